import React, { memo, useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { RecipeSummary } from '../../services/types';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PullToRefreshControl } from '../ui/PullToRefreshControl';
import { FIRST_PAINT_ROWS, type RecipeListProps } from './recipeListProps';
import { entryKey, RecipeListEntry, type DescriptionLine } from './RecipeListEntry';

export type { DescriptionLine };
export { entryKey };

/**
 * The recipe list of the list screens, virtualised so that a response of thousands of entries
 * mounts only what is near the screen; each row is as high as its content, measured once it
 * renders. It re-renders only when its data or the refresh state changes, never while the user
 * types in a search bar above it.
 */
function RecipeListView({
  data,
  line = 'description',
  viewButton,
  notice,
  refreshing,
  onRefresh,
  onPull,
  onOpen,
}: RecipeListProps) {
  const pull = useCallback(() => {
    onRefresh();
    onPull?.();
  }, [onRefresh, onPull]);
  const renderItem: ListRenderItem<RecipeSummary> = useCallback(
    ({ item }) => (
      <RecipeListEntry summary={item} line={line} viewButton={viewButton} onOpen={onOpen} />
    ),
    [line, viewButton, onOpen],
  );

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data}
      renderItem={renderItem}
      keyExtractor={entryKey}
      initialNumToRender={FIRST_PAINT_ROWS}
      maxToRenderPerBatch={FIRST_PAINT_ROWS}
      windowSize={5}
      ListHeaderComponent={notice ? <OfflineNotice text={notice} /> : null}
      refreshControl={<PullToRefreshControl refreshing={refreshing} onRefresh={pull} />}
      keyboardShouldPersistTaps="handled"
      testID="recipe-list"
    />
  );
}

export const RecipeList = memo(RecipeListView);

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  content: { paddingBottom: 10 },
});
