/** The recipe routes' service functions against the demo backend on 127.0.0.1. */

import type { DemoBackend } from '../../demo-backend/server';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import {
  checkToken,
  fetchCategoryRecipes,
  fetchFavourites,
  fetchRecipe,
  func,
  requestLogin,
  requestResetCode,
  resetPassword,
  searchRecipes,
  submitRecipe,
  toggleFavourite,
  type RecipeSubmission,
} from '../../src/services';
import { startTestBackend, testHook } from '../backend';

/**
 * One backend serves all the tests here, so its state has to be put back before each of them.
 */
let backend: DemoBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const SEEDED = { id: 900, name: 'Seeded', count: 3 };
beforeEach(async () => {
  // The reset comes before the seeding, so that it cannot wipe the category just added.
  await testHook(backend, 'reset', {});
  await testHook(backend, 'seed-category', SEEDED);
});

type Logged = { method: string; path: string; authorization: boolean };
const requests = () => testHook<Logged[]>(backend, 'requests');
const fault = (path: string, kind: string, method?: string) =>
  testHook(backend, 'fault', { path, kind, method });

/**
 * Logs in through the real service and stores the token under the name the other service functions
 * read. It throws on a refusal, so a failed login shows up as itself and not as a puzzling 401
 * later on.
 */
async function signIn() {
  const outcome = await requestLogin({ username: DEMO_USER.username, password: demoPassword() });
  if (outcome.kind !== 'ok') throw new Error(`demo login refused: ${JSON.stringify(outcome)}`);
  await func.storeData('token', outcome.token);
}

/**
 * Each load is wrapped in a function because this table is built before beforeAll has started the
 * backend. The shared return type lets the three lists go through the same tests.
 */
const lists: [string, string, () => ReturnType<typeof fetchFavourites>][] = [
  ['a category', '/norvane/v1/cats_data', () => fetchCategoryRecipes(SEEDED.id)],
  ['a search', '/norvane/v1/search', () => searchRecipes('Seeded')],
  ['the favourites', '/norvane/v1/favourites', () => fetchFavourites()],
];

describe.each(lists)('the list of %s', (_list, path, load) => {
  // Runs after the file's own beforeEach, so the login meets a backend that is already reset.
  // Without a token the favourites would answer signed-out and never reach the route.
  beforeEach(signIn);

  it('is ok with the records of the response', async () => {
    const outcome = await load();
    expect(outcome.kind).toBe('ok');
    const recipes = outcome.kind === 'ok' ? outcome.recipes : [];
    expect(recipes.length).toBeGreaterThan(0);
    expect(recipes.every((recipe) => typeof recipe.id === 'number')).toBe(true);
  });

  it.each([
    ['an empty list', 'empty-array', { kind: 'ok', recipes: [] }],
    ['a 200 that is no list', 'wrong-types', { kind: 'ok', recipes: [] }],
    ['a server error', '500-nodata', { kind: 'refused', status: 500 }],
    ['an expired token', '403', { kind: 'refused', status: 403, message: 'Expired token' }],
    ['a cut connection', 'unreachable', { kind: 'offline' }],
    ['a response that is no JSON', 'invalid-json', { kind: 'offline', cause: 'bad-reply' }],
  ])('%s (%s) reads as %j', async (_case, kind, expected) => {
    await fault(path, kind, 'GET');
    expect(await load()).toMatchObject(expected);
  });
});

describe('the kept copy of a list', () => {
  it.each([
    ['a category', '/norvane/v1/cats_data', () => fetchCategoryRecipes(SEEDED.id)],
    ['the favourites', '/norvane/v1/favourites', () => fetchFavourites()],
  ] as const)(
    'of %s holds the records as sent, recalled decoded alike',
    async (_list, path, load) => {
      await signIn();
      const online = await load();
      if (online.kind !== 'ok') throw new Error(`list refused: ${JSON.stringify(online)}`);
      await fault(path, 'unreachable', 'GET');
      const offline = await load();
      expect(offline).toEqual({ kind: 'offline', saved: { recipes: online.recipes } });
      // What the recipe screen is handed is the record as sent, not the app's reading of it.
      const saved = offline.kind === 'offline' ? (offline.saved?.recipes ?? []) : [];
      expect(saved.length).toBeGreaterThan(0);
      expect(saved.map((recipe) => Object.keys(recipe.raw).includes('raw'))).not.toContain(true);
    },
  );
});

describe('the stored token', () => {
  it('a refusal for another reason is not asked again', async () => {
    await signIn();
    await fault('/norvane/v1/post_data', '500-nodata', 'GET');
    await testHook(backend, 'requests/clear', {});
    expect(await fetchRecipe(205)).toMatchObject({ kind: 'refused', status: 500 });
    expect(await sentWithToken('/norvane/v1/post_data')).toEqual([true]);
  });

  it('goes with the category list and the recipe when stored, and not with a search', async () => {
    await signIn();
    // Cleared after signing in, since the login request would otherwise appear in the exact list
    // expected below.
    await testHook(backend, 'requests/clear', {});
    await fetchCategoryRecipes(SEEDED.id);
    await fetchRecipe(206);
    await searchRecipes('Seeded');
    expect((await requests()).map((r) => [r.path, r.authorization])).toEqual([
      ['/norvane/v1/cats_data', true],
      ['/norvane/v1/post_data', true],
      ['/norvane/v1/search', false],
    ]);
  });

  // Needs a device store without a token when the test begins. The empty request log proves that
  // both functions decide this on the device, before anything is sent.
  it('without one, the favourites and a submission send nothing and read as signed out', async () => {
    await testHook(backend, 'requests/clear', {});
    const submission: RecipeSubmission = {
      filename: undefined,
      image: undefined,
      title: 'T',
      description: '',
      ingredients: [],
      steps: [],
      tips: [],
    };
    expect(await fetchFavourites()).toEqual({ kind: 'signed-out' });
    expect(await submitRecipe(submission)).toEqual({ kind: 'signed-out' });
    expect(await requests()).toEqual([]);
  });
});

