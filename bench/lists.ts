/**
 * Long recipe lists in headless chromium, against the demo backend with seeded categories:
 * - for categories of 10, 1,000 and 10,000 recipes, opened from the side menu as a user would:
 *   the time from the reply's arrival to the first entries drawn, and the rows mounted once the
 *   list has settled (median of N cold runs each, interleaved);
 * - typing into the search bar while each edit brings back 2,000 results: the delay from each
 *   keystroke to the frame that shows it;
 * - last line: the ratio of the 10,000 list's time to the 10 list's.
 * The CPU is slowed 4× (as a phone is to this machine) unless --cpu says otherwise.
 * Usage: npm run bench:lists [-- --runs 5] [-- --cpu 1] [-- --build]
 * (--build exports the app again; KELVORA_WEB_DIST=<dir> measures that export instead.)
 * Not part of CI: it measures, it does not check.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { hook, launchBrowser, openApp, startStack, type AppPage, type Stack } from '../e2e/harness';
import { APP_DIST, exportApp, hasExport } from './tools/exports';
import { median, ms, percentile, printTable, spread } from './tools/format';
import { emitFigures, type Figure } from './tools/result';

const argv = process.argv.slice(2);
const option = (name: string) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const RUNS = Math.max(1, Number(option('--runs') ?? process.env.KELVORA_BENCH_RUNS) || 5);
const CPU_SLOWDOWN = Math.max(1, Number(option('--cpu')) || 4);

/** Seeded categories, each a root of the menu: id, name, number of recipes. */
const SIZES = [10, 1_000, 10_000] as const;
const categoryFor = (count: number) => ({
  id: 990_001 + SIZES.indexOf(count as (typeof SIZES)[number]),
  name: `Bench ${count}`,
});

const TYPING_RESULTS = 2_000;
const TYPING_CATEGORY = { id: 980_000, name: 'Typing' };
/** Every prefix of 4 or more characters matches each recipe of the typing category. */
const TYPED_TEXT = 'κατηγορίας Typing';
const KEY_INTERVAL_MS = 120;
const TYPING_ROUNDS = 3;

const SETTLE_MS = 1500;
/** The first entries must be drawn within this factor of the 10-recipe list's time. */
const RATIO_TARGET = 2;

interface ListRun {
  count: number;
  /** Reply fully received → first entry drawn, in ms. */
  replyToDrawn: number;
  /** Reply fully received → its JSON parsed, in ms (the part that grows with the bytes). */
  replyToParsed: number;
  mountedRows: number;
}

function webExport(): string {
  const chosen = process.env.KELVORA_WEB_DIST;
  if (chosen) {
    if (!hasExport(chosen)) throw new Error(`no web export at ${chosen}`);
    return chosen;
  }
  if (argv.includes('--build') || !hasExport(APP_DIST)) {
    console.log(`exporting the app to ${APP_DIST} …`);
    exportApp();
  }
  return APP_DIST;
}

/** Readies an opened app for measuring: the CPU slowed, and tsx's name helper in the page. */
async function prepare(app: AppPage): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await app.page.evaluate('globalThis.__name ??= (fn) => fn');
  if (CPU_SLOWDOWN <= 1) return;
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Watches the page for the first list entry: when a mutation makes it present with a size, the
 * moment is stamped at the start of the frame after the one that painted it.
 */
async function watchForEntry(page: Page, label: string): Promise<void> {
  await page.evaluate((entryLabel) => {
    const state = { drawnAt: null as number | null, parsedAt: null as number | null };
    // Observed only: notes when a list of recipe summaries has been parsed, to split the time
    // into handling the reply's bytes and drawing the entries.
    const noteIfRecipes = (value: unknown) => {
      if (
        Array.isArray(value) &&
        value[0] &&
        typeof value[0] === 'object' &&
        'featured_img' in value[0]
      ) {
        state.parsedAt = performance.now();
      }
      return value;
    };
    const parse = JSON.parse;
    JSON.parse = function observedParse(text: string, reviver?: Parameters<typeof parse>[1]) {
      return noteIfRecipes(parse.call(JSON, text, reviver));
    };
    const readJson = Response.prototype.json;
    Response.prototype.json = function observedJson(this: Response) {
      return readJson.call(this).then(noteIfRecipes);
    };
    (window as unknown as { __listProbe: typeof state }).__listProbe = state;
    const selector = `[aria-label="${entryLabel}"]`;
    const drawn = () =>
      Array.from(document.querySelectorAll(selector)).some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((now) => (state.drawnAt = now)));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, label);
}

