import { startTransition, useCallback, useState } from 'react';

import { searchRecipes } from '../services/recipes';
import type { RecipeSummary } from '../services/types';
import { noResultText } from './noResultText';
import type { OfflineText } from './offlineLists';
import { useLatestRequest } from './useLatestRequest';

/**
 * The found recipes of a search screen and its load operation, `getPostList(searchText)`.
 * Searching needs the network: without a reply the last results stay, under a "no network" bar.
 */
export function useRecipeSearch() {
  const [recipeList, setRecipeList] = useState<RecipeSummary[]>([]);
  const [notice, setNotice] = useState<OfflineText | undefined>(undefined);
  const { begin } = useLatestRequest();

  const getPostList = useCallback(
    async (searchText: string) => {
      const turn = begin();
      const outcome = await searchRecipes(searchText);
      if (outcome.kind === 'ok' && turn.show()) {
        // The found recipes render as a transition, so a key typed meanwhile shows first.
        startTransition(() => {
          setRecipeList(outcome.recipes);
          setNotice(undefined);
        });
      } else if (outcome.kind === 'offline' && turn.latest()) {
        setNotice(noResultText(outcome));
      }
    },
    [begin],
  );

  return { recipeList, notice, getPostList };
}
