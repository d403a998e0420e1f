/** The favourites list, inside the real navigation root, against a raw server. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute, settle, stackEntries } from '../render';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';
import { navigate } from '../../src/navigation';
import { api, func } from '../../src/services';

let server: RawServer;
/**
 * Read by the route function at each request, so a test can replace it before rendering the
 * screen.
 */
let favourites: RawReply;

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: {} },
    '/norvane/v1/user': { status: 200, json: { user_nicename: 'maria' } },
    '/norvane/v1/favourites': () => favourites,
    // The recipe opened from the list loads, so that the screen stays on "Post".
    '/norvane/v1/post_data': { status: 200, json: { id: 3, title: 'Paloma' } },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  // Emptied in place, so counts such as "one request" refer to the current test alone.
  server.seen.length = 0;
  // Built afresh for each test, because the failure cases below assign their own reply.
  favourites = {
    status: 200,
    json: [
      { id: 3, title: 'Paloma', description: 'Grapefruit and tequila' },
      { id: 4, title: 'Mojito', description: 'Mint and rum' },
    ],
  };
});

const favouriteRequests = () => server.seen.filter((r) => r.path.endsWith('/favourites'));

it('with no stored token asks nothing and shows only the headline', async () => {
  await renderRoute('Favorites');
  // Gives an unwanted request time to reach the server; without it the zero below could be too
  // early.
  await settle();
  expect(screen.getByRole('header', { name: 'Favorites' })).toBeTruthy();
  expect(favouriteRequests()).toHaveLength(0);
  expect(screen.queryAllByRole('button', { name: /^View / })).toHaveLength(0);
});

it('asks once with the stored token; coming back to the screen asks no more', async () => {
  await func.storeData('token', 'tok-1');
  await renderRoute('Favorites');
  await waitFor(() => expect(screen.getByText('Mint and rum')).toBeTruthy());
  expect(favouriteRequests()[0]?.headers.authorization).toBe('Bearer tok-1');

  // Leaves for the recipe with the list still in the stack, which sets up the return.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'View Paloma' })));
  expect(stackEntries().at(-1)?.name).toBe('Post');
  await act(async () => navigate('Favorites'));
  // A second request would go out after the return, so the count is taken only once things are
  // quiet. It stays at one because coming back does not load the list again.
  await settle();
  expect(favouriteRequests()).toHaveLength(1);
});

it.each<[string, RawReply]>([
  ['a refusal', { status: 403, json: { message: 'no' } }],
  ['no response', { destroy: true }],
])('%s leaves the list blank without a message', async (_case, reply) => {
  favourites = reply;
  await func.storeData('token', 'tok-1');
  await renderRoute('Favorites');
  await waitFor(() => expect(favouriteRequests()).toHaveLength(1));
  await settle();
  expect(screen.queryAllByRole('button', { name: /^View / })).toHaveLength(0);
  expect(stackEntries().at(-1)?.name).toBe('Favorites');
});
