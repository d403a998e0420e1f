import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Stands in for the platform's app-state events within a describe: `comeBack()` sends the app to
 * the background and back to the foreground, as a user does who leaves it to turn the network on.
 */
export function fakeAppStateEvents(): { comeBack: () => Promise<void> } {
  const listeners = new Set<(state: AppStateStatus) => void>();
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    comeBack: async () => {
      for (const state of ['background', 'active'] as const) {
        await act(async () => [...listeners].forEach((listener) => listener(state)));
      }
    },
  };
}
