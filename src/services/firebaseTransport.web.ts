import type { AnalyticsTransport } from './analyticsTypes';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './firebaseTransport';

/**
 * The web build sends no events to Firebase: its web SDK would load and run Google's tag script
 * from the network at run time. Screen views go to the debug log there.
 */
export function createFirebaseTransport(): AnalyticsTransport | null {
  return null;
}

// This twin provides every export of the phone's, of the same types.
void ({ createFirebaseTransport } satisfies typeof PhoneTwin);
