/**
 * Long recipe lists in headless chromium, against the demo backend with seeded categories:
 * - for categories of 10, 1,000 and 10,000 recipes, opened from the side menu as a user would:
 *   the time from the response's arrival to the first entries rendered, the rows mounted once
 *   the list has settled, and the response's download as served (median of N cold runs each,
 *   interleaved);
 * - typing into the search bar with real key events while each edit brings back 2,000 results:
 *   the delay from each key-down to the frame that shows it;
 * - for the lists of 1,000 and 10,000: the End key pressed on the first entry, and the time from
 *   the key to the frame that shows the last entry; the scrollable height against the entries
 *   times a measured row (what the scroll bar's size says); the most rows mounted meanwhile;
 * - last line: the ratio of the 10,000 list's time to the 10 list's.
 * The CPU is slowed 4× (as a phone is to this machine) unless --cpu says otherwise.
 * Usage: npm run bench:lists [-- --runs 5] [-- --cpu 1] [-- --build]
 * (--build exports the app again; KELVORA_WEB_DIST=<dir> measures that export instead.)
 * Not part of CI: it measures, it does not check.
 */
import type { Browser, CDPSession, Page, Request } from 'playwright-core';

import { hook, launchBrowser, openApp, startStack, type AppPage, type Stack } from '../e2e/harness';
import { openCategoryFromMenu, seedCategory } from './tools/catalogue';
import { APP_DIST, exportApp, hasExport } from './tools/exports';
import { kb, median, ms, percentile, printTable, spread } from './tools/format';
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
/** The first entries must be rendered within this factor of the 10-recipe list's time. */
const RATIO_TARGET = 2;

