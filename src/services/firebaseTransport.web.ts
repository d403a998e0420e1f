import type { AnalyticsTransport } from './analyticsTypes';

/**
 * The web build sends no events to Firebase: its web SDK would load and run Google's tag script
 * from the network at run time. Screen views go to the debug log there.
 */
export function createFirebaseTransport(): AnalyticsTransport | null {
  return null;
}
