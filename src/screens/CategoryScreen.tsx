import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme, type MD2Theme } from 'react-native-paper';

import { CategoryGrid, tileKey, type GridTile } from '../components/catalogue/CategoryTile';
import { useAppContext } from '../context';
import { useGivenCategory } from '../state/useGivenCategory';
import { useLatest } from '../state/useLatest';
import { useReloadWhenBackOnline } from '../state/useReloadWhenBackOnline';
import { useScreenTitle } from '../navigation/useScreenTitle';
import { addressId } from '../navigation/linking';
import { navigate } from '../navigation/navigation';
import type { StackScreenProps } from '../navigation/types';
import { logScreenView, type Category, type CategoryRecord } from '../services';

/** Top-level categories that the grid below the children leaves out. */
export const EXCLUDED_TOP_LEVEL_IDS: readonly number[] = [40, 19, 26, 21];

type Group = 'children' | 'topLevel';

/** Reports the category shown (or passed on) under "Category: " and its name. */
export function sendAnalytics(category: Category | undefined) {
  const name = category?.name ?? '';
  if (name !== '') logScreenView(`Category: ${name}`);
}

/**
 * The children of the category it was given, then most of the top-level categories. A category
 * without children passes straight on to its recipe list.
 */
export default function CategoryScreen({ route, navigation }: StackScreenProps<'Category'>) {
  const theme = useTheme<MD2Theme>();
  const { categories, catalogueOffline, refreshing, onRefresh } = useAppContext();
  // A category opened from its URL is looked up in the catalogue once that has arrived.
  const { category: params, waiting, missing } = useGivenCategory(route.params, categories);
  useScreenTitle(params?.name ?? '');

  // The last record with children that the screen was given; a record without children leaves
  // it as it was. Kept in step with the parameters during the render, not one render later.
  const [shownCategory, setShownCategory] = useState<Category | undefined>(() =>
    params?.hasChildren ? params : undefined,
  );
  const [seenParams, setSeenParams] = useState(params);
  if (params !== seenParams) {
    setSeenParams(params);
    if (params?.hasChildren) setShownCategory(params);
  }
  const latestShown = useLatest(shownCategory);
  // The parameters this screen gave itself back when it passed a category on: not a visit.
  const restored = useRef<{ params: CategoryRecord | undefined } | undefined>(undefined);

  // Every navigation here hands over a fresh record, so this runs for each one.
  // A URL whose category the catalogue lacks leads back to the first screen.
  useEffect(() => {
    if (waiting) return;
    if (missing) {
      navigate('Enter');
      return;
    }
    if (restored.current && restored.current.params === route.params) return;
    if (!params?.hasChildren) {
      // The grid that stays beneath the list is the shown category's: so are the screen's
      // parameters, and with them its URL and title (the browser's back and forward, and a
      // reload, come back to that grid rather than pass on again). With no grid of its own shown
      // and no id, the record's URL is that of the screen below already.
      const shown = latestShown.current?.raw;
      // The URL takes the id as it was handed over, as the linking rules read it.
      const given = params?.raw ?? {};
      if (shown !== undefined || addressId(given.id) !== undefined) {
        restored.current = { params: shown };
        navigation.replaceParams(shown);
      }
      navigate('PostList', { ...given });
    }
    sendAnalytics(params);
  }, [params, waiting, missing, route.params, navigation, latestShown]);

  // A grid of kept categories loads them again by itself when the network returns.
  useReloadWhenBackOnline(catalogueOffline, onRefresh);

  const tiles = useMemo(() => {
    const childTiles: GridTile<Group>[] = (shownCategory?.children ?? []).map((child, index) => ({
      key: tileKey('child', child, index),
      category: child,
      captionColor: theme.colors.surface,
      group: 'children',
    }));
    const topLevelTiles: GridTile<Group>[] = categories
      .filter(
        (category) => category.id === undefined || !EXCLUDED_TOP_LEVEL_IDS.includes(category.id),
      )
      .map((category, index) => ({
        key: tileKey('top', category, index),
        category,
        captionColor: theme.colors.accent,
        group: 'topLevel',
      }));
    return [...childTiles, ...topLevelTiles];
  }, [shownCategory, categories, theme.colors.surface, theme.colors.accent]);

  const onPressTile = useCallback((tile: GridTile<Group>) => {
    // A child reuses this screen with itself as the new parameters; a top-level tile lists.
    if (tile.group === 'children') navigate('Category', { ...tile.category.raw });
    else navigate('PostList', { ...tile.category.raw });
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
