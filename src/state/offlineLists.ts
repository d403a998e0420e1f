import type { TranslationKey } from '../i18n';
import type { CachedOutcome } from '../services/outcome';
import type { RecipeSummary } from '../services/types';

/** What a screen says without a network, or with a site at fault (string-table keys). */
export type OfflineText = Extract<
  TranslationKey,
  'OFFLINE_SAVED' | 'OFFLINE_NOTHING_SAVED' | 'NO_NETWORK' | 'SITE_FAULT'
>;

export interface ShownList {
  recipes: RecipeSummary[];
  notice: OfflineText | undefined;
}

/**
 * What a list screen shows after a load: a response's list; without one, the device's copy with
 * the offline bar, or, with nothing kept, no entries and the offline notice (rather than another
 * category's entries or a blank screen). Undefined for a refusal: the screen keeps what it shows.
 */
export function listShownFor(
  outcome: CachedOutcome<{ recipes: RecipeSummary[] }>,
): ShownList | undefined {
  if (outcome.kind === 'ok') return { recipes: outcome.recipes, notice: undefined };
  if (outcome.kind === 'refused') return undefined;
  return outcome.saved
    ? { recipes: outcome.saved.recipes, notice: 'OFFLINE_SAVED' }
    : { recipes: [], notice: 'OFFLINE_NOTHING_SAVED' };
}
