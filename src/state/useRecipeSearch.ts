import { searchRecipes } from '../services/recipes';
import type { RecipeSummary } from '../services/types';
import { noResultText } from './noResultText';
import { useServerData, type ServerDataStep } from './useServerData';

const NO_RECIPES: RecipeSummary[] = [];

/** Found recipes show when newer than those on screen; without a response the last ones stay. */
const searchStep = (
  outcome: Awaited<ReturnType<typeof searchRecipes>>,
): ServerDataStep<RecipeSummary[]> => {
  if (outcome.kind === 'ok') return { when: 'newer', shows: outcome.recipes };
  if (outcome.kind === 'offline') return { when: 'latest', notice: noResultText(outcome) };
  return { when: 'latest' };
};

/**
 * The found recipes of a search screen and its load operation, `getPostList(searchText)`.
 * Searching needs the network: without a response the last results stay, under a "no network" bar.
 * Results are anyone's, so they stay at sign-out; a new search is the user's to type, so none
 * starts when the network returns. Starting one renders nothing: typing re-renders the bar alone.
 */
export function useRecipeSearch() {
  const { data, notice, reload } = useServerData({
    initial: NO_RECIPES,
    load: searchRecipes,
    rule: searchStep,
    whenForgotten: 'keep',
    reloadWhenBackOnline: false,
    // The found recipes render as a transition, so a key typed meanwhile shows first.
    transition: true,
  });
  return { recipeList: data, notice, getPostList: reload };
}
