import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build-time settings (app.config.ts `extra`, filled from KELVORA_* build variables). */
interface BuildExtra {
  apiUrl?: string;
  newsletterListUrl?: string;
  newsletterApiKey?: string;
  termsUrl?: string;
  privacyUrl?: string;
  makerSiteUrl?: string;
  /** The web app's own URL (scheme and host, maybe a path): shared links point there. */
  webUrl?: string;
  /** True when the build carries the platform's Firebase config files. */
  firebaseAnalytics?: boolean;
}

const extra: BuildExtra = (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};

/**
 * Without build variables a development build talks to the bundled demo backend: on the web the
 * demo serves app and backend from one origin, elsewhere it listens on 127.0.0.1:8787.
 */
function defaultSiteOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

const stripTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** In the browser the web app's URL is the page's own origin, unless the build says otherwise. */
function defaultWebUrl(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return undefined;
}

const apiUrl = stripTrailingSlash(extra.apiUrl ?? `${defaultSiteOrigin()}/wp-json`);
const siteOrigin = apiUrl.replace(/\/wp-json$/, '');

export const settings = {
  apiUrl,
  /** Members endpoint of the newsletter list, or a relay on the content site that adds the key. */
  newsletterListUrl: extra.newsletterListUrl ?? `${siteOrigin}/3.0/lists/kelvora/members`,
  /** Empty in builds that go through a relay: no Authorization header is sent then. */
  newsletterApiKey: extra.newsletterApiKey ?? '',
  termsUrl: extra.termsUrl ?? `${siteOrigin}/oroi-chrisis/`,
  privacyUrl: extra.privacyUrl ?? `${siteOrigin}/gdpr/`,
  makerSiteUrl: extra.makerSiteUrl ?? `${siteOrigin}/maker/`,
  firebaseAnalytics: extra.firebaseAnalytics === true,
  /** Where shared recipe links point; none on phones built without it (nothing to share then). */
  webUrl: extra.webUrl ? stripTrailingSlash(extra.webUrl) : defaultWebUrl(),
} as const;

export const { newsletterListUrl, newsletterApiKey, termsUrl, privacyUrl, makerSiteUrl } = settings;

export interface BuildKind {
  platform: typeof Platform.OS;
  /** A development build (Metro's dev mode). */
  dev: boolean;
}

/**
 * Whether a build of `kind` may send requests to `address`. A phone build for the stores sends
 * to https URLs only: its build refuses other settings, and this keeps a stray one (or the
 * development default) from ever carrying a token or a password in the clear.
 */
export function isAllowedAddress(address: string, kind: BuildKind): boolean {
  if (kind.dev || kind.platform === 'web') return true;
  return /^https:\/\//i.test(address);
}

const thisBuild: BuildKind = { platform: Platform.OS, dev: __DEV__ };

/** `isAllowedAddress` for the running build. */
export const mayContact = (address: string): boolean => isAllowedAddress(address, thisBuild);
