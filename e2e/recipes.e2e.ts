/**
 * Journeys through the recipes: a category's list, search as you type, a members-only recipe
 * that leads to the login screen, the recipe in both languages, favourites, and the links and
 * videos handed to the browser (observed, never followed).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import { eventually, type AppPage, closeMenu, setUpJourneys, visible } from './harness';
import { onScreen } from './screens';

interface Summary {
  id: number;
  title: string;
}
interface Detail {
  id: number;
  title: string;
  likes: number;
  acf: {
    linking: string;
    videoId?: string;
    post_video?: string;
    en: { ingredients: { ingredient: string; ingredient_url?: string }[] };
    el: { ingredients: { ingredient: string }[] };
  };
}
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: boolean;
}

const SOURS = 111;
const MEMBERS_ONLY = 'Τσίπουρο Sour';

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

const api = async <T>(path: string, token?: string): Promise<T> => {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return (await reply.json()) as T;
};

async function demoToken(): Promise<string> {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** The app already signed in, as after an earlier run: the token is in the browser's store. */
const openSignedIn = async () =>
  journeys.openApp({ storage: { '@kelvora_token': JSON.stringify(await demoToken()) } });

const requests = async (pathEnd: string) =>
  (await journeys.hook<LoggedRequest[]>('requests')).filter((r) => r.path.endsWith(pathEnd));

/** A control of the screen in front, not of the side menu (whose items may share its name). */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });

async function openMenuItem(page: Page, name: string) {
  await menuButton(page).click();
  await menuButton(page).waitFor({ state: 'detached' });
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name, exact: true })
    .click();
}

/** From the Enter screen through the grids to the list of the Sours. */
async function openSours(page: Page) {
  if (await page.getByRole('button', { name: 'English' }).isVisible()) {
    await page.getByRole('button', { name: 'English' }).click();
  }
  await onScreen(page, 'button', /Κλασικά/)
    .first()
    .click();
  await onScreen(page, 'button', 'Sours').click();
  await onScreen(page, 'button', /^View /)
    .first()
    .waitFor();
}

/** Names of the list entries on screen, top to bottom. */
const entryTitles = (page: Page) =>
  onScreen(page, 'button', /^View /).evaluateAll((entries) =>
    entries.map((entry) => (entry.getAttribute('aria-label') ?? '').replace(/^View /, '')),
  );

async function openRecipeFromList(page: Page, title: string) {
  await onScreen(page, 'button', `View ${title}`).click();
  await onScreen(page, 'heading', title).waitFor();
}

async function search(page: Page, placeholder: string, text: string) {
  const bar = page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true');
  await bar.fill('');
  // Key by key, as a person types: every edit is its own change.
  await bar.pressSequentially(text, { delay: 30 });
}

async function shot(appPage: AppPage, name: string) {
  await appPage.page.waitForTimeout(600);
  await appPage.screenshot(name);
}

const favouriteButton = (page: Page) => onScreen(page, 'button', /favourites$/);

test("a category's recipes, and one recipe in both languages", async () => {
  const app = await journeys.openApp();
  const { page } = app;
  const listed = await api<Summary[]>(
    `/norvane/v1/cats_data?catId=${SOURS}&name=recipe&tax=categories_cpt`,
  );
  await openSours(page);
  const shown = await entryTitles(page);
  assert.ok(shown.length >= 3, 'the first entries are rendered');
  assert.deepEqual(
    shown,
    listed.map((recipe) => recipe.title).slice(0, shown.length),
    'in the order of the response',
  );
  assert.ok((await app.screenViews()).includes('Sours'), 'the category reports its view');
  await shot(app, 'recipes-category-list');

  const whiskeySour = await api<Detail>('/norvane/v1/post_data?id=201');
  await openRecipeFromList(page, 'Whiskey Sour');
  await visible(page, whiskeySour.acf.en.ingredients[0]!.ingredient).waitFor();
  await visible(page, 'Ingredients').waitFor();
  assert.ok((await app.screenViews()).includes('Post: Whiskey Sour'));
  await shot(app, 'recipes-recipe-en');

  const loads = (await requests('/post_data')).length;
  await openMenuItem(page, 'Αλλαγή σε ελληνικά');
  await closeMenu(page);
  await visible(page, whiskeySour.acf.el.ingredients[0]!.ingredient).waitFor();
  await visible(page, 'Συστατικά').waitFor();
  assert.equal((await requests('/post_data')).length, loads, 'the language changes without a load');
  await shot(app, 'recipes-recipe-el');
});

