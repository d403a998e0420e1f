/** @jest-environment node */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoBackend } from '../../demo-backend/server';
import { DEFAULT_SETTINGS, TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { DATA_FILE_NAME } from '../../demo-backend/store';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import { startTestSite, type TestSite } from './testSupport';

/**
 * Drives the demo backend over HTTP through sign-in, sign-up, token checks, password reset and
 * account deletion, and reads its data file to see what is really kept. Most tests share one site,
 * which the reset hook returns to its starting data before each of them. Codes that would go out
 * by mail are read from the site's log lines. The tests of hash cost start backends of their own
 * in temporary directories, because they need other settings than the shared site.
 */
let site: TestSite;

beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());
// Tests change the demo user's password, favourites and like counts and add a user named nea.
// Without the reset, a later sign-up as nea would find the name taken.
beforeEach(() => site.hook('reset'));

/**
 * Sends a valid sign-up for nea, with the given fields laid over it, so a case names just what it
 * changes. The reply is returned unchecked, since some callers expect a refusal.
 */
const signup = (fields: Record<string, string>) =>
  site.api('/norvane/v1/signup', {
    json: {
      username: 'nea',
      email: 'nea@kelvora.test',
      password: 'pa55word',
      password_confirmation: 'pa55word',
      ...fields,
    },
  });

describe('signing in', () => {
  it('logs in, reads the user and toggles a favourite, which the list and the recipe then show', async () => {
    const login = await site.api('/jwt-auth/v1/token', {
      json: { username: 'demo', password: demoPassword() },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      user_nicename: 'demo',
      user_email: DEMO_USER.email,
      user: { user_login: 'demo' },
    });
    const token: string = login.body.token;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits each, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const user = await site.api('/norvane/v1/user', { token });
    expect(user.status).toBe(200);
    expect(user.body).toEqual(
      expect.objectContaining({
        ID: 1,
        user_login: 'demo',
        user_nicename: 'demo',
        display_name: 'Demo',
      }),
    );
    // Searches the whole serialized reply, so a password field would be found at any depth and
    // under any name containing pass.
    expect(JSON.stringify(user.body)).not.toMatch(/scrypt|pass/);

    const before = await site.api('/norvane/v1/post_data?id=205', { token });
    expect(before.body).toMatchObject({ isFavourite: false, likes: 9 });

    // The body carries the state before the toggle: isFavourite false asks for the mark to be set,
    // and the likes rise from 9 to 10.
    const marked = await site.api('/norvane/v1/favourites', { token, json: before.body });
    expect(marked.body).toEqual({ id: 205, isFavourite: true, likes: 10 });
    const favourites = await site.api('/norvane/v1/favourites', { token });
    // 210 and 217 are favourites in the starting data; the new 205 is listed before them.
    expect(favourites.body.map((r: { id: number }) => r.id)).toEqual([205, 210, 217]);
    expect((await site.api('/norvane/v1/post_data?id=205', { token })).body).toMatchObject({
      isFavourite: true,
      likes: 10,
    });
    // The like count is common to all readers, while isFavourite belongs to the signed-in user, so
    // the same recipe reads false without a token.
    expect((await site.api('/norvane/v1/post_data?id=205')).body).toMatchObject({
      isFavourite: false,
      likes: 10,
    });

    // Now isFavourite is sent as true, the current state, and the toggle takes the mark away
    // again. The likes value of 9 in this body is out of date and has no effect on the result.
    const unmarked = await site.api('/norvane/v1/favourites', {
      token,
      json: { ...before.body, isFavourite: true },
    });
    expect(unmarked.body).toEqual({ id: 205, isFavourite: false, likes: 9 });
  });

  it('takes the e-mail address in place of the user name, in any case', async () => {
    const reply = await site.api('/jwt-auth/v1/token', {
      json: { username: 'Demo@Kelvora.test', password: demoPassword() },
    });
    expect(reply.status).toBe(200);
  });

  it('reads a name as a login before it reads it as an e-mail address', async () => {
    // The login looks like an e-mail address but differs from the account's real one, so signing
    // in works only if the name is also looked up as a login.
    await signup({ username: 'nea@kelvora.test', email: 'elsewhere@kelvora.test' });
    expect(await site.login('nea@kelvora.test', 'pa55word')).toEqual(expect.any(String));
  });

  // The code tells which part failed: an unknown name containing an @ counts as an e-mail address,
  // any other as a user name. The messages are HTML that repeats the input, so tags in it are
  // stripped: <b>nobody</b> comes back as plain nobody.
  it.each([
    [
      { username: 'demo', password: 'wrong' },
      '[jwt_auth] incorrect_password',
      /username <strong>demo<\/strong> is incorrect\. <a href=".*">Lost your password\?<\/a>$/,
    ],
    [
      { username: 'demo@kelvora.test', password: 'wrong' },
      '[jwt_auth] incorrect_password',
      /email address <strong>demo@kelvora\.test<\/strong>/,
    ],
    [
      { username: 'nobody', password: 'x' },
      '[jwt_auth] invalid_username',
      /The username <strong>nobody<\/strong> is not registered/,
    ],
    [
      { username: 'no@kelvora.test', password: 'x' },
      '[jwt_auth] invalid_email',
      /^Unknown email address/,
    ],
    [
      { username: '<b>nobody</b>', password: 'x' },
      '[jwt_auth] invalid_username',
      /<strong>nobody<\/strong>/,
    ],
    [{ username: '', password: 'x' }, '[jwt_auth] empty_username', /username field is empty/],
    [{ username: 'demo' }, '[jwt_auth] empty_password', /password field is empty/],
  ])('refuses %j with 403 %s', async (body, code, message) => {
    const reply = await site.api('/jwt-auth/v1/token', { json: body });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({
      code,
      message: expect.stringMatching(message),
      data: { status: 403 },
    });
  });

  it('stores passwords only as salted scrypt hashes and tokens only as their SHA-256', async () => {
    const token = await site.login();
    await signup({});
    // The file is read right after the replies, so the backend has to have written its changes by
    // the time it answers.
    const file = await readFile(join(site.dataDir, DATA_FILE_NAME), 'utf8');
    expect(file).not.toContain(demoPassword());
    expect(file).not.toContain('pa55word');
    expect(file).not.toContain(token);
    const state = JSON.parse(file);
    const [demo, nea] = state.users;
    // The parts between the dollar signs are the scheme, N, r, p, the salt and the hash. 88 base64
    // characters hold a hash of 64 bytes.
    expect(demo.passwordHash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{88}$/);
    // Index 4 is the salt, counting scrypt as 0. It has to differ between users, so that equal
    // passwords don't give equal hashes.
    expect(nea.passwordHash.split('$')[4]).not.toBe(demo.passwordHash.split('$')[4]);
    // 64 hexadecimal digits are the 32 bytes of a SHA-256 digest, so the token itself, checked
    // above, never needs to be in the file.
    expect(state.tokens.map((t: { hash: string }) => t.hash)).toContainEqual(
      expect.stringMatching(/^[0-9a-f]{64}$/),
    );
  });
});

