import type { TranslationKey } from '../i18n';
import type { Offline } from '../services/outcome';

/** What an action that needs the site says without a result (string-table keys). */
export type NoResultText = Extract<TranslationKey, 'NO_NETWORK' | 'SITE_FAULT'>;

/**
 * No response at all is the network's fault; a response that is no JSON (a maintenance page) is
 * the site's, and "try again when you are online" would send the user looking at their
 * connection.
 */
export const noResultText = (outcome: Pick<Offline<unknown>, 'cause'>): NoResultText =>
  outcome.cause === 'bad-reply' ? 'SITE_FAULT' : 'NO_NETWORK';
