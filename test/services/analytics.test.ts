import {
  logScreenView,
  observeScreenViews,
  setAnalyticsTransport,
  setStatisticsConsent,
  subscribeToDebugLog,
  type AnalyticsTransport,
} from '../../src/services';
import { createFirebaseTransport } from '../../src/services/firebaseTransport';

jest.mock('@react-native-firebase/analytics', () => {
  const calls: string[] = [];
  const record = (name: string) => async (_analytics: unknown, value: unknown) => {
    calls.push(`${name} ${JSON.stringify(value)}`);
  };
  return {
    __calls: calls,
    getAnalytics: jest.fn(() => ({ app: 'test' })),
    logScreenView: jest.fn(record('logScreenView')),
    setConsent: jest.fn(record('setConsent')),
    setAnalyticsCollectionEnabled: jest.fn(record('setAnalyticsCollectionEnabled')),
  };
});

let logLines: string[];
let unsubscribe: () => void;
beforeEach(() => {
  logLines = [];
  unsubscribe = subscribeToDebugLog((line) => logLines.push(line));
});
afterEach(() => {
  unsubscribe();
  setAnalyticsTransport(null);
  setStatisticsConsent(false);
});

/** A transport that records what reaches it. */
function recordingTransport(overrides: Partial<AnalyticsTransport> = {}) {
  const transport = { screenView: jest.fn(), applyConsent: jest.fn(), ...overrides };
  setAnalyticsTransport(transport);
  return transport;
}

const settleCalls = () => new Promise((resolve) => setImmediate(resolve));

describe('screen views', () => {
  it('go to the debug log without a transport, and to observers', () => {
    const seen: unknown[] = [];
    const stop = observeScreenViews((event) => seen.push(event));
    setAnalyticsTransport(null);
    setStatisticsConsent(true);
    logScreenView('Create Recipe');
    stop();
    expect(seen).toEqual([{ screen_name: 'Create Recipe', screen_class: 'Create Recipe' }]);
    expect(logLines).toEqual(['screen_view Create Recipe']);
  });

  it('reach the transport as a screen_view with name and class after a yes', () => {
    const transport = recordingTransport();
    setStatisticsConsent(true);
    logScreenView('Post: Μοχίτο');
    expect(transport.screenView).toHaveBeenCalledWith({
      screen_name: 'Post: Μοχίτο',
      screen_class: 'Post: Μοχίτο',
    });
    expect(logLines).toEqual([]);
  });

  it.each([
    ['before any answer', []],
    ['after a no', [false]],
    ['after a yes taken back', [true, false]],
  ])(
    'stay on the device %s: the debug log and observers have them, the service not',
    (_when, answers: boolean[]) => {
      const transport = recordingTransport();
      answers.forEach(setStatisticsConsent);
      const seen: string[] = [];
      const stop = observeScreenViews((event) => seen.push(event.screen_name));
      logScreenView('Category');
      stop();
      expect(transport.screenView).not.toHaveBeenCalled();
      expect(seen).toEqual(['Category']);
      expect(logLines).toEqual(['screen_view Category']);
    },
  );

  it.each([
    [
      'throws',
      () => {
        throw new Error('sdk down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('a transport that %s changes nothing for the caller', async (_label, failing) => {
    recordingTransport({ screenView: failing, applyConsent: failing });
    expect(() => setStatisticsConsent(true)).not.toThrow();
    expect(() => logScreenView('Category')).not.toThrow();
    await settleCalls();
    expect(logLines.join('\n')).toMatch(/analytics consent not delivered/);
    expect(logLines.join('\n')).toMatch(/screen_view not delivered/);
  });

  it('a throwing observer does not stop the event', () => {
    const transport = recordingTransport();
    setStatisticsConsent(true);
    const stop = observeScreenViews(() => {
      throw new Error('observer fault');
    });
    expect(() => logScreenView('Search')).not.toThrow();
    stop();
    expect(transport.screenView).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('the answer %s reaches the service as it is given', (granted) => {
    const transport = recordingTransport();
    setStatisticsConsent(granted);
    expect(transport.applyConsent).toHaveBeenCalledWith(granted);
  });
});

describe('the Firebase transport', () => {
  it('is absent when the build carries no Firebase config', () => {
    expect(createFirebaseTransport()).toBeNull();
  });

  /** The transport of a build with the Firebase config files, and the SDK calls it makes. */
  function firebaseBuild() {
    let transport: AnalyticsTransport | null = null;
    let calls: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('../../src/config', () => ({ settings: { firebaseAnalytics: true } }));
      const { createFirebaseTransport: create } = jest.requireActual<
        typeof import('../../src/services/firebaseTransport')
      >('../../src/services/firebaseTransport');
      transport = create();
      calls = jest.requireMock<{ __calls: string[] }>('@react-native-firebase/analytics').__calls;
    });
    return { transport: transport!, calls };
  }

  it('sends screen views through the Firebase SDK when the build configures it', async () => {
    const { transport, calls } = firebaseBuild();
    await transport.screenView({ screen_name: 'Login', screen_class: 'Login' });
    expect(calls).toEqual(['logScreenView {"screen_name":"Login","screen_class":"Login"}']);
  });

  it.each([
    [
      'a yes grants analytics storage, never advertising, then turns collection on',
      true,
      [
        'setConsent {"analytics_storage":true,"ad_storage":false,"ad_user_data":false,"ad_personalization":false}',
        'setAnalyticsCollectionEnabled true',
      ],
    ],
    [
      'a no turns collection off first, then denies every storage',
      false,
      [
        'setAnalyticsCollectionEnabled false',
        'setConsent {"analytics_storage":false,"ad_storage":false,"ad_user_data":false,"ad_personalization":false}',
      ],
    ],
  ])('%s', async (_case, granted, expected) => {
    const { transport, calls } = firebaseBuild();
    await transport.applyConsent(granted);
    expect(calls).toEqual(expected);
  });
});
