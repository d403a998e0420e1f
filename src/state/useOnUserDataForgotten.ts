import { useEffect } from 'react';

import { onSignedOut, onUserDataForgotten } from '../services/account';
import { useLatest } from './useLatest';

/**
 * Runs `drop` whenever the signed-in user's data leaves the device (sign-out, account deletion,
 * another sign-in), so that a screen left open shows nothing of that user. With `atSignOut`,
 * only when the user leaves (sign-out, deletion): for what the person at the device typed,
 * which a sign-in must not take from them.
 */
export function useOnUserDataForgotten(drop: () => void, { atSignOut = false } = {}): void {
  const latest = useLatest(drop);
  useEffect(
    () => (atSignOut ? onSignedOut : onUserDataForgotten)(() => latest.current()),
    [latest, atSignOut],
  );
}