/** Milliseconds on the page's own clock at which the request's reply had been fully received. */
async function replyEndOnPageClock(page: Page, request: Request): Promise<number> {
  const timing = request.timing();
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  return timing.startTime + timing.responseEnd - timeOrigin;
}

async function openCategoryFromMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'English' }).click();
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await menuButton.click();
  await menuButton.waitFor({ state: 'detached' });
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name, exact: true })
    .click();
}

async function measureList(browser: Browser, stack: Stack, count: number): Promise<ListRun> {
  const category = categoryFor(count);
  const app = await openApp(browser, stack);
  try {
    const { page } = app;
    await prepare(app);
    await watchForEntry(page, 'View Recipe 1');
    const reply = page.waitForResponse(
      (response) =>
        response.url().includes('/norvane/v1/cats_data') &&
        response.url().includes(`catId=${category.id}&`),
      { timeout: 60_000 },
    );
    reply.catch(() => undefined);
    await openCategoryFromMenu(page, category.name);
    const response = await reply;
    // Not the body: fetching it through DevTools while the page handles it would slow the page.
    await response.finished();
    const arrivedAt = await replyEndOnPageClock(page, response.request());
    await page.waitForFunction(() => (window as any).__listProbe?.drawnAt !== null, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const { drawnAt, parsedAt } = await page.evaluate(
      () => (window as any).__listProbe as { drawnAt: number; parsedAt: number },
    );
    await page.waitForTimeout(SETTLE_MS);
    const mountedRows = await page
      .locator('[data-testid="recipe-list"] [aria-label^="View "]')
      .count();
    if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);
    return {
      count,
      replyToDrawn: drawnAt - arrivedAt,
      replyToParsed: parsedAt - arrivedAt,
      mountedRows,
    };
  } finally {
    await app.close();
  }
}

/**
 * Types the text key by key on a fixed schedule, from inside the page, and measures for each
 * key the delay from its planned moment to the frame after the one that showed it. A busy page
 * (a list redrawn on every keystroke) delays the keystroke's own handling, and that counts.
 */
async function measureTyping(page: Page, text: string): Promise<number[]> {
  return page.evaluate(
    async ({ typed, interval }) => {
      const input = Array.from(
        document.querySelectorAll<HTMLInputElement>('input[placeholder="Search"]'),
      ).find((element) => element.getBoundingClientRect().width > 0);
      if (!input) throw new Error('no search bar on screen');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const nextPaint = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame((now) => resolve(now))),
        );
      const clear = () => {
        setValue.call(input, '');
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      clear();
      await nextPaint();
      const delays: number[] = [];
      const start = performance.now() + interval;
      for (let i = 1; i <= typed.length; i += 1) {
        const planned = start + (i - 1) * interval;
        await new Promise((resolve) =>
          setTimeout(resolve, Math.max(0, planned - performance.now())),
        );
        setValue.call(input, typed.slice(0, i));
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: typed[i - 1] }));
        const shownAt = await nextPaint();
        if (input.value !== typed.slice(0, i)) throw new Error('the bar lost what was typed');
        delays.push(shownAt - planned);
      }
      return delays;
    },
    { typed: text, interval: KEY_INTERVAL_MS },
  );
}

