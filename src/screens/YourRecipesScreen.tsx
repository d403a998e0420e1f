import React from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { RecipeSearch } from '../components/catalogue/RecipeSearch';
import { useAppContext } from '../context';
import { useRecipeSearch } from '../state/useRecipeSearch';
import { navigate, openRecipe } from '../navigation/navigation';

const openCreateRecipe = () => navigate('Create Recipe');

/** A search of the recipes, with the way to submit a new one. */
export default function YourRecipesScreen() {
  const { recipeList, notice, getPostList } = useRecipeSearch();
  const { refreshing, onRefresh } = useAppContext();
  return (
    <RecipeSearch
      placeholder="Search your recipes"
      recipeList={recipeList}
      notice={notice}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onOpen={openRecipe}
      onSearch={getPostList}
    >
      <FAB
        icon="plus"
        label="Create"
        style={styles.create}
        onPress={openCreateRecipe}
        accessibilityLabel="Create"
      />
    </RecipeSearch>
  );
}

/**
 * Absolute placement takes the button out of the layout flow, so it uses no room and stays 16 from
 * the right and bottom edges of its container.
 */
const styles = StyleSheet.create({
  create: { position: 'absolute', right: 16, bottom: 16 },
});
