import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useAppContext } from '../context';
import type { RecipeSummary } from '../services';
import { device } from '../theme';
import { PullToRefreshControl } from './PullToRefreshControl';
import {
  ENTRY_STEP,
  RecipeListEntry,
  type ViewButtonMode,
  type ListEntry,
} from './RecipeListEntry';

/** Which text the line under the title holds. */
export type DescriptionLine = 'description' | 'author';

const isRecord = (value: unknown): value is RecipeSummary =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const asKeyPart = (value: unknown): string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '')
    ? String(value)
    : undefined;

/**
 * The entries of a reply body, in its order. A body that is not an array gives none; entries
 * that are not records are left out; keys are the ids, with the position where an id is
 * missing or repeated.
 */
export function toEntries(body: unknown, line: DescriptionLine): ListEntry[] {
  if (!Array.isArray(body)) return [];
  const seen = new Set<string>();
  const entries: ListEntry[] = [];
  body.forEach((summary: unknown, index) => {
    if (!isRecord(summary)) return;
    let key = asKeyPart(summary.id) ?? `#${index}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    const author = asText(summary.author);
    entries.push({
      key,
      summary,
      title: asText(summary.title),
      line: line === 'author' ? (author ? `by ${author}` : '') : asText(summary.description),
      picture: asText(summary.featured_img) || undefined,
    });
  });
  return entries;
}

const keyExtractor = (entry: ListEntry) => entry.key;

const getItemLayout = (_data: ArrayLike<ListEntry> | null | undefined, index: number) => ({
  length: ENTRY_STEP,
  offset: ENTRY_STEP * index,
  index,
});

/** Rows that fill the first screen, so the first paint needs no second pass. */
const FIRST_PAINT_ROWS = Math.ceil(device.height / ENTRY_STEP) + 1;

interface Props {
  /** The screen's `recipeList`: the last 200 reply body, whatever its shape. */
  data: unknown;
  line?: DescriptionLine;
  viewButton: ViewButtonMode;
}

/**
 * The recipe list of the list screens, virtualised with a fixed row height so that a reply
 * of thousands of entries mounts only what is near the screen. It redraws only when its data
 * or the refresh state changes, never while the user types in a search bar above it.
 */
function RecipeListView({ data, line = 'description', viewButton }: Props) {
  const { refreshing, onRefresh } = useAppContext();
  const entries = useMemo(() => toEntries(data, line), [data, line]);
  const renderItem: ListRenderItem<ListEntry> = useCallback(
    ({ item }) => <RecipeListEntry entry={item} viewButton={viewButton} />,
    [viewButton],
  );

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      initialNumToRender={FIRST_PAINT_ROWS}
      maxToRenderPerBatch={FIRST_PAINT_ROWS}
      windowSize={5}
      refreshControl={<PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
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
