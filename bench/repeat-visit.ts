/**
 * Repeat visits: navigation start → the Enter screen answers a tap (after its 700 ms splash), for
 * a first visit in a new browser context, then in the same context a reload with the network on
 * and one with the network off (Playwright's offline mode), once the service worker has kept the
 * app's files. The app's own export (with its service worker), CPU slowed 4× as in bench:start,
 * N runs of new contexts, the order of the two repeat visits alternating between runs. Also
 * counted: the page's requests that reached the network on each visit.
 * Usage: npm run bench:repeat-visit [-- --runs 7] [-- --no-build]
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT, startStack, type Stack } from '../e2e/harness';
import { APP_DIST, ensureExports } from './tools/exports';
import { median, ms, printTable, spread } from './tools/format';
import { installProbe } from './tools/page';
import { emitFigures, type Figure } from './tools/result';
import { appProbe } from './tools/targets';

const CPU_SLOWDOWN = 4;
const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
const RUNS = Math.max(1, Number(runsArg >= 0 ? argv[runsArg + 1] : undefined) || 7);

type Visit = 'first' | 'repeat, network on' | 'repeat, network off';
const VISITS: Visit[] = ['first', 'repeat, network on', 'repeat, network off'];

interface VisitResult {
  readyAt: number | null;
  /** Requests of the page that went to the network (not answered by the service worker). */
  fromNetwork: number;
}

/** One navigation of `page` (a load or a reload), timed by the probe from its navigation start. */
async function visit(page: Page, load: () => Promise<unknown>): Promise<VisitResult> {
  let fromNetwork = 0;
  const count = (response: { fromServiceWorker(): boolean; url(): string }) => {
    if (!response.fromServiceWorker() && !response.url().startsWith('data:')) fromNetwork += 1;
  };
  page.on('response', count);
  try {
    await load();
    await page.waitForFunction(() => (window as any).__benchProbe?.done === true, undefined, {
      polling: 100,
      timeout: appProbe.timeoutMs + 10_000,
    });
    const readyAt = await page.evaluate(
      () => (window as any).__benchProbe.readyAt as number | null,
    );
    return { readyAt, fromNetwork };
  } finally {
    page.off('response', count);
  }
}

/** Until the worker has kept every file it lists and controls the page (waitForFunction takes
 * no async checks, so the page is asked again and again). */
async function serviceWorkerReady(page: Page) {
  const deadline = Date.now() + 60_000;
  const ready = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        registration?.active?.state === 'activated' &&
        !registration.installing &&
        !!navigator.serviceWorker.controller
      );
    });
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error('the service worker never took over');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function run(browser: Browser, stack: Stack, offlineFirst: boolean) {
  const context: BrowserContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    await context.addInitScript(installProbe, appProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const results: Partial<Record<Visit, VisitResult>> = {};
    results.first = await visit(page, () => page.goto(stack.baseUrl, { waitUntil: 'commit' }));
    await serviceWorkerReady(page);
    const repeat = async (offline: boolean) => {
      await context.setOffline(offline);
      results[offline ? 'repeat, network off' : 'repeat, network on'] = await visit(page, () =>
        page.reload({ waitUntil: 'commit' }),
      );
    };
    for (const offline of offlineFirst ? [true, false] : [false, true]) await repeat(offline);
    return results as Record<Visit, VisitResult>;
  } finally {
    await context.close();
  }
}

async function main() {
  ensureExports(argv);
  const stack = await startStack({ webRoot: APP_DIST });
  const browser = await launchBrowser();
  const runs: Record<Visit, VisitResult>[] = [];
  try {
    console.log(`${RUNS} runs at CPU ×${CPU_SLOWDOWN}: a first visit, then two repeat visits …`);
    for (let index = 0; index < RUNS; index += 1) {
      runs.push(await run(browser, stack, index % 2 === 1));
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const times = (which: Visit) =>
    runs.map((result) => result[which].readyAt).filter((t): t is number => t !== null);
  printTable(
    ['visit', 'Enter screen answers a tap', 'spread', 'requests to the network', 'runs'],
    VISITS.map((which) => [
      which,
      times(which).length ? ms(median(times(which))) : 'not reached',
      spread(times(which)),
      String(median(runs.map((result) => result[which].fromNetwork))),
      `${times(which).length} of ${runs.length}`,
    ]),
    `Repeat visits: medians of ${RUNS} runs, CPU ×${CPU_SLOWDOWN} (the app's 700 ms splash included)`,
  );
  const figures: Figure[] = VISITS.map((which) => ({
    figure: `visit: Enter screen answers a tap, ${which}, CPU ×${CPU_SLOWDOWN}`,
    app: times(which).length ? ms(median(times(which))) : 'not reached',
  }));
  emitFigures(figures);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
