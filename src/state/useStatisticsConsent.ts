import { useCallback, useSyncExternalStore } from 'react';

import {
  setStatisticsConsent,
  statisticsConsentGiven,
  storeStatisticsAnswer,
  subscribeToStatisticsConsent,
} from '../services';

/**
 * The answer on sharing anonymous usage statistics, as the analytics service applies it now, and
 * a way to change it later: the service's collection and consent follow at once, and the answer is
 * kept for the next start.
 */
export function useStatisticsConsent(): [boolean, (granted: boolean) => void] {
  const granted = useSyncExternalStore(
    subscribeToStatisticsConsent,
    statisticsConsentGiven,
    statisticsConsentGiven,
  );
  const change = useCallback((next: boolean) => {
    setStatisticsConsent(next);
    void storeStatisticsAnswer(next);
  }, []);
  return [granted, change];
}
