import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Headline } from 'react-native-paper';

import { RecipeList } from '../components/RecipeList';
import { useAppContext } from '../context';
import { openRecipe } from '../navigation/navigation';
import { listShownFor, type OfflineText } from '../state/offlineLists';
import { useLatestRequest } from '../state/useLatestRequest';
import { useOnUserDataForgotten } from '../state/useOnUserDataForgotten';
import { useReloadWhenBackOnline } from '../state/useReloadWhenBackOnline';
import { fetchFavourites, type RecipeSummary } from '../services';
import { inReadableColumn, useWindowLayout } from '../theme';

/** The signed-in user's favourite recipes, asked for once while the screen lives. */
export default function FavoritesScreen() {
  const [recipeList, setRecipeList] = useState<RecipeSummary[]>([]);
  const [notice, setNotice] = useState<OfflineText | undefined>(undefined);
  const { begin, forget } = useLatestRequest();
  const { refreshing, onRefresh } = useAppContext();
  // On a wide window the headline lines up with the entries.
  const column = inReadableColumn(useWindowLayout(), 30);

  // Asked for only with a stored token; without one the list stays blank.
  const getPostList = useCallback(async () => {
    const turn = begin();
    const outcome = await fetchFavourites();
    const shown = outcome.kind === 'signed-out' ? undefined : listShownFor(outcome);
    if (shown && turn.show()) {
      setRecipeList(shown.recipes);
      setNotice(shown.notice);
    }
  }, [begin]);

  // Left open at sign-out, the screen shows nothing of that user, and no reply still on its way.
  useOnUserDataForgotten(() => {
    forget();
    setRecipeList([]);
    setNotice(undefined);
  });

  // A kept list, or none, is asked for again by itself when the network returns.
  useReloadWhenBackOnline(notice !== undefined, () => void getPostList());

  // Once, when the screen is created.
  useEffect(() => {
    // The list is set when the reply arrives, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getPostList();
  }, [getPostList]);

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
        onPull={notice ? getPostList : undefined}
        onOpen={openRecipe}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headline: { marginTop: 15, marginHorizontal: 15 },
});
