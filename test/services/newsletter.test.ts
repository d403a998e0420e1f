/** The subscription request against a raw server on 127.0.0.1. */
import { requestSettings, subscribeToDebugLog } from '../../src/services';
import { isSuccessStatus, newsletter, requestSubscription } from '../../src/services/newsletter';
import { startRawServer, type RawServer } from '../rawServer';

const LIST_PATH = '/3.0/lists/kelvora/members';
let server: RawServer;
let logLines: string[];
let unsubscribe: () => void;
/**
 * Copied when the module loads, before a test changes the shared settings object, so afterEach can
 * put each field back.
 */
const initial = { ...newsletter };

beforeAll(async () => {
  server = await startRawServer({
    [LIST_PATH]: { status: 200, json: { id: 'x' } },
    '/no-content': { status: 204 },
    '/refused': { status: 400, json: { title: 'Member Exists' } },
    '/not-json': { status: 200, text: '<html>fine</html>' },
    '/stalls': { stall: true },
    '/cut': { destroy: true },
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // Truncated in place, because one server serves the whole file and the tests below take seen[0]
  // as their own request.
  server.seen.length = 0;
  newsletter.listUrl = `${server.url}${LIST_PATH}`;
  newsletter.apiKey = '';
  logLines = [];
  unsubscribe = subscribeToDebugLog((line) => logLines.push(line));
});

afterEach(() => {
  unsubscribe();
  // Writes into the same object that the service module reads, so a listUrl or apiKey set in one
  // test does not reach the next.
  Object.assign(newsletter, initial);
});

describe('the request', () => {
  // The body is compared as raw text, which fixes the order of the fields as well as the blanks
  // and capitals of the address.
  it('posts the address exactly as typed, then "pending", with no key when none is set', async () => {
    await expect(requestSubscription(' Ann@Example.COM ')).resolves.toEqual({ kind: 'ok' });
    const [seen] = server.seen;
    expect(seen?.method).toBe('POST');
    expect(seen?.path).toBe(LIST_PATH);
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.authorization).toBeUndefined();
    expect(seen?.body).toBe('{"email_address":" Ann@Example.COM ","status":"pending"}');
  });

  it('sends the key as a bearer token when the build sets one', async () => {
    newsletter.apiKey = 'abc123-us1';
    await requestSubscription('ann@example.com');
    expect(server.seen[0]?.headers.authorization).toBe('Bearer abc123-us1');
  });
});

describe('the outcome', () => {
  // The refused reply carries the title "Member Exists", yet the expected message is undefined,
  // which shows that the body is not used. The 204 has no body and the 200 has HTML, and both
  // still count as ok.
  it.each([
    ['/no-content', { kind: 'ok' }],
    ['/not-json', { kind: 'ok' }],
    ['/refused', { kind: 'refused', status: 400, message: undefined }],
  ])('%s yields %j by its status alone, without reading the body', async (path, outcome) => {
    newsletter.listUrl = `${server.url}${path}`;
    await expect(requestSubscription('ann@example.com')).resolves.toEqual(outcome);
  });

  it('a cut connection is offline and is logged, without the key', async () => {
    newsletter.listUrl = `${server.url}/cut`;
    newsletter.apiKey = 'secret-key-us1';
    // A broken connection resolves to an outcome instead of rejecting, so callers need no catch
    // for it. The log is joined into one text, so the key is looked for in each line written
    // during the call.
    await expect(requestSubscription('ann@example.com')).resolves.toEqual({ kind: 'offline' });
    expect(logLines.join('\n')).toContain('newsletter subscription failed');
    expect(logLines.join('\n')).not.toContain('secret-key-us1');
  });

  it('a response that never comes is given up after the timeout', async () => {
    newsletter.listUrl = `${server.url}/stalls`;
    requestSettings.timeoutMs = 300;
    try {
      await expect(requestSubscription('ann@example.com')).resolves.toEqual({ kind: 'offline' });
    } finally {
      requestSettings.timeoutMs = 30_000;
    }
    expect(logLines.join('\n')).toContain('no reply within 300 ms');
  });

  it('an unreachable URL is offline', async () => {
    newsletter.listUrl = 'http://127.0.0.1:1/members';
    await expect(requestSubscription('ann@example.com')).resolves.toEqual({ kind: 'offline' });
  });

  // Success covers 200 to 299 inclusive: 199 and 300 lie just outside, and an undefined status
  // counts as no success.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [199, false],
    [300, false],
    [400, false],
    [undefined, false],
  ])('status %p counts as success: %p', (status, success) => {
    expect(isSuccessStatus(status)).toBe(success);
  });
});
