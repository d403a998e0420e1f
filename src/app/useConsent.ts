import { useCallback, useEffect, useState } from 'react';

import {
  debugLog,
  readConsentAnswers,
  setStatisticsConsent,
  storeConsentAnswers,
} from '../services';

/**
 * Where the run stands with the first start's questions:
 * - reading: the stored answers are being read (a moment, under the splash);
 * - asking: nothing stored yet, the dialog asks;
 * - refused: the user is not of legal drinking age; the app goes no further in this run;
 * - agreed: the user is of age (now or at an earlier start); the catalogue is open.
 */
export type ConsentPhase = 'reading' | 'asking' | 'refused' | 'agreed';

export interface Consent {
  phase: ConsentPhase;
  /** Of legal drinking age; `statistics` is the switch's position. */
  agree(statistics: boolean): void;
  /** Not of age. */
  refuse(): void;
}

/**
 * Reads the stored answers once at start and sets the analytics service's collection to match
 * before any screen view; the dialog's answers are stored and applied at once.
 */
export function useConsent(): Consent {
  const [phase, setPhase] = useState<ConsentPhase>('reading');

  useEffect(() => {
    let current = true;
    readConsentAnswers()
      .catch(() => ({ adult: false, statistics: false }))
      .then((answers) => {
        setStatisticsConsent(answers.statistics);
        if (current) setPhase(answers.adult ? 'agreed' : 'asking');
      })
      .catch((error: unknown) => debugLog('consent not read:', error));
    return () => {
      current = false;
    };
  }, []);

  const agree = useCallback((statistics: boolean) => {
    setPhase('agreed');
    setStatisticsConsent(statistics);
    void storeConsentAnswers({ adult: true, statistics });
  }, []);

  const refuse = useCallback(() => {
    setPhase('refused');
    setStatisticsConsent(false);
    // Kept as a no: the next start asks again, as it does with nothing stored.
    void storeConsentAnswers({ adult: false, statistics: false });
  }, []);

  return { phase, agree, refuse };
}
