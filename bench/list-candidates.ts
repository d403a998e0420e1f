/**
 * The recipe list's candidates for rows as high as their content, in headless chromium: the
 * browser's own list (src/components/catalogue/RecipeList.web.tsx: rows near the screen mounted, the others
 * sized from the measured ones), FlatList measuring each row as it renders (the phones' list,
 * src/components/catalogue/RecipeList.tsx) and FlashList 2 (bench/candidates/FlashRecipeList.tsx), the last
 * two swapped in at build time. All are exported by the same build script with the same settings,
 * served the same way, and given the same 1,000 distinct recipes; the list is then scrolled with
 * real mouse-wheel events (DevTools' Input domain) while the page samples every frame. Per
 * candidate (median of N runs, interleaved):
 * - scroll height: the list's scrollable height before the scroll, against the entries times a
 *   row (a list that sizes only the rows it has rendered shows a scroll bar for a short list);
 * - rows mounted: the most entries in the page at any frame, and after the scroll;
 * - blank: the share of the list's window not covered by a row, averaged over the frames of the
 *   scroll (beyond what the still list shows: the gaps between rows), and frames above 10 %;
 * - long frames: frames over 50 ms (three missed at 60 Hz) during the scroll, and the scroll's
 *   time from the first wheel event to the frame after the last;
 * - memory: the JavaScript heap after a collection, and the DOM nodes.
 * The CPU is slowed 4× (as a phone is to this machine) unless --cpu says otherwise.
 * Usage: npm run bench:list-candidates [-- --runs 3] [-- --cpu 1]
 * FlashList is a development dependency for this benchmark only: the app's lists do not use it.
 * Not part of CI: it measures, it does not check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, startStack } from '../e2e/harness';
import { seedCategory } from './tools/catalogue';
import { ROOT } from './tools/exports';
import { median, printTable } from './tools/format';

const argv = process.argv.slice(2);
const option = (name: string) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const RUNS = Math.max(1, Number(option('--runs')) || 3);
const CPU_SLOWDOWN = Math.max(1, Number(option('--cpu')) || 4);

const CATEGORY = { id: 990_101, name: 'Bench candidates', count: 1_000 };
const WHEEL_EVENTS = 80;
const WHEEL_DELTA = 300;
const WHEEL_INTERVAL_MS = 16;
/** The gap above each row is part of the row's place, not a blank. */
const ROW_GAP = 10;

const CANDIDATES = [
  { name: "the browser's list", swap: undefined },
  {
    name: 'FlatList, measured rows',
    swap: 'src/components/catalogue/RecipeList.web.tsx=src/components/catalogue/RecipeList.tsx',
  },
  {
    name: 'FlashList 2',
    swap: 'src/components/catalogue/RecipeList.web.tsx=bench/candidates/FlashRecipeList.tsx',
  },
] as const;

