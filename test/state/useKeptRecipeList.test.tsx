import { act, renderHook } from '@testing-library/react-native';

import { forgetUserData } from '../../src/services/account';
import type { CachedOutcome, SignedOut } from '../../src/services/outcome';
import { decodeRecipeSummaries } from '../../src/services/readers';
import { useKeptRecipeList, type KeptListLoad } from '../../src/state/useKeptRecipeList';

type Reply = CachedOutcome<{ recipes: ReturnType<typeof decodeRecipeSummaries> }> | SignedOut;
const list = (...titles: string[]) => decodeRecipeSummaries(titles.map((title) => ({ title })));
const ok = (...titles: string[]): Reply => ({ kind: 'ok', recipes: list(...titles) });

/** A load whose responses the test hands out, in any order. */
function scriptedLoad() {
  const pending: ((reply: Reply) => void)[] = [];
  const load: KeptListLoad = jest.fn(() => new Promise<Reply>((resolve) => pending.push(resolve)));
  const answer = async (index: number, reply: Reply) => {
    await act(async () => pending[index]!(reply));
  };
  return { load, answer, asked: () => pending.length };
}

const shown = (result: { current: ReturnType<typeof useKeptRecipeList> }) => ({
  titles: result.current.recipeList.map((recipe) => recipe.title),
  notice: result.current.notice,
});

describe("a list screen's kept list", () => {
  it.each<[string, Reply, { titles: string[]; notice: string | undefined }]>([
    ['a response', ok('Gin', 'Rum'), { titles: ['Gin', 'Rum'], notice: undefined }],
    [
      'no response, a kept copy',
      { kind: 'offline', saved: { recipes: list('Kept') } },
      { titles: ['Kept'], notice: 'OFFLINE_SAVED' },
    ],
    [
      'no response, nothing kept',
      { kind: 'offline' },
      { titles: [], notice: 'OFFLINE_NOTHING_SAVED' },
    ],
    [
      'a refusal',
      { kind: 'refused', status: 500, message: undefined },
      { titles: [], notice: undefined },
    ],
    ['no stored token', { kind: 'signed-out' }, { titles: [], notice: undefined }],
  ])('shows what %s gives', async (_case, reply, expected) => {
    const { load, answer } = scriptedLoad();
    const { result } = renderHook(() => useKeptRecipeList(load, 1, { reloadAfterSignOut: false }));
    await answer(0, reply);
    expect(shown(result)).toEqual(expected);
  });

  it('keeps the list on screen through a later refusal, and drops a response older than it', async () => {
    const { load, answer } = scriptedLoad();
    const { result, rerender } = renderHook(
      ({ when }: { when: number }) => useKeptRecipeList(load, when, { reloadAfterSignOut: false }),
      { initialProps: { when: 1 } },
    );
    rerender({ when: 2 });
    await answer(1, ok('Newer'));
    await answer(0, ok('Older'));
    expect(shown(result).titles).toEqual(['Newer']);
    act(() => result.current.reload());
    await answer(2, { kind: 'refused', status: 500, message: undefined });
    expect(shown(result).titles).toEqual(['Newer']);
  });

  it.each([
    ['a new value of loadWhen', 2, true],
    ['the same loadWhen again', 1, false],
  ])('asks again for %s: %p', (_case, when, again) => {
    const { load, asked } = scriptedLoad();
    const { rerender } = renderHook(
      ({ w }: { w: number }) => useKeptRecipeList(load, w, { reloadAfterSignOut: false }),
      { initialProps: { w: 1 } },
    );
    rerender({ w: when });
    expect(asked()).toBe(again ? 2 : 1);
  });

  it('asks for nothing without a load, and drops the response of the one before', async () => {
    const { load, answer, asked } = scriptedLoad();
    const { result, rerender } = renderHook(
      ({ l, w }: { l: KeptListLoad | undefined; w: number }) =>
        useKeptRecipeList(l, w, { reloadAfterSignOut: false }),
      { initialProps: { l: load as KeptListLoad | undefined, w: 1 } },
    );
    rerender({ l: undefined, w: 2 });
    await answer(0, ok('Late'));
    expect(asked()).toBe(1);
    expect(shown(result).titles).toEqual([]);
  });

  it.each([
    ['a public list asks again', true, 2],
    ["the user's own list stays empty", false, 1],
  ])('at sign-out the list goes: %s', async (_case, reloadAfterSignOut, asks) => {
    const { load, answer, asked } = scriptedLoad();
    const { result } = renderHook(() => useKeptRecipeList(load, 1, { reloadAfterSignOut }));
    await answer(0, { kind: 'offline', saved: { recipes: list('Theirs') } });
    await act(() => forgetUserData());
    expect(shown(result)).toEqual({ titles: [], notice: undefined });
    expect(asked()).toBe(asks);
  });
});