describe('token routes', () => {
  // Returns a token that was valid until its account was deleted, unlike the wrong token, which
  // was never issued.
  const deletedAccountToken = async () => {
    await signup({});
    const token = await site.login('nea', 'pa55word');
    expect((await site.api('/norvane/v1/delete_account', { token })).body).toEqual({
      message: 'ACCOUNT_DELETED',
    });
    return token;
  };

  const routes: [string, string, unknown?][] = [
    ['GET', '/norvane/v1/user'],
    ['GET', '/norvane/v1/delete_account'],
    ['GET', '/norvane/v1/favourites'],
    ['POST', '/norvane/v1/favourites', { id: 210 }],
    [
      'POST',
      '/norvane/v1/post_recipe',
      { title: 'Mine', description: '', ingredients: [], steps: [], tips: [] },
    ],
  ];
  // Crosses the five routes with the four kinds of bad token, which gives 20 cases. A new route in
  // the table gets all four checks.
  const cases = routes.flatMap(([method, path, body]) =>
    (['missing', 'wrong', 'deleted account', 'malformed header'] as const).map(
      (kind) => [method, path, kind, body] as const,
    ),
  );

  it.each(cases)('%s %s refuses a %s token', async (method, path, kind, body) => {
    // The headers are built by hand because the token option cannot express a malformed one. With
    // the kind missing, no Authorization header is set at all.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (kind === 'wrong') headers.Authorization = 'Bearer not-a-token';
    if (kind === 'deleted account') headers.Authorization = `Bearer ${await deletedAccountToken()}`;
    if (kind === 'malformed header') headers.Authorization = 'Basic ZGVtbzpkZW1v';
    const reply = await site.api(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });

    // No token gives 401, since the route needs a user. A token or header that is present but
    // unusable gives 403, with a code that tells the two apart.
    const expected = {
      missing: [401, 'rest_forbidden'],
      wrong: [403, 'jwt_auth_invalid_token'],
      'deleted account': [403, 'jwt_auth_invalid_token'],
      'malformed header': [403, 'jwt_auth_bad_auth_header'],
    }[kind];
    expect([reply.status, reply.body.code]).toEqual(expected);
    expect(reply.body.data).toEqual({ status: expected[0] });
  });

  // The route answers 200 without a token, so the 403 comes from the token check alone. A client
  // therefore has to leave out a stale token, even for public data.
  it('refuses a bad token even on routes that need none, as the login plugin does', async () => {
    const reply = await site.api('/norvane/v1/cats_data?catId=111&name=recipe&tax=categories_cpt', {
      token: 'stale',
    });
    expect(reply.status).toBe(403);
    expect(
      (await site.api('/norvane/v1/cats_data?catId=111&name=recipe&tax=categories_cpt')).status,
    ).toBe(200);
  });

  // The login route is exempt from that check; otherwise an app that still sends its expired token
  // could not sign in to get a new one.
  it('keeps a stale token out of the login route', async () => {
    const reply = await site.api('/jwt-auth/v1/token', {
      token: 'stale',
      json: { username: 'demo', password: demoPassword() },
    });
    expect(reply.status).toBe(200);
  });

  it('deletes the account with its tokens and favourites, and takes its marks out of the like counts', async () => {
    await signup({});
    const token = await site.login('nea', 'pa55word');
    // A second sign-in leaves the first token valid. The account is deleted with the first one,
    // and the refusal of this one shows that all its tokens went.
    const other = await site.login('nea', 'pa55word');
    await site.api('/norvane/v1/favourites', { token, json: { id: 210 } });
    // The count goes from 31 to 32 with nea's mark and has to return to 31 after the deletion.
    expect((await site.api('/norvane/v1/post_data?id=210')).body.likes).toBe(32);

    expect((await site.api('/norvane/v1/delete_account', { token })).status).toBe(200);
    expect((await site.api('/norvane/v1/post_data?id=210')).body.likes).toBe(31);
    expect((await site.api('/norvane/v1/user', { token: other })).status).toBe(403);
    expect(
      (await site.api('/jwt-auth/v1/token', { json: { username: 'nea', password: 'pa55word' } }))
        .body.code,
    ).toBe('[jwt_auth] invalid_username');
    // The name is free again.
    expect((await signup({})).status).toBe(200);
  });
});

