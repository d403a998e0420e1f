import type { AnalyticsTransport, ScreenViewEvent } from './analyticsTypes';
import { debugLog } from './debugLog';
import { createFirebaseTransport } from './firebaseTransport';

export type { AnalyticsTransport, ScreenViewEvent };

/** Undefined until first needed: Firebase is set up only when something is reported or set. */
let transport: AnalyticsTransport | null | undefined;
/** Nothing reaches the service until the user has said yes in this install. */
let statisticsAllowed = false;
const observers = new Set<(event: ScreenViewEvent) => void>();
const consentListeners = new Set<() => void>();

export function setAnalyticsTransport(next: AnalyticsTransport | null): void {
  transport = next;
}

const currentTransport = () => {
  if (transport === undefined) transport = createFirebaseTransport();
  return transport;
};

/** Runs one call into the service; a throw or a rejection is only logged. */
function deliver(what: string, call: () => Promise<void> | void): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => debugLog(`${what} not delivered:`, error));
  } catch (error) {
    debugLog(`${what} not delivered:`, error);
  }
}

/**
 * The user's answer on sharing usage statistics, given at every start once the stored answer is
 * read and again when the user answers: the service's collection and consent follow it, and only
 * after a yes do screen views reach the service.
 */
export function setStatisticsConsent(granted: boolean): void {
  const changed = granted !== statisticsAllowed;
  statisticsAllowed = granted;
  const service = currentTransport();
  if (service) deliver('analytics consent', () => service.applyConsent(granted));
  if (changed) consentListeners.forEach((listener) => listener());
}

export const statisticsConsentGiven = (): boolean => statisticsAllowed;

/** Calls the listener whenever the answer changes (the menu's switch shows it). Returns the unsubscribe. */
export function subscribeToStatisticsConsent(listener: () => void): () => void {
  consentListeners.add(listener);
  return () => consentListeners.delete(listener);
}

/** Lets tests and browser journeys see every screen view. Returns the unsubscribe. */
export function observeScreenViews(observer: (event: ScreenViewEvent) => void): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

/**
 * Reports a screen view. Never throws and never waits: a failing or slow service changes
 * nothing for the screen that reports. Without the user's yes, or without a service, the view
 * goes to the debug log only.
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
  const service = statisticsAllowed ? currentTransport() : null;
  if (!service) {
    debugLog('screen_view', name);
    return;
  }
  deliver('screen_view', () => service.screenView(event));
}
