/**
 * Journeys through the shell: the splash, the Enter screen, the category grids, the header's
 * back arrow, pull-to-refresh with a mouse and a finger, the web column, and the screen views.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accessibilityTree,
  type AppPage,
  PHONE_VIEWPORT,
  saveScreenshot,
  setUpJourneys,
  visible,
  waitForEnterScreen,
} from './harness';

/**
 * Every test below goes through this one object for the browser, the stack's base URL and the
 * backend hooks. Tests that count requests clear the request log themselves, just before the
 * action they measure.
 */
const journeys = setUpJourneys();

/**
 * A string has to equal the button's whole name, while a pattern may match part of it. The visible
 * filter keeps out buttons of screens that stay in the document behind the one in front, because
 * an action on a locator with two matches fails.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');

/**
 * The method is dropped here, so two requests to one path count alike whatever their methods were.
 */
const requestedPaths = async () =>
  (await journeys.hook<{ method: string; path: string }[]>('requests')).map((r) => r.path);

/**
 * Only the end of the path is compared: a prefix such as /wp-json makes no difference, but a path
 * that goes on after get_cats is not counted.
 */
const categoryListRequests = async () =>
  (await requestedPaths()).filter((path) => path.endsWith('/norvane/v1/get_cats')).length;

/** The category grid in front: the tile labels it shows, top to bottom. */
async function gridLabels(page: Page): Promise<string[]> {
  const grid = page.getByTestId('category-grid').locator('visible=true');
  // evaluateAll reads what is there at that moment and does not wait, so callers first wait for a
  // tile they expect. A tile without a label gives an empty string and still shows up in the
  // comparison.
  return grid
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
}

/**
 * Needs the Enter screen in front. It returns once the Κλασικά tile is visible, so that gridLabels
 * can be read straight afterwards.
 */
async function openCategoryGrid(app: AppPage) {
  await button(app.page, 'Ελληνικά (Greek)').click();
  await visible(app.page, 'Κλασικά').waitFor();
}

/**
 * Called as the last step of a journey, so that errors from all of its earlier steps are in the
 * list.
 */
async function assertNoPageErrors(app: AppPage) {
  assert.deepEqual(app.pageErrors, [], 'no uncaught errors in the page');
}

test('under the splash no tap, Tab or Enter reaches the app; once it goes, Tab does', async () => {
  // A context of its own, because the logo's route and the stopped clock have to be in place
  // before the page loads, and openApp returns only once the Enter screen is up.
  const context = await journeys.browser.newContext({ viewport: PHONE_VIEWPORT });
  // The overlay waits for its logo: holding the logo's download keeps it up.
  let releaseLogo!: () => void;
  // The promise runs its callback at once, so releaseLogo is set before the route below can need
  // it.
  const logoHeld = new Promise<void>((resolve) => (releaseLogo = resolve));
  // The pattern wants a part between the name and the extension: splash-logo.abc.png is held, a
  // plain splash-logo.png is not.
  await context.route(/\/splash-logo\.[^/]*\.png$/, async (route) => {
    await logoHeld;
    await route.continue();
  });
  const page = await context.newPage();
  // The app ends the wait by itself after a few seconds: the page's clock stands still meanwhile.
  const start = Date.now();
  // Installed before the navigation, so the app's first timers already run on this clock. The
  // clock can only be paused at a later time, hence the one millisecond added below.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Gives null when nothing has the focus and also when the focused element has no label.
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  try {
    // The page's load event waits for the held logo as well.
    await page.goto(journeys.stack.baseUrl, { waitUntil: 'domcontentloaded' });
    const overlay = page.getByTestId('splash-overlay');
    // Attached is enough here; waiting for the logo to be drawn would never end while its download
    // is held.
    await overlay.waitFor({ state: 'attached' });
    // The Enter screen renders under the overlay from the start.
    const flag = page.getByRole('button', { name: 'English', includeHidden: true });
    await flag.waitFor({ state: 'attached' });
    const box = await flag.boundingBox();
    assert.ok(box, 'the flag has a place on the page');
    // A raw click at the flag's centre: a box at x 20 that is 100 wide is hit at 70. The locator's
    // own click would wait until the overlay no longer covers the flag.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusedLabel(), null, `Tab ${i + 1} reaches nothing under the splash`);
      // Enter follows each Tab, so a control that took the focus without having a label would
      // still be pressed, and could show in the screen views checked below.
      await page.keyboard.press('Enter');
    }
    const buttons = (await accessibilityTree(page)).filter((n) => n.role?.value === 'button');
    assert.deepEqual(buttons, [], 'screen readers are given nothing under the splash');
    // Had the overlay gone early, the checks above would have looked at the uncovered app instead.
    assert.equal(await overlay.count(), 1, 'the overlay was up all along');
    const views = await page.evaluate(() => (window as any).__kelvora.screenViews as string[]);
    assert.deepEqual(views, [], 'nothing under the splash opened');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

    releaseLogo();
    // The clock has to run again too, or whatever the app times with timers after the logo arrives
    // would stand still.
    await page.clock.resume();
    await waitForEnterScreen(page);
    await saveScreenshot(page, 'shell-enter');
    await visible(page, `Copyright ${new Date().getFullYear()}`).waitFor();
    assert.equal(await overlay.count(), 0, 'the overlay is removed');
    await page.keyboard.press('Tab');
    // Either flag will do, so the test does not depend on their order. With nothing focused, the
    // empty string fails the match.
    assert.match((await focusedLabel()) ?? '', /Ελληνικά|English/, 'Tab reaches a flag');
    assert.deepEqual(errors, []);
  } finally {
    // After a failure above, the route handler would still be waiting for the logo. A second call
    // does nothing, as a promise settles only once.
    releaseLogo();
    await context.close();
  }
});

