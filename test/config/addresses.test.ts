/** A phone build for the stores never sends anything to a plain-http URL. */
import { isAllowedAddress, type BuildKind } from '../../src/config';
import { startRawServer, type RawServer } from '../rawServer';

describe('which URLs a build may send to', () => {
  it.each([
    [{ platform: 'android', dev: false }, 'https://recipes.example/wp-json/x', true],
    [{ platform: 'ios', dev: false }, 'HTTPS://recipes.example/wp-json/x', true],
    [{ platform: 'android', dev: false }, 'http://recipes.example/wp-json/x', false],
    [{ platform: 'ios', dev: false }, 'http://127.0.0.1:8787/wp-json/x', false],
    [{ platform: 'ios', dev: false }, '/wp-json/x', false],
    [{ platform: 'android', dev: true }, 'http://127.0.0.1:8787/wp-json/x', true],
    [{ platform: 'web', dev: false }, 'http://127.0.0.1:8080/wp-json/x', true],
  ] as [BuildKind, string, boolean][])('%o, %s: %p', (kind, address, allowed) => {
    expect(isAllowedAddress(address, kind)).toBe(allowed);
  });
});

describe('a release phone build with a plain-http backend', () => {
  let server: RawServer;
  const globals = globalThis as { __DEV__?: boolean };
  const wasDev = globals.__DEV__;

  beforeAll(async () => {
    server = await startRawServer({ '/wp-json/x': { status: 200, json: { ok: true } } });
  });
  afterAll(() => server.close());
  // The flag is global to this test file, so it goes back to its earlier value even when the test
  // fails halfway.
  afterEach(() => {
    globals.__DEV__ = wasDev;
  });

  it('sends neither requests nor subscriptions, and says why in the debug log', async () => {
    // Set before the modules load. Both are then required inside the same isolated registry, so
    // the addresses set and the log subscribed to below belong to these fresh copies and leave
    // other tests alone.
    globals.__DEV__ = false;
    await jest.isolateModulesAsync(async () => {
      // Loaded afresh, so that the build kind is read under the release flag.
      const services =
        jest.requireActual<typeof import('../../src/services')>('../../src/services');
      const { newsletter, requestSubscription } = jest.requireActual<
        typeof import('../../src/services/newsletter')
      >('../../src/services/newsletter');
      const lines: string[] = [];
      services.subscribeToDebugLog((line) => lines.push(line));
      // The server really listens at this address. An empty `seen` therefore shows that nothing
      // was sent, not that a connection failed.
      services.api.url = `${server.url}/wp-json`;
      newsletter.listUrl = `${server.url}/wp-json/x`;

      // Neither call throws: the caller gets `undefined` or `offline`, and the reason is found in
      // the debug log alone.
      expect(await services.callApi('/x', 'secret-token', 'POST', { a: 1 })).toBeUndefined();
      expect(await requestSubscription('someone@example.com')).toEqual({ kind: 'offline' });
      expect(server.seen).toEqual([]);
      expect(lines).toEqual([
        expect.stringMatching(
          /^callApi POST \/x failed:.*this build sends to https addresses only/,
        ),
        expect.stringMatching(/^newsletter subscription failed:.*sends to https addresses only/),
      ]);
      // The token was an argument of the refused call, so this makes sure the failure line does
      // not carry it along.
      expect(lines.join('\n')).not.toContain('secret-token');
    });
  });
});
