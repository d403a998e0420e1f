import { Image } from 'expo-image';
import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Paragraph, useTheme } from 'react-native-paper';

import type { Category } from '../../services/types';
import { useTextScale } from '../../theme/useTextScale';
import { images, useWindowLayout, WIDE_WINDOW } from '../../theme';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PullToRefreshControl } from '../ui/PullToRefreshControl';

const TILE_MARGIN = 10;
const GRID_INSET = 5;
/** Room for two lines of caption at the written text size; larger text makes it higher. */
const CAPTION_HEIGHT = 48;
/**
 * The narrowest a tile gets at the written text size, so that a caption's words fit its width.
 * A narrower window (a zoomed browser) or larger text gives one tile per row, as wide as the grid.
 */
const TILE_MIN_SIZE = 120;
/** On a wide window: as many tiles per row as fit at this size, none larger than the other. */
export const WIDE_TILE_MIN_SIZE = 180;
export const WIDE_TILE_MAX_SIZE = 240;

export interface GridLayout {
  columns: number;
  tileSize: number;
  /** The room at both sides of the grid. */
  inset: number;
  /** How each row places its tiles: the free space around them, or in the grid's columns. */
  rowJustify: 'space-around' | 'flex-start';
}

/**
 * Tiles per row and their size, for a grid this wide and the text scale in use. Two per row
 * (each half the width less its margins and the grid's insets), one when a caption's words
 * would not fit; a wide window takes as many as fit, in columns centred in the window.
 */
export function gridLayout(width: number, textScale: number): GridLayout {
  if (width < WIDE_WINDOW) {
    const twoUp = width / 2 - 30;
    return twoUp >= TILE_MIN_SIZE * textScale
      ? { columns: 2, tileSize: twoUp, inset: GRID_INSET, rowJustify: 'space-around' }
      : {
          columns: 1,
          tileSize: width - 2 * (GRID_INSET + TILE_MARGIN),
          inset: GRID_INSET,
          rowJustify: 'space-around',
        };
  }
  const least = Math.max(WIDE_TILE_MIN_SIZE, TILE_MIN_SIZE * textScale);
  const most = Math.max(WIDE_TILE_MAX_SIZE, least);
  const room = width - 2 * GRID_INSET;
  const columns = Math.max(1, Math.floor(room / (least + 2 * TILE_MARGIN)));
  const tileSize = Math.floor(Math.min(most, room / columns - 2 * TILE_MARGIN));
  // What the tiles leave over goes to both sides, so the last row's tiles stand in the columns.
  const inset = Math.max(GRID_INSET, (width - columns * (tileSize + 2 * TILE_MARGIN)) / 2);
  return { columns, tileSize, inset, rowJustify: 'flex-start' };
}

/** A tile's key: the group, the id (none when it is no id) and the place, which keeps it unique. */
export function tileKey(group: string, category: Category, index: number): string {
  return `${group}-${category.id ?? ''}-${index}`;
}

/** The category's picture, or the second logo when it has none (or a blank one). */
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
  size: number;
}

/** A square picture with the name below it; the whole tile is one button without feedback. */
export const CategoryTile = memo(function CategoryTile({ tile, onPress, size }: TileProps) {
  const theme = useTheme();
  const { name } = tile.category;
  return (
    <Pressable
      onPress={() => onPress(tile)}
      style={[styles.tile, { width: size }]}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <Image
        source={tileSource(tile.category)}
        style={{ width: size, height: size }}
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

/**
 * Tiles in rows of two (one for a narrow window or large text, as many as fit on a wide one), in
 * a vertically scrolling list with pull-to-refresh; the rows follow the window when it changes.
 * Rows are as high as their captions, measured once they render.
 */
export function CategoryGrid<Group extends string>({
  tiles,
  onPressTile,
  refreshing,
  onRefresh,
  backgroundColor,
  offline = false,
  testID,
}: GridProps<Group>) {
  const { width } = useWindowLayout();
  const { columns, tileSize, inset, rowJustify } = gridLayout(width, useTextScale());
  const renderItem = useCallback<ListRenderItem<GridTile<Group>>>(
    ({ item }) => (
      <CategoryTile tile={item} onPress={onPressTile as (tile: GridTile) => void} size={tileSize} />
    ),
    [onPressTile, tileSize],
  );
  return (
    <FlatList
      testID={testID}
      data={tiles}
      renderItem={renderItem}
      keyExtractor={(tile) => tile.key}
      key={columns}
      numColumns={columns}
      initialNumToRender={8}
      windowSize={5}
      showsVerticalScrollIndicator={false}
      style={[styles.grid, { width }]}
      columnWrapperStyle={columns > 1 ? { justifyContent: rowJustify } : undefined}
      contentContainerStyle={[
        styles.content,
        { paddingHorizontal: inset },
        backgroundColor ? { backgroundColor } : null,
      ]}
      ListHeaderComponent={
        offline ? (
          // Edge to edge, as on the other screens: out of the grid's side inset.
          <View style={{ marginHorizontal: -inset }}>
            <OfflineNotice text={tiles.length > 0 ? 'OFFLINE_SAVED' : 'OFFLINE_NOTHING_SAVED'} />
          </View>
        ) : null
      }
      refreshControl={<PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { flexGrow: 1 },
  tile: { margin: TILE_MARGIN },
  caption: {
    minHeight: CAPTION_HEIGHT,
    borderRadius: 3,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  captionText: { textAlign: 'center' },
});