async function typingDelays(
  browser: Browser,
  stack: Stack,
): Promise<{ delays: number[]; results: number }> {
  const app = await openApp(browser, stack);
  try {
    const { page } = app;
    await prepare(app);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByPlaceholder('Search', { exact: true }).locator('visible=true').waitFor();
    const delays: number[] = [];
    for (let round = 0; round < TYPING_ROUNDS; round += 1) {
      delays.push(...(await measureTyping(page, TYPED_TEXT)));
      await page.waitForTimeout(1000);
    }
    const results = await fetch(
      `${stack.baseUrl}/wp-json/norvane/v1/search?param=${encodeURIComponent(TYPED_TEXT)}`,
    ).then(async (reply) => ((await reply.json()) as unknown[]).length);
    if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);
    return { delays, results };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const webRoot = webExport();
  const stack = await startStack({ webRoot });
  const browser = await launchBrowser();
  const seed = async (category: { id: number; name: string; count: number }) => {
    const reply = await hook<{ id?: number; message?: string }>(stack, 'seed-category', category);
    if (reply?.id !== category.id) throw new Error(`seeding ${category.name}: ${reply?.message}`);
  };
  try {
    console.log(`web export: ${webRoot}`);
    console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} cold runs per list, interleaved`);
    const figures: Figure[] = [];

    await hook(stack, 'reset', {});
    for (const count of SIZES) await seed({ ...categoryFor(count), count });
    const replyBytes = new Map<number, number>();
    for (const count of SIZES) {
      const path = `/norvane/v1/cats_data?catId=${categoryFor(count).id}&name=recipe&tax=categories_cpt`;
      const reply = await fetch(`${stack.baseUrl}/wp-json${path}`);
      replyBytes.set(count, (await reply.arrayBuffer()).byteLength);
    }
    const runs = new Map<number, ListRun[]>(SIZES.map((count) => [count, []]));
    for (let round = 0; round < RUNS; round += 1) {
      for (const count of SIZES) runs.get(count)!.push(await measureList(browser, stack, count));
    }
    const medianTime = (count: number) => median(runs.get(count)!.map((run) => run.replyToDrawn));
    const maxRows = (count: number) => Math.max(...runs.get(count)!.map((run) => run.mountedRows));
    const medianOf = (count: number, pick: (run: ListRun) => number) =>
      median(runs.get(count)!.map(pick));
    printTable(
      [
        'recipes',
        'reply',
        'reply → first entries',
        'spread',
        'of it: reply → parsed',
        'parsed → drawn',
        'mounted rows',
      ],
      SIZES.map((count) => {
        const list = runs.get(count)!;
        return [
          count.toLocaleString('en'),
          `${Math.round(replyBytes.get(count)! / 1024)} KB`,
          ms(medianTime(count)),
          spread(list.map((run) => run.replyToDrawn)),
          ms(medianOf(count, (run) => run.replyToParsed)),
          ms(medianOf(count, (run) => run.replyToDrawn - run.replyToParsed)),
          maxRows(count),
        ];
      }),
      'Category lists opened from the menu (medians)',
    );
    for (const count of SIZES) {
      figures.push({
        figure: `lists: ${count} recipes, reply → first entries`,
        app: ms(medianTime(count)),
      });
    }
    const rowsBounded = maxRows(10_000) <= Math.max(maxRows(1_000), 60);
    figures.push({
      figure: 'lists: mounted rows of 10,000',
      app: String(maxRows(10_000)),
      target: `≤ ${Math.max(maxRows(1_000), 60)} (as for 1,000)`,
      pass: rowsBounded,
    });

    await hook(stack, 'reset', {});
    await seed({ ...TYPING_CATEGORY, count: TYPING_RESULTS });
    const typing = await typingDelays(browser, stack);
    const p95 = percentile(typing.delays, 95);
    console.log(
      `\nTyping "${TYPED_TEXT}" (${typing.delays.length} keys, ${typing.results.toLocaleString('en')} results per search):` +
        ` key → shown p95 ${Math.round(p95)} ms, median ${Math.round(median(typing.delays))} ms, worst ${Math.round(Math.max(...typing.delays))} ms`,
    );
    figures.push({
      figure: `lists: typing over ${typing.results.toLocaleString('en')} results, key → shown p95`,
      app: ms(p95),
      target: 'p95 ≤ 50 ms',
      pass: p95 <= 50,
    });

    const ratio = medianTime(10_000) / medianTime(10);
    const drawing = (count: number) =>
      medianOf(count, (run) => run.replyToDrawn - run.replyToParsed);
    const drawingRatio = drawing(10_000) / drawing(10);
    figures.push({
      figure: 'lists: first entries, 10,000 / 10',
      app: `${ratio.toFixed(2)}×`,
      target: `≤ ${RATIO_TARGET}×`,
      pass: ratio <= RATIO_TARGET,
    });
    emitFigures(figures);
    console.log(
      `\nratio 10,000 / 10: ${ratio.toFixed(2)} (${ms(medianTime(10_000))} / ${ms(medianTime(10))}; target ≤ ${RATIO_TARGET}; from the parsed reply to the first entries: ${drawingRatio.toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
