import { useCallback, useEffect, useRef } from 'react';

/** Answers whether the reply of the request it was handed for may still be shown. */
export type StillLatest = () => boolean;

/**
 * One screen's requests, of which only the latest counts: `begin()` marks a new request and
 * returns a check that stays true while no later request has begun and the screen is mounted.
 * Replies are not cancelled, only ignored, so an older reply can never overwrite a newer one
 * and a reply that comes after the screen has gone changes nothing.
 */
export function useLatestRequest(): { begin: () => StillLatest; forget: () => void } {
  const latest = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((): StillLatest => {
    latest.current += 1;
    const mine = latest.current;
    return () => mounted.current && mine === latest.current;
  }, []);

  /** Makes every reply still outstanding stale without starting a request. */
  const forget = useCallback(() => {
    latest.current += 1;
  }, []);

  return { begin, forget };
}
