/** Start-up, language, theme and sign-in restore of the app context, against a raw server. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import React from 'react';
import { Appearance } from 'react-native';

import { AppProvider, useAppContext } from '../../src/context';
import { translations } from '../../src/i18n';
import { api } from '../../src/services';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';
import { secureStoreValues } from '../device';

/**
 * Mounts the real AppProvider over a local HTTP server and watches the context value, the device's
 * stores and the requests that arrive. A test first prepares the stored values, the device locales
 * and the entries of reply, then renders, because start-up reads them as soon as the provider
 * mounts. The server, its list of seen requests and reply are shared, so beforeEach empties the
 * last two. Start-up is asynchronous, which is why most checks wait for a value.
 */
let server: RawServer;
const reply: Record<string, RawReply> = {};

beforeAll(async () => {
  // Each handler looks up reply when a request arrives, so a test can change an answer while the
  // app is running. A missing entry falls back to a plain success.
  server = await startRawServer({
    '/norvane/v1/get_cats': () => reply.cats ?? { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': () => reply.menu ?? { status: 200, json: { items: [] } },
    '/norvane/v1/user': () => reply.user ?? { status: 200, json: { user_nicename: 'maria' } },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  // The array is emptied in place, since the server keeps adding to this same one.
  server.seen.length = 0;
  for (const key of Object.keys(reply)) delete reply[key];
  // A fixed light scheme keeps the theme independent of the machine; the dark case below overrides
  // this spy.
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
});

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <AppProvider>{children}</AppProvider>
);
const renderContext = () => renderHook(() => useAppContext(), { wrapper });
// On the test platform (iOS) the token lives in secure storage, the rest in the key-value store.
const stored = async (name: string) => {
  // Values are stored as JSON text, so a string comes back without its quotes. A missing entry
  // gives undefined, which keeps it apart from a stored null.
  const text =
    name === 'token'
      ? (secureStoreValues().get('kelvora_token') ?? null)
      : await AsyncStorage.getItem(`@kelvora_${name}`);
  return text === null ? undefined : JSON.parse(text);
};

describe('language at start-up', () => {
  // The first supported language in the device's order wins, not just the first one: de is skipped
  // and el is taken before en. With no supported language, or an empty list, the choice is en.
  it.each([
    [['de', 'el', 'en'], 'el'],
    [['fr', 'de'], 'en'],
    [['en', 'el'], 'en'],
    [[], 'en'],
  ])('device locales %j choose %p, which is stored', async (codes, chosen) => {
    (getLocales as jest.Mock).mockReturnValue(codes.map((languageCode) => ({ languageCode })));
    const { result } = renderContext();
    await waitFor(() => expect(result.current.appLanguage).toBe(chosen));
    // The write follows the change of state, so it needs a wait of its own.
    await waitFor(async () => expect(await stored('appLanguage')).toBe(chosen));
  });

  it('a stored language wins over the device locales and switches the table', async () => {
    // The inner quotes are part of the value, because the app reads it as JSON.
    await AsyncStorage.setItem('@kelvora_appLanguage', '"el"');
    (getLocales as jest.Mock).mockReturnValue([{ languageCode: 'en' }]);
    const { result } = renderContext();
    await waitFor(() => expect(result.current.appLanguage).toBe('el'));
    // Read through the import and not the context, so this also covers code that uses the table
    // outside a component.
    expect(translations.LOGIN).toBe('Σύνδεση');
  });

  it('an unknown stored language falls back to the device locales', async () => {
    await AsyncStorage.setItem('@kelvora_appLanguage', '"fr"');
    // The device offers el and not en, so the result shows that the locales were consulted and not
    // the final fallback.
    (getLocales as jest.Mock).mockReturnValue([{ languageCode: 'el' }]);
    const { result } = renderContext();
    await waitFor(() => expect(result.current.appLanguage).toBe('el'));
  });
});

describe('theme preference', () => {
  it('follows a dark system scheme without storing it; toggling stores the new theme', async () => {
    (Appearance.getColorScheme as jest.Mock).mockReturnValue('dark');
    const { result } = renderContext();
    await waitFor(() => expect(result.current.theme).toBe('dark'));
    // A scheme taken from the system must stay unstored; once stored, it would win over later
    // changes of the system scheme.
    expect(await stored('themeType')).toBeUndefined();
    act(() => result.current.toggleTheme());
    // The new theme is there as soon as act returns, while the write to storage has to be waited
    // for.
    expect(result.current.theme).toBe('light');
    await waitFor(async () => expect(await stored('themeType')).toBe('light'));
  });

  it('a stored theme wins over the system scheme', async () => {
    await AsyncStorage.setItem('@kelvora_themeType', '"dark"');
    const { result } = renderContext();
    await waitFor(() => expect(result.current.theme).toBe('dark'));
  });
});

describe('categories and menus', () => {
  it('adds the priorities in the backend order', async () => {
    reply.cats = {
      status: 200,
      json: [
        { id: 1, name: 'A' },
        { id: 2, name: 'Portfolio' },
        { id: 3, name: 'portfolio' },
      ],
    };
    const { result } = renderContext();
    await waitFor(() => expect(result.current.initialCats).toHaveLength(3));
    // The match on the name is case-sensitive: Portfolio gets priority 1, portfolio gets 0. The
    // order stays 1, 2, 3, so the priority is added to the entries without sorting them.
    expect(result.current.initialCats.map((c) => [c.name, c.priority])).toEqual([
      ['A', 0],
      ['Portfolio', 1],
      ['portfolio', 0],
    ]);
    await waitFor(() => expect(result.current.menus).toEqual({ items: [] }));
  });

  it.each<[string, RawReply]>([
    ['an object instead of a list', { status: 200, json: { children: 'x' } }],
    ['a refusal', { status: 500, json: { code: 'x', message: 'down' } }],
    ['invalid JSON', { status: 200, text: '<html>' }],
  ])('keeps the previous list after %s, and drops non-record entries', async (_label, bad) => {
    // Only the record with id 5 may survive; the string, the null and the number are dropped.
    reply.cats = { status: 200, json: [{ id: 5, name: 'Portfolio' }, 'junk', null, 7] };
    const { result } = renderContext();
    await waitFor(() => expect(result.current.initialCats).toHaveLength(1));
    reply.cats = bad;
    act(() => result.current.onRefresh());
    // One request came from start-up and the second comes from the refresh. Without this wait the
    // list could be checked before the bad answer was even asked for.
    await waitFor(() =>
      expect(server.seen.filter((r) => r.path.endsWith('get_cats'))).toHaveLength(2),
    );
    // The server has seen the request, but the app may still be handling the reply. The pause
    // gives a wrong update time to show, and act takes in any state change meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.initialCats.map((c) => c.id)).toEqual([5]);
  });
});

describe('sign-in restore', () => {
  it('a stored token accepted by the user route signs in and stores the user', async () => {
    // The token is put in the key-value store, although on this platform the app keeps it in
    // secure storage.
    await AsyncStorage.setItem('@kelvora_token', '"tok"');
    const { result } = renderContext();
    await waitFor(() => expect(result.current.loggedIn).toBe(true));
    expect(result.current.token).toBe('tok');
    expect(result.current.user).toEqual({ user_nicename: 'maria' });
    expect(await stored('user')).toEqual({ user_nicename: 'maria' });
    const userRequest = server.seen.find((r) => r.path.endsWith('/user'));
    expect(userRequest?.headers.authorization).toBe('Bearer tok');
  });

  it('a token refused with 403 leaves loggedIn false, removes the user and keeps the token', async () => {
    reply.user = { status: 403, json: { code: 'jwt_auth_invalid_token', message: 'no' } };
    await AsyncStorage.setItem('@kelvora_token', '"tok"');
    await AsyncStorage.setItem('@kelvora_user', '{"user_nicename":"old"}');
    const { result } = renderContext();
    // The old user disappearing is the visible sign that the refusal was handled; loggedIn cannot
    // serve for that, as it is false both before and after.
    await waitFor(async () => expect(await stored('user')).toBeUndefined());
    await waitFor(() => expect(server.seen.some((r) => r.path.endsWith('/user'))).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.loggedIn).toBe(false);
    // stored reads the token from secure storage, while the test put it in the key-value store. So
    // the check shows that the token was moved and that the refusal did not remove it.
    expect(await stored('token')).toBe('tok');
  });

  it('without a stored token nothing asks the user route', async () => {
    const { result } = renderContext();
    await waitFor(() => expect(server.seen.length).toBeGreaterThanOrEqual(2));
    expect(result.current.loggedIn).toBe(false);
    // The two requests may arrive in either order, hence the sort. Comparing the whole list makes
    // an extra user request fail the test.
    expect(server.seen.map((r) => r.path).sort()).toEqual([
      '/wp-json/menus/v1/menus/mobile-restapi-menu',
      '/wp-json/norvane/v1/get_cats',
    ]);
  });
});

describe('refresh', () => {
  it('with the backend unreachable, refreshing ends false and every field keeps its value', async () => {
    reply.cats = { status: 200, json: [{ id: 5, name: 'Portfolio' }] };
    const { result } = renderContext();
    await waitFor(() => expect(result.current.initialCats).toHaveLength(1));
    const before = result.current;
    // Nothing is expected to listen on this port, so the requests fail at the connection and not
    // with an HTTP status.
    api.url = 'http://127.0.0.1:9/wp-json';
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // toBe compares identity: a failed refresh must leave the same array in place, not an equal
    // copy, so that nothing depending on it renders again.
    expect(result.current.initialCats).toBe(before.initialCats);
    expect(result.current.menus).toBe(before.menus);
    expect(result.current.loggedIn).toBe(false);
  });

  it('keeps operations stable across renders', async () => {
    const { result } = renderContext();
    // Taken from the first render, before any data has arrived, so the comparisons below span the
    // start-up updates as well as the route change.
    const first = result.current;
    await waitFor(() => expect(server.seen.length).toBeGreaterThanOrEqual(2));
    act(() => result.current.handleActiveRoute('Category'));
    expect(result.current.activeRoute).toBe('Category');
    expect(result.current.onRefresh).toBe(first.onRefresh);
    expect(result.current.userLogin).toBe(first.userLogin);
    expect(result.current.translations).toBe(first.translations);
  });
});
