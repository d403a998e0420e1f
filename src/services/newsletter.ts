import { settings } from '../config';
import { requestSettings } from './callApi';
import { debugLog } from './debugLog';

/**
 * Where subscriptions go. The mailing-list service's API key opens the whole account, so builds
 * normally leave `apiKey` empty and point `listUrl` at a relay on the content site that adds the
 * key on the server; only a non-empty key is sent. Mutable so tests can aim it at a local server.
 */
export const newsletter = {
  listUrl: settings.newsletterListUrl,
  apiKey: settings.newsletterApiKey,
};

/** Shorter input is refused before anything is sent; no other check of the address is made. */
export const MIN_ADDRESS_LENGTH = 3;

/** The fixed texts of the prompt and the Newsletter screen, Greek in both interface languages. */
export const newsletterTexts = {
  heading: 'Εγγραφείτε για μοναδικές προσφορές!',
  invalid: 'Παρακαλώ εισάγετε έγκυρο email',
  success: 'Η Εγγραφή ήταν επιτυχής',
  refused: 'Το email δέν είναι έγκυρο ή χρησιμοποιείται ήδη',
  alreadySubscribed: 'Το email είναι ήδη εγγεγραμμένο',
  subscribe: 'Εγγραφή',
  close: 'Κλείσιμο',
} as const;

export const isSuccessStatus = (status: number | undefined): boolean =>
  status !== undefined && status >= 200 && status <= 299;

/**
 * Asks the list to subscribe `emailAddress`, sent exactly as typed. Yields the reply's status, or
 * undefined when no reply arrived (transport failure or timeout); never throws.
 */
export async function requestSubscription(emailAddress: string): Promise<number | undefined> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (newsletter.apiKey !== '') headers.Authorization = `Bearer ${newsletter.apiKey}`;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timeoutMs = requestSettings.timeoutMs;
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    const reply = await fetch(newsletter.listUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email_address: emailAddress, status: 'pending' }),
      signal: controller?.signal,
    });
    // The body is never used; reading it only frees the connection.
    await reply.text().catch(() => undefined);
    return reply.status;
  } catch (error) {
    const reason = controller?.signal.aborted ? `no reply within ${timeoutMs} ms` : error;
    debugLog('newsletter subscription failed:', reason);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