describe('sign-up', () => {
  it('signs the new user in at once', async () => {
    // The login keeps its capitals and its space, while user_nicename becomes the lower-case,
    // hyphenated nea-xristina.
    const reply = await signup({ username: 'Nea Xristina' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      user_nicename: 'nea-xristina',
      user: { user_login: 'Nea Xristina' },
    });
    expect((await site.api('/norvane/v1/user', { token: reply.body.token })).body.user_login).toBe(
      'Nea Xristina',
    );
  });

  // Each case breaks one field of an otherwise valid sign-up, so the message can be traced to that
  // field. Names and e-mail addresses are compared without regard to case: DEMO collides with
  // demo.
  it.each([
    ['an empty user name', { username: '' }, 'NOEMPTY'],
    ['an empty password', { password: '' }, 'NOEMPTY'],
    ['a field that is not text', { email: 5 as unknown as string }, 'NOEMPTY'],
    ['passwords that differ', { password_confirmation: 'other' }, 'PASS_NO_MATCH'],
    [
      'a taken user name, in another case',
      { username: 'DEMO' },
      '<strong>Error</strong>: This username is already registered.',
    ],
    [
      'a taken e-mail address',
      { email: 'DEMO@kelvora.test' },
      '<strong>Error</strong>: This email is already registered.',
    ],
    [
      'an invalid e-mail address',
      { email: 'nea@' },
      '<strong>Error</strong>: The email address is not correct.',
    ],
    [
      'a Greek user name',
      { username: 'Νεφέλη' },
      expect.stringMatching(/^<strong>Error<\/strong>: This username is invalid/),
    ],
  ])('refuses %s with 400', async (_, fields, message) => {
    const reply = await signup(fields);
    expect(reply.status).toBe(400);
    // The message is compared in full because it is what differs between the cases; of the code,
    // only that it is a string.
    expect(reply.body).toEqual({ code: expect.any(String), message, data: { status: 400 } });
  });

  it('lets only one of two simultaneous sign-ups have the name', async () => {
    // The e-mail addresses differ, so only the name can collide. If both requests passed the name
    // check before either account was stored, the result would be two times 200. Which of them
    // wins is left open, hence the sort.
    const replies = await Promise.all([signup({}), signup({ email: 'other@kelvora.test' })]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
  });
});

describe('password reset', () => {
  // A user of undefined disappears when the body is turned into JSON, so that call tests a missing
  // field, not an empty one.
  const forgot = (user: unknown) => site.api('/norvane/v1/forgot_password', { json: { user } });
  // Sends a complete reset for demo whose default code is a placeholder, so a test that expects
  // success has to pass the mailed one.
  const reset = (fields: Record<string, unknown>) =>
    site.api('/norvane/v1/reset_pass', {
      json: {
        code: '000000',
        password: 'new-secret',
        password_confirmation: 'new-secret',
        user: 'demo',
        ...fields,
      },
    });
  // Takes the newest code logged for demo, the last six characters of the line, or undefined if
  // none was logged. Codes for other users don't match the prefix.
  const mailedCode = () => {
    const line = site.logs
      .filter((l) => l.startsWith('[demo-backend] password reset code for demo: '))
      .pop();
    return line?.slice(-6);
  };

  it('answers every step with its code', async () => {
    expect(await forgot('')).toMatchObject({ status: 400, body: { message: 'INVINPUT' } });
    expect(await forgot(undefined)).toMatchObject({ status: 400, body: { message: 'INVINPUT' } });
    expect(await forgot('nobody')).toMatchObject({ status: 404, body: { message: 'USNA' } });
    // No code has been asked for yet, which is answered differently from a wrong code: NORESETCODE
    // here, INVALIDRESETCODE further down.
    expect(await reset({})).toMatchObject({ status: 400, body: { message: 'NORESETCODE' } });

    expect(await forgot('demo@kelvora.test')).toMatchObject({
      status: 200,
      body: { message: 'CODE_SENT' },
    });
    const code = mailedCode();
    expect(code).toMatch(/^\d{6}$/);
    // The hook and the log line have to give the same code.
    expect((await site.hook('GET reset-code?user=demo')).body).toEqual({ code });

    // The wrong code must not equal the random one by chance, so 999998 steps in when the real
    // code is 999999.
    const wrong = code === '999999' ? '999998' : '999999';
    expect(await reset({ code: '' })).toMatchObject({ status: 400, body: { message: 'INVINPUT' } });
    expect(await reset({ user: 'nobody', code })).toMatchObject({
      status: 404,
      body: { message: 'USNA' },
    });
    expect(await reset({ code: wrong })).toMatchObject({
      status: 403,
      body: { message: 'INVALIDRESETCODE' },
    });
    // Neither the wrong code above nor this mismatch uses up the mailed code: the next call
    // succeeds with it.
    expect(await reset({ code, password_confirmation: 'other' })).toMatchObject({
      status: 400,
      body: { message: 'PASS_NO_MATCH' },
    });
    expect(await reset({ code })).toMatchObject({
      status: 200,
      body: { message: 'RESETPASSSUCCESS' },
    });

    // The code is used up and the new password is the one that works.
    expect(await reset({ code })).toMatchObject({ status: 400, body: { message: 'NORESETCODE' } });
    expect(
      (
        await site.api('/jwt-auth/v1/token', {
          json: { username: 'demo', password: demoPassword() },
        })
      ).status,
    ).toBe(403);
    expect(await site.login('demo', 'new-secret')).toEqual(expect.any(String));
  });

  it('keeps only the latest code and never writes a code to the data file', async () => {
    await forgot('demo');
    const first = mailedCode();
    await forgot('demo');
    const second = mailedCode();
    const file = await readFile(join(site.dataDir, DATA_FILE_NAME), 'utf8');
    expect(JSON.parse(file).resetCodes).toHaveLength(1);
    // The quotes limit the search to the code as a whole JSON string; six bare digits could also
    // turn up inside a longer number or a hash.
    expect(file).not.toContain(`"${second}"`);
    // Two random codes can be the same, and then the first one would rightly be accepted, so the
    // check is skipped.
    if (first !== second)
      expect((await reset({ code: first })).body.message).toBe('INVALIDRESETCODE');
    // This also shows that the failed try with the older code left the newer one usable.
    expect((await reset({ code: second })).body.message).toBe('RESETPASSSUCCESS');
  });

  it('prints the mailed code even when quiet', async () => {
    await forgot('demo');
    expect(
      site.logs.some((line) => /^\[demo-backend\] password reset code for demo: \d{6}$/.test(line)),
    ).toBe(true);
    // The second half of the rule: quiet does silence the lines for requests, so the code line is
    // an exception to it.
    expect(site.logs.some((line) => line.includes('GET /wp-json'))).toBe(false);
  });
});

describe('persistence', () => {
  it('keeps accounts, favourites, likes, submissions, subscribers and reset codes across a restart', async () => {
    const reply = await signup({});
    const token: string = reply.body.token;
    await site.api('/norvane/v1/favourites', { token, json: { id: 201 } });
    await site.api('/norvane/v1/post_recipe', {
      token,
      json: { title: 'Mine', ingredients: ['gin'] },
    });
    // This route lies outside /wp-json, so it is called on the backend's own address and not
    // through site.api.
    await fetch(`${site.backend.url}/3.0/lists/kelvora/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email_address: 'fan@kelvora.test', status: 'pending' }),
    });
    await site.api('/norvane/v1/forgot_password', { json: { user: 'nea' } });
    // The code must be taken from the last log line right after the request. mailedCode belongs to
    // another block and looks for demo, while this code is for nea.
    const code = site.logs.pop()!.slice(-6);

    await site.restart();

    expect((await site.api('/norvane/v1/user', { token })).body.user_login).toBe('nea');
    expect(
      (await site.api('/norvane/v1/favourites', { token })).body.map((r: { id: number }) => r.id),
    ).toEqual([201]);
    // 13 includes nea's mark, so both the favourite and its effect on the count outlived the
    // restart.
    expect((await site.api('/norvane/v1/post_data?id=201')).body.likes).toBe(13);
    expect((await site.hook('GET submissions')).body).toEqual([
      expect.objectContaining({ user: 'nea', body: { title: 'Mine', ingredients: ['gin'] } }),
    ]);
    expect((await site.hook('GET subscribers')).body).toEqual(['fan@kelvora.test']);
    // The code was issued before the restart and still works, although the data file never holds
    // it in readable form.
    const resetReply = await site.api('/norvane/v1/reset_pass', {
      json: { code, password: 'again', password_confirmation: 'again', user: 'nea' },
    });
    expect(resetReply.body.message).toBe('RESETPASSSUCCESS');
  });
});

describe('password hashes', () => {
  // Reads the hash from the data file and not through the API, which never returns it. The login
  // must exist in that file, otherwise find gives undefined and the read throws.
  const hashOf = async (dataDir: string, login: string) => {
    const state = JSON.parse(await readFile(join(dataDir, DATA_FILE_NAME), 'utf8'));
    return state.users.find((user: { login: string }) => user.login === login)
      .passwordHash as string;
  };

  it('are made at OWASP’s minimum scrypt cost unless a test run asks for less', async () => {
    expect(DEFAULT_SETTINGS.passwordHash).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-owasp-'));
    // No settings are passed, so this backend runs on the defaults and hashes at full cost, unlike
    // the shared site.
    const backend = await startDemoBackend({ quiet: true, dataDir });
    try {
      // 2 ** 17 is 131072. scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 =
      // 134217728, which is 128 MiB.
      expect(await hashOf(dataDir, 'demo')).toMatch(/^scrypt\$131072\$8\$1\$/);
      // 128 MiB per hash is over Node's default memory limit for scrypt: sign-in must still work.
      const reply = await fetch(`${backend.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: demoPassword() }),
      });
      expect(reply.status).toBe(200);
    } finally {
      // The backend is closed before its directory is removed, so it has no chance to write there
      // afterwards.
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('made at another cost are remade at the site’s cost at the next sign-in', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-rehash-'));
    // Each start uses the same directory, so the second backend finds the user whose hash the
    // first one made; only N differs.
    const start = (N: number) =>
      startDemoBackend({
        quiet: true,
        dataDir,
        settings: { ...TEST_RUN_SETTINGS, passwordHash: { N, r: 8, p: 1 } },
      });
    try {
      // Starting once is enough to write the demo user with a hash at N = 1024, so this backend is
      // closed at once.
      await (await start(2 ** 10)).close();
      expect(await hashOf(dataDir, 'demo')).toMatch(/^scrypt\$1024\$/);
      const backend = await start(2 ** 11);
      const login = (password: string) =>
        fetch(`${backend.url}/wp-json/jwt-auth/v1/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password }),
        });
      expect((await login('wrong')).status).toBe(403);
      // A wrong password must leave the hash alone. A hash can be remade only from the password
      // itself, and the backend knows that it has the right one only after a successful check.
      expect(await hashOf(dataDir, 'demo')).toMatch(/^scrypt\$1024\$/);
      expect((await login(demoPassword())).status).toBe(200);
      await backend.close();
      // 2 ** 11 is 2048, so the sign-in replaced the hash. The file is read after close, by when
      // the new hash has to be written.
      expect(await hashOf(dataDir, 'demo')).toMatch(/^scrypt\$2048\$/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // The first hash asks for N = 2 ** 30 with r = 8, which would take 128 * 2 ** 30 * 8 bytes, or 1
  // TiB. It has to be turned down by its parameters, before any hashing starts.
  it.each([
    ['a cost that would take all memory', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaA=='],
    ['another scheme', '$P$Babcdefghijklmnopqrstuvwxyz012'],
    ['no hash at all', ''],
  ])('refuse a sign-in against a stored hash with %s', async (_, stored) => {
    await signup({});
    await site.restart();
    const file = join(site.dataDir, DATA_FILE_NAME);
    const state = JSON.parse(await readFile(file, 'utf8'));
    state.users.find((user: { login: string }) => user.login === 'nea').passwordHash = stored;
    // The file is edited while the backend is down, so that a running one cannot write over the
    // change. The restart below then loads the edited user.
    await site.backend.close();
    await writeFile(file, JSON.stringify(state));
    await site.restart();
    const reply = await site.api('/jwt-auth/v1/token', {
      json: { username: 'nea', password: 'pa55word' },
    });
    // The password is the right one, yet the answer is the ordinary refusal for a wrong password
    // and not a server error.
    expect(reply.body.code).toBe('[jwt_auth] incorrect_password');
  });
});

describe("the least password length, at the site's default", () => {
  let strict: TestSite;
  beforeAll(async () => {
    strict = await startTestSite({
      settings: { minPasswordLength: DEFAULT_SETTINGS.minPasswordLength },
    });
  });
  afterAll(() => strict.close());
  beforeEach(() => strict.hook('reset'));

  const refusal = {
    code: 'password_too_short',
    message: 'The password must have at least 8 characters.',
    data: { status: 400 },
  };

  it('is 8 by default', () => {
    expect(DEFAULT_SETTINGS.minPasswordLength).toBe(8);
  });

  // Characters as a reader counts them: neither bytes, nor UTF-16 units, nor code points.
  it.each([
    ['7 letters', 'abcdefg', false],
    ['8 letters', 'abcdefgh', true],
    ['8 Greek letters (16 bytes)', 'καλημέρα', true],
    ['7 letters with combining accents (14 code points)', 'e\u0301'.repeat(7), false],
    ['8 letters with combining accents', 'e\u0301'.repeat(8), true],
    ['4 family emoji (28 code points)', '👨‍👩‍👧‍👦'.repeat(4), false],
    ['8 emoji outside the first plane (16 UTF-16 units)', '🍸'.repeat(8), true],
    ['8 characters with spaces', 'a b c de', true],
  ])('sign-up with %s: accepted %s', async (_case, password, accepted) => {
    const reply = await strict.api('/norvane/v1/signup', {
      json: {
        username: 'nea',
        email: 'nea@kelvora.test',
        password,
        password_confirmation: password,
      },
    });
    if (accepted) {
      expect(reply.status).toBe(200);
      expect(typeof reply.body.token).toBe('string');
    } else {
      expect(reply).toMatchObject({ status: 400, body: refusal });
      const login = await strict.api('/jwt-auth/v1/token', {
        json: { username: 'nea', password },
      });
      expect(login.status).toBe(403);
    }
  });

  it('a reset to a short password is refused and leaves the code for a longer one', async () => {
    await strict.api('/norvane/v1/forgot_password', { json: { user: 'demo' } });
    const { code } = (await strict.hook('GET reset-code?user=demo')).body as { code: string };
    const reset = (password: string) =>
      strict.api('/norvane/v1/reset_pass', {
        json: { code, password, password_confirmation: password, user: 'demo' },
      });
    expect(await reset('short')).toMatchObject({ status: 400, body: refusal });
    expect(await reset('long-enough')).toMatchObject({
      status: 200,
      body: { message: 'RESETPASSSUCCESS' },
    });
    const login = await strict.api('/jwt-auth/v1/token', {
      json: { username: 'demo', password: 'long-enough' },
    });
    expect(login.status).toBe(200);
  });
});
