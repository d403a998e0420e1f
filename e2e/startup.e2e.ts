/**
 * Journeys of the web start: what is downloaded before the Enter screen is up (one text face,
 * no icon font), what follows once it is, and icons that wait for their font and then appear.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import {
  launchBrowser,
  PHONE_VIEWPORT,
  startStack,
  visible,
  waitForEnterScreen,
  type Stack,
} from './harness';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

interface StartedPage {
  page: Page;
  context: BrowserContext;
  pageErrors: string[];
}

/**
 * The app in a fresh context, with the moment the splash overlay went noted on the page's clock
 * (the harness opens pages only once the Enter screen is up; this looks at the time before).
 */
async function startApp(
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<StartedPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(() => {
    const state = { seen: false, goneAt: null as number | null };
    (window as unknown as { __splash: typeof state }).__splash = state;
    new MutationObserver(() => {
      const present = document.querySelector('[data-testid="splash-overlay"]') !== null;
      if (present) state.seen = true;
      else if (state.seen && state.goneAt === null) state.goneAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await prepare?.(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(stack.baseUrl);
  await waitForEnterScreen(page);
  return { page, context, pageErrors };
}

type FontName = 'regular' | 'other weight' | 'icons';

/** Font files the page asked for, by kind, with the moment each was asked for. */
async function fontRequests(page: Page): Promise<{ font: FontName; at: number }[]> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name))
      .map((entry) => ({ name: entry.name, at: entry.startTime })),
  );
  return entries.map(({ name, at }) => ({
    font: /MaterialCommunityIcons/.test(name)
      ? 'icons'
      : /Comfortaa_400Regular/.test(name)
        ? 'regular'
        : 'other weight',
    at,
  }));
}

const splashGoneAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __splash: { goneAt: number } }).__splash.goneAt);

/** The icon glyphs drawn in a control: characters of the icon font's private range. */
const glyphsIn = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label, exact: true })
    .locator('visible=true')
    .first()
    .evaluate(
      (element) => (element.textContent ?? '').match(/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/gu) ?? [],
    );

test('the Enter screen is up with one text face; the other faces and the icons follow', async () => {
  const { page, context, pageErrors } = await startApp();
  try {
    const goneAt = await splashGoneAt(page);
    assert.ok(typeof goneAt === 'number', 'the splash overlay went');
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\.ttf/.test(e.name)).length >= 6,
      undefined,
      { timeout: 10_000 },
    );
    const fonts = await fontRequests(page);
    const before = fonts.filter((request) => request.at < goneAt).map((request) => request.font);
    assert.deepEqual(before, ['regular'], 'only the face the Enter screen draws came first');
    const counts = (font: FontName) => fonts.filter((request) => request.font === font).length;
    assert.deepEqual(
      { regular: counts('regular'), others: counts('other weight'), icons: counts('icons') },
      { regular: 1, others: 4, icons: 1 },
      'every face once',
    );

    await page.getByRole('button', { name: 'English' }).click();
    await visible(page, 'Κλασικά').waitFor();
    assert.equal((await glyphsIn(page, 'Open menu')).length, 1, 'the menu icon is drawn');
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});

test('icons drawn before the icon font has arrived stay empty, then appear with it', async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { page, context, pageErrors } = await startApp((newContext) =>
    newContext.route('**/*MaterialCommunityIcons*', async (route: Route) => {
      await held;
      await route.continue();
    }),
  );
  try {
    await page.getByRole('button', { name: 'English' }).click();
    await visible(page, 'Κλασικά').waitFor();
    // The header is drawn, its icons keep their places empty rather than show boxes.
    await page.waitForTimeout(300);
    assert.deepEqual(await glyphsIn(page, 'Open menu'), []);
    assert.deepEqual(await glyphsIn(page, 'Search'), []);

    release();
    await page.waitForFunction(
      () =>
        /[\u{F0000}-\u{FFFFD}]/u.test(
          Array.from(document.querySelectorAll('[aria-label="Open menu"]'))
            .map((element) => element.textContent ?? '')
            .join(''),
        ),
      undefined,
      { timeout: 10_000 },
    );
    assert.equal((await glyphsIn(page, 'Search')).length, 1, 'the search icon appeared too');
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});
