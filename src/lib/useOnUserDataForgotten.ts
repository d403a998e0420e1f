import { useEffect } from 'react';

import { onUserDataForgotten } from '../services/account';
import { useLatest } from './useLatest';

/**
 * Runs `drop` whenever the signed-in user's data leaves the device (sign-out, account deletion,
 * another sign-in), so that a screen left open shows nothing of that user.
 */
export function useOnUserDataForgotten(drop: () => void): void {
  const latest = useLatest(drop);
  useEffect(() => onUserDataForgotten(() => latest.current()), [latest]);
}