test('the flags, the grids and the back arrow, with their screen views', async () => {
  await journeys.hook('reset', {});
  const app = await journeys.openApp();
  const { page } = app;
  try {
    assert.deepEqual(await app.screenViews(), [], 'nothing is reported for the Enter screen');

    await openCategoryGrid(app);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'el');
    assert.equal(
      await page.evaluate(() => localStorage.getItem('@kelvora_appLanguage')),
      '"el"',
      'the choice is stored',
    );
    assert.deepEqual(await gridLabels(page), [
      'Κλασικά',
      'Signature',
      'Mocktails',
      'Σφηνάκια',
      'Portfolio',
      'Your Recipes',
      'Φρουτώδη',
      'Τα Κλασικά μας',
    ]);
    await saveScreenshot(page, 'shell-category-portfolio');

    await button(page, 'Κλασικά').click();
    await visible(page, 'Sours').waitFor();
    assert.deepEqual((await gridLabels(page)).slice(0, 2), ['Sours', 'Highballs']);
    assert.equal(await visible(page, 'Signature').count(), 0, 'the parent grid is replaced');
    await saveScreenshot(page, 'shell-category-child');

    // In Greek the back arrow is named in Greek.
    await button(page, 'Πίσω').click();
    await button(page, 'English').waitFor();
    assert.equal(await page.getByTestId('category-grid').locator('visible=true').count(), 0);
    await saveScreenshot(page, 'shell-enter-again');

    await button(page, 'English').click();
    await visible(page, 'Κλασικά').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

    assert.deepEqual(await app.screenViews(), [
      'Category: Portfolio',
      'Category',
      'Category: Κλασικά',
      'Enter',
      'Category: Portfolio',
      'Category',
    ]);
    await assertNoPageErrors(app);
  } finally {
    await app.close();
  }
});

