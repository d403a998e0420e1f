/** Sign-in, registration, sign-out and deletion in the app context, against a raw server. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppProvider, checkForErrors, stripTags, useAppContext } from '../../src/context';
import { api, func } from '../../src/services';
import { heldReply, startRawServer, type RawReply, type RawServer } from '../rawServer';
import { secureStoreValues } from '../device';
import * as SecureStore from 'expo-secure-store';

let server: RawServer;
const reply: Record<string, RawReply | undefined> = {};
/** Answers of the user route by the token it is asked with; a function may hold its response back. */
const userChecks = new Map<string, () => RawReply | Promise<RawReply>>();
const secureValues = secureStoreValues();
/** A deletion's response that a test holds back. */
let heldDeletion: (() => Promise<RawReply>) | undefined;

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: [] },
    '/jwt-auth/v1/token': () =>
      reply.login ?? { status: 200, json: { token: 'tok-1', user: { user_nicename: 'maria' } } },
    '/norvane/v1/user': (req) =>
      userChecks.get(req.headers.authorization ?? '')?.() ??
      reply.user ?? { status: 200, json: { user_nicename: 'maria-full' } },
    '/norvane/v1/signup': () =>
      reply.signup ?? { status: 200, json: { token: 'tok-2', user_nicename: 'nikos' } },
    '/norvane/v1/delete_account': () =>
      heldDeletion?.() ?? reply.delete ?? { status: 200, json: { message: 'gone' } },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
  for (const key of Object.keys(reply)) delete reply[key];
  userChecks.clear();
  heldDeletion = undefined;
});

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <AppProvider>{children}</AppProvider>
);
const sent = (suffix: string) => server.seen.filter((r) => r.path.endsWith(suffix));
/**
 * Values are stored as JSON, so a stored token reads back with its quotes: `"tok-1"`.
 */
const storedToken = () => secureValues.get('kelvora_token');

/**
 * Returns once the categories request has reached the server, so the provider's start-up is under
 * way before the test acts. The count of one relies on `seen` being emptied before each test.
 */
async function renderContext() {
  const hook = renderHook(() => useAppContext(), { wrapper });
  await waitFor(() => expect(sent('get_cats')).toHaveLength(1));
  return hook;
}

async function fillLogin(result: { current: ReturnType<typeof useAppContext> }) {
  // Both changes come from the same render, as act() applies updates at its end. The second must
  // build on the first and not on the form as rendered, or the username would be lost.
  act(() => {
    result.current.loginFieldsChange('username', 'maria');
    result.current.loginFieldsChange('password', 'secret');
  });
}

describe('rules', () => {
  // Whatever lies between `<` and the next `>` is removed, tag or not: 'a < b and c > d' loses '<
  // b and c >' and keeps the spaces on both sides. With no closing `>`, the text is cut to its
  // end.
  it.each([
    ['<b>Error</b>: wrong password', 'Error: wrong password'],
    ['Bad <a href="x">link</a> here', 'Bad link here'],
    ['ends in an unclosed <strong class="x"', 'ends in an unclosed '],
    ['a < b and c > d', 'a  d'],
    ['plain', 'plain'],
  ])('stripTags(%p) is %p', (message, stripped) => {
    expect(stripTags(message)).toBe(stripped);
  });

  // True means that at least one field is empty: '', null and undefined count as empty. A single
  // space counts as filled, since nothing is trimmed.
  it.each([
    [{ a: 'x', b: 'y' }, false],
    [{ a: 'x', b: '' }, true],
    [{ a: undefined }, true],
    [{ a: null }, true],
    [{ a: ' ' }, false],
  ])('checkForErrors(%j) is %p', (record, expected) => {
    expect(checkForErrors(record)).toBe(expected);
  });
});

