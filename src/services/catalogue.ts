import { decodeCategories } from './categories';
import { requestApi } from './callApi';
import { debugLog } from './debugLog';
import { deviceCache } from './deviceCache';
import { outcomeOf, type CachedOutcome } from './outcome';
import { routes } from './routes';
import { keepOrRecall, savedKeys } from './savedReplies';
import type { Category } from './types';

type Menus = { menus: unknown };
type Categories = { categories: Category[] };

const recallMenus = (menus: unknown): Menus => ({ menus });
const recallCategories = (data: unknown): Categories | undefined =>
  Array.isArray(data) ? { categories: decodeCategories(data) } : undefined;

/** The menu route's response, whatever JSON it is; kept on the device, `saved` without one. */
export async function fetchMenus(): Promise<CachedOutcome<Menus>> {
  const outcome = outcomeOf(await requestApi(routes.menu), recallMenus);
  return keepOrRecall(outcome, {
    key: savedKeys.menus,
    owner: 'public',
    epoch: deviceCache.userEpoch(),
    keep: ({ menus }) => menus,
    recall: recallMenus,
  });
}

/**
 * The top-level categories in the backend's order, decoded; a response that is no list is
 * refused. The records as sent are kept on the device, `saved` without a response.
 */
export async function fetchCategories(): Promise<CachedOutcome<Categories>> {
  const outcome = outcomeOf(await requestApi(routes.categories), (body) => {
    if (Array.isArray(body)) return { categories: decodeCategories(body) };
    debugLog('categories reply is not a list');
    return undefined;
  });
  return keepOrRecall(outcome, {
    key: savedKeys.categories,
    owner: 'public',
    epoch: deviceCache.userEpoch(),
    keep: ({ categories }) => categories.map((category) => category.raw),
    recall: recallCategories,
  });
}

/**
 * What the device kept of the catalogue, read at start so that the grids render before the
 * start-up requests answer. Either part is undefined when nothing usable is kept.
 */
export async function savedCatalogue(): Promise<Partial<Menus & Categories>> {
  const [menus, categories] = await Promise.all([
    deviceCache.load(savedKeys.menus, { allowUser: false }),
    deviceCache.load(savedKeys.categories, { allowUser: false }),
  ]);
  return {
    ...(menus === undefined ? {} : recallMenus(menus)),
    ...(categories === undefined ? {} : recallCategories(categories)),
  };
}
