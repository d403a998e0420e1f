import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Headline } from 'react-native-paper';

import { RecipeList } from '../components/catalogue/RecipeList';
import { useAppContext } from '../context';
import { openRecipe } from '../navigation/navigation';
import { useKeptRecipeList } from '../state/useKeptRecipeList';
import { fetchFavourites } from '../services';
import { inReadableColumn, useWindowLayout } from '../theme';

/** The signed-in user's favourite recipes, asked for once while the screen lives. */
export default function FavoritesScreen() {
  // Asked for once, and only with a stored token; without one the list stays blank. Left open at
  // sign-out, the screen shows nothing of that user, and no response still on its way.
  const { recipeList, notice, reload } = useKeptRecipeList(fetchFavourites, 'favourites', {
    reloadAfterSignOut: false,
  });
  const { refreshing, onRefresh } = useAppContext();
  // On a wide window the headline lines up with the entries.
  const column = inReadableColumn(useWindowLayout(), 30);

  return (
    <View style={styles.screen}>
      <Headline style={[styles.headline, column]} accessibilityRole="header">
        Favorites
      </Headline>
      <RecipeList
        data={recipeList}
        viewButton="contained"
        notice={notice}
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
  headline: { marginTop: 15, marginHorizontal: 15 },
});
