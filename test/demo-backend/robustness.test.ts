/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startDemoBackend } from '../../demo-backend/server';
import { DATA_FILE_NAME } from '../../demo-backend/store';
import { DEFAULT_SETTINGS, TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { pictureOf, startTestSite, type TestSite } from './testSupport';

let site: TestSite;

beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());
// Tests share one site and some expect empty lists of submissions or subscribers, so whatever an
// earlier test stored has to go first.
beforeEach(() => site.hook('reset'));

/**
 * A request that needs neither token nor body, used after a bad one to show that the server
 * survived it.
 */
const stillServing = async () => expect((await site.api('/norvane/v1/get_cats')).status).toBe(200);

describe('bad requests', () => {
  // Text that cannot be parsed gets one code, and valid JSON that is not an object gets another.
  // The bodies are sent as raw text because a malformed one could not be produced by serialising a
  // value.
  it.each([
    ['malformed JSON', '{"username": "demo",', 400, 'rest_invalid_json'],
    ['a JSON array', '["demo"]', 400, 'rest_invalid_param'],
    ['a JSON text', '"demo"', 400, 'rest_invalid_param'],
    ['JSON null', 'null', 400, 'rest_invalid_param'],
  ])('refuses %s with a WordPress error body', async (_, body, status, code) => {
    const reply = await site.api('/norvane/v1/forgot_password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code, message: expect.any(String), data: { status } });
    await stillServing();
  });

  it('ignores a JSON body sent without a JSON content type, as WordPress does', async () => {
    const reply = await site.api('/jwt-auth/v1/token', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ username: 'demo', password: 'x' }),
    });
    // The body does name a user, but it is not read as JSON, so the route sees no username at all.
    expect(reply.body.code).toBe('[jwt_auth] empty_username');
  });

  // The limits differ by route. The padding alone is one byte over, 65,537 for the first, so the
  // body exceeds the limit whatever the other fields add.
  it.each([
    ['/norvane/v1/forgot_password', 64 * 1024 + 1],
    ['/norvane/v1/post_recipe', DEFAULT_SETTINGS.submissionBodyLimit + 1],
  ])('refuses a body over the limit of %s with 413 and keeps serving', async (path, size) => {
    // The submission route refuses visitors without a token before it looks at the size, so a
    // valid one is needed to reach the 413.
    const token = await site.login();
    const padding = 'x'.repeat(size);
    const reply = await site.api(path, { token, json: { title: 't', user: 'demo', padding } });
    expect(reply.status).toBe(413);
    expect(reply.body.message).toEqual(expect.any(String));
    await stillServing();
  });

  it('takes a submission of a large 1600 px photo, well under its limit', async () => {
    // A 1600 × 1200 photo as a JPEG of high quality is about 1 to 2 MB; this is 2.5 MB.
    const photo = pictureOf('jpeg', 1600, 1200, 2.5 * 1024 * 1024);
    const reply = await site.api('/norvane/v1/post_recipe', {
      token: await site.login(),
      json: { filename: 'big.jpg', image: photo.toString('base64'), title: 'Big' },
    });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['without a token', undefined, 401, 'rest_forbidden'],
    ['with a wrong token', 'Bearer not-a-token-of-this-site', 403, 'jwt_auth_invalid_token'],
  ])(
    'refuses a submission %s before its body has arrived',
    async (_, authorization, status, code) => {
      // Headers announce 9.9 MB, 1 KB is sent and the rest never comes: the answer must not wait.
      const reply = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
        // The plain Node client is used because it can announce a length and then leave the body
        // unfinished, which this test needs.
        const req = request(`${site.backend.url}/wp-json/norvane/v1/post_recipe`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': String(Math.round(9.9 * 1024 * 1024)),
            ...(authorization ? { Authorization: authorization } : {}),
          },
        });
        req.on('response', (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk));
          res.on('end', () => {
            // The promise is settled before the request is destroyed, so an error event caused by
            // the destruction can no longer turn the result into a failure.
            resolve({ status: res.statusCode, body });
            req.destroy();
          });
        });
        req.on('error', reject);
        // Only written and never ended: a server that waited for the announced length would leave
        // this test hanging until its timeout.
        req.write(`{"title":"t","image":"${'A'.repeat(1024)}`);
      });
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body).code).toBe(code);
      await stillServing();
    },
  );

  it('reads a refused small body to its end, so the connection serves the next request', async () => {
    // With a single kept-alive socket the second request has to follow the first on the same
    // connection, where unread bytes of the first body would stand before it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const post = (path: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        const body = JSON.stringify({ title: 't', image: 'A'.repeat(200_000) });
        request(
          `${site.backend.url}/wp-json${path}`,
          { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
          (res) => {
            // Discards the reply so that its end event fires and the agent can use the socket
            // again.
            res.resume();
            res.on('end', () => resolve(res.statusCode));
          },
        )
          .on('error', reject)
          .end(body);
      });
    try {
      // The first body is within the submission limit and fails for want of a token. The second
      // goes to a route that takes 64 KB, so the same 200,000 characters are too many.
      expect(await post('/norvane/v1/post_recipe')).toBe(401);
      expect(await post('/norvane/v1/forgot_password')).toBe(413);
    } finally {
      // Closes the idle socket, which the agent would otherwise hold open after the test.
      agent.destroy();
    }
  });

  // A known path with the wrong method is answered just like an unknown path, with 404 and not
  // 405.
  it.each([
    ['an unknown route', 'GET', '/norvane/v1/nothing'],
    ['a wrong method', 'POST', '/norvane/v1/get_cats'],
    ['a GET of a POST route', 'GET', '/jwt-auth/v1/token'],
    ['an unknown namespace', 'GET', '/wp/v2/users'],
  ])('answers %s with 404 rest_no_route', async (_, method, path) => {
    const reply = await site.api(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({
      code: 'rest_no_route',
      message: expect.any(String),
      data: { status: 404 },
    });
  });

  it('matches routes without regard to case or a trailing slash, and by ?rest_route=', async () => {
    expect((await site.api('/Norvane/v1/get_cats/')).status).toBe(200);
    // The route is given as a query value of the root path, the form WordPress offers for sites
    // without rewritten addresses.
    const byQuery = await fetch(`${site.backend.url}/?rest_route=/norvane/v1/get_cats`);
    expect(byQuery.status).toBe(200);
  });

  it('survives a client that disconnects half-way through its body', async () => {
    await new Promise<void>((resolve) => {
      const req = request(`${site.backend.url}/wp-json/norvane/v1/signup`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
      });
      // Destroying the request may raise an error event, and without a listener that would end the
      // test run. Resolving a second time from the timer has no effect.
      req.on('error', () => resolve());
      req.write('{"username": "half');
      // The short delay gives the 18 characters sent so far time to arrive, so the server is in
      // the middle of reading when the connection goes.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 20);
    });
    await stillServing();
  });
});

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin POST with a token and a JSON body.
  // Node's fetch does not enforce CORS itself, so the tests can read the headers for any origin.
  const preflight = (origin: string, path = '/wp-json/norvane/v1/favourites') =>
    fetch(`${site.backend.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
  const withOrigin = (origin: string, path: string) =>
    fetch(`${site.backend.url}${path}`, { headers: { Origin: origin } });

  it('lets the site’s own origin call the API, with the methods and headers the app sends', async () => {
    const response = await preflight(site.backend.url);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(site.backend.url);
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, Authorization',
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // The allowed origin depends on who asks, so caches must keep the replies for different
    // origins apart.
    expect(response.headers.get('vary')).toContain('Origin');
  });

  it.each([
    ['a preflight', (origin: string) => preflight(origin)],
    ['a response', (origin: string) => withOrigin(origin, '/wp-json/norvane/v1/get_cats')],
    ['a refusal', (origin: string) => withOrigin(origin, '/wp-json/norvane/v1/favourites')],
  ])('gives another origin nothing on %s', async (_, ask) => {
    const response = await ask('https://elsewhere.example');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('lets the app origins it is given call the API, and no origin call the test hooks', async () => {
    const appOrigin = 'http://localhost:8081';
    // A backend of its own is started because the allowed origins are an option of the start.
    const backend = await startDemoBackend({
      quiet: true,
      appOrigins: [appOrigin],
      testHooks: true,
      settings: TEST_RUN_SETTINGS,
    });
    try {
      // Returns just the allowed origin, or null when the header is missing, which is how a
      // refusal looks here.
      const ask = (path: string, origin = appOrigin) =>
        fetch(`${backend.url}${path}`, { headers: { Origin: origin } }).then((r) =>
          r.headers.get('access-control-allow-origin'),
        );
      expect(await ask('/wp-json/norvane/v1/get_cats')).toBe(appOrigin);
      expect(await ask('/3.0/lists/kelvora/members')).toBe(appOrigin);
      expect(await ask('/__test__/subscribers')).toBeNull();
      // Even the site's own address, which may call the API, gets no permission on the hooks.
      expect(await ask('/__test__/subscribers', backend.url)).toBeNull();
      const hookPreflight = await fetch(`${backend.url}/__test__/reset`, {
        method: 'OPTIONS',
        headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(hookPreflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await backend.close();
    }
  });
});

describe('compression', () => {
  // fetch would unpack the reply by itself, so the plain client is used to see the bytes as sent.
  // With no encoding given, the header is left out altogether, which is a case of its own in the
  // table.
  const raw = (path: string, acceptEncoding?: string, method = 'GET') =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      request(
        `${site.backend.url}${path}`,
        { method, headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      )
        .on('error', reject)
        .end();
    });
  // Keyed by the expected encoding, with a pass-through for plain replies, so one comparison
  // serves all rows.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  const list = '/wp-json/norvane/v1/get_cats';

  // Without weights br wins over gzip. A lower weight loses, so "br;q=0.5, gzip" gives gzip, and a
  // weight of 0 forbids an encoding. A client that names no encoding gets the plain reply.
  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'none'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers Accept-Encoding %p with %s, the same JSON and Vary', async (accept, expected) => {
    const plain = (await site.api('/norvane/v1/get_cats')).body;
    const reply = await raw(list, accept);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(expected);
    // Vary is needed on the plain reply too, or a cache could hand it to clients that accept
    // compression, and the reverse.
    expect(reply.headers.vary).toMatch(/Accept-Encoding/);
    // The length is that of the compressed bytes, not of the JSON inside them.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(JSON.parse(decode[expected]!(reply.body).toString())).toEqual(plain);
  });

  it('leaves small responses and pictures as they are', async () => {
    const small = await raw('/wp-json/norvane/v1/nothing', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    const categories = (await site.api('/norvane/v1/get_cats')).body;
    const picture = new URL(categories.find((c: { image?: string }) => c.image).image).pathname;
    const png = await raw(picture, 'gzip, br');
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-encoding']).toBeUndefined();
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw(list, 'gzip');
    const head = await raw(list, 'gzip', 'HEAD');
    expect(head.body.length).toBe(0);
    // The length must be that of the compressed GET reply, so it has to be worked out even though
    // no body is sent.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('gzip');
  });
});

describe('recipe submissions', () => {
  it('keeps the fields in their order, the picture as a file beside the data file, and lists the submission nowhere', async () => {
    const token = await site.login();
    const picture = Buffer.concat([pictureOf('jpeg', 640, 480), randomBytes(30_000)]);
    const image = picture.toString('base64');
    const raw = `{"filename":"../../a.png","image":"${image}","title":"Σπιτικό","description":"d","ingredients":["gin"],"steps":["stir"],"tips":[]}`;
    const reply = await site.api('/norvane/v1/post_recipe', {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: raw,
    });
    expect(reply.body).toEqual({ message: 'PENDING_REVIEW', id: expect.any(Number) });
    const [submission] = (await site.hook('GET submissions')).body;
    expect(submission).toMatchObject({
      rawBody: raw,
      user: 'demo',
      body: { title: 'Σπιτικό', image },
      picture: { file: `${reply.body.id}.jpg`, type: 'image/jpeg', bytes: picture.length },
    });
    // The file is named by the site, never by the client's file name.
    const stored = await readFile(join(site.dataDir, 'submitted-pictures', `${reply.body.id}.jpg`));
    expect(stored.equals(picture)).toBe(true);
    const dataFile = await readFile(join(site.dataDir, DATA_FILE_NAME), 'utf8');
    expect(dataFile).not.toContain(image.slice(0, 200));
    expect(dataFile.length).toBeLessThan(10_000);
    expect((await site.api(`/norvane/v1/post_data?id=${reply.body.id}`)).status).toBe(404);
    expect((await site.api('/norvane/v1/search?param=σπιτικο')).body).toEqual([]);
  });

  // The last column is the expected message: fixed where it is known in full, otherwise any text.
  // Titles of blanks count as empty, and the picture must be bare Base64 of a real image type.
  it.each([
    ['an empty title', { title: '' }, 'NOEMPTY'],
    ['a missing title', { description: 'd' }, 'NOEMPTY'],
    ['a blank title', { title: '   ' }, 'NOEMPTY'],
    [
      'an image with a data: prefix',
      { title: 't', image: 'data:image/png;base64,iVBORw0KGgo=' },
      expect.any(String),
    ],
    ['an image that is not Base64', { title: 't', image: 'not base64!' }, expect.any(String)],
    ['an image that is not text', { title: 't', image: 12 }, expect.any(String)],
    [
      'a file that is no picture',
      { title: 't', image: Buffer.from('<svg onload="x()"/>').toString('base64') },
      'Sorry, this file type is not permitted for security reasons.',
    ],
    ['a list of records', { title: 't', steps: [{ step: 'x' }] }, expect.any(String)],
  ])('refuses %s with 400', async (_, body, message) => {
    const reply = await site.api('/norvane/v1/post_recipe', {
      token: await site.login(),
      json: body,
    });
    expect(reply.status).toBe(400);
    // These refusals carry a message alone, without the code and data of the usual WordPress
    // error.
    expect(reply.body).toEqual({ message });
    // Checks that refusal comes before storing, so a rejected submission leaves nothing behind.
    expect((await site.hook('GET submissions')).body).toEqual([]);
  });
});

describe('newsletter relay', () => {
  // Text is sent as it stands, so that malformed JSON can be tried; other values are serialised
  // first.
  const subscribe = (body: unknown, list = 'kelvora') =>
    fetch(`${site.backend.url}/3.0/lists/${list}/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  it('adds a new address without any key, and refuses it the second time in any case', async () => {
    const first = await subscribe({ email_address: 'Fan@Kelvora.test', status: 'pending' });
    expect(first).toMatchObject({
      status: 200,
      body: { email_address: 'Fan@Kelvora.test', status: 'pending' },
    });
    const again = await subscribe({ email_address: 'fan@kelvora.test', status: 'pending' });
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({
      title: 'Member Exists',
      status: 400,
      detail: expect.stringContaining('is already a list member'),
    });
    expect((await site.hook('GET subscribers')).body).toEqual(['Fan@Kelvora.test']);
  });

  it.each(['other', 'kelvora2', 'KELVORA'])(
    'knows no list but its own: %s is not found',
    async (list) => {
      const reply = await subscribe({ email_address: 'fan@kelvora.test', status: 'pending' }, list);
      expect(reply).toMatchObject({ status: 404, body: { title: 'Resource Not Found' } });
      expect((await site.hook('GET subscribers')).body).toEqual([]);
    },
  );

  it.each([
    ['"subscribed"', 'subscribed'],
    ['"transactional"', 'transactional'],
    ['"cleaned"', 'cleaned'],
    ['no status', undefined],
    ['a status that is no text', 7],
  ])('adds an address as "pending" when the client asks for %s', async (_, status) => {
    const reply = await subscribe({ email_address: 'fan@kelvora.test', status });
    expect(reply).toMatchObject({ status: 200, body: { status: 'pending', list_id: 'kelvora' } });
    expect((await site.hook('GET subscribers')).body).toEqual(['fan@kelvora.test']);
  });

  it.each([
    ['no address', { status: 'pending' }, 'Invalid Resource'],
    ['an address that is not one', { email_address: 'abc', status: 'pending' }, 'Invalid Resource'],
    ['malformed JSON', '{"email_address":', 'JSON Parse Error'],
  ])('refuses %s with 400', async (_, body, title) => {
    const reply = await subscribe(body);
    expect(reply).toMatchObject({ status: 400, body: { title, status: 400 } });
    expect((await site.hook('GET subscribers')).body).toEqual([]);
  });

  describe('with the limits of a public site', () => {
    let limited: TestSite;
    let clock = Date.parse('2026-06-01T10:00:00Z');
    beforeAll(async () => {
      limited = await startTestSite({
        now: () => clock,
        settings: {
          limits: { ...TEST_RUN_SETTINGS.limits!, newsletter: DEFAULT_SETTINGS.limits.newsletter },
        },
      });
    });
    afterAll(() => limited.close());
    const ask = (email: string) =>
      fetch(`${limited.backend.url}/3.0/lists/kelvora/members`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email_address: email, status: 'pending' }),
      });

    it('throttles a flood from one client address, and lets it in again after a while', async () => {
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) => ask(`fan${i}@kelvora.test`)),
      );
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(290);
      const refused = replies.find((reply) => reply.status === 429)!;
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await refused.json()).toMatchObject({ title: 'Too Many Requests', status: 429 });
      expect((await limited.hook('GET subscribers')).body).toHaveLength(10);
      clock += 24 * 60 * 60 * 1000;
      expect((await ask('late@kelvora.test')).status).toBe(200);
    });

    it('throttles one e-mail address asked for again and again', async () => {
      await limited.hook('reset');
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await ask('again@kelvora.test')).status);
      expect(statuses).toEqual([200, 400, 400, 429, 429]);
    });
  });
});

