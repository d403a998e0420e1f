import { Linking } from 'react-native';

import { debugLog } from './debugLog';

const WEB_SCHEMES = /^https?:$/i;

/** True for an absolute http or https address; content links of any other scheme are refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return WEB_SCHEMES.test(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens an address that came from the backend's content or the settings. Only http and https
 * are opened; anything else (javascript:, data:, file:, intent:, …) goes to the debug log.
 * Never throws; a failure to open is logged and nothing is shown.
 */
export async function openWebLink(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) {
    // Content may hand anything here; only a text is quoted (String() can throw on a record).
    const shown = typeof url === 'string' ? url.slice(0, 200) : `(${typeof url})`;
    debugLog('link not opened, not an http(s) address:', shown);
    return false;
  }
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    debugLog('link could not be opened:', error);
    return false;
  }
}
