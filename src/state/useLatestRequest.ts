import { useCallback, useEffect, useRef } from 'react';

/** One request of a screen, as `begin()` hands it out. */
export interface RequestTurn {
  /**
   * Whether this request's response may be shown: it is not older than the response on screen,
   * and the screen is still there. A true answer makes it the response on screen, so that from
   * then on every older response is dropped.
   */
  show(): boolean;
  /**
   * True once a newer response has been shown, or the screen has gone: the response counts for
   * nothing.
   */
  outdated(): boolean;
  /** True while no later request has begun (and the screen is still there). */
  latest(): boolean;
}

/**
 * The order of one screen's requests. Responses are neither cancelled nor queued: a response
 * shows when it is newer than the one on screen, and only responses older than that are dropped.
 * So a good response that arrives while a newer request is still out is shown, and stays when the
 * newer one then fails; an older response arriving last never overwrites a newer one; and a
 * response that comes after the screen has gone changes nothing.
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

  /** Makes every response still outstanding count for nothing, as if a newer one had been shown. */
  const forget = useCallback(() => {
    issued.current += 1;
    shown.current = issued.current;
  }, []);

  return { begin, forget };
}