describe('faults', () => {
  // Uses fetch directly so that each test can decide how to read the body, which for some faults
  // is not JSON.
  const cats = () => fetch(`${site.backend.url}/wp-json/norvane/v1/get_cats`);
  const fault = (rule: Record<string, unknown>) => site.hook('fault', rule);

  it('fires as often as told, then the route answers again', async () => {
    // Each matching request uses up one of the two, so the first and second fail and the third
    // gets the normal answer.
    await fault({ path: '/norvane/v1/get_cats', kind: '500', times: 2 });
    expect((await cats()).status).toBe(500);
    expect(await (await cats()).json()).toEqual({
      code: 'internal_server_error',
      message: expect.any(String),
      data: { status: 500 },
    });
    expect((await cats()).status).toBe(200);
  });

  // Every row brings its own check of the body. The exact comparison for 500-nodata shows that the
  // data field is missing, a shape that clients reading data.status must survive.
  it.each([
    [
      '500-nodata',
      500,
      (body: unknown) =>
        expect(body).toEqual({ code: expect.any(String), message: expect.any(String) }),
    ],
    ['401', 401, (body: unknown) => expect(body).toMatchObject({ data: { status: 401 } })],
    ['403', 403, (body: unknown) => expect(body).toMatchObject({ data: { status: 403 } })],
    ['empty-array', 200, (body: unknown) => expect(body).toEqual([])],
  ])('answers %s', async (kind, status, check) => {
    await fault({ path: '/norvane/v1/get_cats', kind });
    const response = await cats();
    expect(response.status).toBe(status);
    check(await response.json());
  });

  it.each(['invalid-json', 'truncated-json', '204'])(
    'answers %s with a body that is not JSON',
    async (kind) => {
      await fault({ path: '/norvane/v1/get_cats', kind });
      const response = await cats();
      const text = await response.text();
      // The body is read as text first, because it is the parsing that has to fail. The empty text
      // of a 204 counts too, as JSON.parse throws on it.
      expect(() => JSON.parse(text)).toThrow();
    },
  );

  it('cuts the connection for "unreachable" and never answers for "stall"', async () => {
    await fault({ path: '/norvane/v1/get_cats', kind: 'unreachable', times: 1 });
    await expect(cats()).rejects.toThrow();
    await fault({ path: '/norvane/v1/get_cats', kind: 'stall', times: 1 });
    // Silence cannot be awaited, so the request races a timer of 300 ms and the timer has to win.
    // The second handler catches the failure that comes when the connection is finally cut, so it
    // does not surface as an unhandled rejection.
    const outcome = await Promise.race([
      cats().then(
        () => 'answered',
        () => 'cut when the server closes',
      ),
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(outcome).toBe('waiting');
    // The rule was set for one request, so the stalled connection must not keep others from being
    // answered.
    await stillServing();
  });

  it('sends the right shapes with the wrong types', async () => {
    // Three rules are active at once, each bound to its own path.
    await fault({ path: '/norvane/v1/get_cats', kind: 'wrong-types' });
    await fault({ path: '/norvane/v1/post_data', kind: 'wrong-types' });
    await fault({ path: '/norvane/v1/search', kind: 'wrong-types' });
    const tree = await (await cats()).json();
    expect(tree.find((c: { slug: string }) => c.slug === 'portfolio')).toMatchObject({
      id: '7',
      children: expect.any(Object),
    });
    // The children are an object here, so code that calls array methods on them would fail; that
    // is the case this fault provides.
    expect(Array.isArray(tree[0].children)).toBe(false);
    // Numbers arrive as text, the record of languages as a string, and the title is left out
    // entirely.
    const recipe = (await site.api('/norvane/v1/post_data?id=210')).body;
    expect(recipe).toMatchObject({ id: '210', acf: expect.any(String), likes: '31' });
    expect(recipe.title).toBeUndefined();
    const found = (await site.api('/norvane/v1/search?param=gin')).body;
    expect(Array.isArray(found)).toBe(false);
    // The list has become an object with its positions as keys, so the first hit is found under
    // "0".
    expect(found['0']).toMatchObject({ id: expect.any(String) });
  });

  it('matches the method when one is given, and clears', async () => {
    await fault({ path: '/norvane/v1/favourites', method: 'POST', kind: '500' });
    const token = await site.login();
    // The rule names POST, so reading the favourites goes through. The two calls with a JSON body
    // are the ones it applies to.
    expect((await site.api('/norvane/v1/favourites', { token })).status).toBe(200);
    expect((await site.api('/norvane/v1/favourites', { token, json: { id: 210 } })).status).toBe(
      500,
    );
    // The rule has no count and would go on firing, so the success after this call shows that
    // clearing removed it.
    await site.hook('faults/clear');
    expect((await site.api('/norvane/v1/favourites', { token, json: { id: 210 } })).status).toBe(
      200,
    );
  });

  it('refuses a fault it does not know', async () => {
    expect((await fault({ path: '/norvane/v1/get_cats', kind: 'gremlins' })).status).toBe(400);
  });
});

describe('the request log', () => {
  it('records API requests with their queries and whether a token came, never the token', async () => {
    // The log is compared as a whole below, so it has to start empty. Calls to the hooks do not
    // appear in it, or the one that reads the log would show up.
    await site.hook('requests/clear');
    const token = await site.login();
    await site.api('/norvane/v1/search?param=gin%20%26%20tonic%20%231');
    await site.api('/norvane/v1/user', { token });
    const log = (await site.hook('GET requests')).body;
    // Queries are logged decoded: %20, %26, %20 and %23 appear as spaces, an ampersand and a hash
    // sign.
    expect(log).toEqual([
      { method: 'POST', path: '/jwt-auth/v1/token', query: {}, authorization: false },
      {
        method: 'GET',
        path: '/norvane/v1/search',
        query: { param: 'gin & tonic #1' },
        authorization: false,
      },
      { method: 'GET', path: '/norvane/v1/user', query: {}, authorization: true },
    ]);
    // Searches the complete log as text, so the token would be found in whichever field it had
    // ended up.
    expect(JSON.stringify(log)).not.toContain(token);
  });
});

describe('without test hooks', () => {
  it('answers /__test__/ with 404', async () => {
    // The hooks are an option of the start that is left out here; by default their addresses must
    // not exist.
    const backend = await startDemoBackend({ quiet: true, settings: TEST_RUN_SETTINGS });
    try {
      expect((await fetch(`${backend.url}/__test__/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${backend.url}/__test__/requests`)).status).toBe(404);
    } finally {
      await backend.close();
    }
  });
});

describe('the web export', () => {
  let webRoot: string;
  let url: string;
  let close: () => Promise<void>;
  // The 2000 spaces make the page long enough to be compressed, since short replies are sent as
  // they are.
  const page =
    '<!doctype html><html><body><div id="root"></div>' + ' '.repeat(2000) + '</body></html>';

  beforeAll(async () => {
    // Builds a small export in a folder of its own: a start page, a script with a hash in its
    // name, and an icon. The backend is started after the files are in place.
    webRoot = await mkdtemp(join(tmpdir(), 'kelvora-web-'));
    await mkdir(join(webRoot, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(webRoot, 'index.html'), page);
    await writeFile(
      join(webRoot, '_expo/static/js/web/entry-abc123.js'),
      'console.log("app");'.repeat(100),
    );
    await writeFile(join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    const backend = await startDemoBackend({ quiet: true, webRoot, settings: TEST_RUN_SETTINGS });
    url = backend.url;
    close = backend.close;
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it never serves from a folder that is
    // gone.
    await close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it('sends the app and the site pages with the security headers', async () => {
    // The start page of the app, an app path without a file of its own, and a page of the site
    // itself must all carry the same headers.
    for (const path of ['/', '/Category/7', '/gdpr/']) {
      const headers = (await fetch(`${url}${path}`)).headers;
      const policy = headers.get('content-security-policy') ?? '';
      // Splits the policy at its semicolons and finds a directive by name. The space after the
      // name keeps script-src from matching a longer name such as script-src-elem.
      const directive = (name: string) =>
        policy
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith(`${name} `));
      expect(directive('script-src')).toBe("script-src 'self'");
      expect(directive('style-src')).toBe("style-src 'self' 'unsafe-inline'");
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
      expect(directive('object-src')).toBe("object-src 'none'");
      // Looks through the whole policy, so a wildcard or unsafe-eval in a directive not checked
      // above would fail as well.
      expect(policy).not.toMatch(/unsafe-eval|\*/);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(headers.get('permissions-policy')).toContain('camera=()');
      expect(headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('serves hashed assets gzipped with long caching, and pages with revalidation', async () => {
    const script = await fetch(`${url}/_expo/static/js/web/entry-abc123.js`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=UTF-8');
    // The lifetime is 31,536,000 seconds, or 365 days. That works because the name contains a
    // hash: changed contents get a new name, while the pages that refer to it are checked again
    // each time.
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await script.text()).toContain('console.log("app")');

    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      // Asked with the plain client, since fetch would hide the encoding by unpacking the page
      // itself.
      request(`${url}/`, { headers: { 'Accept-Encoding': 'gzip, br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
    expect(raw.encoding).toBe('br');
    expect(brotliDecompressSync(raw.body).toString()).toBe(page);
  });

  it('answers unknown app paths with index.html, but a missing hashed asset with 404', async () => {
    // The app resolves such paths in the browser, so the server sends the start page with status
    // 200 for any it does not know.
    const deep = await fetch(`${url}/Category/7`);
    expect(deep.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(deep.headers.get('cache-control')).toBe('no-cache');
    expect(await deep.text()).toBe(page);
    // The start page in place of a script would be run as JavaScript and fail confusingly, so a
    // missing asset has to be a plain 404.
    expect((await fetch(`${url}/_expo/static/js/web/missing.js`)).status).toBe(404);
  });

  it('keeps the API, the pictures and the site pages ahead of the app', async () => {
    expect((await fetch(`${url}/wp-json/norvane/v1/get_cats`)).headers.get('content-type')).toMatch(
      /^application\/json/,
    );
    expect((await fetch(`${url}/gdpr/`)).headers.get('content-type')).toMatch(/^text\/html/);
    // The fallback to index.html is also HTML, so the type alone would not show that the site's
    // own page was sent.
    expect(await (await fetch(`${url}/gdpr/`)).text()).not.toBe(page);
  });

  it('never serves a file outside its folder', async () => {
    // fetch resolves the dots in the first two paths, encoded or not, before sending, so they
    // arrive as /package.json and /etc/passwd. In the third the encoded slash stays as written and
    // reaches the server. All are treated as unknown app paths and get the start page.
    for (const path of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/..%2fpackage.json']) {
      const text = await (await fetch(`${url}${path}`)).text();
      expect(text).toBe(page);
    }
  });
});
