import React, { useCallback, useMemo } from 'react';
import { useTheme, type MD2Theme } from 'react-native-paper';

import { CategoryGrid, tileKey, type GridTile } from '../components/catalogue/CategoryTile';
import { useAppContext } from '../context';
import { handleNav } from '../navigation/navigation';

/** Every top-level category as a tile, in the backend's order. */
export default function HomeScreen() {
  const theme = useTheme<MD2Theme>();
  const { categories, catalogueOffline, refreshing, onRefresh } = useAppContext();

  const tiles = useMemo<GridTile[]>(
    () =>
      categories.map((category, index) => ({
        key: tileKey('top', category, index),
        category,
        captionColor: theme.colors.surface,
        group: 'topLevel',
      })),
    [categories, theme.colors.surface],
  );

  const onPressTile = useCallback((tile: GridTile) => handleNav(tile.category), []);

  return (
    <CategoryGrid
      testID="home-grid"
      tiles={tiles}
      onPressTile={onPressTile}
      refreshing={refreshing}
      onRefresh={onRefresh}
      offline={catalogueOffline}
      backgroundColor={theme.colors.surface}
    />
  );
}
