import type { Translations } from '../i18n';
import type { StackRouteName } from './types';

/** The app's name, the title of screens that have none of their own yet. */
export const APP_TITLE = 'Kelvora';

/**
 * The browser tab's title for a route whose screen has set none: the screen's own heading or
 * purpose, in the interface language where the string table has it. Screens showing a record
 * (a category, a recipe) set its name as their title once they have it.
 */
export function routeTitle(name: string | undefined, translations: Translations): string {
  const titles: Partial<Record<StackRouteName, string>> = {
    Search: 'Search',
    Favorites: 'Favorites',
    Newsletter: 'Newsletter',
    Login: translations.LOGIN,
    Register: translations.REGISTER.trim(),
    Forgot: translations.FORGOT_ACCOUNT,
    'Your Recipes': translations.YOUR_RECIPES,
    'Create Recipe': translations.CREATE_RECIPES,
  };
  return titles[name as StackRouteName] ?? APP_TITLE;
}
