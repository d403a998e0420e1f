/**
 * Memory: opens 100 distinct recipes one after another through the app's own navigation (a
 * seeded category of 100 recipes opened from the side menu; recipe → back to the list, scrolling
 * it as a user would) and reads the JS heap after forced garbage collection after 10, halfway
 * and after 100. A leak from screens, pictures or listeners shows as growth between 10 and 100.
 * Besides the heap as DevTools reports it, a heap snapshot splits it into the page's objects and
 * compiled code: V8 keeps compiling functions as they warm up, which grows the heap without
 * anything being kept alive. For scale, the heap of each app on its first screen.
 * Every run loads the newsletter prompt's code once, 15 s after start, whatever the user does:
 * the recipes are opened after it has opened and closed, so that one-time load never falls
 * between two readings by chance of timing; its own cost is read and reported beside them.
 * Usage: npm run bench:memory [-- --no-build] [-- --recipes 100]
 */
import type { Browser, Page } from 'playwright-core';

import {
  hook,
  launchBrowser,
  NEWSLETTER_PROMPT_CLOSE,
  openApp,
  startStack,
  type Stack,
} from '../e2e/harness';
import { closeMenu, openCategoryFromMenu, seedCategory } from './tools/catalogue';
import { APP_DIST, BLANK_DIST, ensureExports } from './tools/exports';
import { mb, printTable } from './tools/format';
import { readHeap, type HeapReading } from './tools/heap';
import { measureLoad, type ProbeConfig } from './tools/page';
import { emitFigures, passText, type Figure } from './tools/result';
import { logInDemoUser, storedToken } from './tools/session';
import { appProbe, blankProbe } from './tools/targets';

const argv = process.argv.slice(2);
const recipesArg = argv.indexOf('--recipes');
const RECIPES = Math.max(10, Number(recipesArg >= 0 ? argv[recipesArg + 1] : 100) || 100);
const CHECKPOINTS = [10, Math.round(RECIPES / 2), RECIPES];
const MAX_GROWTH = 0.1;
const STEP_TIMEOUT_MS = 15_000;
/** How far one turn of the wheel scrolls the list while looking for the next entry. */
const SCROLL_STEP_PX = 300;

const CATEGORY = { id: 970_000, name: 'Memory', count: RECIPES };

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** Scrolls the recipe list until the entry's button is on screen (the list is virtualised). */
async function revealEntry(page: Page, title: string): Promise<void> {
  const entry = visibleButton(page, `View ${title}`);
  const list = page.getByTestId('recipe-list').locator('visible=true').first();
  // Entries first: scrolling a list still waiting for its response would skip them later.
  await list
    .getByRole('button', { name: /^View / })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const box = await list.boundingBox();
  if (!box) throw new Error('no recipe list on screen');
  const scrollTop = () => list.evaluate((element) => (element as HTMLElement).scrollTop);
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let step = SCROLL_STEP_PX;
  while (!(await entry.isVisible())) {
    if (Date.now() > deadline) throw new Error(`entry ${title} not found in the list`);
    const before = await scrollTop();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(100);
    // At an end of the list the entry lies the other way (the list came back further down).
    if ((await scrollTop()) === before) step = -step;
  }
  await entry.scrollIntoViewIfNeeded();
}

/** The heap of a freshly loaded export on its first screen, after forced collection. */
async function heapAtStart(
  browser: Browser,
  stack: Stack,
  probe: ProbeConfig,
): Promise<HeapReading | undefined> {
  let reading: HeapReading | undefined;
  await measureLoad(browser, {
    url: stack.baseUrl,
    probe,
    onReady: async (cdp) => {
      await cdp.send('Performance.enable');
      reading = await readHeap(cdp);
    },
  });
  return reading;
}

/** A table of heap readings, one row each. */
function printReadings(
  what: string,
  title: string,
  rows: [name: string, reading: HeapReading | undefined][],
): void {
  printTable(
    [what, 'JS heap used', 'objects (no code)', 'compiled code'],
    rows.map(([name, reading]) => [
      name,
      reading ? mb(reading.heapUsed) : '–',
      reading ? mb(reading.objects) : '–',
      reading ? mb(reading.code) : '–',
    ]),
    title,
  );
}

