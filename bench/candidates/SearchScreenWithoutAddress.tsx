/**
 * The Search screen as it was before the address held its text, for a fair comparison of the
 * typing delay with and without the address update (bench:lists, KELVORA_BENCH_SWAP).
 */
import React from 'react';

import { RecipeSearch } from '../../src/components/RecipeSearch';
import { useRecipeSearch } from '../../src/state/useRecipeSearch';

export default function SearchScreen() {
  const { recipeList, notice, getPostList } = useRecipeSearch();
  return (
    <RecipeSearch
      placeholder="Search"
      recipeList={recipeList}
      notice={notice}
      onSearch={getPostList}
    />
  );
}
