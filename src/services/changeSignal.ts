import { useSyncExternalStore } from 'react';

/**
 * A "something changed" signal for state kept outside React (a font that has arrived): components
 * that call `useChanges` re-render at every `notify`.
 */
export function changeSignal() {
  const listeners = new Set<() => void>();
  let version = 0;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => version;
  return {
    notify(): void {
      version += 1;
      listeners.forEach((listener) => listener());
    },
    useChanges(): void {
      useSyncExternalStore(subscribe, current, current);
    },
  };
}
