/**
 * A stored token that the site has let expire (or revoked) is a refused token to the app: the
 * start-up sign-in ends signed out with the token kept, and what anyone may see still shows (the
 * requests go without the refused token); a members-only recipe leads to the login screen.
 * Against the demo backend on 127.0.0.1, on a clock the test moves.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { DemoBackend } from '../../demo-backend/server';
import { startDemoBackend } from '../../demo-backend/server';
import { DEFAULT_SETTINGS, TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import { api, func } from '../../src/services';
import { navigate } from '../../src/navigation';
import { appContext, renderApp, renderRoute, settle, stackNames, testHook } from '../render';

type Logged = { path: string; authorization: boolean };
const requests = () => testHook<Logged[]>(backend, 'requests');
const USER_ROUTE = '/norvane/v1/user';
const LIST_ROUTE = '/norvane/v1/cats_data';

/**
 * Takes a real token from the demo backend, stores it, and checks what the app makes of it at
 * start-up and on a recipe, once fresh and once aged. One backend serves all the tests and reads
 * its time from clock. The outer beforeEach stores a new token before each test, and the inner one
 * then moves the clock, so the age counts from the moment of issue.
 */
let backend: DemoBackend;
let clock = Date.UTC(2026, 0, 1);
let previousUrl: string;

beforeAll(async () => {
  backend = await startDemoBackend({
    quiet: true,
    testHooks: true,
    settings: TEST_RUN_SETTINGS,
    now: () => clock,
  });
  previousUrl = api.url;
  api.url = `${backend.url}/wp-json`;
});
afterAll(async () => {
  api.url = previousUrl;
  await backend.close();
});

beforeEach(async () => {
  const reply = await fetch(`${backend.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  await func.storeData('token', (await reply.json()).token);
});

const storedToken = () => func.retrieveData('token');

describe.each([
  ['a fresh token', 0, true, 'signs in at start-up', 'opens a recipe'],
  [
    'a token past its lifetime',
    DEFAULT_SETTINGS.tokenLifetimeMs,
    false,
    'stays signed out at start-up, keeping the token',
    'still opens a public recipe',
  ],
])('with %s stored', (_, age, accepted, startUp, recipe) => {
  beforeEach(() => {
    clock += age;
  });

  it(startUp, async () => {
    const token = await storedToken();
    await renderApp();
    await waitFor(() => expect(appContext().refreshing).toBe(false));
    await waitFor(() => expect(appContext().loggedIn).toBe(accepted));
    await settle();
    expect(appContext().loggedIn).toBe(accepted);
    expect(await storedToken()).toBe(token);
  });

  it(recipe, async () => {
    await renderRoute('Post', { id: 205, title: 'Daiquiri' });
    await waitFor(() => expect(screen.getByRole('header', { name: 'Daiquiri' })).toBeTruthy());
    expect(stackNames().at(-1)).toBe('Post');
    await settle();
  });
});

describe('once the user route has refused the stored token', () => {
  beforeEach(() => {
    clock += DEFAULT_SETTINGS.tokenLifetimeMs;
  });

  /** Signed out at start-up: the user route has refused the stored token. */
  async function refusedAtStartUp() {
    await renderApp();
    await waitFor(() => expect(appContext().refreshing).toBe(false));
    await waitFor(async () =>
      expect((await requests()).some((r) => r.path === USER_ROUTE)).toBe(true),
    );
    await settle();
    expect(appContext().loggedIn).toBe(false);
  }

  it('lists a public category once the token was refused, asking without it', async () => {
    await refusedAtStartUp();
    await testHook(backend, 'requests/clear', {});
    await act(async () => navigate('PostList', { id: 111, name: 'Rum' }));
    await waitFor(() => expect(screen.getByText('Daiquiri')).toBeTruthy());
    // The list's later batches render inside act() before the request log is asked for.
    await settle();
    const lists = (await requests()).filter((r) => r.path === LIST_ROUTE);
    expect(lists.map((r) => r.authorization)).toEqual([false]);
  });

  it('leads from a members-only recipe to the login screen', async () => {
    await refusedAtStartUp();
    await act(async () => navigate('Post', { id: 206, title: 'Members' }));
    await waitFor(() => expect(stackNames().at(-1)).toBe('Login'));
    await settle();
  });
});
