import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchCategories, fetchMenus, savedCatalogue, type Category } from '../services';

/**
 * Copies the backend's categories in its order, each with its `priority`, which the copy of the
 * record a screen is handed carries too.
 */
export const withPriorities = (categories: readonly Category[]): Category[] =>
  categories.map((category) => {
    const priority = category.name === 'Portfolio' ? 1 : 0;
    return { ...category, priority, raw: { ...category.raw, priority } };
  });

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
 *
 * What the device kept of the menus and categories is rendered at once, before the requests
 * answer; their responses replace it. Without a response, the kept copy stays (or is taken, when
 * nothing was shown yet) and `catalogueOffline` says so.
 */
export function useStartupLoad({ initializeAppLanguage, restoreTheme, restoreSignIn }: OtherSteps) {
  const [menus, setMenus] = useState<unknown>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  // The records as sent, for the screens that hand one on as it is.
  const initialCats = useMemo(() => categories.map((category) => category.raw), [categories]);
  const [refreshing, setRefreshing] = useState(false);
  const [catalogueOffline, setCatalogueOffline] = useState(false);
  const [catalogueBadReply, setCatalogueBadReply] = useState(false);
  // Whether what is shown came from a response: a kept copy read later never replaces one.
  const shownFromReply = useRef({ menus: false, categories: false });

  const getInitialMenu = useCallback(async () => {
    const outcome = await fetchMenus();
    if (outcome.kind === 'ok') {
      shownFromReply.current.menus = true;
      setMenus(outcome.menus);
    } else if (outcome.kind === 'offline' && outcome.saved && !shownFromReply.current.menus) {
      setMenus(outcome.saved.menus);
    }
  }, []);

  const getInitialCats = useCallback(async () => {
    const outcome = await fetchCategories();
    if (outcome.kind === 'ok') {
      shownFromReply.current.categories = true;
      setCategories(withPriorities(outcome.categories));
      setCatalogueOffline(false);
      setCatalogueBadReply(false);
    } else if (outcome.kind === 'offline') {
      setCatalogueOffline(true);
      setCatalogueBadReply(outcome.cause === 'bad-reply');
      const saved = outcome.saved;
      if (saved && !shownFromReply.current.categories) {
        setCategories(withPriorities(saved.categories));
      }
    }
  }, []);

  const showSavedCatalogue = useCallback(async () => {
    const saved = await savedCatalogue();
    if (saved.menus !== undefined && !shownFromReply.current.menus) setMenus(saved.menus);
    if (saved.categories && !shownFromReply.current.categories) {
      setCategories(withPriorities(saved.categories));
    }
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
    void showSavedCatalogue();
    getInitialData();
  }, [getInitialData, showSavedCatalogue]);

  return {
    menus,
    categories,
    initialCats,
    refreshing,
    onRefresh,
    catalogueOffline,
    catalogueBadReply,
  };
}
