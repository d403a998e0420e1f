import type { Translations } from '../i18n';
import type { Category, UserRecord } from '../services/types';
import { hasIcon } from '../services/iconSet';

/** Top-level categories that the menu never lists. */
const HIDDEN_CATEGORY_IDS = new Set([21, 19, 26]);

const FALLBACK_ICON = 'menu-right';

/** A row's key: its place and id. */
export const categoryKey = (category: Category, index: number) => `${index}:${category.id ?? ''}`;

/**
 * The categories the menu lists: the hidden ids left out, highest priority first, the backend's
 * order kept among equals. The list handed in is not changed.
 */
export function menuCategories(categories: readonly Category[]): Category[] {
  return categories
    .filter((category) => category.id === undefined || !HIDDEN_CATEGORY_IDS.has(category.id))
    .map((category, index) => ({ category, index }))
    .sort((a, b) => b.category.priority - a.category.priority || a.index - b.index)
    .map(({ category }) => category);
}

export function categoryLabel(category: Category, translations: Translations): string {
  const { label } = category;
  if (label === 'News') return translations.NEWS;
  if (label === 'Your Recipes') return translations.YOUR_RECIPES;
  return label;
}

/**
 * The category's icon when the backend names one of the set, else the fallback. While the set's
 * names are still loading (in the browser) the name is kept: its icon stays empty until then.
 */
export const categoryIcon = ({ icon }: Category): string =>
  icon !== undefined && hasIcon(icon) !== false ? icon : FALLBACK_ICON;

/** The name line's text: a user record's nice name, or the nice-name text a registration leaves. */
export function displayName(user: UserRecord | string | undefined): string {
  if (typeof user === 'string') return user;
  const name = (user as UserRecord | null | undefined)?.user_nicename;
  return typeof name === 'string' ? name : '';
}
