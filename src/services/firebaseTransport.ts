import { settings } from '../config';
import type { AnalyticsTransport } from './analyticsTypes';
import { debugLog } from './debugLog';

/**
 * Screen views through the Firebase SDK on phones whose build carries the Firebase config files;
 * none otherwise. Loaded only then, so builds without Firebase never touch its native module.
 */
type FirebaseAnalytics = typeof import('@react-native-firebase/analytics');

export function createFirebaseTransport(): AnalyticsTransport | null {
  if (!settings.firebaseAnalytics) return null;
  try {
    // A require here, not an import: builds without Firebase must never load its native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when configured
    const firebase: FirebaseAnalytics = require('@react-native-firebase/analytics');
    const analytics = firebase.getAnalytics();
    return {
      screenView: (params) => firebase.logScreenView(analytics, params),
      // firebase.json starts an install with collection off and every consent denied. A yes
      // grants analytics storage only (never advertising) before collection starts; a no stops
      // collection before denying storage, so no event slips through in between.
      async applyConsent(granted) {
        const consent = {
          analytics_storage: granted,
          ad_storage: false,
          ad_user_data: false,
          ad_personalization: false,
        };
        if (granted) {
          await firebase.setConsent(analytics, consent);
          await firebase.setAnalyticsCollectionEnabled(analytics, true);
        } else {
          await firebase.setAnalyticsCollectionEnabled(analytics, false);
          await firebase.setConsent(analytics, consent);
        }
      },
    };
  } catch (error) {
    debugLog('Firebase Analytics unavailable:', error);
    return null;
  }
}
