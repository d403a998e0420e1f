import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { SPLASH_GONE_BY_MS, SPLASH_WAIT_LIMIT_MS } from '../../src/app/App';
import ProvidedApp from '../../src/app/ProvidedApp';
import { api, subscribeToDebugLog } from '../../src/services';
import { deviceCache } from '../../src/services/deviceCache';
import { fonts } from '../../src/theme';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
const hideLaunchScreen = SplashScreen.hideAsync as jest.Mock;

/** Every font load stays pending until the test settles it. */
const mockLoads: { families: string[]; resolve: () => void; reject: (error: Error) => void }[] = [];
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    (fontMap: Record<string, unknown>) =>
      new Promise<void>((resolve, reject) => {
        mockLoads.push({ families: Object.keys(fontMap), resolve, reject });
      }),
  ),
  isLoaded: jest.fn(() => false),
}));

beforeAll(() => {
  // Nothing listens here: the start-up load fails at once.
  api.url = 'http://127.0.0.1:9/wp-json';
});

beforeEach(() => {
  // The splash's timers are the test's to run; the sockets of the failing start-up are not.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  hideLaunchScreen.mockClear();
  mockLoads.length = 0;
});

afterEach(() => jest.useRealTimers());

// The overlay is hidden from screen readers, so queries must look at hidden elements too.
const overlay = () => screen.queryByTestId('splash-overlay', { includeHiddenElements: true });
const splashLogoLoadEnds = () =>
  fireEvent(overlay()!.children[0] as Parameters<typeof fireEvent>[0], 'loadEnd');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Ends the load of the font the Enter screen uses, as loaded or as failed. */
async function firstFontLoadEnds(outcome: 'loaded' | 'failed' = 'loaded') {
  const loads = mockLoads.filter((entry) => entry.families.includes(fonts.comfortaaRegular));
  expect(loads.length).toBeGreaterThan(0);
  await act(async () =>
    loads.forEach((load) =>
      outcome === 'loaded' ? load.resolve() : load.reject(new Error('no such file')),
    ),
  );
}

/**
 * Renders the app and lets its start-up load fail: the category list's failure turns the app
 * offline (what the device kept is looked up first), which renders inside act, not during a test.
 */
async function renderStartedOffline() {
  const categoriesFailed = new Promise<void>((resolve) => {
    const stop = subscribeToDebugLog((line) => {
      if (!line.includes('/norvane/v1/get_cats')) return;
      stop();
      resolve();
    });
  });
  render(<ProvidedApp />);
  await act(async () => {
    await categoriesFailed;
    // The device cache runs one operation after another: this one ends after the lookup.
    await deviceCache.entries();
    // What follows the lookup is promises only (no timers, no I/O): a few turns settle it.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

describe('splash overlay', () => {
  beforeEach(renderStartedOffline);

  it('stays, with the launch screen up, until the logo has loaded', async () => {
    await firstFontLoadEnds();
    advance(SPLASH_WAIT_LIMIT_MS - 1);
    expect(overlay()).not.toBeNull();
    expect(hideLaunchScreen).not.toHaveBeenCalled();
  });

  it('renders the app under it from the first moment, out of reach until it goes', () => {
    // The Enter screen is already there, covered: it takes no touch and no screen reader sees it.
    const flag = () => screen.queryByRole('button', { name: 'English' });
    expect(screen.getByLabelText('English', { includeHiddenElements: true })).toBeTruthy();
    expect(flag()).toBeNull();
    expect(overlay()!.props.onStartShouldSetResponder()).toBe(true);

    advance(SPLASH_GONE_BY_MS);
    expect(overlay()).toBeNull();
    expect(flag()).not.toBeNull();
  });

  it('hides the launch screen at once when the logo has loaded and goes after the fade', async () => {
    await firstFontLoadEnds();
    splashLogoLoadEnds();
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
    advance(200); // the fade starts 250 ms after the load
    expect(overlay()).not.toBeNull();
    advance(800);
    expect(overlay()).toBeNull();
  });

  it('runs the sequence once even when the logo reports twice (a failure ends the load too)', async () => {
    await firstFontLoadEnds();
    splashLogoLoadEnds();
    splashLogoLoadEnds();
    advance(1000);
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it.each(['loaded', 'failed'] as const)(
    'keeps the launch screen up on a phone until the first font has %s',
    async (outcome) => {
      splashLogoLoadEnds();
      advance(100);
      expect(hideLaunchScreen).not.toHaveBeenCalled();
      await firstFontLoadEnds(outcome);
      expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
      advance(700);
      expect(overlay()).toBeNull();
    },
  );

  it.each([
    ['the logo', () => firstFontLoadEnds()],
    ['the first font', async () => splashLogoLoadEnds()],
    ['both', async () => undefined],
  ])('is gone by 3 s when the load of %s never ends', async (_stuck, endTheOther) => {
    await endTheOther();
    advance(SPLASH_WAIT_LIMIT_MS - 1);
    expect(hideLaunchScreen).not.toHaveBeenCalled();
    advance(1);
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
    advance(SPLASH_GONE_BY_MS - SPLASH_WAIT_LIMIT_MS);
    expect(overlay()).toBeNull();
    // A load that ends late starts nothing again.
    await firstFontLoadEnds();
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
  });
});