describe('userLogin', () => {
  it('answers NOEMPTY for an empty password and sends nothing', async () => {
    const { result } = await renderContext();
    act(() => result.current.loginFieldsChange('username', 'maria'));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.userLogin();
    });
    expect(outcome).toBe('NOEMPTY');
    expect(sent('/token')).toHaveLength(0);
  });

  it('signs in: OK at once, the token stored, loggedIn once the user route accepts', async () => {
    const { result } = await renderContext();
    await fillLogin(result);
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.userLogin();
    });
    expect(outcome).toBe('OK');
    expect(JSON.parse(sent('/token')[0]!.body)).toEqual({ username: 'maria', password: 'secret' });
    await waitFor(() => expect(result.current.loggedIn).toBe(true));
    expect(result.current.user).toEqual({ user_nicename: 'maria-full' });
    expect(result.current.token).toBe('tok-1');
    expect(storedToken()).toBe('"tok-1"');
    // The password leaves the form; the next person at the login screen finds only the name.
    expect(result.current.loginData).toEqual({ username: 'maria', password: '' });
  });

  it('a login followed by a user-route refusal leaves loggedIn false and the token stored', async () => {
    reply.user = { status: 403, json: { code: 'jwt_auth_invalid_token', message: 'no' } };
    const { result } = await renderContext();
    await fillLogin(result);
    await act(async () => void (await result.current.userLogin()));
    await waitFor(() => expect(sent('/user')).toHaveLength(1));
    // There is no event to wait for when nothing should change, so the refusal gets 50 ms to
    // arrive and be handled before the state is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.loggedIn).toBe(false);
    // A refused check does not undo the login's storage: the token stays although the user does
    // not count as signed in.
    expect(storedToken()).toBe('"tok-1"');
  });

  it.each<[string, RawReply, unknown]>([
    [
      'a refusal with tags',
      { status: 403, json: { message: '<strong>Error:</strong> The password is incorrect.' } },
      'Error: The password is incorrect.',
    ],
    ['a refusal without message', { status: 403, json: { code: 'x' } }, ''],
    ['a 200 without a token', { status: 200, json: { message: 'maintenance' } }, 'maintenance'],
  ])('%s yields the message', async (_label, login, expected) => {
    reply.login = login;
    const { result } = await renderContext();
    await fillLogin(result);
    // Starts as 'unset' so that a call resolving to `undefined` cannot be mistaken for one that
    // never assigned its result.
    let outcome: unknown = 'unset';
    await act(async () => {
      outcome = await result.current.userLogin();
    });
    // The message is what decides the outcome: tags are stripped from it, a refusal without one
    // gives '', and a 200 that lacks a token counts as a failure too.
    expect(outcome).toBe(expected);
    expect(result.current.loggedIn).toBe(false);
  });

  it.each<[string, unknown, RawReply]>([
    ['the exchange fails', 'NO_NETWORK', { destroy: true }],
    // A maintenance page: the site is there, so it is not the network that failed.
    ['the site answers HTML', 'SITE_FAULT', { status: 200, text: '<html>Maintenance</html>' }],
    ['the site answers HTML with 503', 'SITE_FAULT', { status: 503, text: '<html>Busy</html>' }],
  ])('without a result (%s) says %p, keeping the fields', async (_label, expected, login) => {
    reply.login = login;
    const { result } = await renderContext();
    await fillLogin(result);
    let outcome: unknown = 'unset';
    await act(async () => {
      outcome = await result.current.userLogin();
    });
    expect(outcome).toBe(expected);
    expect(result.current.loginData).toEqual({ username: 'maria', password: 'secret' });
  });
});

/**
 * Four changes from a single render, so each has to keep the ones before it. The two passwords are
 * equal, which leaves emptiness as the sole thing the tests below vary.
 */
const fillRegistration = (result: { current: ReturnType<typeof useAppContext> }) =>
  act(() => {
    result.current.registerFieldsChange('username', 'nikos');
    result.current.registerFieldsChange('email', 'n@example.test');
    result.current.registerFieldsChange('password', 'pw');
    result.current.registerFieldsChange('password_confirmation', 'pw');
  });

