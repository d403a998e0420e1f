/** In the browser, another tab's sign-in or sign-out reaches this tab through storage events. */
import { onTokenChangedElsewhere } from '../../src/services/tokenChanges.web';

/**
 * Browsers send storage events to the other tabs and not to the one that wrote, so the test
 * dispatches them by hand.
 */
const fromOtherTab = (init: StorageEventInit) =>
  window.dispatchEvent(new StorageEvent('storage', init));

// A null key is what a browser reports when the whole storage is cleared. Equal old and new values
// mean no change.
it.each<[string, StorageEventInit, boolean]>([
  ['a sign-out', { key: '@kelvora_token', oldValue: '"tok-1"', newValue: null }, true],
  ['a sign-in', { key: '@kelvora_token', oldValue: null, newValue: '"tok-2"' }, true],
  ['the site data cleared', { key: null }, true],
  [
    'the same token written again',
    { key: '@kelvora_token', oldValue: '"t"', newValue: '"t"' },
    false,
  ],
  ['another name', { key: '@kelvora_appLanguage', oldValue: '"en"', newValue: '"el"' }, false],
])('%s elsewhere is heard: %p', (_case, init, heard) => {
  const listener = jest.fn();
  const stop = onTokenChangedElsewhere(listener);
  fromOtherTab(init);
  stop();
  // Sent again after stopping, so the count also proves the listener was removed.
  fromOtherTab(init);
  expect(listener).toHaveBeenCalledTimes(heard ? 1 : 0);
});
