import { isRecord, numericId } from './readers';
import type { Category } from './types';

/** The first category named exactly "Portfolio", or none. */
export const findPortfolio = (categories: readonly Category[]): Category | undefined =>
  categories.find((category) => category.name === 'Portfolio');

/** A category has children only when `children` is a list with at least one entry. */
export const hasChildren = (category: Category | undefined): boolean =>
  Array.isArray(category?.children) && category.children.length > 0;

/** The category's children worth a tile; bad entries of a malformed reply are left out. */
export function childrenOf(category: Category | undefined): Category[] {
  const children = category?.children;
  return Array.isArray(children) ? children.filter(isRecord<Category>) : [];
}

/** The caption of a tile: the name when it is a text, else nothing (the grid writes out no numbers). */
export const categoryName = (category: Category | undefined): string =>
  typeof category?.name === 'string' ? category.name : '';

/**
 * Marks the parameters built from an address (its id alone): the record is to be looked up.
 * Records handed over inside the app never carry it, and the address never shows it.
 */
export const FROM_ADDRESS = 'fromAddress';

/** A record an address stands for: an id to be looked up in the catalogue. */
export function isAddressRecord(params: unknown): params is { id: number; fromAddress: true } {
  return isRecord(params) && params[FROM_ADDRESS] === true;
}

/** Deep enough for any real tree; a malformed reply that nests further is not searched on. */
const MAX_DEPTH = 32;

/**
 * The category with this id in the tree of categories: the top level first, then each level
 * below it in turn. A record met twice (a reply that refers back to itself) is searched once.
 */
export function findCategory(
  categories: readonly unknown[],
  id: number | undefined,
): Category | undefined {
  if (id === undefined) return undefined;
  const seen = new Set<unknown>();
  let level: readonly unknown[] = categories;
  for (let depth = 0; depth < MAX_DEPTH && level.length > 0; depth += 1) {
    const next: unknown[] = [];
    for (const entry of level) {
      if (!isRecord<Category>(entry) || seen.has(entry)) continue;
      seen.add(entry);
      if (numericId(entry.id) === id) return entry;
      if (Array.isArray(entry.children)) next.push(...entry.children);
    }
    level = next;
  }
  return undefined;
}

/**
 * Whether the screen in front, opened from a category's address, has yet to show: the catalogue
 * that says what the id stands for has not arrived (and is not known to be out of reach), or it
 * lacks the id, and the screen leaves at once.
 */
export function awaitsAddressCategory(
  route: { name: string; params?: unknown } | undefined,
  catalogue: readonly Category[],
  catalogueOffline: boolean,
): boolean {
  if (!route || (route.name !== 'Category' && route.name !== 'PostList')) return false;
  if (!isAddressRecord(route.params)) return false;
  if (findCategory(catalogue, numericId(route.params.id))) return false;
  return catalogue.length > 0 || !catalogueOffline;
}
