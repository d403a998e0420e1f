/** The recipe screen's data hook on its own, against a raw server. */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { settle } from '../render';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';
import { forgetUserData } from '../../src/services/account';
import { givenRecipe, type GivenRecipe } from '../../src/services/readers';
import { api } from '../../src/services';
import { useRecipe } from '../../src/state/useRecipe';

let server: RawServer;
/** What the recipe route answers next, in turn; the last one stays. */
let recipeReplies: RawReply[] = [];

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/post_data': () =>
      (recipeReplies.length > 1 ? recipeReplies.shift() : recipeReplies[0]) ?? { status: 500 },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
});

const recipe = (id: number) => ({ status: 200, json: { id, title: `Recipe ${id}` } });
const signInWanted = { status: 401, json: { message: 'sign in' } };

function renderRecipe(params: { id: number }, { fromAddress = false, focused = true } = {}) {
  const actions = { onSignInWanted: jest.fn(), onMessage: jest.fn() };
  const hook = renderHook(
    ({ given, focus }: { given: GivenRecipe; focus: boolean }) =>
      useRecipe(given, { fromAddress, focused: focus }, actions),
    { initialProps: { given: givenRecipe(params), focus: focused } },
  );
  return { ...hook, actions };
}

describe("the recipe screen's data", () => {
  it.each([
    ['a reload after sign-out, the screen in front, leads to Login', 'sign-out', true, 1],
    ['a reload after sign-out, the screen covered, does not', 'sign-out', false, 0],
    ['a pull leads to Login even when covered', 'pull', false, 1],
  ] as const)('%s', async (_case, how, focused, logins) => {
    recipeReplies = [recipe(11), signInWanted];
    const { result, actions } = renderRecipe({ id: 11 }, { focused });
    await waitFor(() => expect(result.current.recipeLoaded).toBe(true));
    await act(async () => (how === 'pull' ? result.current.reload() : forgetUserData()));
    await settle();
    expect(server.seen).toHaveLength(2);
    expect(actions.onSignInWanted).toHaveBeenCalledTimes(logins);
  });

  it('a URL the site says is gone, then another whose load wants a sign-in: "not available" goes', async () => {
    recipeReplies = [{ status: 404, json: { code: 'rest_no_route' } }, signInWanted];
    const { result, rerender, actions } = renderRecipe({ id: 98 }, { fromAddress: true });
    await waitFor(() => expect(result.current.unavailable).toBe(true));
    rerender({ given: givenRecipe({ id: 99 }), focus: true });
    await waitFor(() => expect(actions.onSignInWanted).toHaveBeenCalledTimes(1));
    expect(result.current).toMatchObject({
      unavailable: false,
      recipeLoaded: false,
      loading: false,
    });
  });
});
