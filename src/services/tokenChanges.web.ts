import { STORE_PREFIX } from './store';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './tokenChanges';

const TOKEN_KEY = `${STORE_PREFIX}token`;

/**
 * Calls `listener` when another tab of the app signs in or out (the token in localStorage
 * changes there, or the site's storage is cleared), so this tab follows. Returns the unsubscribe.
 */
export function onTokenChangedElsewhere(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    // A cleared storage comes with no key and no values.
    if (event.key === null || (event.key === TOKEN_KEY && event.newValue !== event.oldValue)) {
      listener();
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

// This twin provides every export of the phone's, of the same types.
void ({ onTokenChangedElsewhere } satisfies typeof PhoneTwin);
