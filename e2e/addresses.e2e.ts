/**
 * The web app's URLs: every screen has one, the browser's back and forward walk the stack
 * as the header's back does, a URL opened, reloaded or opened in a second tab renders its
 * screen, the tab shows the screen's own title, and a recipe is shared with its URL.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  setUpJourneys,
  visible,
  waitForEnterScreen,
  waitForSplashGone,
  type AppPage,
} from './harness';
import { onScreen, SCREENS } from './screens';

const journeys = setUpJourneys();

const address = (page: Page) => page.url().replace(journeys.stack.baseUrl, '');

/** Waits until the path and the tab's title are these. */
async function expectAt(page: Page, path: string, title: string) {
  await page
    .waitForFunction(
      ([wanted, wantedTitle]) =>
        location.pathname + location.search === wanted && document.title === wantedTitle,
      [path, title] as const,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  assert.equal(address(page), path);
  assert.equal(await page.title(), title);
}

async function failWithScreenshot(app: AppPage, name: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (error) {
    await app.screenshot(name);
    throw error;
  } finally {
    await app.close();
  }
  assert.deepEqual(app.pageErrors, []);
}

test('walking through the app writes each screen into the URL and the tab title', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await failWithScreenshot(app, 'addresses-walk', async () => {
    await expectAt(page, '/', 'Kelvora');
    await page.getByRole('button', { name: 'English' }).click();
    await expectAt(page, '/category/7', 'Portfolio');
    await onScreen(page, 'button', /^Κλασικά/)
      .first()
      .click();
    await expectAt(page, '/category/101', 'Κλασικά');
    await onScreen(page, 'button', 'Sours').click();
    await expectAt(page, '/category/111/recipes', 'Sours');
    await onScreen(page, 'button', 'View Whiskey Sour').click();
    await expectAt(page, '/recipe/201', 'Whiskey Sour');
    await page.getByRole('button', { name: 'Search', exact: true }).locator('visible=true').click();
    await expectAt(page, '/search', 'Search');
    await page.getByPlaceholder('Search').locator('visible=true').pressSequentially('gin fizz');
    await expectAt(page, '/search?q=gin%20fizz', 'Search');
    // No history entry per key: the browser's back leaves the search at once.
    await page.goBack();
    await expectAt(page, '/recipe/201', 'Whiskey Sour');
  });
});

test("the browser's back and forward walk the stack as the header's back does", async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await failWithScreenshot(app, 'addresses-history', async () => {
    await page.getByRole('button', { name: 'English' }).click();
    await onScreen(page, 'button', /^Κλασικά/)
      .first()
      .click();
    await onScreen(page, 'button', 'Sours').click();
    await onScreen(page, 'button', 'View Whiskey Sour').click();
    await expectAt(page, '/recipe/201', 'Whiskey Sour');

    // The header's back, step by step, and the browser's, give the same screens.
    const headerBack = async () =>
      page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await headerBack();
      await page.waitForTimeout(300);
      seen.push(address(page));
    }
    // The category that passed on to its recipes left the grid it showed, at that grid's URL.
    assert.deepEqual(seen, ['/category/111/recipes', '/category/101', '/']);
    await visible(page, /^Copyright/)
      .first()
      .waitFor()
      .catch(() => undefined);

    // Forward again through the browser, step by step, to the recipe: the grid, the list, the
    // recipe, as they were, and back from there is the list.
    await page.goForward();
    await expectAt(page, '/category/101', 'Κλασικά');
    await onScreen(page, 'button', 'Sours').waitFor();
    await page.goForward();
    await expectAt(page, '/category/111/recipes', 'Sours');
    await page.goForward();
    await expectAt(page, '/recipe/201', 'Whiskey Sour');
    await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
    await page.goBack();
    await expectAt(page, '/category/111/recipes', 'Sours');
    await onScreen(page, 'button', 'View Whiskey Sour').waitFor();
    await page.goForward();
    await expectAt(page, '/recipe/201', 'Whiskey Sour');
    await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
    await page.goBack();

    // A screen already on the stack comes back to the front: history goes back with it.
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Portfolio', exact: true }).click();
    await expectAt(page, '/category/7', 'Portfolio');
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').waitFor();
    await page.goBack();
    await expectAt(page, '/', 'Kelvora');
    await page
      .getByRole('button', { name: /Ελληνικά|Greek/ })
      .first()
      .waitFor();
  });
});