test('the Kelvora screen: every top-level category, and no back arrow', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  try {
    // No control opens this route; the app's own navigation helper does.
    await page.evaluate(() => (window as any).__kelvora.navigate('Kelvora'));
    const grid = page.getByTestId('home-grid').locator('visible=true');
    await grid.getByRole('button', { name: 'News' }).waitFor();
    const labels = await grid
      .getByRole('button')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
    // Asked from the test process, not the page. The expected labels come from the backend's own
    // reply, so the test keeps up with changes to the demo categories.
    const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/norvane/v1/get_cats`);
    const topLevel = ((await reply.json()) as { name: string }[]).map((c) => c.name);
    assert.deepEqual(labels, topLevel, 'every top-level category in order, none left out');
    assert.equal(await button(page, 'Back').count(), 0);
    await saveScreenshot(page, 'shell-kelvora');

    await grid.getByRole('button', { name: 'Portfolio' }).click();
    await visible(page, 'Κλασικά').waitFor();
    // Only the two newest entries count, which leaves out anything reported for the Kelvora
    // screen. They are sorted because their order does not matter here.
    assert.deepEqual((await app.screenViews()).slice(-2).sort(), [
      'Category',
      'Category: Portfolio',
    ]);
    await assertNoPageErrors(app);
  } finally {
    await app.close();
  }
});

test('pull-to-refresh with the mouse reloads the categories and keeps the grid', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  try {
    await openCategoryGrid(app);
    const before = await gridLabels(page);
    const viewsBefore = await app.screenViews();
    // Cleared after the grid has loaded, so its own first request for the categories is not
    // counted as a refresh.
    await journeys.hook('requests/clear', {});

    // Start on a tile: letting go there must not also open it.
    const start = await button(page, 'Signature').boundingBox();
    assert.ok(start);
    const x = start.x + start.width / 2;
    const y = start.y + 20;

    // A short drag is not enough.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Five moves of 8 px each, 40 px in all: enough to bring up the hint, too little to refresh on
    // release.
    await page.mouse.move(x, y + 40, { steps: 5 });
    await visible(page, 'Pull to refresh').waitFor();
    await page.mouse.up();
    await visible(page, 'Pull to refresh').waitFor({ state: 'hidden' });
    assert.equal(await categoryListRequests(), 0, 'a short pull does not refresh');

    await page.mouse.move(x, y);
    await page.mouse.down();
    // This time 160 px, four times the short pull. The button stays down while the hint is checked
    // and the screenshot taken, since letting go ends the pull.
    await page.mouse.move(x, y + 160, { steps: 12 });
    await visible(page, 'Pull to refresh').waitFor();
    await saveScreenshot(page, 'shell-pull-to-refresh');
    await page.mouse.up();

    // The request is sent some time after the release, so the log is polled. Exactly one is
    // wanted: a count that jumped to two would run into the timeout.
    await waitUntil(async () => (await categoryListRequests()) === 1, 'the list is reloaded');
    await visible(page, 'Pull to refresh').waitFor({ state: 'hidden' });
    assert.deepEqual(await gridLabels(page), before, 'the grid is kept');
    assert.deepEqual(
      await app.screenViews(),
      viewsBefore,
      'the release over a tile opened nothing',
    );
    await assertNoPageErrors(app);
  } finally {
    await app.close();
  }
});

test('pull-to-refresh with a finger', async () => {
  // Touch has to be switched on for the context, as tap() fails without it.
  const context = await journeys.browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    await page.goto(journeys.stack.baseUrl);
    await waitForEnterScreen(page);
    await button(page, 'Ελληνικά (Greek)').tap();
    await visible(page, 'Κλασικά').waitFor();
    await journeys.hook('requests/clear', {});

    const start = await button(page, 'Mocktails').boundingBox();
    assert.ok(start);
    const x = start.x + start.width / 2;
    const y = start.y + 10;
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which exists only in Chromium.
    const cdp = await context.newCDPSession(page);
    // All points share one x, so the finger moves straight down. The end event carries no points,
    // because by then no finger is on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', yAt?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: yAt === undefined ? [] : [{ x, y: yAt }],
      });
    await touch('touchStart', y);
    // Ten moves, from y + 15 down to y + 150.
    for (let step = 1; step <= 10; step++) await touch('touchMove', y + step * 15);
    await visible(page, 'Pull to refresh').waitFor();
    await touch('touchEnd');

    await waitUntil(async () => (await categoryListRequests()) === 1, 'the list is reloaded');
    await visible(page, 'Mocktails').waitFor();
    const views = await page.evaluate(() => (window as any).__kelvora.screenViews as string[]);
    assert.ok(!views.includes('PostList'), 'the pull did not open the tile it started on');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a window wider than a phone, narrower than 768, renders the app in a phone-wide column, fonts and icons loaded', async () => {
  // Wider windows are laid out for the window (e2e/wide.e2e.ts).
  const app = await journeys.openApp({ viewport: { width: 700, height: 800 } });
  const { page } = app;
  try {
    const flags = await button(page, /Ελληνικά|English/).evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().x),
    );
    // Both flags lie inside the 480 wide column in the middle of the 700 wide window.
    for (const x of flags) assert.ok(x > 110 && x < 590, `flag at ${x} lies in the column`);
    await saveScreenshot(page, 'shell-wide-enter');

    await openCategoryGrid(app);
    const header = await button(page, 'Άνοιγμα μενού').boundingBox();
    assert.ok(header && header.x + header.width <= 590, 'the header ends at the column edge');
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        text: document.fonts.check('16px Comfortaa-Regular', 'Κλασικά'),
        icons: document.fonts.check('35px material-community'),
      };
    });
    assert.deepEqual(fonts, { text: true, icons: true });
    await saveScreenshot(page, 'shell-wide-category');
    await assertNoPageErrors(app);
  } finally {
    await app.close();
  }
});

test('every button on the Enter and Category screens is at least 44 × 44', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  try {
    // Returns one line per button that is too small, such as "Back 40×44", so a failure names the
    // culprits. Buttons without a size or starting left or right of the window are skipped; those
    // further down the page still count. A side of exactly 44 passes.
    const small = async () =>
      page.getByRole('button').evaluateAll((nodes) =>
        nodes
          .map((node) => ({
            label: node.getAttribute('aria-label'),
            box: node.getBoundingClientRect(),
          }))
          .filter(
            ({ box }) => box.width > 0 && box.height > 0 && box.x >= 0 && box.x < window.innerWidth,
          )
          .filter(({ box }) => box.width < 44 || box.height < 44)
          .map(({ label, box }) => `${label} ${box.width}×${box.height}`),
      );
    assert.deepEqual(await small(), []);
    await openCategoryGrid(app);
    assert.deepEqual(await small(), []);
  } finally {
    await app.close();
  }
});

/**
 * Polls about every 50 ms and returns only on success, since assert.fail throws. The deadline is
 * looked at between checks, so a slow check can overrun it, and an error thrown by the check ends
 * the wait at once.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`timed out waiting until ${what}`);
}