interface ListRun {
  count: number;
  /** Response fully received → first entry rendered, in ms. */
  replyToDrawn: number;
  /** Response fully received → its JSON parsed, in ms (the part that grows with the bytes). */
  replyToParsed: number;
  mountedRows: number;
  /** The response's body as the browser downloaded it (compressed when it was served so). */
  servedBytes: number;
  /** Its Content-Encoding, "identity" when none. */
  encoding: string;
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

/**
 * Readies an opened app for measuring: the CPU slowed, and tsx's name helper in the page.
 * Gives the page's DevTools session, through which the typing sends its keys.
 */
async function prepare(app: AppPage): Promise<CDPSession> {
  // tsx keeps function names with a helper that the page does not have.
  await app.page.evaluate('globalThis.__name ??= (fn) => fn');
  const cdp = await app.context.newCDPSession(app.page);
  if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Watches the page for the first list entry: when a mutation makes it present with a size, the
 * moment is stamped at the start of the frame after the one that painted it.
 */
async function watchForEntry(page: Page, label: string): Promise<void> {
  await page.evaluate((entryLabel) => {
    const state = { drawnAt: null as number | null, parsedAt: null as number | null };
    // Observed only: notes when a list of recipe summaries has been parsed, to split the time
    // into handling the response's bytes and rendering the entries.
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

/** Milliseconds on the page's own clock at which the request's response had been fully received. */
async function replyEndOnPageClock(page: Page, request: Request): Promise<number> {
  const timing = request.timing();
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  return timing.startTime + timing.responseEnd - timeOrigin;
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
    const { responseBodySize } = await response.request().sizes();
    const encoding = (await response.headerValue('content-encoding')) ?? 'identity';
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
      servedBytes: responseBodySize,
      encoding,
    };
  } finally {
    await app.close();
  }
}

/** Lists whose end is jumped to, and how long the last entry may take to show. */
const JUMP_SIZES = [1_000, 10_000] as const;
const JUMP_TARGET_MS = 1_000;
const JUMP_WAIT_MS = 10_000;
/** The scrollable height may be this far from the entries times a row. */
const HEIGHT_TOLERANCE = 0.25;
const MOST_MOUNTED = 50;

interface JumpRun {
  count: number;
  /** End key → the last entry on screen, in ms; null when it never showed. */
  endToLast: number | null;
  /** The scrollable height over the entries times a row's step, before the jump. */
  heightRatio: number;
  mostMounted: number;
}

/**
 * In the page: finds the list's scrolling element, notes the row step and scrollable height,
 * and from then on samples every frame for the rows mounted and the last entry on screen, with
 * the End key's own time stamp. Script text: tsx wraps named functions in a helper.
 */
const JUMP_PROBE = (lastLabel: string) => `(() => {
  const list = [...document.querySelectorAll('[data-testid="recipe-list"]')].find(
    (element) => element.getBoundingClientRect().height > 0,
  );
  const scroller = [list, ...list.querySelectorAll('*')]
    .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  const entries = () => [...scroller.querySelectorAll('[aria-label^="View Recipe "]')];
  const tops = entries().map((entry) => entry.getBoundingClientRect().top).sort((a, b) => a - b);
  const steps = tops.slice(1).map((top, index) => top - tops[index]).sort((a, b) => a - b);
  const probe = {
    step: steps[Math.floor(steps.length / 2)] || 0,
    scrollHeight: scroller.scrollHeight,
    keyAt: null,
    shownAt: null,
    mostMounted: 0,
  };
  window.addEventListener('keydown', (event) => {
    if (event.key === 'End' && probe.keyAt === null) probe.keyAt = event.timeStamp;
  }, true);
  const sample = (now) => {
    probe.mostMounted = Math.max(probe.mostMounted, entries().length);
    if (probe.keyAt !== null && probe.shownAt === null) {
      const frame = scroller.getBoundingClientRect();
      const last = scroller.querySelector('[aria-label="${lastLabel}"]');
      const box = last && last.getBoundingClientRect();
      if (box && box.height > 0 && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1)
        probe.shownAt = now;
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  window.__jumpProbe = probe;
})()`;

async function measureJump(browser: Browser, stack: Stack, count: number): Promise<JumpRun> {
  const category = categoryFor(count);
  const app = await openApp(browser, stack, { path: `/category/${category.id}/recipes` });
  try {
    const { page } = app;
    await prepare(app);
    const first = page.getByRole('button', { name: 'View Recipe 1', exact: true });
    await first.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(JUMP_PROBE(`View Recipe ${count}`));
    await first.focus();
    await page.keyboard.press('End');
    await page
      .waitForFunction(() => (window as any).__jumpProbe.shownAt !== null, undefined, {
        timeout: JUMP_WAIT_MS,
        polling: 50,
      })
      .catch(() => undefined);
    const probe = (await page.evaluate(() => (window as any).__jumpProbe)) as {
      step: number;
      scrollHeight: number;
      keyAt: number | null;
      shownAt: number | null;
      mostMounted: number;
    };
    if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);
    return {
      count,
      endToLast:
        probe.keyAt !== null && probe.shownAt !== null ? probe.shownAt - probe.keyAt : null,
      heightRatio: probe.scrollHeight / (count * probe.step),
      mostMounted: probe.mostMounted,
    };
  } finally {
    await app.close();
  }
}

/** What DevTools' Input.dispatchKeyEvent takes. */
type KeyEvent = {
  type: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  nativeVirtualKeyCode?: number;
  text?: string;
  unmodifiedText?: string;
  modifiers?: number;
  commands?: string[];
};

/** The key events a keyboard sends for one character (key down with its text, key up). */
function keyEvents(character: string): KeyEvent[] {
  const upper = character.toUpperCase();
  const isLatinLetter = /^[a-z]$/i.test(character);
  const code = character === ' ' ? 'Space' : isLatinLetter ? `Key${upper}` : '';
  const keyCode = character === ' ' ? 32 : isLatinLetter ? upper.charCodeAt(0) : 0;
  const common = {
    key: character,
    code,
    windowsVirtualKeyCode: keyCode,
    nativeVirtualKeyCode: keyCode,
  };
  return [
    { type: 'keyDown', ...common, text: character, unmodifiedText: character },
    { type: 'keyUp', ...common },
  ];
}

/** Select all, then Backspace: the bar emptied by keys, as a user would. */
const CLEAR_KEYS: KeyEvent[] = [
  {
    type: 'keyDown',
    key: 'a',
    code: 'KeyA',
    windowsVirtualKeyCode: 65,
    modifiers: 2,
    commands: ['selectAll'],
  },
  { type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65, modifiers: 2 },
  { type: 'keyDown', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 },
  { type: 'keyUp', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 },
];

/**
 * Types the text into the focused search bar with real key events (DevTools'
 * Input.dispatchKeyEvent, which goes through the browser's input pipeline as a keyboard's would),
 * one key every KEY_INTERVAL_MS whether or not the page has caught up, and measures for each key
 * the delay from its key-down event's own time stamp to the frame after the one that showed the
 * bar holding the text up to that key. A busy page (a list re-rendered on every keystroke) holds
 * the keys in its queue, and that waiting counts.
 */
async function measureTyping(page: Page, cdp: CDPSession, text: string): Promise<number[]> {
  for (const event of CLEAR_KEYS) await cdp.send('Input.dispatchKeyEvent', event);
  await page.evaluate((typed) => {
    const input = document.activeElement;
    if (!(input instanceof HTMLInputElement)) throw new Error('the search bar has no focus');
    if (input.value !== '') throw new Error('the search bar was not emptied');
    const probe = { keyDownAt: [] as number[], shownAt: [] as (number | null)[] };
    (window as unknown as { __typingProbe: typeof probe }).__typingProbe = probe;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key.length === 1) probe.keyDownAt.push(event.timeStamp);
    };
    // After the app's own listeners (they sit on the root, below the window).
    const onInput = () => {
      const length = input.value.length;
      if (input.value !== typed.slice(0, length) || probe.shownAt[length - 1] != null) return;
      probe.shownAt[length - 1] = null;
      requestAnimationFrame(() =>
        requestAnimationFrame((now) => {
          probe.shownAt[length - 1] = now;
          if (length === typed.length) {
            window.removeEventListener('keydown', onKeyDown, true);
            window.removeEventListener('input', onInput);
          }
        }),
      );
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('input', onInput);
  }, text);

  const started = Date.now();
  const sent: Promise<unknown>[] = [];
  for (const [index, character] of [...text].entries()) {
    const planned = started + (index + 1) * KEY_INTERVAL_MS;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, planned - Date.now())));
    // Not awaited: the next key goes at its time even while the page still handles this one.
    const [down, up] = keyEvents(character);
    sent.push(
      cdp.send('Input.dispatchKeyEvent', down!).then(() => cdp.send('Input.dispatchKeyEvent', up!)),
    );
  }
  await Promise.all(sent);
  await page.waitForFunction(
    (length) =>
      (window as any).__typingProbe.shownAt.filter((at: unknown) => typeof at === 'number')
        .length === length,
    [...text].length,
    { timeout: 60_000, polling: 50 },
  );
  const probe = await page.evaluate(
    () => (window as any).__typingProbe as { keyDownAt: number[]; shownAt: number[] },
  );
  if (probe.keyDownAt.length !== [...text].length) {
    throw new Error(`${probe.keyDownAt.length} key-down events for ${[...text].length} keys`);
  }
  return probe.shownAt.map((shownAt, index) => shownAt - probe.keyDownAt[index]!);
}