test('the menu opens as a history entry: the browser back closes it', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await failWithScreenshot(app, 'addresses-menu', async () => {
    await page.getByRole('button', { name: 'English' }).click();
    await expectAt(page, '/category/7', 'Portfolio');
    const menuButton = page.getByRole('button', { name: 'Open menu' }).locator('visible=true');
    // While the menu is open the screen beside it is out of reach, its menu button too.
    await menuButton.click();
    await menuButton.waitFor({ state: 'detached' });
    await page.goBack();
    await menuButton.waitFor();
    await expectAt(page, '/category/7', 'Portfolio');
    // An item that opens a screen closes the menu, and the new screen is one step back from it.
    await menuButton.click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Login' })
      .click();
    await expectAt(page, '/login', 'Login');
    await page.goBack();
    await expectAt(page, '/category/7', 'Portfolio');
  });
});

for (const screen of SCREENS) {
  test(`${screen.path} opens its screen, and a reload renders it again`, async () => {
    const app = await journeys.openApp({ path: screen.path });
    const { page } = app;
    await failWithScreenshot(
      app,
      `addresses-open${screen.path.replace(/[/?=]/g, '-')}`,
      async () => {
        await screen.shows(page);
        await expectAt(page, screen.path, screen.title);
        await page.reload();
        await waitForSplashGone(page);
        await screen.shows(page);
        await expectAt(page, screen.path, screen.title);
        // The screen lies above Enter: the browser's back goes there, not out of the app.
        await page.goBack();
        await expectAt(page, '/', 'Kelvora');
        await page
          .getByRole('button', { name: /Ελληνικά|Greek/ })
          .first()
          .waitFor();
      },
    );
  });
}

test('unknown paths and ids the catalogue lacks show Enter, and report no screen', async () => {
  for (const path of ['/nowhere/at/all', '/category/999', '/category/999/recipes', '/recipe/abc']) {
    const app = await journeys.openApp({ path });
    await failWithScreenshot(app, 'addresses-unknown', async () => {
      await app.page
        .getByRole('button', { name: /Ελληνικά|Greek/ })
        .first()
        .waitFor();
      await expectAt(app.page, '/', 'Kelvora');
      // Back at "/", the catalogue has come and said the id stands for nothing: no screen showed.
      assert.deepEqual(await app.screenViews(), [], path);
    });
  }
});

test('a recipe URL the site does not know says the recipe is not available', async () => {
  const app = await journeys.openApp({ path: '/recipe/99999' });
  const { page } = app;
  await failWithScreenshot(app, 'addresses-recipe-unavailable', async () => {
    await visible(page, 'This recipe is not available').waitFor();
    await expectAt(page, '/recipe/99999', 'This recipe is not available');
    await app.screenshot('addresses-recipe-unavailable');
    assert.equal(await onScreen(page, 'button', /favourites$/).count(), 0);
    assert.equal(await onScreen(page, 'button', 'Share').count(), 0);
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expectAt(page, '/', 'Kelvora');
  });
});

test('back from the recipes of a child category: the URL and title name the grid shown, and a reload renders it', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await failWithScreenshot(app, 'addresses-child-back', async () => {
    await page.getByRole('button', { name: 'English' }).click();
    await onScreen(page, 'button', /^Signature/)
      .first()
      .click();
    await expectAt(page, '/category/102', 'Signature');
    await onScreen(page, 'button', /^Χειμωνιάτικα/)
      .first()
      .click();
    await expectAt(page, '/category/122/recipes', 'Χειμωνιάτικα');
    await page.goBack();
    await expectAt(page, '/category/102', 'Signature');
    await onScreen(page, 'button', /^Καλοκαιρινά/)
      .first()
      .waitFor();
    await page.reload();
    await waitForSplashGone(page);
    await onScreen(page, 'button', /^Καλοκαιρινά/)
      .first()
      .waitFor();
    await expectAt(page, '/category/102', 'Signature');
  });
});

