import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest render, for callbacks that run later (a response that arrives after the
 * context has changed) and for operations that must stay the same across renders.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
