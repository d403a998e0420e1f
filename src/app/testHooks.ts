import { Platform } from 'react-native';

import { navigate } from '../navigation/navigation';
import { CONSENT_KEYS, observeScreenViews, STORE_PREFIX, subscribeToDebugLog } from '../services';

/**
 * Set in the page's storage by a journey that walks the first start's dialog: the answers are
 * then not given in advance.
 */
export const FIRST_START_FLAG = '__kelvoraFirstStart';

/**
 * Journeys and benchmarks start as a later start does, with the age question answered yes and
 * statistics off (whatever a journey stored itself stays), unless the page asks for a first start.
 */
function answerFirstStartQuestions(): void {
  try {
    if (localStorage.getItem(FIRST_START_FLAG) !== null) return;
    const given = { [CONSENT_KEYS.adult]: 'true', [CONSENT_KEYS.statistics]: 'false' };
    for (const [name, value] of Object.entries(given)) {
      const key = `${STORE_PREFIX}${name}`;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  } catch {
    // No storage in this page: the dialog asks, as on a device without storage.
  }
}

/** The debug-log lines kept for the journeys: the latest ones. */
const KEPT_LOG_LINES = 500;

/**
 * Only in builds made for the browser journeys and benchmarks: keeps the run's screen views and
 * debug-log lines on `window.__kelvora`, where the journeys check them, with `navigate`, the app's
 * own navigation helper, for routes that no control opens (the Newsletter screen). The first
 * start's questions come answered.
 */
export function installTestHooks(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  answerFirstStartQuestions();
  const record = { screenViews: [] as string[], debugLog: [] as string[], navigate };
  (window as unknown as { __kelvora: typeof record }).__kelvora = record;
  observeScreenViews((event) => record.screenViews.push(event.screen_name));
  subscribeToDebugLog((line) => {
    record.debugLog.push(line);
    if (record.debugLog.length > KEPT_LOG_LINES) record.debugLog.shift();
  });
}