test('a category or recipe without an id keeps the URL of the screen below, and back leads below', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  // The site sends a record without an id: a child category and a recipe in a list.
  await page.route('**/wp-json/norvane/v1/get_cats', async (route) => {
    const reply = await route.fetch();
    const categories = (await reply.json()) as { name: string; children?: unknown[] }[];
    categories
      .find((category) => category.name === 'Portfolio')
      ?.children?.push({ name: 'Nameless Shelf', children: [] });
    await route.fulfill({ response: reply, json: categories });
  });
  await page.route('**/wp-json/norvane/v1/cats_data?*', async (route) => {
    const reply = await route.fetch();
    const recipes = (await reply.json()) as object[];
    await route.fulfill({
      response: reply,
      json: [{ title: 'Idless Sour', description: 'no id' }, ...recipes],
    });
  });
  await failWithScreenshot(app, 'addresses-without-id', async () => {
    await page.reload();
    await waitForEnterScreen(page);
    await page.getByRole('button', { name: 'English' }).click();
    await expectAt(page, '/category/7', 'Portfolio');
    // A category without an id has no list to ask for: its screen stays at the grid's URL.
    await onScreen(page, 'button', /^Nameless Shelf/)
      .first()
      .click();
    await expectAt(page, '/category/7', 'Nameless Shelf');
    await page.goBack();
    await onScreen(page, 'button', /^Κλασικά/)
      .first()
      .waitFor();
    await expectAt(page, '/category/7', 'Portfolio');

    await onScreen(page, 'button', /^Mocktails/)
      .first()
      .click();
    await expectAt(page, '/category/103/recipes', 'Mocktails');
    await onScreen(page, 'button', 'View Idless Sour').click();
    // No id, nothing to ask for: the screen has the title of the entry alone.
    await expectAt(page, '/category/103/recipes', 'Idless Sour');
    await app.screenshot('addresses-recipe-without-id');
    // The browser's back walks the screens one by one, as the header's back does.
    await page.goBack();
    await onScreen(page, 'button', 'View Idless Sour').waitFor();
    await expectAt(page, '/category/103/recipes', 'Mocktails');
    await page.goBack();
    await expectAt(page, '/category/7', 'Portfolio');
    await page.goBack();
    await expectAt(page, '/', 'Kelvora');
  });
});

test('a second tab opens on the URL it is given, beside the first', async () => {
  const app = await journeys.openApp({ path: '/category/111/recipes' });
  await failWithScreenshot(app, 'addresses-second-tab', async () => {
    await onScreen(app.page, 'button', 'View Whiskey Sour').waitFor();
    const second = await app.context.newPage();
    try {
      await second.goto(`${journeys.stack.baseUrl}/recipe/201`);
      await onScreen(second, 'heading', 'Whiskey Sour').waitFor();
      assert.equal(await second.title(), 'Whiskey Sour');
      // The first tab is where it was.
      await expectAt(app.page, '/category/111/recipes', 'Sours');
    } finally {
      await second.close();
    }
  });
});

test('share with the Web Share API: the title and the URL go to the sheet', async () => {
  const app = await journeys.openApp({
    path: '/recipe/201',
    initScript: `
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: function share(data) { window.__shared.push(data); return Promise.resolve(); },
      });`,
  });
  const { page } = app;
  await failWithScreenshot(app, 'addresses-share-sheet', async () => {
    await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
    await onScreen(page, 'button', 'Share').click();
    await page.waitForFunction(() => (window as any).__shared.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as any).__shared), [
      { title: 'Whiskey Sour', url: `${journeys.stack.baseUrl}/recipe/201` },
    ]);
    // The sheet says what happened: no message of the app's own.
    assert.equal(await visible(page, 'Link copied').count(), 0);
  });
});

test('share without the Web Share API: the URL is copied and a message says so', async () => {
  const app = await journeys.openApp({
    path: '/recipe/201',
    initScript: 'delete Navigator.prototype.share;',
  });
  const { page, context } = app;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: journeys.stack.baseUrl,
  });
  await failWithScreenshot(app, 'addresses-share-copy', async () => {
    await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
    assert.equal(await page.evaluate(() => 'share' in navigator), false);
    await onScreen(page, 'button', 'Share').click();
    await visible(page, 'Link copied').waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${journeys.stack.baseUrl}/recipe/201`,
    );
  });
});