test('search as you type, with Greek letters and "&"', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();

  await search(page, 'Search', 'Μοχίτο');
  await onScreen(page, 'button', 'View Μοχίτο').waitFor();
  assert.deepEqual(
    (await requests('/search')).map((r) => r.query.param),
    ['Μοχί', 'Μοχίτ', 'Μοχίτο'],
    'nothing up to 3 characters, then one request per edit',
  );
  await shot(app, 'recipes-search-greek');

  await search(page, 'Search', 'Gin & Tonic');
  await onScreen(page, 'button', 'View Βραδιά Gin & Tonic').waitFor();
  await eventually('only the results for the whole text show', async () => {
    const titles = await entryTitles(page);
    return titles.join('|') === 'Gin & Tonic|Βραδιά Gin & Tonic';
  });
  assert.equal((await requests('/search')).at(-1)?.query.param, 'Gin & Tonic');

  // Cutting the text to three characters asks nothing and keeps the results.
  const sent = (await requests('/search')).length;
  const bar = page.getByPlaceholder('Search', { exact: true }).locator('visible=true');
  await bar.fill('Gin');
  await page.waitForTimeout(300);
  assert.equal((await requests('/search')).length, sent);
  assert.deepEqual(await entryTitles(page), ['Gin & Tonic', 'Βραδιά Gin & Tonic']);
  await shot(app, 'recipes-search-ampersand');
});

test('a members-only recipe leads to Login; signed in, it opens', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await openSours(page);
  await onScreen(page, 'button', `View ${MEMBERS_ONLY}`).click();
  const username = page
    .getByRole('textbox', { name: 'Username or E-mail', exact: true })
    .locator('visible=true');
  await username.waitFor();
  await shot(app, 'recipes-login');

  await username.fill(DEMO_USER.username);
  await page
    .getByRole('textbox', { name: 'Password', exact: true })
    .locator('visible=true')
    .fill(demoPassword());
  await onScreen(page, 'button', 'Login').click();
  await eventually('the catalogue opens on Portfolio', async () =>
    (await app.screenViews()).includes('Category: Portfolio'),
  );

  await openSours(page);
  await openRecipeFromList(page, MEMBERS_ONLY);
  const [lastLoad] = (await requests('/post_data')).slice(-1);
  assert.equal(lastLoad?.authorization, true, 'the recipe is asked for with the token');
  await shot(app, 'recipes-members-only-recipe');
});

test('a favourite toggled changes its count, and the favourites list follows', async () => {
  const app = await openSignedIn();
  const { page } = app;
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await search(page, 'Search', 'Negroni');
  await openRecipeFromList(page, 'Negroni');

  // Negroni is one of the demo user's favourites: the heart is full.
  // The button's text is the heart's glyph and the count: the count is its digits.
  const likes = async () =>
    Number(/\d+/.exec((await favouriteButton(page).textContent()) ?? '')?.[0]);
  const before = await likes();
  assert.ok(Number.isInteger(before), 'the heart shows a count');
  assert.equal(await favouriteButton(page).getAttribute('aria-label'), 'Remove from favourites');
  await shot(app, 'recipes-favourite-before');
  await favouriteButton(page).click();
  await eventually(
    'the heart empties',
    async () => (await favouriteButton(page).getAttribute('aria-label')) === 'Add to favourites',
  );
  assert.equal(await likes(), before - 1);
  const [post] = await requests('/favourites');
  assert.equal(post?.method, 'POST');
  assert.equal(post?.authorization, true);
  await shot(app, 'recipes-favourite-after');

  await openMenuItem(page, 'Favorites');
  await closeMenu(page);
  await onScreen(page, 'heading', 'Favorites').waitFor();
  await onScreen(page, 'button', 'View Μοχίτο').waitFor();
  assert.deepEqual(await entryTitles(page), ['Μοχίτο']);
  await shot(app, 'recipes-favourites');
});

test('the video and link buttons hand the right URLs to the browser', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  const margarita = await api<Detail>('/norvane/v1/post_data?id=204');
  await openSours(page);
  await openRecipeFromList(page, 'Μαργαρίτα');
  await shot(app, 'recipes-recipe-links');

  await onScreen(page, 'button', 'Play Video').click();
  await onScreen(page, 'button', 'Play recipe video').click();
  await onScreen(page, 'button', 'I want it').click();
  await onScreen(page, 'button', 'Read the story').click();
  await shot(app, 'recipes-recipe-links-end');
  const tequila = margarita.acf.en.ingredients[0]!;
  // Its name is the line as written, then the amount in the browser region's unit, if another.
  const lineFirst = tequila.ingredient.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await onScreen(page, 'link', new RegExp(`^${lineFirst}(, |$)`)).click();
  // An ingredient without a URL is not a link and opens nothing.
  await visible(page, margarita.acf.en.ingredients[2]!.ingredient).click();

  await eventually('five URLs were opened', async () => (await app.openedUrls()).length >= 5);
  await page.waitForTimeout(300);
  // In a browser nobody can tell whether the YouTube app is there: the watch page opens.
  assert.deepEqual(await app.openedUrls(), [
    `https://www.youtube.com/watch?v=${margarita.acf.post_video}`,
    `https://www.youtube.com/watch?v=${margarita.acf.videoId}`,
    margarita.acf.linking,
    `${journeys.stack.baseUrl}/guide/margarita/`,
    tequila.ingredient_url,
  ]);
  assert.equal(
    (await onScreen(page, 'heading', 'Μαργαρίτα').count()) > 0,
    true,
    'the app stays where it was',
  );
});
