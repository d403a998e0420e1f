/** The shared readers of the backend's records, whose fields may be missing or odd. */
import { isPresent, numericId, recordsOf, textOf } from '../../src/services/readers';

describe('the readers of odd reply fields', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['', NaN],
    ['seven', NaN],
    [null, NaN],
    [{ toString: 1 }, NaN],
  ])('numericId(%j) is %p', (id, expected) => {
    expect(numericId(id)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['Gin', 'Gin'],
    [42, '42'],
    [null, ''],
    [{ toString: 1 }, ''],
    [['a'], ''],
  ])('textOf(%j) is %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [[], true],
    ['x', true],
    [1, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [NaN, false],
  ])('isPresent(%j) is %p', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });

  it('recordsOf keeps the records of a list in order and gives none for a non-list', () => {
    const clean = [{ id: 1 }, { id: 2 }];
    expect(recordsOf(clean)).toBe(clean);
    expect(recordsOf([{ id: 1 }, null, 'x', [3], { id: 2 }])).toEqual(clean);
    expect(recordsOf({ id: 1 })).toEqual([]);
  });
});
