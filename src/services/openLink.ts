import { Linking } from 'react-native';

import { debugLog } from './debugLog';

const WEB_SCHEMES = /^https?:$/i;

/** True for an absolute http or https URL; content links of any other scheme are refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return WEB_SCHEMES.test(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** Host names, Greek ones included, and IP addresses; an optional port. No user or password. */
const WEB_ADDRESS = /^https?:\/\/[\p{L}\p{N}.-]+(?::\d{1,5})?(?:[/?#][^\p{Cc}]*)?$/iu;
/** Written without its scheme: "www." and a host with a dot in it. */
const BARE_WEB_ADDRESS =
  /^www\.[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+(?::\d{1,5})?(?:[/?#][^\p{Cc}]*)?$/iu;
/** One e-mail address, then perhaps a subject or body. */
const MAIL_ADDRESS = /^mailto:[^\s@?/]+@[^\s@?/]+\.[^\s@?/]+(?:\?[^\s]*)?$/i;
/** A number written with the usual separators. */
const PHONE_NUMBER = /^tel:(\+?)([\d\s().-]+)$/i;

/**
 * The URL the app opens for a link named in the content (an ingredient, a link button, the
 * recipe's own link), or undefined when it opens none: web pages, a URL written with "www."
 * and no scheme (opened as https), mail addresses and phone numbers. Every other scheme
 * (javascript:, data:, file:, intent:, …), a blank or a control character in it, a web URL
 * without a host or with a user name in it (`https://bank.test@evil.test`) opens nothing.
 * Written without the platform's URL parser, which on phones checks next to nothing.
 */
export function contentLinkAddress(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  const text = link.trim();
  if (WEB_ADDRESS.test(text)) return text;
  if (BARE_WEB_ADDRESS.test(text)) return `https://${text}`;
  if (MAIL_ADDRESS.test(text)) return text;
  const phone = PHONE_NUMBER.exec(text);
  if (phone) {
    const digits = phone[2]!.replace(/\D/g, '');
    // A phone's dialler takes digits and a leading plus; anything else is left out.
    if (digits.length >= 3) return `tel:${phone[1]}${digits}`;
  }
  return undefined;
}

/**
 * Opens a link named in the content by `contentLinkAddress`'s rule. Never throws; a link that
 * opens nothing, or a failure to open (no mail app, no phone), goes to the debug log.
 */
export async function openContentLink(link: unknown): Promise<boolean> {
  const address = contentLinkAddress(link);
  if (!address) {
    const shown = typeof link === 'string' ? link.slice(0, 200) : `(${typeof link})`;
    debugLog('link not opened, not one the app opens:', shown);
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    debugLog('link could not be opened:', error);
    return false;
  }
}

/**
 * Opens a URL that came from the backend's content or the settings. Only http and https
 * are opened; anything else (javascript:, data:, file:, intent:, …) goes to the debug log.
 * Never throws; a failure to open is logged and nothing is shown.
 */
export async function openWebLink(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) {
    // Content may hand anything here; only a text is quoted (String() can throw on a record).
    const shown = typeof url === 'string' ? url.slice(0, 200) : `(${typeof url})`;
    debugLog('link not opened, not an http(s) URL:', shown);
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
