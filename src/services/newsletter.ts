import { settings } from '../config';
import { timedExchange } from './callApi';
import { debugLog } from './debugLog';
import type { Offline, Refused } from './outcome';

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

/** A subscription request's outcome: the list took the address, refused it, or never answered. */
export type SubscriptionOutcome = { kind: 'ok' } | Refused | Offline;

/**
 * Asks the list to subscribe `emailAddress`, sent exactly as typed. Only the status counts: any
 * success status is `ok`; the response's body is never read. Never throws.
 */
export async function requestSubscription(emailAddress: string): Promise<SubscriptionOutcome> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (newsletter.apiKey !== '') headers.Authorization = `Bearer ${newsletter.apiKey}`;
  const request = {
    method: 'POST',
    headers,
    body: JSON.stringify({ email_address: emailAddress, status: 'pending' }),
  };
  try {
    const status = await timedExchange(newsletter.listUrl, request, async (reply) => {
      // Reading the body only frees the connection.
      await reply.text().catch(() => undefined);
      return reply.status;
    });
    return isSuccessStatus(status)
      ? { kind: 'ok' }
      : { kind: 'refused', status, message: undefined };
  } catch (error) {
    debugLog('newsletter subscription failed:', error);
    return { kind: 'offline' };
  }
}
