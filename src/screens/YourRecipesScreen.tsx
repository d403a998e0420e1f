import React from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { navigate } from '../navigation';
import { RecipeSearch } from './SearchScreen';

const openCreateRecipe = () => navigate('Create Recipe');

/** A search of the recipes, with the way to submit a new one. */
export default function YourRecipesScreen() {
  return (
    <RecipeSearch placeholder="Search your recipes">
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

const styles = StyleSheet.create({
  create: { position: 'absolute', right: 16, bottom: 16 },
});
