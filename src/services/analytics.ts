import type { AnalyticsTransport, ScreenViewEvent } from './analyticsTypes';
import { debugLog } from './debugLog';
import { createFirebaseTransport } from './firebaseTransport';

export type { AnalyticsTransport, ScreenViewEvent };

/** Undefined until the first event: Firebase is set up only when something is reported. */
let transport: AnalyticsTransport | null | undefined;
const observers = new Set<(event: ScreenViewEvent) => void>();

export function setAnalyticsTransport(next: AnalyticsTransport | null): void {
  transport = next;
}

/** Lets tests and browser journeys see every screen view. Returns the unsubscribe. */
export function observeScreenViews(observer: (event: ScreenViewEvent) => void): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

/**
 * Reports a screen view. Never throws and never waits: a failing or slow service changes
 * nothing for the screen that reports.
 */
export function logScreenView(name: string): void {
  const event: ScreenViewEvent = { screen_name: name, screen_class: name };
  observers.forEach((observer) => {
    try {
      observer(event);
    } catch {
      // An observer's fault is not the screen's.
    }
  });
  if (transport === undefined) transport = createFirebaseTransport();
  if (!transport) {
    debugLog('screen_view', name);
    return;
  }
  try {
    Promise.resolve(transport('screen_view', event)).catch((error: unknown) =>
      debugLog('screen_view not delivered:', error),
    );
  } catch (error) {
    debugLog('screen_view not delivered:', error);
  }
}
