import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchCategories, fetchMenus, type Category } from '../services';

/** Copies the backend's categories in its order, each with its `priority`. */
export const withPriorities = (categories: readonly Category[]): Category[] =>
  categories.map((category) => ({ ...category, priority: category.name === 'Portfolio' ? 1 : 0 }));

/** The start-up steps that belong to the other parts of the context. */
interface OtherSteps {
  initializeAppLanguage: () => Promise<void>;
  restoreTheme: () => Promise<void>;
  restoreSignIn: () => Promise<void>;
}

/**
 * The start-up load, run once when the provider is created and again by every refresh: the
 * menus, the categories, the language, the theme and the sign-in, each started without waiting
 * for the others. The refresh indicator goes off at once, not when they finish.
 */
export function useStartupLoad({ initializeAppLanguage, restoreTheme, restoreSignIn }: OtherSteps) {
  const [menus, setMenus] = useState<unknown>([]);
  const [initialCats, setInitialCats] = useState<Category[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const getInitialMenu = useCallback(async () => {
    const outcome = await fetchMenus();
    if (outcome.kind === 'ok') setMenus(outcome.menus);
  }, []);

  const getInitialCats = useCallback(async () => {
    const outcome = await fetchCategories();
    if (outcome.kind === 'ok') setInitialCats(withPriorities(outcome.categories));
  }, []);

  const getInitialData = useCallback(() => {
    void getInitialMenu();
    void getInitialCats();
    void initializeAppLanguage();
    void restoreTheme();
    void restoreSignIn();
    setRefreshing(false);
  }, [getInitialMenu, getInitialCats, initializeAppLanguage, restoreTheme, restoreSignIn]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    getInitialData();
  }, [getInitialData]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    getInitialData();
  }, [getInitialData]);

  return { menus, initialCats, refreshing, onRefresh };
}
