import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '../services/debugLog';
import type { GivenRecipe } from '../services/readers';
import { fetchRecipe, NO_RECIPE, toggleFavourite, withFavourite } from '../services/recipes';
import type { Recipe } from '../services/types';
import { noResultText, type NoResultText } from './noResultText';
import type { OfflineText } from './offlineLists';
import { useLatest } from './useLatest';
import { useLatestRequest } from './useLatestRequest';
import { useOnUserDataForgotten } from './useOnUserDataForgotten';
import { useReloadWhenBackOnline } from './useReloadWhenBackOnline';

export interface RecipeActions {
  /** The site wants a signed-in user for the recipe or the favourite. */
  onSignInWanted: () => void;
  /** A favourite that could not be changed for want of a reply. */
  onMessage: (text: NoResultText) => void;
}

export interface RecipeState {
  postData: Recipe;
  /** A recipe has arrived (or was kept): there is one to act on. */
  recipeLoaded: boolean;
  notice: OfflineText | undefined;
  /** The site refused the recipe of an address for a reason other than the sign-in. */
  unavailable: boolean;
  loading: boolean;
  /** Asks for the recipe again (a pull). */
  reload: () => void;
  /** Turns the favourite mark of the recipe shown, then asks for it again. */
  handleFavorite: (record: Recipe) => Promise<void>;
}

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
  const [postData, setPostData] = useState<Recipe>(NO_RECIPE);
  const [recipeLoaded, setRecipeLoaded] = useState(false);
  const [notice, setNotice] = useState<OfflineText | undefined>(undefined);
  // The site refused the recipe of an address for a reason other than the sign-in.
  const [unavailable, setUnavailable] = useState(false);
  // A screen opened for a recipe shows the indicator from its first frame.
  const [loading, setLoading] = useState(() => given.asked);
  const { begin, forget } = useLatestRequest();
  const latestFocus = useLatest(focused);
  const shownRecipe = useLatest(postData);
  const latestRecipeLoaded = useLatest(recipeLoaded);
  const openedFromAddress = useLatest(fromAddress);
  const latestActions = useLatest(actions);

  /**
   * A recipe shows when it is newer than the one on screen, and ends the indicator. A refusal or
   * a missing reply counts only for the latest load: it ends the indicator, a refusal leads to
   * Login (unless `leadToLogin` is off). A recipe opened from its address that the site refuses
   * for another reason than the sign-in (removed, mistyped: 404) says it is not available, since
   * signing in would not bring it. Without a reply the device's copy shows, under the offline
   * bar; with none kept, the screen says so rather than show another recipe.
   */
  const getPostData = useCallback(
    async (id: number | undefined, leadToLogin = true) => {
      const turn = begin();
      setLoading(true);
      const outcome = await fetchRecipe(id);
      if (outcome.kind === 'ok') {
        if (!turn.show()) return;
        setLoading(false);
        setPostData(outcome.recipe ?? NO_RECIPE);
        setRecipeLoaded(outcome.recipe !== undefined);
        setNotice(undefined);
        setUnavailable(false);
        return;
      }
      if (!turn.latest()) return;
      setLoading(false);
      if (outcome.kind === 'refused') {
        const signInWanted = outcome.status === 401 || outcome.status === 403;
        if (openedFromAddress.current && !signInWanted) {
          if (!turn.show()) return;
          setPostData(NO_RECIPE);
          setRecipeLoaded(false);
          setNotice(undefined);
          setUnavailable(true);
          return;
        }
        setUnavailable(false);
        if (leadToLogin) latestActions.current.onSignInWanted();
        return;
      }
      setUnavailable(false);
      // No reply. The recipe on screen is at least as new as the device's copy of it (a changed
      // favourite mark stays); another recipe gives way to the copy, or to the notice.
      if (latestRecipeLoaded.current && shownRecipe.current.id === id) {
        setNotice('OFFLINE_SAVED');
        return;
      }
      const saved = outcome.saved?.recipe;
      if (!turn.show()) return;
      setPostData(saved ?? NO_RECIPE);
      setRecipeLoaded(saved !== undefined);
      setNotice(saved ? 'OFFLINE_SAVED' : 'OFFLINE_NOTHING_SAVED');
    },
    [begin, shownRecipe, latestRecipeLoaded, openedFromAddress, latestActions],
  );

  // A recipe fetched with the token of a user who has signed out is dropped and asked for again;
  // a refusal then leads to Login only when the screen is in front.
  useOnUserDataForgotten(() => {
    forget();
    setPostData(NO_RECIPE);
    setRecipeLoaded(false);
    setNotice(undefined);
    if (given.asked) void getPostData(given.id, latestFocus.current);
  });

  const handleFavorite = useCallback(
    async (record: Recipe) => {
      const turn = begin();
      const outcome = await toggleFavourite(record);
      // A recipe asked for meanwhile is the one to show: this answer, and the reload it would
      // start, are about the one that was left.
      if (!turn.latest()) return;
      if (outcome.kind === 'offline') {
        debugLog('favourite not changed: no reply');
        latestActions.current.onMessage(noResultText(outcome));
      } else if (outcome.kind === 'refused') latestActions.current.onSignInWanted();
      else if (turn.show()) setPostData(withFavourite(record, !record.isFavourite));
      if (record.id !== undefined) void getPostData(record.id);
    },
    [begin, getPostData, latestActions],
  );

  // Showing a kept copy or nothing for want of a network, the recipe is asked for again once the
  // network returns; a refusal then leads to Login only when the screen is in front.
  useReloadWhenBackOnline(notice !== undefined && given.asked, () => {
    void getPostData(given.id, latestFocus.current);
  });

  const reload = useCallback(() => {
    if (given.asked) void getPostData(given.id);
  }, [getPostData, given]);

  // Every navigation here passes a fresh copy of the entry, so each one loads and reports.
  useEffect(() => {
    // Starting a load turns the indicator on at once; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (given.asked) void getPostData(given.id);
  }, [given, getPostData]);

  return { postData, recipeLoaded, notice, unavailable, loading, reload, handleFavorite };
}
