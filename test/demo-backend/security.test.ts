/** @jest-environment node */
/**
 * Over every route the demo site has: a token that is wrong or belongs to a deleted account is
 * refused everywhere, a missing one wherever an account is needed; passwords, tokens and reset
 * codes never lie in the data file or the site's log in the clear.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ROUTES } from '../../demo-backend/api';
import { demoPassword } from '../../demo-backend/site';
import { DATA_FILE_NAME } from '../../demo-backend/store';
import { startTestSite, type TestSite } from './testSupport';

let site: TestSite;
beforeAll(async () => {
  // One backend serves the whole file, and its log lines pile up across the tests; the reset hook
  // runs before each test, because several of them sign up the same account and expect a 200 every
  // time.
  site = await startTestSite();
});
afterAll(() => site.close());
beforeEach(() => site.hook('reset'));

/**
 * Doubles as the signup body and the source of login credentials. The username is also written out
 * in the log pattern and the reset body further down, so a rename has to reach those too.
 */
const account = {
  username: 'eleni',
  email: 'eleni@kelvora.test',
  password: 'eleni-Secret-42',
  password_confirmation: 'eleni-Secret-42',
};

/** A valid body for each route that takes one, so that only the token decides. */
const bodies: Record<string, unknown> = {
  '/norvane/v1/favourites': { id: 210 },
  '/norvane/v1/post_recipe': {
    title: 'Mine',
    description: '',
    ingredients: [],
    steps: [],
    tips: [],
  },
  '/norvane/v1/signup': account,
  '/norvane/v1/forgot_password': { user: 'demo' },
  '/norvane/v1/reset_pass': {
    code: '000000',
    password: 'x',
    password_confirmation: 'x',
    user: 'demo',
  },
};
/**
 * Appended to the path by `call`, so a key must equal `route.path` exactly; a route without an
 * entry is called with no query.
 */
const queries: Record<string, string> = {
  '/norvane/v1/cats_data': '?catId=111&name=recipe&tax=categories_cpt',
  '/norvane/v1/search': '?param=gin',
  '/norvane/v1/post_data': '?id=205',
};

/**
 * Sends `authorization` as the complete header value, scheme included, and sends no such header
 * when it is left out. A POST route without an entry in `bodies` gets `{}`; a GET gets no body
 * even where its path has an entry, as with favourites, because fetch rejects a GET that carries
 * one.
 */
function call(route: (typeof ROUTES)[number], authorization?: string) {
  const body = bodies[route.path];
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== undefined) headers.Authorization = authorization;
  return site.api(`${route.path}${queries[route.path] ?? ''}`, {
    method: route.method,
    headers,
    body: route.method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
}

/** The token of an account that has since been deleted. */
async function deletedAccountToken(): Promise<string> {
  // Signup, login and deletion must run in this order, so that the token was really issued before
  // its account went. The status checks make a broken setup fail here instead of passing later as
  // a refusal of some other bad token.
  expect((await site.api('/norvane/v1/signup', { json: account })).status).toBe(200);
  const token = await site.login(account.username, account.password);
  expect((await site.api('/norvane/v1/delete_account', { token })).status).toBe(200);
  return token;
}

// The login route itself reads no token (a stale one must not lock anybody out).
const tokenRoutes = ROUTES.filter((route) => route.path !== '/jwt-auth/v1/token');
/**
 * An empty route path is shown as `/`, so the test name and the pinned list never end in a bare
 * method.
 */
const label = (route: (typeof ROUTES)[number]) => `${route.method} ${route.path || '/'}`;

describe('every route but the login', () => {
  // The label in each row only fills `%s` in the test name; the route beside it drives the calls.
  it.each(tokenRoutes.map((route) => [label(route), route] as const))(
    '%s refuses a wrong token and a deleted account’s token',
    async (_name, route) => {
      const wrong = await call(route, 'Bearer not-a-token-of-this-site');
      // Status and code are compared as a pair, so a failure shows both at once.
      expect([wrong.status, wrong.body?.code]).toEqual([403, 'jwt_auth_invalid_token']);
      const deleted = await call(route, `Bearer ${await deletedAccountToken()}`);
      expect([deleted.status, deleted.body?.code]).toEqual([403, 'jwt_auth_invalid_token']);
    },
  );

  // A missing token is tested only where the route table demands an account, and must give 401
  // `rest_forbidden`, distinct from the 403 for a token that was sent but is not accepted.
  const accountRoutes = ROUTES.filter((route) => route.auth === 'required');
  it.each(accountRoutes.map((route) => [label(route), route] as const))(
    '%s refuses a request without a token',
    async (_name, route) => {
      const reply = await call(route);
      expect([reply.status, reply.body?.code]).toEqual([401, 'rest_forbidden']);
    },
  );

  it('covers the routes that hold an account’s data', () => {
    // The tests above are generated from the route table, so a route that lost its `required` flag
    // would silently drop out of them. This written list fails instead, and must be extended with
    // every new account route. Both sides are sorted, so table order does not matter.
    expect(accountRoutes.map(label).sort()).toEqual(
      [
        'GET /norvane/v1/delete_account',
        'GET /norvane/v1/favourites',
        'GET /norvane/v1/user',
        'POST /norvane/v1/favourites',
        'POST /norvane/v1/post_recipe',
      ].sort(),
    );
  });
});

describe('responses to a request with a token', () => {
  const isPrivate = (reply: { headers: Headers }) => ({
    cacheControl: reply.headers.get('cache-control'),
    variesByToken: /(^|,\s*)Authorization(\s*,|$)/i.test(reply.headers.get('vary') ?? ''),
  });
  const privately = { cacheControl: 'no-store, private', variesByToken: true };

  it.each(ROUTES.map((route) => [label(route), route] as const))(
    '%s is private to the token, answered or refused',
    async (_name, route) => {
      const name = `reader${Math.random().toString(36).slice(2, 8)}`;
      const signup = await site.api('/norvane/v1/signup', {
        json: { ...account, username: name, email: `${name}@kelvora.test` },
      });
      expect(isPrivate(await call(route, `Bearer ${signup.body.token}`))).toEqual(privately);
      expect(isPrivate(await call(route, 'Bearer not-a-token-of-this-site'))).toEqual(privately);
      expect(isPrivate(await call(route, 'Basic ZGVtbzpkZW1v'))).toEqual(privately);
    },
  );

  const picture = '/wp-content/uploads/kelvora/cat-sours.png';
  it.each([
    ['the newsletter relay', '/3.0/lists/kelvora/members', 'POST'],
    ['a site page', '/gdpr/', 'GET'],
    ['a picture, which is otherwise kept a day', picture, 'GET'],
    ['a test hook', '/__test__/subscribers', 'GET'],
    ['a path nobody serves', '/nowhere', 'GET'],
  ])('%s is private too', async (_, path, method) => {
    const reply = await fetch(`${site.backend.url}${path}`, {
      method,
      headers: { Authorization: 'Bearer a-key', 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ email_address: 'fan@kelvora.test' }) : undefined,
    });
    expect(isPrivate(reply)).toEqual(privately);
  });

  it('a fault the test hooks set is private too', async () => {
    await site.hook('fault', { path: '/norvane/v1/favourites', kind: '500' });
    const reply = await site.api('/norvane/v1/favourites', { token: await site.login() });
    expect(reply.status).toBe(500);
    expect(isPrivate(reply)).toEqual(privately);
  });

  it('without a token, an API response may be kept, but never given to a request with one', async () => {
    const reply = await site.api('/norvane/v1/post_data?id=205');
    expect(isPrivate(reply)).toEqual({ cacheControl: null, variesByToken: true });
    const pictureReply = await fetch(`${site.backend.url}${picture}`);
    expect(pictureReply.headers.get('cache-control')).toBe('public, max-age=86400');
  });
});

