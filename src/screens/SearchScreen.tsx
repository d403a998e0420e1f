import React, { useCallback, useEffect, useRef } from 'react';

import { RecipeSearch } from '../components/catalogue/RecipeSearch';
import { useAppContext } from '../context';
import { openRecipe } from '../navigation/navigation';
import { useRecipeSearch } from '../state/useRecipeSearch';
import type { StackScreenProps } from '../navigation/types';

/**
 * How long typing pauses before the URL takes the text. A change of the screen's params
 * renders the whole navigation tree (drawer, stack, header, the browser's URL and title),
 * which per key would hold every keystroke up.
 */
const ADDRESS_PAUSE_MS = 300;

/** Recipes found for the text typed into the search bar; the URL holds the text (`?q=`). */
export default function SearchScreen({ route, navigation }: StackScreenProps<'Search'>) {
  const { recipeList, notice, getPostList } = useRecipeSearch();
  const { refreshing, onRefresh } = useAppContext();
  const q = route.params?.q;
  const addressUpdate = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(addressUpdate.current), []);
  const onTextChange = useCallback(
    (text: string) => {
      clearTimeout(addressUpdate.current);
      addressUpdate.current = setTimeout(
        () => navigation.setParams({ q: text === '' ? undefined : text }),
        ADDRESS_PAUSE_MS,
      );
    },
    [navigation],
  );
  return (
    <RecipeSearch
      placeholder="Search"
      recipeList={recipeList}
      notice={notice}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onOpen={openRecipe}
      onSearch={getPostList}
      addressText={typeof q === 'string' ? q : undefined}
      onTextChange={onTextChange}
    />
  );
}
