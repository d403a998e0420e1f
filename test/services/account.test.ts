/** The account and catalogue routes' service functions against the demo backend on 127.0.0.1. */
import type { DemoBackend } from '../../demo-backend/server';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import {
  checkToken,
  fetchCategories,
  fetchMenus,
  requestAccountDeletion,
  requestLogin,
  requestResetCode,
  requestSignup,
  resetPassword,
  subscribeToDebugLog,
} from '../../src/services';
import { startTestBackend, testHook } from '../backend';

let backend: DemoBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => testHook(backend, 'reset', {}));

const fault = (path: string, kind: string) => testHook(backend, 'fault', { path, kind });
const demoLogin = () => requestLogin({ username: DEMO_USER.username, password: demoPassword() });
const newUser = {
  username: 'eleni',
  email: 'eleni@example.test',
  password: 'secret-1',
  password_confirmation: 'secret-1',
};

async function demoToken(): Promise<string> {
  const outcome = await demoLogin();
  if (outcome.kind !== 'ok') throw new Error('demo login refused');
  return outcome.token;
}

describe('signing in and out', () => {
  it('a login is ok with a token and the user; its token passes the check', async () => {
    const outcome = await demoLogin();
    expect(outcome).toMatchObject({ kind: 'ok', user: { user_nicename: DEMO_USER.username } });
    const token = outcome.kind === 'ok' ? outcome.token : '';
    expect(token).not.toBe('');
    expect(await checkToken(token)).toMatchObject({
      kind: 'ok',
      user: { user_nicename: DEMO_USER.username },
    });
  });

  it.each([
    ['a wrong password', () => requestLogin({ username: 'demo', password: 'wrong' }), 403],
    ['a bad token', () => checkToken('not-a-token'), 403],
    ['a taken user name', () => requestSignup({ ...newUser, username: 'demo' }), 400],
  ])('%s is refused with its status and a message', async (_case, call, status) => {
    const outcome = await call();
    expect(outcome).toMatchObject({ kind: 'refused', status });
    expect(outcome.kind === 'refused' && typeof outcome.message).toBe('string');
  });

  it('a login whose 200 carries no token is refused', async () => {
    await fault('/jwt-auth/v1/token', 'wrong-types');
    expect(await demoLogin()).toMatchObject({ kind: 'refused', status: 200 });
  });

  it('a registration is ok with the token and the nice name', async () => {
    const outcome = await requestSignup(newUser);
    expect(outcome).toMatchObject({ kind: 'ok', nicename: 'eleni' });
    expect(outcome.kind === 'ok' && outcome.token.length).toBeGreaterThan(0);
  });

  it('a deletion is ok, logs the response, and the token is no good after it', async () => {
    const lines: string[] = [];
    const stop = subscribeToDebugLog((line) => lines.push(line));
    const token = await demoToken();
    try {
      expect(await requestAccountDeletion(token)).toEqual({ kind: 'ok' });
    } finally {
      stop();
    }
    expect(lines.some((line) => line.startsWith('delete_account replied 200'))).toBe(true);
    expect(await checkToken(token)).toMatchObject({ kind: 'refused' });
  });
});

describe('password reset', () => {
  it('a code request answers with its message, ok or refused', async () => {
    expect(await requestResetCode('demo')).toEqual({ kind: 'ok', message: 'CODE_SENT' });
    expect(await requestResetCode('nobody')).toMatchObject({ kind: 'refused', message: 'USNA' });
  });

  it('a reset with the mailed code is ok with its message; a wrong code is refused', async () => {
    await requestResetCode('demo');
    const { code } = await testHook<{ code: string }>(backend, 'reset-code?user=demo');
    const form = { code: 'wrong', email: 'demo', password: 'pw-2', password_confirmation: 'pw-2' };
    expect(await resetPassword(form)).toMatchObject({ kind: 'refused' });
    expect(await resetPassword({ ...form, code })).toEqual({
      kind: 'ok',
      message: 'RESETPASSSUCCESS',
    });
  });
});

describe('the catalogue', () => {
  it('the categories and the menus are ok', async () => {
    const categories = await fetchCategories();
    expect(categories.kind === 'ok' && categories.categories.map((c) => c.name)).toContain(
      'Portfolio',
    );
    expect((await fetchMenus()).kind).toBe('ok');
  });

  it.each([
    ['records of the wrong types', 'wrong-types', { kind: 'ok' }],
    ['an empty list', 'empty-array', { kind: 'ok', categories: [] }],
    ['a server error', '500', { kind: 'refused', status: 500 }],
  ])('a category response of %s (%s) reads as %j', async (_case, kind, expected) => {
    await fault('/norvane/v1/get_cats', kind);
    expect(await fetchCategories()).toMatchObject(expected);
  });
});

describe('no response at all', () => {
  it.each<[string, string, () => Promise<{ kind: string }>]>([
    ['the user check', '/norvane/v1/user', () => checkToken('t')],
    ['a login', '/jwt-auth/v1/token', demoLogin],
    ['a registration', '/norvane/v1/signup', () => requestSignup(newUser)],
    ['a deletion', '/norvane/v1/delete_account', () => requestAccountDeletion('t')],
    ['a code request', '/norvane/v1/forgot_password', () => requestResetCode('demo')],
    ['the categories', '/norvane/v1/get_cats', fetchCategories],
    ['the menus', '/menus/v1/menus/mobile-restapi-menu', fetchMenus],
  ])('%s is offline when the connection is cut', async (_case, path, call) => {
    await fault(path, 'unreachable');
    expect(await call()).toEqual({ kind: 'offline' });
  });

  it.each<[string, string, () => Promise<{ kind: string }>]>([
    ['the user check', '/norvane/v1/user', () => checkToken('t')],
    ['a login', '/jwt-auth/v1/token', demoLogin],
    ['a registration', '/norvane/v1/signup', () => requestSignup(newUser)],
    ['a deletion', '/norvane/v1/delete_account', () => requestAccountDeletion('t')],
    ['a code request', '/norvane/v1/forgot_password', () => requestResetCode('demo')],
    ['the categories', '/norvane/v1/get_cats', fetchCategories],
    ['the menus', '/menus/v1/menus/mobile-restapi-menu', fetchMenus],
  ])("%s is the site's fault when it answers a maintenance page", async (_case, path, call) => {
    await fault(path, 'invalid-json');
    expect(await call()).toEqual({ kind: 'offline', cause: 'bad-reply' });
  });
});
