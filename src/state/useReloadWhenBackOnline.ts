import { useEffect } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { useLatest } from './useLatest';

/**
 * Calls `onReturn` once each time the network may have come back. In the browser that is the
 * window's `online` event. Phones get no such event without a network module; there it is the app
 * coming back to the foreground (the user turned the network on in the settings or the control
 * centre, which leaves the app inactive or in the background meanwhile).
 */
function onNetworkReturn(onReturn: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    window.addEventListener('online', onReturn);
    return () => window.removeEventListener('online', onReturn);
  }
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last !== 'active';
    last = next;
    if (returned) onReturn();
  });
  return () => subscription.remove();
}

/**
 * For a screen showing a kept copy or nothing for want of a network: while `waiting` holds, it
 * reloads by itself when the network returns, once per return. A screen with a response on it
 * asks for nothing.
 */
export function useReloadWhenBackOnline(waiting: boolean, reload: () => void): void {
  const latestReload = useLatest(reload);
  useEffect(() => {
    if (!waiting) return undefined;
    return onNetworkReturn(() => latestReload.current());
  }, [waiting, latestReload]);
}
