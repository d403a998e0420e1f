import { entryKey } from '../../../src/components/catalogue/RecipeList';
import { decodeRecipeSummaries } from '../../../src/services/readers';
import type { RecipeSummary } from '../../../src/services';

const keysOf = (records: unknown[]) =>
  decodeRecipeSummaries(records).map((summary, index) => entryKey(summary, index));

describe('list row keys', () => {
  it('are unique for repeated, missing, odd and look-alike ids', () => {
    const keys = keysOf([
      { id: 9 },
      { id: '9' },
      { id: 9 },
      {},
      { id: null },
      { id: { toString: 1 } },
      { id: Number.NaN },
      { id: '' },
      { id: 9 },
    ]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('change when another recipe takes a place, so its row renders afresh', () => {
    const first = entryKey({ id: 1 } as RecipeSummary, 0);
    expect(entryKey({ id: 2 } as RecipeSummary, 0)).not.toBe(first);
    expect(entryKey({ id: 1 } as RecipeSummary, 0)).toBe(first);
  });
});
