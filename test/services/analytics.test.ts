import {
  logScreenView,
  observeScreenViews,
  setAnalyticsTransport,
  subscribeToDebugLog,
} from '../../src/services';
import { createFirebaseTransport } from '../../src/services/firebaseTransport';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: 'test' })),
  logScreenView: jest.fn(async () => undefined),
}));

let logLines: string[];
let unsubscribe: () => void;
beforeEach(() => {
  logLines = [];
  unsubscribe = subscribeToDebugLog((line) => logLines.push(line));
});
afterEach(() => {
  unsubscribe();
  setAnalyticsTransport(null);
});

describe('screen views', () => {
  it('go to the debug log without a transport, and to observers', () => {
    const seen: unknown[] = [];
    const stop = observeScreenViews((event) => seen.push(event));
    setAnalyticsTransport(null);
    logScreenView('Create Recipe');
    stop();
    expect(seen).toEqual([{ screen_name: 'Create Recipe', screen_class: 'Create Recipe' }]);
    expect(logLines).toEqual(['screen_view Create Recipe']);
  });

  it('reach the transport as a screen_view with name and class', () => {
    const transport = jest.fn();
    setAnalyticsTransport(transport);
    logScreenView('Post: Μοχίτο');
    expect(transport).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Post: Μοχίτο',
      screen_class: 'Post: Μοχίτο',
    });
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('sdk down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('a transport that %s changes nothing for the caller', async (_label, failing) => {
    setAnalyticsTransport(failing);
    expect(() => logScreenView('Category')).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(logLines.join('\n')).toMatch(/screen_view not delivered/);
  });

  it('a throwing observer does not stop the event', () => {
    const transport = jest.fn();
    setAnalyticsTransport(transport);
    const stop = observeScreenViews(() => {
      throw new Error('observer fault');
    });
    expect(() => logScreenView('Search')).not.toThrow();
    stop();
    expect(transport).toHaveBeenCalledTimes(1);
  });
});

describe('the Firebase transport', () => {
  it('is absent when the build carries no Firebase config', () => {
    expect(createFirebaseTransport()).toBeNull();
  });

  it('sends screen views through the Firebase SDK when the build configures it', () => {
    jest.isolateModules(() => {
      jest.doMock('../../src/config', () => ({ settings: { firebaseAnalytics: true } }));
      const { createFirebaseTransport: create } = jest.requireActual<
        typeof import('../../src/services/firebaseTransport')
      >('../../src/services/firebaseTransport');
      const firebase = jest.requireMock<typeof import('@react-native-firebase/analytics')>(
        '@react-native-firebase/analytics',
      );
      const transport = create();
      transport!('screen_view', { screen_name: 'Login', screen_class: 'Login' });
      expect(firebase.logScreenView).toHaveBeenCalledWith(
        { app: 'test' },
        { screen_name: 'Login', screen_class: 'Login' },
      );
    });
  });
});