async function typingDelays(
  browser: Browser,
  stack: Stack,
): Promise<{ delays: number[]; results: number }> {
  const app = await openApp(browser, stack);
  try {
    const { page } = app;
    const cdp = await prepare(app);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const bar = page.getByPlaceholder('Search', { exact: true }).locator('visible=true');
    await bar.click();
    const delays: number[] = [];
    for (let round = 0; round < TYPING_ROUNDS; round += 1) {
      delays.push(...(await measureTyping(page, cdp, TYPED_TEXT)));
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
  const seed = (category: { id: number; name: string; count: number }) =>
    seedCategory(stack, category);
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
    const served = (count: number) => {
      const encodings = [...new Set(runs.get(count)!.map((run) => run.encoding))].join('/');
      return `${kb(medianOf(count, (run) => run.servedBytes))} (${encodings})`;
    };
    printTable(
      [
        'recipes',
        'response JSON',
        'downloaded as served',
        'response → first entries',
        'spread',
        'of it: response → parsed',
        'parsed → rendered',
        'mounted rows',
      ],
      SIZES.map((count) => {
        const list = runs.get(count)!;
        return [
          count.toLocaleString('en'),
          kb(replyBytes.get(count)!),
          served(count),
          ms(medianTime(count)),
          spread(list.map((run) => run.replyToDrawn)),
          ms(medianOf(count, (run) => run.replyToParsed)),
          ms(medianOf(count, (run) => run.replyToDrawn - run.replyToParsed)),
          maxRows(count),
        ];
      }),
      'Category lists opened from the menu (medians)',
    );
    const noList = 'no lists';
    for (const count of SIZES) {
      figures.push({
        figure: `lists: ${count.toLocaleString('en')} recipes, response → first entries`,
        app: ms(medianTime(count)),
        blank: noList,
      });
    }
    figures.push({
      figure: 'lists: 10,000-recipe response, downloaded as served',
      app: `${served(10_000)} of ${kb(replyBytes.get(10_000)!)} JSON`,
      blank: noList,
    });
    const rowsBounded = maxRows(10_000) <= Math.max(maxRows(1_000), 60);
    figures.push({
      figure: 'lists: mounted rows of 10,000',
      app: String(maxRows(10_000)),
      blank: noList,
      target: `≤ ${Math.max(maxRows(1_000), 60)} (as for 1,000)`,
      pass: rowsBounded,
    });

    const jumps = new Map<number, JumpRun[]>(JUMP_SIZES.map((count) => [count, []]));
    for (let round = 0; round < RUNS; round += 1) {
      for (const count of JUMP_SIZES)
        jumps.get(count)!.push(await measureJump(browser, stack, count));
    }
    const jumpTime = (count: number) => {
      const times = jumps.get(count)!.map((run) => run.endToLast);
      return times.includes(null) ? null : median(times as number[]);
    };
    printTable(
      [
        'recipes',
        'End → last entry shown',
        'never shown',
        'height / (entries × row)',
        'most mounted',
      ],
      JUMP_SIZES.map((count) => {
        const list = jumps.get(count)!;
        const shown = list.flatMap((run) => (run.endToLast === null ? [] : [run.endToLast]));
        return [
          count.toLocaleString('en'),
          shown.length > 0 ? ms(median(shown)) : 'never',
          `${list.length - shown.length} of ${list.length}`,
          `${median(list.map((run) => run.heightRatio)).toFixed(2)}×`,
          Math.max(...list.map((run) => run.mostMounted)),
        ];
      }),
      'The End key on the first entry of a category list (medians)',
    );
    for (const count of JUMP_SIZES) {
      const list = jumps.get(count)!;
      const time = jumpTime(count);
      const ratio = median(list.map((run) => run.heightRatio));
      const most = Math.max(...list.map((run) => run.mostMounted));
      figures.push(
        {
          figure: `lists: ${count.toLocaleString('en')} recipes, End key → last entry shown`,
          app: time === null ? 'never' : ms(time),
          blank: noList,
          target: `≤ ${ms(JUMP_TARGET_MS)}`,
          pass: time !== null && time <= JUMP_TARGET_MS,
        },
        {
          figure: `lists: ${count.toLocaleString('en')} recipes, scrollable height / (entries × row)`,
          app: `${ratio.toFixed(2)}×`,
          blank: noList,
          target: `${(1 - HEIGHT_TOLERANCE).toFixed(2)}–${(1 + HEIGHT_TOLERANCE).toFixed(2)}×`,
          pass: Math.abs(ratio - 1) <= HEIGHT_TOLERANCE,
        },
        {
          figure: `lists: ${count.toLocaleString('en')} recipes, most rows mounted around a jump`,
          app: String(most),
          blank: noList,
          target: `≤ ${MOST_MOUNTED}`,
          pass: most <= MOST_MOUNTED,
        },
      );
    }

    await hook(stack, 'reset', {});
    await seed({ ...TYPING_CATEGORY, count: TYPING_RESULTS });
    const typing = await typingDelays(browser, stack);
    const p95 = percentile(typing.delays, 95);
    console.log(
      `\nTyping "${TYPED_TEXT}" (${typing.delays.length} keys, ${typing.results.toLocaleString('en')} results per search):` +
        ` key → shown p95 ${Math.round(p95)} ms, median ${Math.round(median(typing.delays))} ms, worst ${Math.round(Math.max(...typing.delays))} ms`,
    );
    figures.push({
      figure: `lists: typing (real key events) over ${typing.results.toLocaleString('en')} results, key → shown p95`,
      app: ms(p95),
      blank: noList,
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
      blank: noList,
      target: `≤ ${RATIO_TARGET}×`,
      pass: ratio <= RATIO_TARGET,
    });
    emitFigures(figures);
    console.log(
      `\nratio 10,000 / 10: ${ratio.toFixed(2)} (${ms(medianTime(10_000))} / ${ms(medianTime(10))}; target ≤ ${RATIO_TARGET}; from the parsed response to the first entries: ${drawingRatio.toFixed(2)})`,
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
