import { useCallback, useState } from 'react';

import { searchRecipes } from '../services/recipes';
import type { RecipeSummary } from '../services/types';
import { useLatestRequest } from './useLatestRequest';

/** The found recipes of a search screen and its load operation, `getPostList(searchText)`. */
export function useRecipeSearch() {
  const [recipeList, setRecipeList] = useState<RecipeSummary[]>([]);
  const { begin } = useLatestRequest();

  const getPostList = useCallback(
    async (searchText: string) => {
      const turn = begin();
      const outcome = await searchRecipes(searchText);
      if (outcome.kind === 'ok' && turn.show()) setRecipeList(outcome.recipes);
    },
    [begin],
  );

  return { recipeList, getPostList };
}
