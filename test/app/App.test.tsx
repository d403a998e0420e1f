import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { api } from '../../src/services';
import ProvidedApp from '../../src/app/ProvidedApp';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
const hideLaunchScreen = SplashScreen.hideAsync as jest.Mock;

beforeAll(() => {
  // Nothing listens here: the start-up load fails at once.
  api.url = 'http://127.0.0.1:9/wp-json';
});

beforeEach(() => {
  jest.useFakeTimers();
  hideLaunchScreen.mockClear();
});

afterEach(() => jest.useRealTimers());

// The overlay is hidden from screen readers, so queries must look at hidden elements too.
const overlay = () => screen.queryByTestId('splash-overlay', { includeHiddenElements: true });
const splashLogo = () => overlay()!.children[0] as Parameters<typeof fireEvent>[0];
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('splash overlay', () => {
  beforeEach(async () => {
    render(<ProvidedApp />);
    await act(async () => undefined);
  });

  it('stays, with the launch screen up, until the logo has loaded', () => {
    advance(10_000);
    expect(overlay()).not.toBeNull();
    expect(hideLaunchScreen).not.toHaveBeenCalled();
  });

  it('draws the app under it from the first moment, out of reach until it goes', () => {
    // The Enter screen is already there, covered: it takes no touch and no screen reader sees it.
    const flag = () => screen.queryByRole('button', { name: 'English' });
    expect(screen.getByLabelText('English', { includeHiddenElements: true })).toBeTruthy();
    expect(flag()).toBeNull();
    expect(overlay()!.props.onStartShouldSetResponder()).toBe(true);

    fireEvent(splashLogo(), 'loadEnd');
    advance(1000);
    expect(overlay()).toBeNull();
    expect(flag()).not.toBeNull();
  });

  it('hides the launch screen at once when the logo has loaded and goes after the fade', () => {
    fireEvent(splashLogo(), 'loadEnd');
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
    advance(200); // the fade starts 250 ms after the load
    expect(overlay()).not.toBeNull();
    advance(800);
    expect(overlay()).toBeNull();
  });

  it('runs the sequence once even when the logo reports twice (a failure ends the load too)', () => {
    fireEvent(splashLogo(), 'loadEnd');
    fireEvent(splashLogo(), 'loadEnd');
    advance(1000);
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });
});
