import { useCallback, useEffect, useRef } from 'react';

/** One request of a screen, as `begin()` hands it out. */
export interface RequestTurn {
  /**
   * Whether this request's reply may be shown: it is not older than the reply on screen, and the
   * screen is still there. A true answer makes it the reply on screen, so that from then on every
   * older reply is dropped.
   */
  show(): boolean;
  /** True once a newer reply has been shown, or the screen has gone: the reply counts for nothing. */
  outdated(): boolean;
  /** True while no later request has begun (and the screen is still there). */
  latest(): boolean;
}

/**
 * The order of one screen's requests. Replies are neither cancelled nor queued: a reply shows
 * when it is newer than the one on screen, and only replies older than that are dropped. So a
 * good reply that arrives while a newer request is still out is shown, and stays when the newer
 * one then fails; an older reply arriving last never overwrites a newer one; and a reply that
 * comes after the screen has gone changes nothing.
 */
export function useLatestRequest(): { begin: () => RequestTurn; forget: () => void } {
  const issued = useRef(0);
  const shown = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((): RequestTurn => {
    issued.current += 1;
    const mine = issued.current;
    const outdated = () => !mounted.current || mine < shown.current;
    return {
      show: () => {
        if (outdated()) return false;
        shown.current = mine;
        return true;
      },
      outdated,
      latest: () => mounted.current && mine === issued.current,
    };
  }, []);

  /** Makes every reply still outstanding count for nothing, as if a newer one had been shown. */
  const forget = useCallback(() => {
    issued.current += 1;
    shown.current = issued.current;
  }, []);

  return { begin, forget };
}
