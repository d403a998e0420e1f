import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { useTheme, type MD2Theme } from 'react-native-paper';

import { CategoryGrid, tileKey, type GridTile } from '../components/CategoryTile';
import { useAppContext } from '../context';
import { categoryName, childrenOf, hasChildren, useGivenCategory } from '../lib/categories';
import { numericId } from '../lib/readers';
import { useScreenTitle } from '../lib/useScreenTitle';
import { navigate } from '../navigation/navigation';
import type { StackScreenProps } from '../navigation/types';
import { logScreenView, type Category } from '../services';

/** Top-level categories that the grid below the children leaves out. */
export const EXCLUDED_TOP_LEVEL_IDS: readonly number[] = [40, 19, 26, 21];

type Group = 'children' | 'topLevel';

/** Reports the category shown (or passed on) under "Category: " and its name. */
export function sendAnalytics(category: Category) {
  const name = categoryName(category);
  if (name !== '') logScreenView(`Category: ${name}`);
}

/**
 * The children of the category it was given, then most of the top-level categories. A category
 * without children passes straight on to its recipe list.
 */
export default function CategoryScreen({ route }: StackScreenProps<'Category'>) {
  const theme = useTheme<MD2Theme>();
  const { initialCats, catalogueOffline, refreshing, onRefresh } = useAppContext();
  // A category opened from its address is looked up in the catalogue once that has arrived.
  const { category: params, waiting, missing } = useGivenCategory(route.params, initialCats);
  useScreenTitle(categoryName(params));

  // The last record with children that the screen was given; a record without children leaves
  // it as it was. Kept in step with the parameters during the render, not one render later.
  const [shownCategory, setShownCategory] = useState<Category | undefined>(() =>
    hasChildren(params) ? params : undefined,
  );
  const [seenParams, setSeenParams] = useState(params);
  if (params !== seenParams) {
    setSeenParams(params);
    if (hasChildren(params)) setShownCategory(params);
  }

  // Every navigation here hands over a fresh record, so this runs for each one.
  // An address whose category the catalogue lacks leads back to the first screen.
  useEffect(() => {
    if (waiting) return;
    if (missing) {
      navigate('Enter');
      return;
    }
    const category: Category = params ?? {};
    if (!hasChildren(category)) navigate('PostList', { ...category });
    sendAnalytics(category);
  }, [params, waiting, missing]);

  const tiles = useMemo(() => {
    const childTiles: GridTile<Group>[] = childrenOf(shownCategory).map((child, index) => ({
      key: tileKey('child', child, index),
      category: child,
      captionColor: theme.colors.surface,
      group: 'children',
    }));
    const topLevelTiles: GridTile<Group>[] = initialCats
      .filter((category) => !EXCLUDED_TOP_LEVEL_IDS.includes(numericId(category.id)))
      .map((category, index) => ({
        key: tileKey('top', category, index),
        category,
        captionColor: theme.colors.accent,
        group: 'topLevel',
      }));
    return [...childTiles, ...topLevelTiles];
  }, [shownCategory, initialCats, theme.colors.surface, theme.colors.accent]);

  const onPressTile = useCallback((tile: GridTile<Group>) => {
    // A child reuses this screen with itself as the new parameters; a top-level tile lists.
    if (tile.group === 'children') navigate('Category', { ...tile.category });
    else navigate('PostList', { ...tile.category });
  }, []);

  return (
    <CategoryGrid
      testID="category-grid"
      tiles={tiles}
      onPressTile={onPressTile}
      refreshing={refreshing}
      onRefresh={onRefresh}
      offline={catalogueOffline}
    />
  );
}