function exportCandidate(swap: string | undefined, outputDir: string) {
  const result = spawnSync(
    process.execPath,
    // No --clear: the swap acts when modules are resolved, which Metro does not keep between
    // runs, and the transform cache is shared with whoever else builds on this machine.
    ['scripts/build-web.mjs', '--test-hooks', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ...(swap ? { KELVORA_BENCH_SWAP: swap } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout.toString() + result.stderr.toString());
    throw new Error(`the export for ${swap ?? 'the app'} failed`);
  }
}

interface Run {
  maxRows: number;
  rowsAfter: number;
  blankMean: number;
  blankFrames: number;
  longFrames: number;
  frames: number;
  scrollMs: number;
  heapMb: number;
  domNodes: number;
  scrolledPx: number;
  /** The scrollable height before the scroll, over the entries times a row's step. */
  heightRatio: number;
}

/** Samples every frame until stopped: rows in the page, and the list's uncovered share. */
const SAMPLER = `(() => {
  const state = { frames: [], stop: false };
  const sample = (now) => {
    const list = document.querySelector('[data-testid="recipe-list"]');
    if (list) {
      const box = list.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, window.innerHeight);
      const rows = [...list.querySelectorAll('[aria-label^="View "]')];
      const spans = rows
        .map((row) => row.getBoundingClientRect())
        .filter((rect) => rect.height > 0)
        .map((rect) => [Math.max(rect.top - ${ROW_GAP}, top), Math.min(rect.bottom, bottom)])
        .filter(([a, b]) => b > a)
        .sort((x, y) => x[0] - y[0]);
      let covered = 0;
      let reach = top;
      for (const [a, b] of spans) {
        if (b <= reach) continue;
        covered += b - Math.max(a, reach);
        reach = b;
      }
      state.frames.push({ at: now, rows: rows.length, blank: 1 - covered / (bottom - top) });
    }
    if (!state.stop) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  window.__listSampler = state;
})()`;

async function measureCandidate(browser: Browser, webRoot: string): Promise<Run> {
  const stack = await startStack({ webRoot });
  try {
    await seedCategory(stack, CATEGORY);
    const app = await openApp(browser, stack, { path: `/category/${CATEGORY.id}/recipes` });
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'View Recipe 1', exact: true }).waitFor();
      await page.waitForTimeout(1000);
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Performance.enable');
      if (CPU_SLOWDOWN > 1) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      }
      const list = await page.getByTestId('recipe-list').boundingBox();
      if (!list) throw new Error('no list on screen');
      const [x, y] = [list.x + list.width / 2, list.y + list.height / 2];
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });

      const heightRatio = (await page.evaluate(`(() => {
        const list = document.querySelector('[data-testid="recipe-list"]');
        const scroller = [list, ...list.querySelectorAll('*')]
          .filter((n) => ['auto', 'scroll'].includes(getComputedStyle(n).overflowY))
          .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        const tops = [...list.querySelectorAll('[aria-label^="View "]')]
          .map((row) => row.getBoundingClientRect().top)
          .sort((a, b) => a - b);
        const steps = tops.slice(1).map((top, i) => top - tops[i]).sort((a, b) => a - b);
        const step = steps[Math.floor(steps.length / 2)] || 1;
        return scroller.scrollHeight / (${CATEGORY.count} * step);
      })()`)) as number;

      await page.evaluate(SAMPLER);
      await page.waitForTimeout(300);
      const still = (await page.evaluate('window.__listSampler.frames.length')) as number;
      const startedAt = (await page.evaluate('performance.now()')) as number;
      for (let event = 0; event < WHEEL_EVENTS; event++) {
        await cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          x,
          y,
          deltaX: 0,
          deltaY: WHEEL_DELTA,
        });
        await new Promise((resolve) => setTimeout(resolve, WHEEL_INTERVAL_MS));
      }
      const endedAt = (await page.evaluate(
        'new Promise((done) => requestAnimationFrame(() => done(performance.now())))',
      )) as number;
      await page.waitForTimeout(1000);
      const scrolledPx = (await page.evaluate(`(() => {
        const list = document.querySelector('[data-testid="recipe-list"]');
        const scroller = [list, ...list.querySelectorAll('*')].find((n) => n.scrollTop > 0);
        return scroller ? scroller.scrollTop : 0;
      })()`)) as number;
      const frames = (await page.evaluate(
        'window.__listSampler.stop = true, window.__listSampler.frames',
      )) as { at: number; rows: number; blank: number }[];

      const before = frames.slice(0, still);
      const during = frames.filter((frame) => frame.at >= startedAt && frame.at <= endedAt);
      const stillBlank = median(before.map((frame) => frame.blank));
      const excess = during.map((frame) => Math.max(0, frame.blank - stillBlank));
      let longFrames = 0;
      for (let i = 1; i < during.length; i++) {
        if (during[i]!.at - during[i - 1]!.at > 50) longFrames++;
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
      if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);
      return {
        maxRows: Math.max(...frames.map((frame) => frame.rows)),
        rowsAfter: frames.at(-1)?.rows ?? 0,
        blankMean: excess.reduce((sum, value) => sum + value, 0) / Math.max(1, excess.length),
        blankFrames: excess.filter((value) => value > 0.1).length,
        longFrames,
        frames: during.length,
        scrollMs: endedAt - startedAt,
        heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
        domNodes: metric('Nodes'),
        scrolledPx,
        heightRatio,
      };
    } finally {
      await app.close();
    }
  } finally {
    await stack.close();
  }
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'kelvora-list-candidates-'));
  const roots = CANDIDATES.map((candidate, index) => {
    const dir = path.join(workDir, `candidate-${index}`);
    console.log(`exporting ${candidate.name} …`);
    exportCandidate(candidate.swap, dir);
    return dir;
  });
  const browser = await launchBrowser();
  const runs: Run[][] = CANDIDATES.map(() => []);
  try {
    for (let round = 0; round < RUNS; round++) {
      for (const [index, root] of roots.entries()) {
        runs[index]!.push(await measureCandidate(browser, root));
      }
    }
  } finally {
    await browser.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  const med = (index: number, pick: (run: Run) => number) => median(runs[index]!.map(pick));
  console.log(
    `\n${CATEGORY.count} recipes, ${WHEEL_EVENTS} wheel events of ${WHEEL_DELTA} px every ` +
      `${WHEEL_INTERVAL_MS} ms, CPU ×${CPU_SLOWDOWN}, median of ${RUNS}`,
  );
  printTable(
    [
      'candidate',
      'rows max',
      'rows after',
      'blank mean',
      'frames >10 % blank',
      'frames > 50 ms',
      'frames',
      'scroll ms',
      'heap MB',
      'DOM nodes',
      'scrolled px',
      'scroll height / (entries × row)',
    ],
    CANDIDATES.map((candidate, index) => [
      candidate.name,
      String(med(index, (run) => run.maxRows)),
      String(med(index, (run) => run.rowsAfter)),
      `${(med(index, (run) => run.blankMean) * 100).toFixed(1)} %`,
      String(med(index, (run) => run.blankFrames)),
      String(med(index, (run) => run.longFrames)),
      String(med(index, (run) => run.frames)),
      med(index, (run) => run.scrollMs).toFixed(0),
      med(index, (run) => run.heapMb).toFixed(1),
      String(med(index, (run) => run.domNodes)),
      String(med(index, (run) => run.scrolledPx)),
      `${med(index, (run) => run.heightRatio).toFixed(2)}×`,
    ]),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
