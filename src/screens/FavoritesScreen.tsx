import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Headline } from 'react-native-paper';

import { RecipeList } from '../components/RecipeList';
import { useLatestRequest } from '../lib/useLatestRequest';
import { callApi, func, routes } from '../services';

/** The signed-in user's favourite recipes, asked for once while the screen lives. */
export default function FavoritesScreen() {
  const [recipeList, setRecipeList] = useState<unknown>([]);
  const { begin } = useLatestRequest();

  const getPostList = useCallback(
    async (token: string) => {
      const stillLatest = begin();
      const result = await callApi(routes.favourites, token);
      if (result?.status === 200 && stillLatest()) setRecipeList(result.body);
    },
    [begin],
  );

  // Once, when the screen is created, and only for someone with a stored token.
  useEffect(() => {
    void func.retrieveData('token').then((token) => {
      if (typeof token === 'string' && token !== '') void getPostList(token);
    });
  }, [getPostList]);

  return (
    <View style={styles.screen}>
      <Headline style={styles.headline} accessibilityRole="header">
        Favorites
      </Headline>
      <RecipeList data={recipeList} viewButton="contained" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headline: { marginTop: 15, marginHorizontal: 15 },
});
