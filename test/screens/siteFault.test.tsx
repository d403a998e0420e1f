/**
 * A site that is reachable but answers a maintenance page (HTML, not JSON) instead of its API:
 * every action that needs the site says the site is at fault, not that the network is missing,
 * and keeps what was typed. Against a raw server on 127.0.0.1.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, func } from '../../src/services';
import { appContext, renderRoute, settle } from '../render';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';

const SITE_FAULT = 'The site is not answering properly: try again later';
const NO_NETWORK = 'No network: try again when you are online';

const maintenance: RawReply = {
  status: 503,
  text: '<html><body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>',
  headers: { 'Content-Type': 'text/html; charset=UTF-8' },
};
const recipe = {
  id: 11,
  title: 'Negroni',
  likes: 1,
  isFavourite: false,
  acf: { en: { ingredients: [{ ingredient: 'Gin' }], description: 'Stir.' } },
};

let server: RawServer;
/** What the routes of the actions answer: a maintenance page, or no response at all. */
let broken: RawReply = maintenance;

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: [] },
    '/norvane/v1/user': { status: 200, json: { user_nicename: 'maria' } },
    '/norvane/v1/post_data': { status: 200, json: recipe },
    '/norvane/v1/search': () => broken,
    '/norvane/v1/favourites': () => broken,
    '/norvane/v1/post_recipe': () => broken,
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
  await func.storeData('token', 'tok-maria');
});

const actions: [string, () => Promise<void>, () => void][] = [
  [
    'a search',
    async () => {
      await renderRoute('Search');
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Search'), 'negroni'));
    },
    () => expect(screen.getByDisplayValue('negroni')).toBeTruthy(),
  ],
  [
    'a favourite',
    async () => {
      await renderRoute('Post', { id: 11, title: 'Negroni' });
      expect(await screen.findByRole('header', { name: 'Negroni' })).toBeTruthy();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' })),
      );
    },
    () => expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeTruthy(),
  ],
  [
    'a submission',
    async () => {
      await renderRoute('Create Recipe');
      await waitFor(() => expect(appContext().loggedIn).toBe(true));
      fireEvent.changeText(screen.getByLabelText('Title* (required)'), 'Sour');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create' })));
    },
    () => expect(screen.getByDisplayValue('Sour')).toBeTruthy(),
  ],
];

describe.each<[string, RawReply, string]>([
  ['a maintenance page', maintenance, SITE_FAULT],
  ['no response', { destroy: true }, NO_NETWORK],
])('answered by %s', (_answer, reply, text) => {
  beforeEach(() => {
    broken = reply;
  });

  it.each(actions)('%s says so and keeps what was typed', async (_action, run, kept) => {
    await run();
    expect(await screen.findByText(text)).toBeTruthy();
    kept();
    await settle();
  });
});
