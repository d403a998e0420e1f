import { useCallback, useState } from 'react';

import { callApi, searchPath } from '../services';
import type { RecipeSummary } from '../services/types';
import { recordsOf } from './readers';
import { useLatestRequest } from './useLatestRequest';

/** The found recipes of a search screen and its load operation, `getPostList(searchText)`. */
export function useRecipeSearch() {
  const [recipeList, setRecipeList] = useState<RecipeSummary[]>([]);
  const { begin } = useLatestRequest();

  const getPostList = useCallback(
    async (searchText: string) => {
      const stillLatest = begin();
      const result = await callApi(searchPath(searchText));
      if (result?.status === 200 && stillLatest()) setRecipeList(recordsOf(result.body));
    },
    [begin],
  );

  return { recipeList, getPostList };
}
