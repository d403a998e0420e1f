import React, { memo, useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { RecipeSummary } from '../services/types';
import { device } from '../theme';
import type { OfflineText } from '../state/offlineLists';
import { OfflineNotice } from './OfflineNotice';
import { PullToRefreshControl } from './PullToRefreshControl';
import {
  ENTRY_MIN_STEP,
  entryKey,
  RecipeListEntry,
  type DescriptionLine,
  type ViewButtonMode,
} from './RecipeListEntry';

export type { DescriptionLine };
export { entryKey };

/** Rows that fill the first screen however short they are, so the first paint needs no second pass. */
const FIRST_PAINT_ROWS = Math.ceil(device.height / ENTRY_MIN_STEP) + 1;

interface Props {
  /** The screen's `recipeList`: the records of the reply shown, whose fields may be odd. */
  data: readonly RecipeSummary[];
  line?: DescriptionLine;
  viewButton: ViewButtonMode;
  /** Said above the entries (or in place of them) while the screen has no reply. */
  notice?: OfflineText;
  /** The pull-to-refresh control's busy state. */
  refreshing: boolean;
  /** The app's refresh, run when the list is pulled. */
  onRefresh: () => void;
  /** Runs besides the app's refresh when the list is pulled: the screen's own reload. */
  onPull?: () => void;
  /** Opens an entry's recipe. */
  onOpen: (summary: RecipeSummary) => void;
}

/**
 * The recipe list of the list screens, virtualised so that a reply of thousands of entries mounts
 * only what is near the screen; each row is as high as its content, measured once it renders. It re-renders only when its data
 * or the refresh state changes, never while the user types in a search bar above it.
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
}: Props) {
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
