/**
 * The device cache's store in the browser: the app's cache (its index, envelopes and limits)
 * over IndexedDB, which the app uses, against the same cache over localStorage. Both run the same
 * bundled code on the same data in fresh browser contexts, alternating, CPU slowed 4×:
 * - a category list of about 2 MB (8,000 entries): write, read back, the longest the main thread
 *   was held (no frame can be painted meanwhile);
 * - 200 distinct recipes (about 5 KB each): written one by one, read one by one;
 * - capacity: how many distinct copies of the 2 MB list each store keeps (localStorage's quota is
 *   about 5 MB per origin).
 * Usage: npm run bench:cache [-- --runs 5]
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/harness';
import type { RunInput, RunResult, StoreName } from './cache/page';
import { median, ms, printTable, spread } from './tools/format';
import { emitFigures, type Figure } from './tools/result';

const CPU_SLOWDOWN = 4;
const LIST_ENTRIES = 8_000;
const RECIPES = 200;
const CAPACITY_LISTS = 8;
const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
const RUNS = Math.max(1, Number(runsArg >= 0 ? argv[runsArg + 1] : undefined) || 5);
const STORES: StoreName[] = ['IndexedDB', 'localStorage'];

/** A list like the category route's: distinct titles, Greek descriptions, picture URLs. */
function makeList(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    id: 2_000_000 + n,
    title: `Recipe ${n + 1}: Negroni variation ${n % 97}`,
    description: `Συνταγή ${n + 1} με τζιν, βερμούτ και bitter · πάγος, ανακάτεμα, σούρωμα (${n})`,
    author: `author-${n % 13}`,
    featured_img: `https://example.org/wp-content/uploads/2026/12/recipe-${n}.jpg`,
  }));
}

/** Recipes like the recipe route's: both language blocks, ingredients, steps, tips, links. */
function makeRecipes(count: number) {
  const block = (n: number, lang: 'en' | 'el') => ({
    ingredients: Array.from({ length: 8 }, (_, i) => ({
      ingredient:
        lang === 'en'
          ? `${10 + i * 5} ml ingredient ${i} of ${n}`
          : `${10 + i * 5} ml υλικό ${i} της ${n}`,
      ingredient_url: `https://example.org/ingredient/${n}-${i}/`,
    })),
    description:
      (lang === 'en' ? 'Stir, strain and serve. ' : 'Ανακατέψτε, σουρώστε, σερβίρετε. ').repeat(
        12,
      ) + n,
    steps: Array.from({ length: 6 }, (_, i) => ({
      step: `${lang} step ${i} of recipe ${n}: ` + 'stir well '.repeat(8),
    })),
    tips: Array.from({ length: 3 }, (_, i) => ({ tip: `${lang} tip ${i} for ${n}` })),
    paragraphs: [{ paragraph: `${lang} paragraph for ${n}. `.repeat(10) }],
    extLinks: [{ linkTitle: `Shop ${n}`, linkUrl: `https://example.org/shop/${n}/` }],
  });
  return Array.from({ length: count }, (_, n) => ({
    id: 3_000_000 + n,
    title: `Recipe ${n}`,
    featured_img: `https://example.org/wp-content/uploads/recipe-${n}.jpg`,
    likes: n % 17,
    isFavourite: false,
    acf: {
      en: block(n, 'en'),
      el: block(n, 'el'),
      linking: `https://example.org/shop/${n}/`,
      videoId: `v${n}`,
    },
  }));
}

async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'cache', 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

function serve(script: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(
      '<!doctype html><html><head><script src="/page.js"></script></head><body></body></html>',
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function measure(browser: Browser, url: string, input: RunInput): Promise<RunResult> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as any).__cacheBench === 'function');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await page.evaluate((arg) => (window as any).__cacheBench(arg), input);
  } finally {
    await context.close();
  }
}

async function main() {
  const list = makeList(LIST_ENTRIES);
  const recipes = makeRecipes(RECIPES);
  const listBytes = Buffer.byteLength(JSON.stringify(list));
  const recipeBytes = Buffer.byteLength(JSON.stringify(recipes)) / RECIPES;
  const server = await serve(await bundlePage());
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  const results: Record<StoreName, RunResult[]> = { IndexedDB: [], localStorage: [] };
  try {
    console.log(
      `list: ${LIST_ENTRIES} entries, ${(listBytes / 1024 / 1024).toFixed(2)} MB; ${RECIPES} recipes of ${(recipeBytes / 1024).toFixed(1)} KB; ${RUNS} runs each at CPU ×${CPU_SLOWDOWN}`,
    );
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating which store goes first keeps a warming machine from favouring one.
      const order = run % 2 === 0 ? STORES : [...STORES].reverse();
      for (const store of order) {
        results[store].push(
          await measure(browser, url, { store, list, recipes, capacityLists: CAPACITY_LISTS }),
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  const column = (pick: (result: RunResult) => number) =>
    STORES.flatMap((store) => {
      const values = results[store].map(pick);
      return [ms(median(values)), spread(values)];
    });
  printTable(
    ['', 'IndexedDB', 'spread', 'localStorage', 'spread'],
    [
      ['2 MB list: write', ...column((r) => r.listWriteMs)],
      ['2 MB list: read', ...column((r) => r.listReadMs)],
      ['2 MB list: main thread held at most', ...column((r) => r.listLongestTaskMs)],
      [`${RECIPES} recipes: write one by one`, ...column((r) => r.recipesWriteMs)],
      [`${RECIPES} recipes: read one by one`, ...column((r) => r.recipesReadMs)],
      [
        `copies of the 2 MB list kept (of ${CAPACITY_LISTS})`,
        ...STORES.flatMap((store) => [String(median(results[store].map((r) => r.listsKept))), '']),
      ],
    ],
    `Device cache in the browser: medians of ${RUNS} runs, CPU ×${CPU_SLOWDOWN}`,
  );
  const broken = STORES.filter((store) => results[store].some((r) => !r.readBackWhole));
  if (broken.length > 0) console.log(`read back altered: ${broken.join(', ')}`);

  const figures: Figure[] = [
    {
      figure: 'cache: 2 MB list, write + read (IndexedDB / localStorage)',
      app: ms(median(results.IndexedDB.map((r) => r.listWriteMs + r.listReadMs))),
      blank: ms(median(results.localStorage.map((r) => r.listWriteMs + r.listReadMs))),
    },
    {
      figure: 'cache: 2 MB lists kept (IndexedDB / localStorage)',
      app: String(median(results.IndexedDB.map((r) => r.listsKept))),
      blank: String(median(results.localStorage.map((r) => r.listsKept))),
    },
  ];
  emitFigures(figures);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