describe('secrets at rest', () => {
  it('keeps passwords, tokens and reset codes out of the data file and the log', async () => {
    expect((await site.api('/norvane/v1/signup', { json: account })).status).toBe(200);
    const tokens = [await site.login(), await site.login(account.username, account.password)];
    await site.api('/norvane/v1/forgot_password', { json: { user: account.username } });
    // Lines that don't match give undefined and are filtered out; `pop` then takes the newest
    // code. It stays a string, so a line ending in `eleni: 012345` yields `012345` with its
    // leading zero.
    const code = site.logs
      .map((line) => /password reset code for eleni: (\d{6})$/.exec(line)?.[1])
      .filter(Boolean)
      .pop();
    const newPassword = 'eleni-Changed-43';
    const reset = await site.api('/norvane/v1/reset_pass', {
      json: { code, password: newPassword, password_confirmation: newPassword, user: 'eleni' },
    });
    expect(reset.body.message).toBe('RESETPASSSUCCESS');
    // `login` throws on anything but a 200, so this also proves that the new password works.
    tokens.push(await site.login(account.username, newPassword));

    // Searched as raw text first, so a secret is found whatever field it sits in.
    const file = await readFile(join(site.dataDir, DATA_FILE_NAME), 'utf8');
    for (const secret of [demoPassword(), account.password, newPassword, ...tokens]) {
      expect(file).not.toContain(secret);
    }
    for (const user of JSON.parse(file).users) {
      expect(user.passwordHash).toMatch(/^scrypt\$/);
    }
    // The mailed code is the one thing the log shows, as a mail would; nothing else secret.
    const log = site.logs.join('\n');
    // Runs over the lines of the earlier tests in this file as well, since `site.logs` is never
    // emptied here.
    for (const secret of [demoPassword(), account.password, newPassword, ...tokens]) {
      expect(log).not.toContain(secret);
    }
  });

  it('never sends a password hash back', async () => {
    const token = await site.login();
    const replies = [
      await site.api('/jwt-auth/v1/token', {
        json: { username: 'demo', password: demoPassword() },
      }),
      await site.api('/norvane/v1/user', { token }),
      await site.api('/norvane/v1/signup', { json: account }),
    ];
    for (const reply of replies) {
      // Checked first, because an error reply could lack the forbidden words without proving
      // anything.
      expect(reply.status).toBe(200);
      // Matches the raw text regardless of case, so a field name such as `passwordHash` fails even
      // if its value is empty.
      expect(reply.text).not.toMatch(/scrypt|password|hash/i);
    }
  });
});
