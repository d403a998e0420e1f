import { decodeRecipe, decodeRecipeSummaries, isRecord } from './readers';
import { requestApi, requestSettings } from './callApi';
import { deviceCache } from './deviceCache';
import {
  isTokenRefusal,
  nothingToRead,
  outcomeOf,
  type CachedOutcome,
  type Outcome,
  type SignedOut,
} from './outcome';
import { categoryRecipesPath, recipePath, routes, searchPath } from './routes';
import { keepOrRecall, ownerOf, savedKeys } from './savedReplies';
import { readRequestToken } from './store';
import type { Recipe, RecipeDetail, RecipeSummary } from './types';

type RecipeList = { recipes: RecipeSummary[] };

/**
 * A GET of what anyone may see, with the stored token when there is one. A token the site
 * refuses (expired or revoked since it was last checked) would hide the public answer, so a
 * refusal of it is asked once more without it; that second answer is the one that counts.
 * `token` is the token of the answer that counts.
 */
async function getWithStoredToken(path: string) {
  const token = await readRequestToken();
  const answer = await requestApi(path, token);
  if (!token || !isTokenRefusal(answer)) return { answer, token };
  return { answer: await requestApi(path), token: undefined };
}

/** A list route's 200 always replaces the list: a body that is no list lists nothing. */
const recipeList = (body: unknown): RecipeList => ({ recipes: decodeRecipeSummaries(body) });
/** The device keeps the records as sent, and decodes them again when it recalls them. */
const keepRecipes = ({ recipes }: RecipeList) => recipes.map((recipe) => recipe.raw);
const recallRecipes = (data: unknown) => (Array.isArray(data) ? recipeList(data) : undefined);

/**
 * The recipes of a category, asked for with the stored token when there is one. The list last
 * loaded is kept on the device, and is `saved` when no response comes.
 */
export async function fetchCategoryRecipes(
  categoryId: number | string,
): Promise<CachedOutcome<RecipeList>> {
  const epoch = deviceCache.userEpoch();
  const { answer, token } = await getWithStoredToken(categoryRecipesPath(categoryId));
  const outcome = outcomeOf(answer, recipeList);
  return keepOrRecall(outcome, {
    key: savedKeys.categoryList(categoryId),
    owner: ownerOf(token),
    epoch,
    keep: keepRecipes,
    recall: recallRecipes,
  });
}

/** The recipes found for a text; searching needs no sign-in. */
export async function searchRecipes(text: string): Promise<Outcome<{ recipes: RecipeSummary[] }>> {
  return outcomeOf(await requestApi(searchPath(text)), recipeList);
}

/** The signed-in user's favourites, kept under the user; without a stored token nothing is asked. */
export async function fetchFavourites(): Promise<CachedOutcome<RecipeList> | SignedOut> {
  const epoch = deviceCache.userEpoch();
  const token = await readRequestToken();
  if (!token) return { kind: 'signed-out' };
  const outcome = outcomeOf(await requestApi(routes.favourites, token), recipeList);
  return keepOrRecall(outcome, {
    key: savedKeys.favourites,
    owner: 'user',
    epoch,
    keep: keepRecipes,
    recall: recallRecipes,
  });
}

type OneRecipe = { recipe: Recipe | undefined };

/**
 * One recipe, with the stored token when there is one; a 200 that is no record holds none. The
 * recipes last opened are kept on the device, and one is `saved` when no response comes.
 */
export async function fetchRecipe(id: unknown): Promise<CachedOutcome<OneRecipe>> {
  const epoch = deviceCache.userEpoch();
  const { answer, token } = await getWithStoredToken(recipePath(id));
  const outcome = outcomeOf(answer, (body) => ({
    recipe: isRecord<RecipeDetail>(body) ? decodeRecipe(body) : undefined,
  }));
  return keepOrRecall<OneRecipe>(outcome, {
    key: savedKeys.recipe(id),
    owner: ownerOf(token),
    epoch,
    // The device keeps the record as sent, and decodes it again when it recalls it.
    keep: ({ recipe }) => recipe?.raw,
    recall: (data) => (isRecord<RecipeDetail>(data) ? { recipe: decodeRecipe(data) } : undefined),
  });
}

/** No recipe: what a recipe screen holds before one arrives. */
export const NO_RECIPE: Recipe = decodeRecipe({});

/** The recipe with its favourite mark set, in the record as sent too (a second tap posts it). */
export const withFavourite = (recipe: Recipe, isFavourite: boolean): Recipe => ({
  ...recipe,
  isFavourite,
  raw: { ...recipe.raw, isFavourite },
});

/** Turns the favourite mark of the recipe shown; the whole record travels, as the route wants. */
export async function toggleFavourite(recipe: Recipe): Promise<Outcome> {
  const token = await readRequestToken();
  return outcomeOf(
    await requestApi(routes.favourites, token, 'POST', { ...recipe.raw }),
    nothingToRead,
  );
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
  const token = await readRequestToken();
  if (!token) return { kind: 'signed-out' };
  const result = await requestApi(routes.postRecipe, token, 'POST', { ...submission }, false, {
    timeoutMs: requestSettings.submissionTimeoutMs,
  });
  return outcomeOf(result, nothingToRead);
}
