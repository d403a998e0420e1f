import { Platform } from 'react-native';

import { navigate } from '../navigation/navigation';
import { observeScreenViews, subscribeToDebugLog } from '../services';

/** The debug-log lines kept for the journeys: the latest ones. */
const KEPT_LOG_LINES = 500;

/**
 * Only in builds made for the browser journeys and benchmarks: keeps the run's screen views and
 * debug-log lines on `window.__kelvora`, where the journeys check them, with `navigate`, the app's
 * own navigation helper, for routes that no control opens (the Newsletter screen).
 */
export function installTestHooks(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const record = { screenViews: [] as string[], debugLog: [] as string[], navigate };
  (window as unknown as { __kelvora: typeof record }).__kelvora = record;
  observeScreenViews((event) => record.screenViews.push(event.screen_name));
  subscribeToDebugLog((line) => {
    record.debugLog.push(line);
    if (record.debugLog.length > KEPT_LOG_LINES) record.debugLog.shift();
  });
}
