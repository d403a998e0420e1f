import { openRecipe } from '../src/navigation/navigation';

/** What a screen hands a recipe list it renders: no refresh running, entries open their recipe. */
export const listControls = {
  refreshing: false,
  onRefresh: () => {},
  onOpen: openRecipe,
} as const;
