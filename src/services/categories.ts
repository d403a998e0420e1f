import { isRecord, recordId, recordsOf, textOf } from './readers';
import type { Category, CategoryRecord } from './types';

/** The first category named exactly "Portfolio", or none. */
export const findPortfolio = <T extends { name?: unknown }>(
  categories: readonly T[],
): T | undefined => categories.find((category) => category.name === 'Portfolio');

/** Deep enough for any real tree; a malformed response that nests further is not read on. */
const MAX_DEPTH = 32;

const priorityOf = (priority: unknown): number =>
  typeof priority === 'number' && Number.isFinite(priority) ? priority : 0;

/** The records on the path being decoded, and those done (a record met twice is read once). */
interface Decoding {
  above: Set<unknown>;
  done: Map<unknown, Category>;
}

function decodeAt(raw: CategoryRecord, depth: number, decoding: Decoding): Category {
  const known = decoding.done.get(raw);
  if (known) return known;
  const { above } = decoding;
  const { children } = raw;
  above.add(raw);
  // A record met again on its own path (a tree that refers back to itself) is not read again.
  const below =
    depth < MAX_DEPTH && Array.isArray(children)
      ? recordsOf<CategoryRecord>(children).filter((child) => !above.has(child))
      : [];
  const decoded: Category = {
    id: recordId(raw.id),
    name: typeof raw.name === 'string' ? raw.name : '',
    label: textOf(raw.name),
    hasChildren: Array.isArray(children) && children.length > 0,
    children: below.map((child) => decodeAt(child, depth + 1, decoding)),
    image: typeof raw.image === 'string' ? raw.image : '',
    icon: typeof raw.icon === 'string' ? raw.icon : undefined,
    type: typeof raw.type === 'string' ? raw.type : '',
    object_id: recordId(raw.object_id),
    priority: priorityOf(raw.priority),
    raw,
  };
  above.delete(raw);
  decoding.done.set(raw, decoded);
  return decoded;
}

/**
 * A category record as the app reads it: the id by `recordId`, texts as texts, its children
 * decoded in turn (entries that are no record left out), and the record itself as `raw`.
 * Never throws, whatever the record holds.
 */
export const decodeCategory = (raw: CategoryRecord): Category =>
  decodeAt(raw, 0, { above: new Set(), done: new Map() });

/** The records of a list response, decoded; anything in it that is no record is left out. */
export const decodeCategories = (list: unknown): Category[] =>
  recordsOf<CategoryRecord>(list).map(decodeCategory);

/**
 * Marks the parameters built from a URL (its id alone): the record is to be looked up.
 * Records handed over inside the app never carry it, and the URL never shows it.
 */
export const FROM_ADDRESS = 'fromAddress';

/** A record a URL stands for: an id to be looked up in the catalogue. */
export function isAddressRecord(params: unknown): params is { id: number; fromAddress: true } {
  return isRecord(params) && params[FROM_ADDRESS] === true;
}

/**
 * The category with this id in the tree of categories: the top level first, then each level
 * below it in turn.
 */
export function findCategory(
  categories: readonly Category[],
  id: number | undefined,
): Category | undefined {
  if (id === undefined) return undefined;
  const seen = new Set<Category>();
  let level: readonly Category[] = categories;
  while (level.length > 0) {
    const found = level.find((category) => category.id === id);
    if (found) return found;
    for (const category of level) seen.add(category);
    level = level.flatMap((category) => category.children).filter((child) => !seen.has(child));
  }
  return undefined;
}

/**
 * Whether the screen in front, opened from a category's URL, has yet to show: the catalogue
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
  if (findCategory(catalogue, recordId(route.params.id))) return false;
  return catalogue.length > 0 || !catalogueOffline;
}
