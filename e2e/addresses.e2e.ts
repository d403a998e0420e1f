/**
 * The web app's addresses: every screen has one, the browser's back and forward walk the stack
 * as the header's back does, an address opened, reloaded or opened in a second tab draws its
 * screen, the tab shows the screen's own title, and a recipe is shared with its address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpJourneys, visible, waitForSplashGone, type AppPage } from './harness';
import { onScreen, SCREENS } from './screens';

const journeys = setUpJourneys();

const address = (page: Page) => page.url().replace(journeys.stack.baseUrl, '');

/** Waits until the address and the tab's title are these. */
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

test('walking through the app writes each screen into the address and the tab title', async () => {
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
    assert.deepEqual(seen, ['/category/111/recipes', '/category/111', '/']);
    await visible(page, 'Copyright')
      .first()
      .waitFor()
      .catch(() => undefined);

    // Forward again through the browser: the category without children passes on to its
    // recipes as it did the first time, and back from there is the category.
    await page.goForward();
    await expectAt(page, '/category/111/recipes', 'Sours');
    await onScreen(page, 'button', 'View Whiskey Sour').click();
    await expectAt(page, '/recipe/201', 'Whiskey Sour');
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
  test(`${screen.path} opens its screen, and a reload draws it again`, async () => {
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

test('unknown addresses and ids the catalogue lacks show Enter', async () => {
  for (const path of ['/nowhere/at/all', '/category/999', '/category/999/recipes', '/recipe/abc']) {
    const app = await journeys.openApp({ path });
    await failWithScreenshot(app, 'addresses-unknown', async () => {
      await app.page
        .getByRole('button', { name: /Ελληνικά|Greek/ })
        .first()
        .waitFor();
      await expectAt(app.page, '/', 'Kelvora');
    });
  }
});

test('a second tab opens on the address it is given, beside the first', async () => {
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

test('share with the Web Share API: the title and the address go to the sheet', async () => {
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

test('share without the Web Share API: the address is copied and a message says so', async () => {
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
