import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RecipeList } from '../components/catalogue/RecipeList';
import { useAppContext } from '../context';
import { useGivenCategory } from '../state/useGivenCategory';
import { useKeptRecipeList } from '../state/useKeptRecipeList';
import { useScreenTitle } from '../navigation/useScreenTitle';
import { navigate, openRecipe } from '../navigation/navigation';
import type { StackScreenProps } from '../navigation/types';
import {
  fetchCategoryRecipes,
  logScreenView,
  type Category,
  type RecipeSummary,
} from '../services';

/** The category "Your Recipes" shows each recipe's author instead of its description. */
export const YOUR_RECIPES_CATEGORY = 'Your Recipes';

/** The category to list: `object_id` for a category that points at another, else `id`. */
export function listedCategoryId(category: Category | undefined): number | undefined {
  if (!category) return undefined;
  return category.type !== '' ? category.object_id : category.id;
}

const NO_RECIPES: RecipeSummary[] = [];

/** The recipes of one category. */
export default function PostListScreen({ route }: StackScreenProps<'PostList'>) {
  const { categories, catalogueOffline, refreshing, onRefresh } = useAppContext();
  // A category opened from its URL is looked up in the catalogue once that has arrived: its
  // `type` and `object_id` say which list to ask for.
  const { category: params, missing } = useGivenCategory(route.params, categories);
  useScreenTitle(params?.name ?? '');
  const categoryId = listedCategoryId(params);
  // Only a change of the category's id loads again; the other fields are read as they are then.
  // A list fetched with the token of a user who has signed out is dropped and asked for again.
  const { recipeList, notice, reload } = useKeptRecipeList(
    categoryId === undefined ? undefined : () => fetchCategoryRecipes(categoryId),
    params?.id,
    { reloadAfterSignOut: true },
  );

  useEffect(() => {
    if (missing) navigate('Enter');
  }, [missing]);

  // Every navigation here passes a fresh copy, so each visit reports its view.
  useEffect(() => {
    const name = params?.name ?? '';
    if (name !== '') logScreenView(name);
  }, [params]);

  return (
    <View style={styles.screen}>
      <RecipeList
        data={listedCategoryId(params) === undefined ? NO_RECIPES : recipeList}
        viewButton="text"
        line={params?.name === YOUR_RECIPES_CATEGORY ? 'author' : 'description'}
        // Without a category (no Portfolio loaded) there is nothing to list: offline, it says so.
        notice={
          listedCategoryId(params) !== undefined
            ? notice
            : catalogueOffline
              ? 'OFFLINE_NOTHING_SAVED'
              : undefined
        }
        // Only a screen without a response asks for its list again when pulled.
        refreshing={refreshing}
        onRefresh={onRefresh}
        onPull={notice ? reload : undefined}
        onOpen={openRecipe}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