async function main(): Promise<void> {
  ensureExports(argv);
  const stack = await startStack({ webRoot: APP_DIST });
  const blankStack = await startStack({ webRoot: BLANK_DIST });
  const browser = await launchBrowser();
  const readings: (HeapReading & { opened: number })[] = [];
  let opened = 0;
  let appStart: HeapReading | undefined;
  let blankStart: HeapReading | undefined;
  let beforePrompt: HeapReading | undefined;
  let afterPrompt: HeapReading | undefined;
  try {
    appStart = await heapAtStart(browser, stack, appProbe);
    blankStart = await heapAtStart(browser, blankStack, blankProbe);

    await hook(stack, 'reset', {});
    await seedCategory(stack, CATEGORY);
    const token = await logInDemoUser(stack);
    if (!token) throw new Error('the demo user could not log in');
    // Signed in, as a member who opens recipes would be.
    const app = await openApp(browser, stack, {
      storage: storedToken(token),
      keepNewsletterPrompt: true,
    });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');

    beforePrompt = await readHeap(cdp);
    const closePrompt = page.getByRole('button', { name: NEWSLETTER_PROMPT_CLOSE, exact: true });
    await closePrompt.waitFor({ timeout: 30_000 });
    await closePrompt.click();
    await closePrompt.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    afterPrompt = await readHeap(cdp);

    await openCategoryFromMenu(page, CATEGORY.name);
    await closeMenu(page);
    console.log(`opening ${RECIPES} distinct recipes …`);
    try {
      for (let n = 1; n <= RECIPES; n += 1) {
        const title = `Recipe ${n}`;
        await revealEntry(page, title);
        await visibleButton(page, `View ${title}`).click();
        await page
          .getByRole('heading', { name: title, exact: true })
          .locator('visible=true')
          .first()
          .waitFor({ timeout: STEP_TIMEOUT_MS });
        await visibleButton(page, 'Back').click();
        await page
          .getByTestId('recipe-list')
          .locator('visible=true')
          .first()
          .waitFor({ timeout: STEP_TIMEOUT_MS });
        opened = n;
        if (CHECKPOINTS.includes(opened)) readings.push({ opened, ...(await readHeap(cdp)) });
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
    await blankStack.close();
  }

  printReadings('first screen, after forced collection', 'Memory at start', [
    ['app: Enter screen', appStart],
    ['blank app: its screen', blankStart],
  ]);
  printReadings(
    'signed in, Enter screen',
    'Memory: the one-time load of the prompt, before any recipe',
    [
      ['before the newsletter prompt (15 s)', beforePrompt],
      ['after it opened and closed (its code loaded)', afterPrompt],
    ],
  );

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
  const reached = (pick: (reading: HeapReading) => number) =>
    first && last ? `${mb(pick(first))} → ${mb(pick(last))}` : `not reached (${opened} opened)`;
  // The target counts the page's objects; compiled code grows as functions warm up, apart.
  const objectGrowth = growth((reading) => reading.objects);
  const pass = Number.isFinite(objectGrowth) ? objectGrowth <= MAX_GROWTH : undefined;
  console.log(
    `JS objects (no compiled code), growth from 10 to ${RECIPES}: ${percent(objectGrowth)} (target ≤ 10%): ${passText(pass)}; ` +
      `whole heap ${percent(growth((reading) => reading.heapUsed))}, compiled code ${percent(growth((reading) => reading.code))}`,
  );
  const figures: Figure[] = [
    {
      figure: `JS objects (no compiled code), 10 → ${RECIPES} distinct recipes`,
      app: reached((reading) => reading.objects),
      blank: 'no recipes',
      target: `growth ≤ 10% (is ${percent(objectGrowth)})`,
      pass,
    },
    {
      figure: `whole JS heap, 10 → ${RECIPES} (code included)`,
      app: `${reached((reading) => reading.heapUsed)} (${percent(growth((reading) => reading.heapUsed))})`,
      blank: 'no recipes',
    },
  ];
  figures.push(
    {
      figure: `compiled code, 10 → ${RECIPES} (apart from the objects)`,
      app: `${reached((reading) => reading.code)} (${percent(growth((reading) => reading.code))})`,
      blank: 'no recipes',
    },
    {
      figure: 'JS objects: the newsletter prompt’s one-time load at 15 s',
      app:
        beforePrompt && afterPrompt
          ? `${mb(beforePrompt.objects)} → ${mb(afterPrompt.objects)}`
          : 'not reached',
      blank: 'no prompt',
    },
    {
      figure: 'JS heap on the first screen (objects; code)',
      app: appStart ? `${mb(appStart.objects)}; ${mb(appStart.code)}` : '–',
      blank: blankStart ? `${mb(blankStart.objects)}; ${mb(blankStart.code)}` : '–',
    },
  );
  emitFigures(figures);
}

main().catch((error: unknown) => {
  // A measurement that could not be taken is reported, not raised.
  console.error(`bench:memory: ${error instanceof Error ? error.message : String(error)}`);
});
