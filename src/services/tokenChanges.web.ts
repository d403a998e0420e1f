import { STORE_PREFIX } from './store';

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
