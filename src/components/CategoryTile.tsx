import { Image } from 'expo-image';
import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Paragraph, useTheme } from 'react-native-paper';

import { categoryName } from '../lib/categories';
import type { Category } from '../services/types';
import { device, images } from '../theme';
import { OfflineNotice } from './OfflineNotice';
import { PullToRefreshControl } from './PullToRefreshControl';

/** Two tiles per row: each tile is half the width less its margins and the grid's insets. */
export const TILE_SIZE = device.width / 2 - 30;
const TILE_MARGIN = 10;
const GRID_INSET = 5;
/** Room for two lines of caption, so every row has the same height. */
const CAPTION_HEIGHT = 48;
const ROW_HEIGHT = TILE_SIZE + CAPTION_HEIGHT + 2 * TILE_MARGIN;

/**
 * A tile's key: the group, the id as sent and the place. Only numbers and texts are written
 * out; a record in its place (`{"toString": 1}` is valid JSON) would throw in String().
 */
export function tileKey(group: string, category: Category, index: number): string {
  const { id } = category;
  const idText = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  return `${group}-${idText}-${index}`;
}

/** The category's picture, or the second logo when it has none. */
export function tileSource(category: Category) {
  const { image } = category;
  return typeof image === 'string' && image.trim() !== '' ? { uri: image } : images.logo2;
}

/** One tile of the grid: the category, its caption colour and the group it belongs to. */
export interface GridTile<Group extends string = string> {
  key: string;
  category: Category;
  /** Caption text colour: the theme's `surface`, or `accent` in the top-level group. */
  captionColor: string;
  group: Group;
}

interface TileProps {
  tile: GridTile;
  onPress: (tile: GridTile) => void;
}

/** A square picture with the name below it; the whole tile is one button without feedback. */
export const CategoryTile = memo(function CategoryTile({ tile, onPress }: TileProps) {
  const theme = useTheme();
  const name = categoryName(tile.category);
  return (
    <Pressable
      onPress={() => onPress(tile)}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <Image
        source={tileSource(tile.category)}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessible={false}
        // Decorative: the tile's name is the button's. (expo-image's web <img> takes its alt
        // text from the label, not from `alt`.)
        accessibilityLabel=""
      />
      <View style={[styles.caption, { backgroundColor: theme.colors.primary }]}>
        <Paragraph numberOfLines={2} style={[styles.captionText, { color: tile.captionColor }]}>
          {name}
        </Paragraph>
      </View>
    </Pressable>
  );
});

interface GridProps<Group extends string> {
  tiles: GridTile<Group>[];
  onPressTile: (tile: GridTile<Group>) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Background of the scrolling content. */
  backgroundColor?: string;
  /** The categories are the device's copy (or there are none): the grid says it is offline. */
  offline?: boolean;
  testID?: string;
}

const getItemLayout = (_: unknown, row: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * row,
  index: row,
});

/** Tiles in rows of two, in a vertically scrolling list with pull-to-refresh. */
export function CategoryGrid<Group extends string>({
  tiles,
  onPressTile,
  refreshing,
  onRefresh,
  backgroundColor,
  offline = false,
  testID,
}: GridProps<Group>) {
  const renderItem = useCallback<ListRenderItem<GridTile<Group>>>(
    ({ item }) => <CategoryTile tile={item} onPress={onPressTile as (tile: GridTile) => void} />,
    [onPressTile],
  );
  return (
    <FlatList
      testID={testID}
      data={tiles}
      renderItem={renderItem}
      keyExtractor={(tile) => tile.key}
      numColumns={2}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      windowSize={5}
      showsVerticalScrollIndicator={false}
      style={styles.grid}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.content, backgroundColor ? { backgroundColor } : null]}
      ListHeaderComponent={
        offline ? (
          // Edge to edge, as on the other screens: out of the grid's side inset.
          <View style={styles.offlineBar}>
            <OfflineNotice text={tiles.length > 0 ? 'OFFLINE_SAVED' : 'OFFLINE_NOTHING_SAVED'} />
          </View>
        ) : null
      }
      refreshControl={<PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, width: device.width },
  content: { flexGrow: 1, paddingHorizontal: GRID_INSET },
  row: { justifyContent: 'space-around' },
  offlineBar: { marginHorizontal: -GRID_INSET },
  tile: { width: TILE_SIZE, margin: TILE_MARGIN },
  picture: { width: TILE_SIZE, height: TILE_SIZE },
  caption: {
    width: TILE_SIZE,
    height: CAPTION_HEIGHT,
    borderRadius: 3,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  captionText: { textAlign: 'center' },
});
