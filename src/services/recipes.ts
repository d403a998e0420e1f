import { isRecord, recordsOf } from '../lib/readers';
import { callApi } from './callApi';
import { nothingToRead, outcomeOf, type Outcome, type SignedOut } from './outcome';
import { categoryRecipesPath, recipePath, routes, searchPath } from './routes';
import { readStoredToken } from './store';
import type { RecipeDetail, RecipeSummary } from './types';

/** A list route's 200 always replaces the list: a body that is no list lists nothing. */
const recipeList = (body: unknown) => ({ recipes: recordsOf<RecipeSummary>(body) });

/** The recipes of a category, asked for with the stored token when there is one. */
export async function fetchCategoryRecipes(
  categoryId: number | string,
): Promise<Outcome<{ recipes: RecipeSummary[] }>> {
  const token = await readStoredToken();
  return outcomeOf(await callApi(categoryRecipesPath(categoryId), token), recipeList);
}

/** The recipes found for a text; searching needs no sign-in. */
export async function searchRecipes(text: string): Promise<Outcome<{ recipes: RecipeSummary[] }>> {
  return outcomeOf(await callApi(searchPath(text)), recipeList);
}

/** The signed-in user's favourites; without a stored token nothing is asked. */
export async function fetchFavourites(): Promise<
  Outcome<{ recipes: RecipeSummary[] }> | SignedOut
> {
  const token = await readStoredToken();
  if (!token) return { kind: 'signed-out' };
  return outcomeOf(await callApi(routes.favourites, token), recipeList);
}

/** One recipe, with the stored token when there is one; a 200 that is no record holds none. */
export async function fetchRecipe(
  id: unknown,
): Promise<Outcome<{ recipe: RecipeDetail | undefined }>> {
  const token = await readStoredToken();
  return outcomeOf(await callApi(recipePath(id), token), (body) => ({
    recipe: isRecord<RecipeDetail>(body) ? body : undefined,
  }));
}

/** Turns the favourite mark of the recipe shown; the whole record travels, as the route wants. */
export async function toggleFavourite(record: RecipeDetail): Promise<Outcome> {
  const token = await readStoredToken();
  return outcomeOf(await callApi(routes.favourites, token, 'POST', { ...record }), nothingToRead);
}

/** A recipe submitted for an administrator's approval; fields left undefined are not sent. */
export interface RecipeSubmission {
  filename: string | undefined;
  image: string | undefined;
  title: string;
  description: string;
  ingredients: string[];
  steps: string[];
  tips: string[];
}

/** Submits a recipe with the stored token; without one nothing is sent. */
export async function submitRecipe(submission: RecipeSubmission): Promise<Outcome | SignedOut> {
  const token = await readStoredToken();
  if (!token) return { kind: 'signed-out' };
  const result = await callApi(routes.postRecipe, token, 'POST', { ...submission });
  return outcomeOf(result, nothingToRead);
}
