import { useCallback, useEffect } from 'react';

import { debugLog } from '../services/debugLog';
import { TOKEN_REFUSED_STATUSES } from '../services/outcome';
import type { GivenRecipe } from '../services/readers';
import { fetchRecipe, NO_RECIPE, toggleFavourite, withFavourite } from '../services/recipes';
import type { Recipe } from '../services/types';
import { noResultText, type NoResultText } from './noResultText';
import type { OfflineText } from './offlineLists';
import { useLatest } from './useLatest';
import { useServerData, type ServerDataRule } from './useServerData';

export interface RecipeActions {
  /** The site wants a signed-in user for the recipe or the favourite. */
  onSignInWanted: () => void;
  /** A favourite that could not be changed for want of a response. */
  onMessage: (text: NoResultText) => void;
}

export interface RecipeState {
  postData: Recipe;
  /** A recipe has arrived (or was kept): there is one to act on. */
  recipeLoaded: boolean;
  notice: OfflineText | undefined;
  /** The site refused the recipe of a URL for a reason other than the sign-in. */
  unavailable: boolean;
  loading: boolean;
  /** Asks for the recipe again (a pull). */
  reload: () => void;
  /** Turns the favourite mark of the recipe shown, then asks for it again. */
  handleFavorite: (record: Recipe) => Promise<void>;
}

/** The recipe on screen (none yet, or none kept), or the site's word that it is not available. */
interface RecipeShown {
  recipe: Recipe | undefined;
  unavailable: boolean;
}
/** A load of recipe `id`; its refusal leads to Login unless `leadToLogin` is off. */
interface RecipeAsk {
  id: number | undefined;
  leadToLogin: boolean;
}
type RecipeOutcome = Awaited<ReturnType<typeof fetchRecipe>>;

const showing = (recipe: Recipe | undefined): RecipeShown => ({ recipe, unavailable: false });
const NO_RECIPE_SHOWN = showing(undefined);
const loadRecipe = ({ id }: RecipeAsk) => fetchRecipe(id);

/**
 * A recipe shows when it is newer than the one on screen. A refusal or a missing response counts
 * only for the latest load; a refusal leads to Login (unless the load says not to). A recipe
 * opened from its URL that the site refuses for another reason than the sign-in (removed,
 * mistyped: 404) says it is not available, since signing in would not bring it. Without a
 * response, the recipe on screen is at least as new as the device's copy of it (a changed
 * favourite mark stays) and only gains the offline bar; another recipe gives way to the copy
 * under the bar, or with none kept to the notice alone, rather than show another recipe.
 */
const recipeRule =
  (
    fromAddress: boolean,
    onSignInWanted: () => void,
  ): ServerDataRule<RecipeOutcome, RecipeShown, { ask: RecipeAsk }> =>
  (outcome, { data, ask }) => {
    if (outcome.kind === 'ok') return { when: 'newer', shows: showing(outcome.recipe) };
    if (outcome.kind === 'refused') {
      if (fromAddress && !TOKEN_REFUSED_STATUSES.includes(outcome.status)) {
        return { when: 'latest', shows: { recipe: undefined, unavailable: true } };
      }
      // Not "not available" any more, whatever the sign-in brings.
      const shows = data.unavailable ? NO_RECIPE_SHOWN : undefined;
      return { when: 'latest', shows, effect: ask.leadToLogin ? onSignInWanted : undefined };
    }
    if (data.recipe !== undefined && data.recipe.id === ask.id) {
      return { when: 'latest', notice: 'OFFLINE_SAVED' };
    }
    const saved = outcome.saved?.recipe;
    const notice = saved ? 'OFFLINE_SAVED' : 'OFFLINE_NOTHING_SAVED';
    return { when: 'latest', shows: showing(saved), notice };
  };

/**
 * The recipe of a recipe screen: asked for whenever the screen is handed a recipe (each
 * navigation passes a fresh copy), with its offline notice, the favourite, the reload when the
 * network returns and the drop at sign-out. `focused`: a refusal of a reload that the screen
 * did not ask for leads to Login only while the screen is in front.
 */
export function useRecipe(
  given: GivenRecipe,
  { fromAddress, focused }: { fromAddress: boolean; focused: boolean },
  actions: RecipeActions,
): RecipeState {
  const latestActions = useLatest(actions);
  const { data, notice, loading, reload, send } = useServerData({
    initial: NO_RECIPE_SHOWN,
    load: loadRecipe,
    rule: recipeRule(fromAddress, actions.onSignInWanted),
    // A recipe fetched with the token of a user who has signed out is dropped and asked for
    // again; showing a kept copy or nothing for want of a network, it is asked for again once
    // the network returns. A refusal of either leads to Login only when the screen is in front.
    ownAsk: () => ({ id: given.id, leadToLogin: focused }),
    whenForgotten: given.asked ? 'reload' : 'drop',
    reloadWhenBackOnline: given.asked,
    // A screen opened for a recipe shows the indicator from its first frame.
    loading: { initially: given.asked },
  });

  const handleFavorite = useCallback(
    (record: Recipe) =>
      // Counted only while no recipe was asked for meanwhile: that one is the one to show, and
      // this answer, and the reload it would start, are about the one that was left.
      send(
        () => toggleFavourite(record),
        (outcome, { notice }) => {
          const again = () => {
            if (record.id !== undefined) reload({ id: record.id, leadToLogin: true });
          };
          if (outcome.kind === 'ok') {
            const marked = showing(withFavourite(record, !record.isFavourite));
            return { when: 'latest', shows: marked, notice, effect: again };
          }
          const effect = () => {
            if (outcome.kind === 'refused') latestActions.current.onSignInWanted();
            else {
              debugLog('favourite not changed: no response');
              latestActions.current.onMessage(noResultText(outcome));
            }
            again();
          };
          return { when: 'latest', effect };
        },
      ),
    [send, reload, latestActions],
  );

  const reloadGiven = useCallback(() => {
    if (given.asked) reload({ id: given.id, leadToLogin: true });
  }, [given, reload]);

  // Every navigation here passes a fresh copy of the entry, so each one loads and reports.
  useEffect(() => reloadGiven(), [reloadGiven]);

  return {
    postData: data.recipe ?? NO_RECIPE,
    recipeLoaded: data.recipe !== undefined,
    notice,
    unavailable: data.unavailable,
    loading,
    reload: reloadGiven,
    handleFavorite,
  };
}
