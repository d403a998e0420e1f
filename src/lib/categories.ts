import { navigate } from '../navigation/navigation';
import type { Category } from '../services/types';
import { isRecord } from './readers';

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

/** A category with children opens as a grid, one without as its recipe list. */
export function handleNav(category: Category): void {
  navigate(hasChildren(category) ? 'Category' : 'PostList', { ...category });
}