describe('userSignup', () => {
  it.each(['username', 'email', 'password', 'password_confirmation'] as const)(
    'answers NOEMPTY when %s is empty',
    async (field) => {
      const { result } = await renderContext();
      fillRegistration(result);
      // The form is complete first and then loses one field, so the refusal can be put down to
      // that field.
      act(() => result.current.registerFieldsChange(field, ''));
      let outcome: unknown;
      await act(async () => {
        outcome = await result.current.userSignup();
      });
      expect(outcome).toBe('NOEMPTY');
      expect(sent('/signup')).toHaveLength(0);
    },
  );

  it('registers and signs in with the nice name as the user', async () => {
    const { result } = await renderContext();
    fillRegistration(result);
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.userSignup();
    });
    expect(outcome).toBe('OK');
    expect(Object.keys(JSON.parse(sent('/signup')[0]!.body))).toEqual([
      'username',
      'email',
      'password',
      'password_confirmation',
    ]);
    expect(result.current.loggedIn).toBe(true);
    expect(result.current.user).toBe('nikos');
    expect(storedToken()).toBe('"tok-2"');
    expect(result.current.registerData).toEqual({
      username: 'nikos',
      email: 'n@example.test',
      password: '',
      password_confirmation: '',
    });
    await waitFor(async () => expect(await AsyncStorage.getItem('@kelvora_user')).toBe('"nikos"'));
  });

  it.each<[string, RawReply, unknown]>([
    // No response: the registration screen says there is no network, the fields kept.
    ['unreachable', { destroy: true }, 'NO_NETWORK'],
    ['invalid JSON', { status: 200, text: 'oops' }, 'SITE_FAULT'],
    ['a refusal', { status: 400, json: { message: '<b>Error</b>: taken' } }, 'Error: taken'],
  ])('%s yields %p', async (_label, signup, expected) => {
    reply.signup = signup;
    const { result } = await renderContext();
    fillRegistration(result);
    let outcome: unknown = 'unset';
    await act(async () => {
      outcome = await result.current.userSignup();
    });
    expect(outcome).toBe(expected);
    expect(result.current.loggedIn).toBe(false);
  });
});

