/**
 * The recipe list as FlashList 2 renders it, for bench/list-candidates.ts only: the same rows,
 * props and refresh as src/components/catalogue/RecipeList.tsx, with FlashList's recycling and measured
 * layout in place of FlatList's. Built in place of the browser's list (RecipeList.web.tsx).
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useAppContext } from '../../src/context';
import { openRecipe } from '../../src/navigation/navigation';
import type { RecipeSummary } from '../../src/services';
import type { OfflineText } from '../../src/state/offlineLists';
import { OfflineNotice } from '../../src/components/ui/OfflineNotice';
import { PullToRefreshControl } from '../../src/components/ui/PullToRefreshControl';
import {
  entryKey,
  RecipeListEntry,
  type DescriptionLine,
  type ViewButtonMode,
} from '../../src/components/catalogue/RecipeListEntry';

/**
 * Passed on so that code importing the list can take the key function and the line type from this
 * module too.
 */
export { entryKey };
export type { DescriptionLine };

interface Props {
  data: readonly RecipeSummary[];
  line?: DescriptionLine;
  viewButton: ViewButtonMode;
  notice?: OfflineText;
  onPull?: () => void;
}

function RecipeListView({ data, line = 'description', viewButton, notice, onPull }: Props) {
  const { refreshing, onRefresh } = useAppContext();
  const pull = useCallback(() => {
    onRefresh();
    onPull?.();
  }, [onRefresh, onPull]);
  const renderItem: ListRenderItem<RecipeSummary> = useCallback(
    ({ item }) => (
      <RecipeListEntry summary={item} line={line} viewButton={viewButton} onOpen={openRecipe} />
    ),
    [line, viewButton],
  );
  return (
    <FlashList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data}
      renderItem={renderItem}
      keyExtractor={entryKey}
      ListHeaderComponent={notice ? <OfflineNotice text={notice} /> : null}
      refreshControl={<PullToRefreshControl refreshing={refreshing} onRefresh={pull} />}
      keyboardShouldPersistTaps="handled"
      testID="recipe-list"
    />
  );
}

/**
 * The comparison of props is shallow: data must be a new array when its rows change, since one
 * altered in place would not be drawn again.
 */
export const RecipeList = memo(RecipeListView);

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  content: { paddingBottom: 10 },
});
