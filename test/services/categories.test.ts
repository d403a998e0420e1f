import {
  decodeCategories,
  decodeCategory,
  findCategory,
  findPortfolio,
} from '../../src/services/categories';
import type { Category, CategoryRecord } from '../../src/services';

describe('findPortfolio', () => {
  const portfolio = (id: number, name = 'Portfolio'): CategoryRecord => ({ id, name });
  it.each<[string, CategoryRecord[], number | undefined]>([
    ['the only one', [portfolio(1, 'News'), portfolio(7)], 7],
    ['the first of two', [portfolio(7), portfolio(8)], 7],
    [
      'none for another letter case',
      [portfolio(7, 'portfolio'), portfolio(8, 'PORTFOLIO')],
      undefined,
    ],
    ['none in an empty list', [], undefined],
  ])('finds %s', (_case, categories, id) => {
    expect(findPortfolio(categories)?.id).toBe(id);
  });
});

/** A record nested this deep: each level the only child of the one above. */
function nested(levels: number): CategoryRecord {
  const root: CategoryRecord = { id: 1, name: 'Top' };
  let level = root;
  for (let depth = 2; depth <= levels; depth += 1) {
    const child: CategoryRecord = { id: depth, name: `Level ${depth}` };
    level.children = [child];
    level = child;
  }
  return root;
}

/** How many levels a decoded tree holds, following the first child. */
function depthOf(category: Category): number {
  let depth = 1;
  for (let level = category; level.children[0]; level = level.children[0]) depth += 1;
  return depth;
}

describe('decodeCategory', () => {
  const hostile = JSON.parse('{"toString": 1}') as unknown;
  it.each<[string, unknown, Partial<Category>]>([
    ['a plain record', { id: 5, name: 'Sours' }, { id: 5, name: 'Sours', label: 'Sours' }],
    ['no id', { name: 'A' }, { id: undefined }],
    ['an id sent as text', { id: ' 12 ' }, { id: 12 }],
    ['an id in exponent form', { id: '1e3' }, { id: undefined }],
    ['a negative id', { id: -3 }, { id: undefined }],
    ['an id that is a record', { id: hostile }, { id: undefined }],
    ['a name that is a number', { name: 12 }, { name: '', label: '12' }],
    ['a name that is a record', { name: hostile }, { name: '', label: '' }],
    ['children that are no list', { children: 'x' }, { children: [], hasChildren: false }],
    ['an empty children list', { children: [] }, { children: [], hasChildren: false }],
    [
      'children with entries that are no records',
      { children: [null, 7, 'x', { id: 2, name: 'B' }] },
      { hasChildren: true },
    ],
    [
      'fields of the wrong type',
      { image: 42, icon: 5, type: 3, object_id: 'x', priority: 'high' },
      { image: '', icon: undefined, type: '', object_id: undefined, priority: 0 },
    ],
    ['a priority past any number', { priority: Infinity }, { priority: 0 }],
    [
      'a pointing category',
      { id: 7, type: 'taxonomy', object_id: '44', priority: 1, icon: 'fruit-citrus' },
      { type: 'taxonomy', object_id: 44, priority: 1, icon: 'fruit-citrus' },
    ],
    ['a record of hostile fields', hostile, { id: undefined, name: '', label: '' }],
  ])('reads %s without throwing', (_case, raw, expected) => {
    const decoded = decodeCategory(raw as CategoryRecord);
    expect(decoded).toMatchObject(expected);
    expect(decoded.raw).toBe(raw);
  });

  it('decodes the children that are records, each keeping its record', () => {
    const child = { id: 2, name: 'B', children: [{ id: 3, name: 'C' }] };
    const decoded = decodeCategory({ id: 1, children: [null, child, 'x'] } as CategoryRecord);
    expect(decoded.children.map((c) => c.id)).toEqual([2]);
    expect(decoded.children[0]?.raw).toBe(child);
    expect(decoded.children[0]?.children.map((c) => c.name)).toEqual(['C']);
  });

  it.each([
    ['a real tree', 5, 5],
    ['a tree past any real depth', 10_000, 33],
  ])('reads %s to at most 33 levels', (_case, levels, expected) => {
    expect(depthOf(decodeCategory(nested(levels)))).toBe(expected);
  });

  it('reads a record that is its own child once', () => {
    const loop: CategoryRecord = { id: 1, name: 'Loop' };
    loop.children = [loop];
    const decoded = decodeCategory(loop);
    expect(decoded.hasChildren).toBe(true);
    expect(decoded.children).toEqual([]);
  });

  it.each<[string, unknown, (number | undefined)[]]>([
    ['a list of records', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['a list with entries that are no records', [null, 'x', 7, [], { id: 3 }], [3]],
    ['a record instead of a list', { id: 1 }, []],
    ['nothing', undefined, []],
  ])('decodes the categories of %s', (_case, list, ids) => {
    expect(decodeCategories(list).map((c) => c.id)).toEqual(ids);
  });
});

describe('findCategory', () => {
  const tree = decodeCategories([
    { id: 1, name: 'A', children: [{ id: 11, name: 'A1', children: [{ id: 111 }] }] },
    { id: 2, name: 'B', children: [{ id: 1, name: 'A again, below' }] },
  ]);
  it.each<[string, readonly Category[], number | undefined, string | undefined]>([
    ['a top-level id', tree, 2, 'B'],
    ['an id two levels down', tree, 111, ''],
    ['the top level before the levels below', tree, 1, 'A'],
    ['no id', tree, undefined, undefined],
    ['an id the tree lacks', tree, 99, undefined],
    [
      'a tree past any real depth, at its last level',
      [decodeCategory(nested(10_000))],
      33,
      'Level 33',
    ],
    ['a tree past any real depth, below it', [decodeCategory(nested(10_000))], 34, undefined],
  ])('finds %s', (_case, categories, id, name) => {
    expect(findCategory(categories, id)?.name).toBe(name);
  });
});
