import React, { useCallback } from 'react';

import { RecipeSearch } from '../components/RecipeSearch';
import { useRecipeSearch } from '../lib/useRecipeSearch';
import type { StackScreenProps } from '../navigation/types';

/** Recipes found for the text typed into the search bar; the address holds the text (`?q=`). */
export default function SearchScreen({ route, navigation }: StackScreenProps<'Search'>) {
  const { recipeList, notice, getPostList } = useRecipeSearch();
  const q = route.params?.q;
  const onTextChange = useCallback(
    (text: string) => navigation.setParams({ q: text === '' ? undefined : text }),
    [navigation],
  );
  return (
    <RecipeSearch
      placeholder="Search"
      recipeList={recipeList}
      notice={notice}
      onSearch={getPostList}
      addressText={typeof q === 'string' ? q : undefined}
      onTextChange={onTextChange}
    />
  );
}
