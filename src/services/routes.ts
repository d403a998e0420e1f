import { recordId } from './readers';

/** Paths of the content backend, appended to `api.url`. */
export const routes = {
  categories: '/norvane/v1/get_cats',
  menu: '/menus/v1/menus/mobile-restapi-menu',
  user: '/norvane/v1/user',
  login: '/jwt-auth/v1/token',
  signup: '/norvane/v1/signup',
  deleteAccount: '/norvane/v1/delete_account',
  favourites: '/norvane/v1/favourites',
  forgotPassword: '/norvane/v1/forgot_password',
  resetPassword: '/norvane/v1/reset_pass',
  postRecipe: '/norvane/v1/post_recipe',
} as const;

/** An id written out for a query, or '' when it is none (see `recordId`). */
export function decimalId(id: unknown): string {
  const value = recordId(id);
  return value === undefined ? '' : String(value);
}

export const categoryRecipesPath = (categoryId: unknown) =>
  `/norvane/v1/cats_data?catId=${decimalId(categoryId)}&name=recipe&tax=categories_cpt`;

/** The whole text travels as one UTF-8 percent-encoded query value ("&", "#", blanks, Greek). */
export const searchPath = (text: string) => `/norvane/v1/search?param=${encodeURIComponent(text)}`;

export const recipePath = (id: unknown) => `/norvane/v1/post_data?id=${decimalId(id)}`;
