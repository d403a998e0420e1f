import { useEffect } from 'react';
import { Platform } from 'react-native';

import { navigate } from '../navigation/navigation';
import { observeScreenViews, subscribeToDebugLog } from '../services';

/**
 * On the web, keeps the screen views and debug-log lines of the run on `window.__kelvora`, so
 * that browser journeys can check them. Nothing secret reaches either. `navigate` is the app's
 * own navigation helper, for routes that no control opens (the Newsletter screen).
 */
export function installWebHooks(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const record = { screenViews: [] as string[], debugLog: [] as string[], navigate };
  (window as unknown as { __kelvora: typeof record }).__kelvora = record;
  observeScreenViews((event) => record.screenViews.push(event.screen_name));
  subscribeToDebugLog((line) => {
    record.debugLog.push(line);
    if (record.debugLog.length > 500) record.debugLog.shift();
  });
}

/** On the web, keeps the page's language (`<html lang>`) the app's language. */
export function useDocumentLanguage(language: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = language;
  }, [language]);
}
