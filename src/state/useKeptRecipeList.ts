import type { CachedOutcome, SignedOut } from '../services/outcome';
import type { RecipeSummary } from '../services/types';
import { listShownFor, type OfflineText } from './offlineLists';
import { useServerData, type ServerDataStep } from './useServerData';

/** A list route whose responses the device keeps; `signed-out` when it asked for nothing. */
export type KeptListLoad = () => Promise<CachedOutcome<{ recipes: RecipeSummary[] }> | SignedOut>;

export interface KeptRecipeList {
  recipeList: RecipeSummary[];
  /** Said over the list while it shows no response: the kept copy, or nothing kept. */
  notice: OfflineText | undefined;
  /** Asks for the list again (a pull on a list without a response). */
  reload: () => void;
}

const NO_RECIPES: RecipeSummary[] = [];

type ListOutcome = Awaited<ReturnType<KeptListLoad>>;

/**
 * A response's list, or the kept copy, shows when newer than the one on screen; a refusal, never.
 */
const keptListStep = (outcome: ListOutcome): ServerDataStep<RecipeSummary[]> => {
  const shown = outcome.kind === 'signed-out' ? undefined : listShownFor(outcome);
  return shown ? { when: 'newer', shows: shown.recipes, notice: shown.notice } : { when: 'latest' };
};

/**
 * A list screen's recipes from a route whose responses the device keeps. `load` (read as of the
 * latest render; undefined when there is nothing to ask for) runs when the screen is created and
 * whenever `loadWhen` changes; a response's list shows, without one the kept copy or nothing
 * under the offline notice, a refusal leaves what shows. Responses older than the one on screen
 * are dropped (`useLatestRequest`). While the notice shows, the list is asked for again when the
 * network returns. When the user's data leaves the device the list goes, with any response on its
 * way; with `reloadAfterSignOut` it is then asked for again (a public list), else it stays empty.
 */
export function useKeptRecipeList(
  load: KeptListLoad | undefined,
  loadWhen: unknown,
  { reloadAfterSignOut }: { reloadAfterSignOut: boolean },
): KeptRecipeList {
  const { data, notice, reload } = useServerData<void, ListOutcome, RecipeSummary[]>({
    initial: NO_RECIPES,
    load,
    rule: keptListStep,
    loadWhen: [loadWhen],
    whenForgotten: reloadAfterSignOut ? 'reload' : 'drop',
    reloadWhenBackOnline: true,
  });
  return { recipeList: data, notice, reload };
}
