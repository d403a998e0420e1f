import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { SPLASH_GONE_BY_MS, SPLASH_WAIT_LIMIT_MS } from '../../src/app/App';
import ProvidedApp from '../../src/app/ProvidedApp';
import {
  PROMPT_TICK_MS,
  PROMPT_OPEN_AT_TICK,
} from '../../src/components/newsletter/NewsletterPrompt';
import { el } from '../../src/i18n/el';
import { en } from '../../src/i18n/en';
import {
  api,
  setAnalyticsTransport,
  statisticsConsentGiven,
  subscribeToDebugLog,
} from '../../src/services';
import { deviceCache } from '../../src/services/deviceCache';
import { newsletterTexts } from '../../src/services/newsletter';
import { fonts } from '../../src/theme';
import { answerFirstStartQuestions } from '../device';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
const hideLaunchScreen = SplashScreen.hideAsync as jest.Mock;

// The sheet's own mock: the newsletter prompt's opening shows as its heading.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
  __esModule: true,
}));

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
  beforeEach(async () => {
    await answerFirstStartQuestions();
    await renderStartedOffline();
  });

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

/** Lets promise chains (store reads, the dialog's code) run out; no timer moves. */
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

const stored = async (name: string) => AsyncStorage.getItem(`@kelvora_${name}`);
const englishFlag = () => screen.queryByRole('button', { name: 'English' });
/** The statistics switch (an AndroidSwitch on Android, which RNTL's role queries pass over). */
const statisticsSwitch = () => screen.getByLabelText(en.SHARE_STATISTICS);
const switchIsOn = () => {
  const { value, on } = statisticsSwitch().props as { value?: boolean; on?: boolean };
  return value ?? on;
};
const dialogShown = () => screen.queryByTestId('consent-dialog') !== null;
const promptOpen = () =>
  screen.queryByText(newsletterTexts.heading, { includeHiddenElements: true }) !== null;

/** Firebase's part, as a phone build with its config files has it: what the app sets there. */
function recordFirebase() {
  const transport = { screenView: jest.fn(), applyConsent: jest.fn() };
  setAnalyticsTransport(transport);
  return transport;
}
afterEach(() => setAnalyticsTransport(null));

/** Starts the app and lets the splash go. */
async function startAndPassSplash() {
  await renderStartedOffline();
  advance(SPLASH_GONE_BY_MS);
  await flush();
}

describe('the first start', () => {
  it('asks over the Enter screen once the splash has gone, the app out of reach under it', async () => {
    await renderStartedOffline();
    expect(dialogShown()).toBe(false);
    advance(SPLASH_GONE_BY_MS);
    await flush();
    expect(screen.getByRole('header', { name: en.CONSENT_TITLE })).toBeTruthy();
    expect(switchIsOn()).toBe(false);
    // Rendered under the dialog, but no touch or screen reader reaches it.
    expect(screen.getByLabelText('English', { includeHiddenElements: true })).toBeTruthy();
    expect(englishFlag()).toBeNull();
  });

  it.each([
    ['English', 'en', en],
    ['Greek', 'el', el],
  ])('asks in the interface language: %s', async (_name, languageCode, texts) => {
    (getLocales as jest.Mock).mockReturnValue([{ languageCode, languageTag: languageCode }]);
    await startAndPassSplash();
    for (const text of [texts.CONSENT_TITLE, texts.SHARE_STATISTICS, texts.AGE_CONFIRM]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByRole('button', { name: texts.AGE_DENY })).toBeTruthy();
  });

  it.each([
    ['left off', false],
    ['turned on', true],
  ])('a yes with statistics %s opens the app and keeps both answers', async (_case, statistics) => {
    const firebase = recordFirebase();
    await startAndPassSplash();
    if (statistics) fireEvent(statisticsSwitch(), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: en.AGE_CONFIRM }));
    await flush();
    // Off from the start until the answer, then as answered.
    expect(firebase.applyConsent.mock.calls).toEqual([[false], [statistics]]);
    expect(dialogShown()).toBe(false);
    expect(englishFlag()).not.toBeNull();
    expect(statisticsConsentGiven()).toBe(statistics);
    expect(await stored('legalAge')).toBe('true');
    expect(await stored('usageStatistics')).toBe(String(statistics));
    // The menu's switch shows the answer just given (the menu lies closed behind the screen).
    const menuSwitch = screen.getByRole('switch', {
      name: en.SHARE_STATISTICS,
      includeHiddenElements: true,
    });
    expect(menuSwitch.props.accessibilityState).toMatchObject({ checked: statistics });
  });

  it('a no shows that the app is for adults, leads nowhere, and the next start asks again', async () => {
    await startAndPassSplash();
    fireEvent(statisticsSwitch(), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: en.AGE_DENY }));
    await flush();
    expect(screen.getByRole('header', { name: en.ADULTS_ONLY_TITLE })).toBeTruthy();
    expect(screen.getByText(en.ADULTS_ONLY_TEXT)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: en.AGE_CONFIRM })).toHaveLength(0);
    expect(englishFlag()).toBeNull();
    expect(statisticsConsentGiven()).toBe(false);
    advance(60_000);
    await flush();
    expect(englishFlag()).toBeNull();
    expect(promptOpen()).toBe(false);

    screen.unmount();
    await startAndPassSplash();
    expect(screen.getByRole('header', { name: en.CONSENT_TITLE })).toBeTruthy();
  });

  it.each([
    ['nothing', undefined],
    ['a damaged entry', '{'],
    ['a text', '"yes"'],
  ])('%s stored for the age question asks again', async (_case, value) => {
    if (value !== undefined) await AsyncStorage.setItem('@kelvora_legalAge', value);
    await startAndPassSplash();
    expect(dialogShown()).toBe(true);
  });
});

describe('a later start', () => {
  it.each([false, true])(
    'goes straight to the Enter screen, statistics %s as answered before',
    async (statistics) => {
      await answerFirstStartQuestions(statistics);
      const firebase = recordFirebase();
      await startAndPassSplash();
      // Set again at each start, as stored, before any screen view.
      expect(firebase.applyConsent.mock.calls).toEqual([[statistics]]);
      expect(dialogShown()).toBe(false);
      expect(englishFlag()).not.toBeNull();
      expect(statisticsConsentGiven()).toBe(statistics);
    },
  );
});

describe('the newsletter prompt', () => {
  const PROMPT_MS = PROMPT_TICK_MS * PROMPT_OPEN_AT_TICK;

  /** Moves the clock one tick at a time, as the prompt's timers chain. */
  async function passTime(ms: number) {
    for (let left = ms; left > 0; left -= PROMPT_TICK_MS) {
      advance(Math.min(PROMPT_TICK_MS, left));
      await flush();
    }
  }

  it('opens 15 s after start on a later start', async () => {
    await answerFirstStartQuestions();
    await renderStartedOffline();
    await passTime(PROMPT_MS - PROMPT_TICK_MS);
    advance(PROMPT_TICK_MS - 1);
    await flush();
    expect(promptOpen()).toBe(false);
    advance(1);
    await flush();
    expect(promptOpen()).toBe(true);
  });

  it("opens 15 s after the first start's answer, not 15 s after start", async () => {
    await startAndPassSplash();
    await passTime(PROMPT_MS + 5000);
    expect(promptOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: en.AGE_CONFIRM }));
    await flush();
    await passTime(PROMPT_MS - PROMPT_TICK_MS);
    advance(PROMPT_TICK_MS - 1);
    await flush();
    expect(promptOpen()).toBe(false);
    advance(1);
    await flush();
    expect(promptOpen()).toBe(true);
  });
});