describe('a sign-in whose token the device cannot keep', () => {
  type Context = { current: ReturnType<typeof useAppContext> };
  const signIns: [string, (result: Context) => unknown, (result: Context) => Promise<unknown>][] = [
    ['a login', fillLogin, (result) => result.current.userLogin()],
    ['a registration', fillRegistration, (result) => result.current.userSignup()],
  ];

  it.each(signIns)(
    '%s fails with a message and leaves nobody signed in',
    async (_, fill, signIn) => {
      const { result } = await renderContext();
      await fill(result);
      // Secure storage full: the write rejects, the store swallows it and says so.
      (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain full'));
      let outcome: unknown;
      await act(async () => {
        outcome = await signIn(result);
      });
      expect(outcome).toBe('SIGN_IN_NOT_KEPT');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(result.current).toMatchObject({ loggedIn: false, token: undefined });
      expect(storedToken()).toBeUndefined();
      expect(sent('/user')).toHaveLength(0);
    },
  );
});

describe('logOut and deleteAccount', () => {
  // Waits for `loggedIn`, so that the login's user check is over and cannot interfere with what
  // the test does next.
  async function signedIn() {
    const hook = await renderContext();
    await fillLogin(hook.result);
    await act(async () => void (await hook.result.current.userLogin()));
    await waitFor(() => expect(hook.result.current.loggedIn).toBe(true));
    return hook;
  }

  it('logOut signs out and empties both forms and the stored sign-in', async () => {
    const { result } = await signedIn();
    act(() => result.current.registerFieldsChange('email', 'x@y.z'));
    act(() => result.current.logOut());
    // The state in memory is cleared by the time act() returns, but the stored token goes
    // asynchronously, which is why the check on it further down waits.
    expect(result.current).toMatchObject({ loggedIn: false, token: undefined, user: undefined });
    expect(result.current.loginData).toEqual({ username: '', password: '' });
    expect(result.current.registerData.email).toBe('');
    await waitFor(() => expect(storedToken()).toBeUndefined());
    expect(await AsyncStorage.getItem('@kelvora_user')).toBeNull();
  });

  it('a sign-in check still under way at logout does not sign back in', async () => {
    reply.user = { stall: true };
    const { result } = await renderContext();
    await fillLogin(result);
    await act(async () => void (await result.current.userLogin()));
    act(() => result.current.logOut());
    // A user request that reaches the server from here on gets the default 200. If its answer
    // still counted after the logout, `loggedIn` would turn true within the wait below.
    reply.user = undefined;
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.loggedIn).toBe(false);
  });

  it("deleteAccount sends the held token, then signs out on the site's 200", async () => {
    const { result } = await signedIn();
    let message: unknown;
    await act(async () => {
      message = await result.current.deleteAccount(result.current.token);
    });
    expect(sent('/delete_account')[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(message).toBe('ACCOUNT_DELETED');
    expect(result.current.loggedIn).toBe(false);
    expect(storedToken()).toBeUndefined();
  });

  it.each<[string, RawReply]>([
    ['a refusal', { status: 403, json: { code: 'jwt_auth_invalid_token', message: 'no' } }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['no response', { destroy: true }],
    ['a maintenance page', { status: 200, text: '<html>Maintenance</html>' }],
  ])('deleteAccount with %s keeps the user signed in and says so', async (_label, answer) => {
    const { result } = await signedIn();
    reply.delete = answer;
    let message: unknown;
    await act(async () => {
      message = await result.current.deleteAccount(result.current.token);
    });
    expect(message).toBe('ACCOUNT_NOT_DELETED');
    expect(result.current).toMatchObject({ loggedIn: true, token: 'tok-1' });
    expect(storedToken()).toBe('"tok-1"');
  });

  it('a deletion that answers after a newer sign-in signs nobody out', async () => {
    const { result } = await signedIn();
    const late = heldReply({ status: 200, json: { message: 'gone' } });
    heldDeletion = late.reply;
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = result.current.deleteAccount(result.current.token);
    });
    await waitFor(() => expect(sent('/delete_account')).toHaveLength(1));
    act(() => result.current.logOut());
    await fillLogin(result);
    await act(async () => void (await result.current.userLogin()));
    await waitFor(() => expect(result.current.loggedIn).toBe(true));
    let message: unknown = 'unset';
    await act(async () => {
      late.release();
      message = await pending;
    });
    expect(message).toBeUndefined();
    expect(result.current).toMatchObject({ loggedIn: true, token: 'tok-1' });
    expect(storedToken()).toBe('"tok-1"');
  });
});

describe('a start-up check of the stored token that answers after a newer sign-in', () => {
  type Context = { current: ReturnType<typeof useAppContext> };
  /** How each way of signing in fills its form and then signs in. */
  const signIns: [
    string,
    (result: Context) => Promise<void>,
    (result: Context) => Promise<unknown>,
    Record<string, unknown>,
  ][] = [
    [
      'a login',
      fillLogin,
      (result) => result.current.userLogin(),
      { token: 'tok-1', user: { user_nicename: 'maria-full' } },
    ],
    [
      'a registration',
      async (result) => fillRegistration(result),
      (result) => result.current.userSignup(),
      { token: 'tok-2', user: 'nikos' },
    ],
  ];
  // The two ways a late answer could do harm: a 403 could sign the new user out, and a 200 could
  // put the earlier account's name over the new one.
  const lateChecks: [string, RawReply][] = [
    ["an expired token's 403", { status: 403, json: { code: 'jwt_auth_invalid_token' } }],
    ["another account's 200", { status: 200, json: { user_nicename: 'earlier-account' } }],
  ];

  // Two ways of signing in times two late answers gives four tests. `signedIn` holds the token and
  // user that must be in place both before and after the late answer.
  describe.each(signIns)('after %s', (_signIn, fill, signIn, signedIn) => {
    it.each(lateChecks)('%s counts for nothing', async (_check, lateReply) => {
      const earlier = heldReply(lateReply);
      // Tied to the earlier token's header, so that check alone is held back; the check of a newly
      // obtained token is answered at once.
      userChecks.set('Bearer tok-earlier', earlier.reply);
      // Stored before the provider is rendered, because the stored token is what sets off the
      // start-up check.
      await func.storeData('token', 'tok-earlier');
      const { result } = await renderContext();
      // The new sign-in must not begin until the earlier check has reached the server; otherwise
      // the test would not have the two overlap.
      await waitFor(() => expect(sent('/user')).toHaveLength(1));

      await fill(result);
      let outcome: unknown;
      await act(async () => {
        outcome = await signIn(result);
      });
      expect(outcome).toBe('OK');
      // The state is settled first under the new account, so any difference after the release
      // below comes from the late answer.
      await waitFor(() => expect(result.current).toMatchObject({ loggedIn: true, ...signedIn }));

      // Now the earlier check gets its answer, and the 50 ms after it give that answer time to do
      // damage before the same state is checked again.
      await act(async () => earlier.release());
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(result.current).toMatchObject({ loggedIn: true, ...signedIn });
      // The store is checked as well as the state, since a late 403 that cleared the stored token
      // would otherwise show up at the next start.
      expect(storedToken()).toBe(JSON.stringify(signedIn.token));
      // A deletion now deletes the account that signed in last.
      await act(() => result.current.deleteAccount(result.current.token));
      expect(sent('/delete_account')[0]!.headers.authorization).toBe(`Bearer ${signedIn.token}`);
    });
  });
});
