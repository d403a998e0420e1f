/**
 * Memory: opens 100 recipes one after another through the app's own navigation (recipe list →
 * recipe → back, moving between two lists when one is done) and reads the JS heap after forced
 * garbage collection after 10, halfway and after 100. A leak from screens, pictures or listeners
 * shows as growth between 10 and 100. Besides the heap as DevTools reports it, a heap snapshot
 * splits it into the page's objects and compiled code: V8 keeps compiling functions as they
 * warm up, which grows the heap without anything being kept alive.
 * Usage: npm run bench:memory [-- --no-build] [-- --recipes 100]
 */
import type { Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, startStack } from '../e2e/harness';
import { APP_DIST, ensureExports } from './tools/exports';
import { mb, printTable } from './tools/format';
import { readHeap, type HeapReading } from './tools/heap';
import { emitFigures, passText, type Figure } from './tools/result';
import { logInDemoUser, storedToken } from './tools/session';

const argv = process.argv.slice(2);
const recipesArg = argv.indexOf('--recipes');
const RECIPES = Math.max(10, Number(recipesArg >= 0 ? argv[recipesArg + 1] : 100) || 100);
const CHECKPOINTS = [10, Math.round(RECIPES / 2), RECIPES];
const MAX_GROWTH = 0.1;
const STEP_TIMEOUT_MS = 15_000;

/** The path into the catalogue: the Portfolio grid, a sub-grid, then two recipe lists. */
const SUB_GRID = 'Κλασικά';
const LISTS = ['Sours', 'Highballs'];

const shown = (locator: Locator) => locator.locator('visible=true');
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();
const gridButton = (page: Page, name: string) =>
  page
    .getByTestId('category-grid')
    .locator('visible=true')
    .getByRole('button', { name, exact: true })
    .first();

/** The titles of the recipe list on top, from its entries' labels ("View <title>"). */
async function listTitles(page: Page): Promise<string[]> {
  const entry = page.getByRole('button', { name: /^View / }).locator('visible=true');
  await entry.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  const labels = await entry.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => label.replace(/^View /, '')).filter(Boolean);
}

async function main(): Promise<void> {
  ensureExports(argv);
  const stack = await startStack({ webRoot: APP_DIST });
  const browser = await launchBrowser();
  const readings: (HeapReading & { opened: number })[] = [];
  let opened = 0;
  try {
    const token = await logInDemoUser(stack);
    if (!token) throw new Error('the demo user could not log in');
    // Signed in, so that members-only recipes open too.
    const app = await openApp(browser, stack, {
      storage: storedToken(token),
    });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await button(page, 'English').click();
    await gridButton(page, SUB_GRID).click();
    console.log(`opening ${RECIPES} recipes …`);
    try {
      for (let list = 0; opened < RECIPES; list += 1) {
        await gridButton(page, LISTS[list % LISTS.length]!).click();
        for (const title of await listTitles(page)) {
          if (opened >= RECIPES) break;
          await button(page, `View ${title}`).click();
          await shown(page.getByRole('heading', { name: title, exact: true }))
            .first()
            .waitFor({ timeout: STEP_TIMEOUT_MS });
          await button(page, 'Back').click();
          await button(page, `View ${title}`).waitFor({ timeout: STEP_TIMEOUT_MS });
          opened += 1;
          if (CHECKPOINTS.includes(opened)) readings.push({ opened, ...(await readHeap(cdp)) });
        }
        await button(page, 'Back').click();
        await gridButton(page, LISTS[(list + 1) % LISTS.length]!).waitFor({
          timeout: STEP_TIMEOUT_MS,
        });
      }
    } catch (error) {
      // What was read so far is still reported.
      console.log(
        `stopped after ${opened} recipes: ${error instanceof Error ? error.message : error}`,
      );
    }
    if (app.pageErrors.length) console.log(`page errors: ${app.pageErrors.join(' | ')}`);
    await app.close();
  } finally {
    await browser.close();
    await stack.close();
  }

  printTable(
    [
      'recipes opened',
      'JS heap used',
      'objects (no code)',
      'compiled code',
      'DOM nodes',
      'listeners',
    ],
    readings.map((reading) => [
      reading.opened,
      mb(reading.heapUsed),
      mb(reading.objects),
      mb(reading.code),
      reading.nodes,
      reading.listeners,
    ]),
    'Memory: after forced garbage collection, back on the recipe list',
  );
  const first = readings.find((reading) => reading.opened === 10);
  const last = readings.find((reading) => reading.opened === RECIPES);
  const growth = (pick: (reading: HeapReading) => number) =>
    first && last ? pick(last) / pick(first) - 1 : NaN;
  const percent = (value: number) =>
    Number.isFinite(value) ? `${(value * 100).toFixed(1)}%` : '–';
  const figures: Figure[] = (
    [
      ['JS heap used', (reading: HeapReading) => reading.heapUsed],
      ['JS objects without compiled code', (reading: HeapReading) => reading.objects],
    ] as const
  ).map(([name, pick]) => {
    const value = growth(pick);
    const pass = Number.isFinite(value) ? value <= MAX_GROWTH : undefined;
    console.log(
      `${name}, growth from 10 to ${RECIPES}: ${percent(value)} (target ≤ 10%): ${passText(pass)}`,
    );
    return {
      figure: `${name}, 10 → ${RECIPES} recipes`,
      app:
        first && last ? `${mb(pick(first))} → ${mb(pick(last))}` : `not reached (${opened} opened)`,
      target: `growth ≤ 10% (is ${percent(value)})`,
      pass,
    };
  });
  emitFigures(figures);
}

main().catch((error: unknown) => {
  // A measurement that could not be taken is reported, not raised.
  console.error(`bench:memory: ${error instanceof Error ? error.message : String(error)}`);
});
