/** The request helper against a raw server on 127.0.0.1. */
import {
  api,
  callApi,
  func,
  REQUEST_TIMEOUT_MS,
  requestSettings,
  requestApi,
  routes,
  searchPath,
  submitRecipe,
  SUBMISSION_TIMEOUT_MS,
  subscribeToDebugLog,
} from '../../src/services';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';

/** Answers after `ms`, as a slow link would. */
const answerAfter = (ms: number) => () =>
  new Promise<RawReply>((resolve) => setTimeout(() => resolve({ status: 200, json: {} }), ms));

let server: RawServer;
let logLines: string[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startRawServer({
    '/echo': { status: 200, json: { ok: true } },
    '/refused': { status: 401, json: { message: 'x' } },
    '/server-error': {
      status: 500,
      json: { code: 'internal', message: 'boom', data: { status: 500 } },
    },
    '/no-content': { status: 204 },
    '/not-json': { status: 200, text: '<html>oops</html>' },
    '/maintenance': {
      status: 503,
      text: '<html><body>Briefly unavailable</body></html>',
      headers: { 'Content-Type': 'text/html' },
    },
    '/empty': { status: 200, text: '' },
    '/stalls': { stall: true },
    '/cut': { destroy: true },
    '/norvane/v1/search': { status: 200, json: [] },
    '/slow': answerAfter(600),
    [routes.postRecipe]: answerAfter(600),
  });
  api.url = `${server.url}/wp-json`;
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  logLines = [];
  unsubscribe = subscribeToDebugLog((line) => logLines.push(line));
});

afterEach(() => unsubscribe());

const lastRequest = () => server.seen[server.seen.length - 1]!;

describe('headers and bodies by method', () => {
  it.each([
    ['GET', 'tok', 'no-store'],
    ['POST', 'tok', 'no-store'],
    ['DELETE', 'tok', 'no-store'],
    ['GET', undefined, undefined],
    ['POST', '', undefined],
  ] as const)('%s with token %p asks the HTTP cache %p', async (method, token, cache) => {
    const seen: (RequestCache | undefined)[] = [];
    const realFetch = global.fetch;
    global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init?.cache);
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      await callApi('/echo', token, method);
    } finally {
      global.fetch = realFetch;
    }
    // A response for the user is never kept where the next person at the browser could read it.
    expect(seen).toEqual([cache]);
  });

  it.each([
    ['GET', undefined, undefined],
    ['GET', '', undefined],
    ['GET', 'tok', 'Bearer tok'],
    ['POST', undefined, undefined],
    ['POST', '', undefined],
    ['POST', 'tok', 'Bearer tok'],
    ['PUT', 'tok', 'Bearer tok'],
    ['PATCH', 'tok', 'Bearer tok'],
    ['DELETE', 'tok', 'Bearer tok'],
  ] as const)('%s with token %p sends Authorization %p', async (method, token, authorization) => {
    await callApi('/echo', token, method);
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(authorization);
  });

  it('GET sends only the content type to api.url + path', async () => {
    await callApi(routes.categories);
    expect(lastRequest().path).toBe('/wp-json/norvane/v1/get_cats');
    expect(lastRequest().body).toBe('');
  });

  it('POST sends a shallow copy without absent fields', async () => {
    await callApi('/echo', undefined, 'POST', { user: 'abc', missing: undefined, empty: '' });
    expect(JSON.parse(lastRequest().body)).toEqual({ user: 'abc', empty: '' });
    expect(lastRequest().body).not.toContain('missing');
  });

  it('POST without a body record sends {}', async () => {
    await callApi('/echo', undefined, 'POST');
    expect(lastRequest().body).toBe('{}');
  });

  it('POST with the raw-body flag sends the body unchanged', async () => {
    await callApi('/echo', undefined, 'POST', 'plain text', true);
    expect(lastRequest().body).toBe('plain text');
  });

  it('keeps the field order of the body record', async () => {
    await callApi('/echo', 't', 'POST', { filename: 'a.png', image: 'QUJD', title: 'T' });
    expect(Object.keys(JSON.parse(lastRequest().body))).toEqual(['filename', 'image', 'title']);
  });
});

describe('responses', () => {
  it.each([
    ['/echo', 200, { ok: true }],
    ['/refused', 401, { message: 'x' }],
    ['/server-error', 500, { code: 'internal', message: 'boom', data: { status: 500 } }],
  ])('%s yields status %i with its JSON body', async (path, status, body) => {
    await expect(callApi(path)).resolves.toEqual({ status, body });
  });

  it.each(['/no-content', '/not-json', '/empty', '/cut'])(
    '%s yields no result and a debug-log line, without throwing',
    async (path) => {
      await expect(callApi(path)).resolves.toBeUndefined();
      expect(logLines.some((line) => line.includes(path))).toBe(true);
    },
  );

  it.each([
    ['/not-json', 'bad-reply'],
    ['/maintenance', 'bad-reply'],
    ['/empty', 'bad-reply'],
    ['/no-content', 'bad-reply'],
    ['/cut', 'unreachable'],
  ])('%s yields no result whose cause is %p', async (path, cause) => {
    await expect(requestApi(path)).resolves.toEqual({ noResult: cause });
  });

  it('an unreachable backend yields no result', async () => {
    const before = api.url;
    api.url = 'http://127.0.0.1:9/wp-json';
    try {
      await expect(
        callApi('/echo', 'secret-token', 'POST', { password: 'hunter2' }),
      ).resolves.toBeUndefined();
    } finally {
      api.url = before;
    }
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toMatch(/secret-token|hunter2/);
  });

  it('a response that never comes yields no result once the timeout passes', async () => {
    requestSettings.timeoutMs = 300;
    try {
      await expect(callApi('/stalls')).resolves.toBeUndefined();
    } finally {
      requestSettings.timeoutMs = 30_000;
    }
    expect(logLines.join('\n')).toContain('no reply within 300 ms');
  });

  it('a recipe submission, whose picture may take long to upload, has a longer limit', async () => {
    expect(SUBMISSION_TIMEOUT_MS).toBeGreaterThanOrEqual(120_000);
    expect(REQUEST_TIMEOUT_MS).toBeLessThan(SUBMISSION_TIMEOUT_MS);
    requestSettings.timeoutMs = 200;
    requestSettings.submissionTimeoutMs = 3_000;
    await func.storeData('token', 'tok');
    try {
      await expect(callApi('/slow')).resolves.toBeUndefined();
      const submission = { filename: 'a.jpg', image: 'AAAA', title: 'T', description: '' };
      await expect(
        submitRecipe({ ...submission, ingredients: [], steps: [], tips: [] }),
      ).resolves.toEqual({ kind: 'ok' });
    } finally {
      requestSettings.timeoutMs = REQUEST_TIMEOUT_MS;
      requestSettings.submissionTimeoutMs = SUBMISSION_TIMEOUT_MS;
      await func.removeData('token');
    }
  });
});

describe('search text', () => {
  it.each(['gin & tonic', 'a#b c', 'μοχίτο', '100% rum+lime', 'κρασί & "νερό"'])(
    '%p arrives whole as one query value',
    async (text) => {
      await callApi(searchPath(text));
      const url = lastRequest().url;
      expect([...url.searchParams.keys()]).toEqual(['param']);
      expect(url.searchParams.get('param')).toBe(text);
    },
  );
});