/** Revokes every token of the demo user the way the site does: a password reset. */
async function revokeTokens() {
  await requestResetCode(DEMO_USER.username);
  const { code } = await testHook<{ code: string }>(
    backend,
    `reset-code?user=${DEMO_USER.username}`,
  );
  const password = 'pw-after-reset';
  const reset = await resetPassword({
    code,
    email: DEMO_USER.username,
    password,
    password_confirmation: password,
  });
  if (reset.kind !== 'ok') throw new Error(`demo reset refused: ${JSON.stringify(reset)}`);
}

const sentWithToken = async (path: string) =>
  (await requests()).filter((r) => r.path === path).map((r) => r.authorization);

describe('a stored token the site no longer takes', () => {
  beforeEach(async () => {
    await signIn();
    await revokeTokens();
    await testHook(backend, 'requests/clear', {});
  });

  const publicReads: [string, string, () => Promise<{ kind: string }>][] = [
    ['a category list', '/norvane/v1/cats_data', () => fetchCategoryRecipes(SEEDED.id)],
    ['a public recipe', '/norvane/v1/post_data', () => fetchRecipe(205)],
  ];

  it.each(publicReads)(
    '%s refused with it is asked once more without it, and that answer counts',
    async (_read, path, read) => {
      expect(await read()).toMatchObject({ kind: 'ok' });
      expect(await sentWithToken(path)).toEqual([true, false]);
    },
  );

  it.each(publicReads)(
    'once the user route refused it, %s goes without it at once',
    async (_read, path, read) => {
      const token = await func.retrieveData<string>('token');
      expect(await checkToken(token!)).toMatchObject({ kind: 'refused', status: 403 });
      expect(await read()).toMatchObject({ kind: 'ok' });
      expect(await sentWithToken(path)).toEqual([false]);
      // Kept stored, for the sign-in check to ask about again.
      expect(await func.retrieveData('token')).toBe(token);
    },
  );

  it('a members-only recipe is asked once more, and refused', async () => {
    expect(await fetchRecipe(206)).toMatchObject({ kind: 'refused', status: 401 });
    expect(await sentWithToken('/norvane/v1/post_data')).toEqual([true, false]);
  });

  it('a new sign-in sends its token again', async () => {
    const token = await func.retrieveData<string>('token');
    await checkToken(token!);
    const outcome = await requestLogin({
      username: DEMO_USER.username,
      password: 'pw-after-reset',
    });
    if (outcome.kind !== 'ok') throw new Error('login after reset refused');
    await func.storeData('token', outcome.token);
    await testHook(backend, 'requests/clear', {});
    expect(await fetchRecipe(206)).toMatchObject({ kind: 'ok' });
    expect(await sentWithToken('/norvane/v1/post_data')).toEqual([true]);
  });
});

describe('one recipe', () => {
  it('a members-only recipe is refused without a token and ok with one', async () => {
    // The same recipe is asked for twice, and just the stored token differs, so the token alone
    // explains the change from 401 to ok.
    expect(await fetchRecipe(206)).toMatchObject({ kind: 'refused', status: 401 });
    await signIn();
    const outcome = await fetchRecipe(206);
    // An outcome other than ok makes the left side false, which is not 206, so the test still
    // fails in that case.
    expect(outcome.kind === 'ok' && outcome.recipe?.id).toBe(206);
  });

  it('a 200 that is no record holds no recipe', async () => {
    await fault('/norvane/v1/post_data', 'empty-array', 'GET');
    // An ok outcome does not promise a recipe, so callers have to check both the kind and the
    // recipe, as the next test does.
    expect(await fetchRecipe(210)).toEqual({ kind: 'ok', recipe: undefined });
  });

  it('the favourite mark turns with a token and is refused without one', async () => {
    const recipe = await fetchRecipe(210);
    if (recipe.kind !== 'ok' || !recipe.recipe) throw new Error('no recipe');
    // Unlike the favourites list, this call does go out without a token, and the refusal comes
    // from the server as a 401.
    expect(await toggleFavourite(recipe.recipe)).toMatchObject({ kind: 'refused', status: 401 });
    await signIn();
    expect(await toggleFavourite(recipe.recipe)).toEqual({ kind: 'ok' });
  });
});

describe('a submission', () => {
  it('with a token is ok and reaches the site with the fields given', async () => {
    await signIn();
    const outcome = await submitRecipe({
      filename: undefined,
      image: undefined,
      title: 'Mastiha Sour',
      description: 'Shake.',
      ingredients: ['mastiha'],
      steps: [],
      tips: [],
    });
    expect(outcome).toEqual({ kind: 'ok' });
    // Takes the first stored submission, which is this one because the reset ran before the test.
    const [stored] = await testHook<{ body: Record<string, unknown> }[]>(backend, 'submissions');
    // The undefined filename and image leave no field in the body, while empty lists are sent as
    // empty lists.
    expect(stored?.body).toEqual({
      title: 'Mastiha Sour',
      description: 'Shake.',
      ingredients: ['mastiha'],
      steps: [],
      tips: [],
    });
  });
});
