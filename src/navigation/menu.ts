import type { Translations } from '../i18n';
import type { Category, UserRecord } from '../services/types';
import { hasIcon } from '../services/iconSet';
import { numericId } from '../services/readers';

/** Top-level categories that the menu never lists. */
const HIDDEN_CATEGORY_IDS = new Set([21, 19, 26]);

const FALLBACK_ICON = 'menu-right';

/**
 * A row's key: its place and id. An id that is a record is left out: String() throws on the
 * valid JSON `{"toString": 1}`.
 */
export const categoryKey = (category: Category, index: number) =>
  `${index}:${typeof category.id === 'number' || typeof category.id === 'string' ? category.id : ''}`;

const priorityOf = (category: Category) =>
  typeof category.priority === 'number' && Number.isFinite(category.priority)
    ? category.priority
    : 0;

/**
 * The categories the menu lists: the hidden ids left out, highest priority first, the backend's
 * order kept among equals. The list handed in is not changed.
 */
export function menuCategories(categories: readonly unknown[]): Category[] {
  return categories
    .filter(
      (entry): entry is Category =>
        typeof entry === 'object' &&
        entry !== null &&
        !HIDDEN_CATEGORY_IDS.has(numericId((entry as Category).id)),
    )
    .map((category, index) => ({ category, index }))
    .sort((a, b) => priorityOf(b.category) - priorityOf(a.category) || a.index - b.index)
    .map(({ category }) => category);
}

export function categoryLabel(category: Category, translations: Translations): string {
  const { name } = category;
  if (name === 'News') return translations.NEWS;
  if (name === 'Your Recipes') return translations.YOUR_RECIPES;
  if (typeof name === 'string') return name;
  return typeof name === 'number' ? String(name) : '';
}

/**
 * The category's icon when the backend names one of the set, else the fallback. While the set's
 * names are still loading (in the browser) the name is kept: its icon stays empty until then.
 */
export const categoryIcon = (category: Category): string =>
  typeof category.icon === 'string' && hasIcon(category.icon) !== false
    ? category.icon
    : FALLBACK_ICON;

/** The name line's text: a user record's nice name, or the nice-name text a registration leaves. */
export function displayName(user: UserRecord | string | undefined): string {
  if (typeof user === 'string') return user;
  const name = (user as UserRecord | null | undefined)?.user_nicename;
  return typeof name === 'string' ? name : '';
}
