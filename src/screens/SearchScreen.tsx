import React from 'react';

import { RecipeSearch } from '../components/RecipeSearch';
import { useRecipeSearch } from '../lib/useRecipeSearch';

/** Recipes found for the text typed into the search bar. */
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
