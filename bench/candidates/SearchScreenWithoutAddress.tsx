/**
 * The Search screen as it was before the URL held its text, for a fair comparison of the
 * typing delay with and without the URL update (bench:lists, KELVORA_BENCH_SWAP).
 */
import React from 'react';

import { RecipeSearch } from '../../src/components/catalogue/RecipeSearch';
import { useAppContext } from '../../src/context';
import { openRecipe } from '../../src/navigation/navigation';
import { useRecipeSearch } from '../../src/state/useRecipeSearch';

export default function SearchScreen() {
  const { recipeList, notice, getPostList } = useRecipeSearch();
  const { refreshing, onRefresh } = useAppContext();
  return (
    <RecipeSearch
      placeholder="Search"
      recipeList={recipeList}
      notice={notice}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onOpen={openRecipe}
      onSearch={getPostList}
    />
  );
}
