/** The shared readers of the backend's records, whose fields may be missing or odd. */
import { decimalId } from '../../src/services/routes';
import {
  decodeRecipe,
  givenRecipe,
  decodeRecipeSummaries,
  decodeRecipeSummary,
  isPresent,
  numericId,
  recordId,
  recordsOf,
  textOf,
} from '../../src/services/readers';
import { addressId } from '../../src/navigation/linking';

describe('the readers of odd response fields', () => {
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

  // One rule for every id: a record's, a request's, a URL's (which adds one spelling per id).
  it.each<[string, unknown, number | undefined, string, number | undefined]>([
    ['a number', 7, 7, '7', 7],
    ['a text of digits', '7', 7, '7', 7],
    ['digits with blanks', ' 12 ', 12, '12', undefined],
    ['leading zeros', '012', 12, '12', undefined],
    ['the largest safe integer', 2 ** 53 - 1, 2 ** 53 - 1, String(2 ** 53 - 1), 2 ** 53 - 1],
    ['past the safe integers', 2 ** 53, undefined, '', undefined],
    ['seventeen digits', '12345678901234567', undefined, '', undefined],
    ['an exponent', '1e3', undefined, '', undefined],
    ['a hexadecimal text', '0x10', undefined, '', undefined],
    ['a fraction', 12.5, undefined, '', undefined],
    ['a fraction in a text', '12.5', undefined, '', undefined],
    ['zero', 0, undefined, '', undefined],
    ['a negative number', -3, undefined, '', undefined],
    ['a signed text', '+3', undefined, '', undefined],
    ['an empty text', '', undefined, '', undefined],
    ['NaN', NaN, undefined, '', undefined],
    ['Infinity', Infinity, undefined, '', undefined],
    ['null', null, undefined, '', undefined],
    ['a list', [7], undefined, '', undefined],
    ['a record that String() throws on', { toString: 1 }, undefined, '', undefined],
    ['a boolean', true, undefined, '', undefined],
  ])(
    '%s (%j): record id %p, in a request %p, in a URL %p',
    (_case, id, asRecord, inRequest, inAddress) => {
      expect(recordId(id)).toBe(asRecord);
      expect(numericId(id)).toBe(asRecord ?? NaN);
      expect(decimalId(id)).toBe(inRequest);
      expect(addressId(id)).toBe(inAddress);
    },
  );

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

  const blank = { id: undefined, title: '', description: '', author: '', featured_img: '' };
  it.each<[string, Record<string, unknown>, object]>([
    [
      'a whole record',
      { id: 7, title: 'Gin', description: 'Dry', author: 'eleni', featured_img: 'https://p/1.jpg' },
      { id: 7, title: 'Gin', description: 'Dry', author: 'eleni', featured_img: 'https://p/1.jpg' },
    ],
    ['an empty record', {}, blank],
    ['nulls everywhere', { id: null, title: null, description: null, featured_img: null }, blank],
    ['a number for a text', { title: 7, author: 0 }, { ...blank, title: '7', author: '0' }],
    [
      'records and lists for texts',
      { title: { toString: 1 }, description: ['a'], featured_img: { url: 'x' } },
      blank,
    ],
    ['an id as text', { id: ' 12 ' }, { ...blank, id: 12 }],
    ['an id that is no id', { id: '1e3' }, blank],
    ['a record for an id', { id: { toString: 1 } }, blank],
  ])('a list entry of %s is decoded to texts, the id by its rule', (_case, record, expected) => {
    const decoded = decodeRecipeSummary(record);
    expect(decoded).toEqual({ ...expected, raw: record });
    // The record travels on unchanged (to the recipe screen, into the device cache).
    expect(decoded.raw).toBe(record);
  });

  it.each<[string, unknown, number[]]>([
    ['a list of records', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['anything in it that is no record', [{ id: 1 }, null, 'x', [3], 4, { id: 2 }], [1, 2]],
    ['a record for the list', { id: 1 }, []],
    ['null', null, []],
    ['a text', 'recipes', []],
  ])('a list response of %s is decoded to its records', (_case, reply, ids) => {
    expect(decodeRecipeSummaries(reply).map((summary) => summary.id)).toEqual(ids);
  });

  const noBlock = { en: undefined, el: undefined, linking: '', videoId: '' };
  const emptyBlock = {
    ingredients: undefined,
    description: '',
    steps: [],
    tips: [],
    paragraphs: [],
    extLinks: [],
  };
  it.each<[string, Record<string, unknown>, object]>([
    [
      'an empty record',
      {},
      {
        id: undefined,
        title: '',
        featured_img: '',
        likes: 0,
        isFavourite: false,
        content: undefined,
      },
    ],
    ['likes as a number', { likes: 12 }, { likes: 12 }],
    ['likes as text', { likes: '12' }, { likes: 12 }],
    ['likes as a record', { likes: { toString: 1 } }, { likes: 0 }],
    ['likes that are no number', { likes: 'many' }, { likes: 0 }],
    ['a favourite mark that is no true', { isFavourite: 'true' }, { isFavourite: false }],
    ['a title that is a record', { title: { toString: 1 } }, { title: '' }],
    ['an id as text', { id: '205' }, { id: 205 }],
    ['acf that is a list', { acf: [] }, { content: undefined }],
    [
      'acf of nulls',
      { acf: { en: null, el: null, linking: null, videoId: null } },
      { content: noBlock },
    ],
    ['a video id of 0', { acf: { videoId: 0 } }, { content: noBlock }],
    ['a video id as a number', { acf: { videoId: 17 } }, { content: { videoId: '17' } }],
    [
      'a link that is no text',
      { acf: { linking: 5, post_video: ['x'] } },
      { content: { linking: '', post_video: '' } },
    ],
    [
      'a block that is a list',
      { acf: { en: [{ description: 'x' }] } },
      { content: { en: undefined } },
    ],
    ['an empty block', { acf: { en: {} } }, { content: { en: emptyBlock } }],
    [
      'a block with odd lists',
      {
        acf: {
          el: {
            ingredients: [{ ingredient: 'Gin', ingredient_url: 7 }, 'x', null, { ingredient: 4 }],
            description: ['a'],
            steps: [{ step: 'Stir' }, 'Shake', { step: { toString: 1 } }],
            tips: 'none',
            paragraphs: [{ paragraph: 3 }],
            extLinks: [{ linkTitle: 'Shop', linkUrl: 'https://shop.test' }, { linkUrl: 9 }],
          },
        },
      },
      {
        content: {
          el: {
            ingredients: [
              { ingredient: 'Gin', ingredient_url: '' },
              { ingredient: '4', ingredient_url: '' },
            ],
            description: '',
            steps: ['Stir', ''],
            tips: [],
            paragraphs: ['3'],
            extLinks: [
              { linkTitle: 'Shop', linkUrl: 'https://shop.test' },
              { linkTitle: '', linkUrl: '' },
            ],
          },
        },
      },
    ],
    [
      'ingredients that are no list',
      { acf: { en: { ingredients: 'Gin' } } },
      { content: { en: emptyBlock } },
    ],
  ])('a recipe of %s is decoded without throwing', (_case, record, expected) => {
    const decoded = decodeRecipe(record);
    expect(decoded).toMatchObject(expected);
    // The record travels on unchanged (posted with a favourite, kept on the device).
    expect(decoded.raw).toBe(record);
  });

  it.each<[string, unknown, object]>([
    [
      'a list entry',
      { id: 12, title: 'Gin Fizz', featured_img: 'x' },
      { asked: true, id: 12, title: 'Gin Fizz' },
    ],
    ["a URL's id", { id: 12, fromAddress: true }, { asked: true, id: 12, title: '' }],
    ['no parameters', undefined, { asked: false, id: undefined, title: '' }],
    ['an id of 0', { id: 0 }, { asked: false, id: undefined, title: '' }],
    // Asked for all the same: the site says what it makes of it.
    ['an id that is no id', { id: 'abc' }, { asked: true, id: undefined, title: '' }],
    [
      'a record for an id and a title',
      { id: { toString: 1 }, title: { toString: 1 } },
      { asked: true, id: undefined, title: '' },
    ],
    ['a number for a title', { id: '7', title: 7 }, { asked: true, id: 7, title: '7' }],
  ])('a recipe screen handed %s reads it without throwing', (_case, params, expected) => {
    expect(givenRecipe(params)).toEqual(expected);
  });
});
