import { recordsOf } from '../lib/readers';
import { callApi } from './callApi';
import { debugLog } from './debugLog';
import { outcomeOf, type Outcome } from './outcome';
import { routes } from './routes';
import type { Category } from './types';

/** The menu route's reply, whatever JSON it is. */
export async function fetchMenus(): Promise<Outcome<{ menus: unknown }>> {
  return outcomeOf(await callApi(routes.menu), (menus) => ({ menus }));
}

/** The top-level categories in the backend's order; a reply that is no list is refused. */
export async function fetchCategories(): Promise<Outcome<{ categories: Category[] }>> {
  return outcomeOf(await callApi(routes.categories), (body) => {
    if (Array.isArray(body)) return { categories: recordsOf<Category>(body) };
    debugLog('categories reply is not a list');
    return undefined;
  });
}
