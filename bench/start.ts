/**
 * Start and first load, app against blank app, in headless chromium with the CPU slowed 4×:
 * - start: navigation start → the Enter screen's Greek flag answers a tap, against the blank
 *   app's first render (its line painted); median and spread of N cold runs each, interleaved;
 * - first load: bytes on the wire (gzip as served) of everything requested before the first
 *   screen answers a tap, by kind;
 * - the backend requests sent at start, without and with a stored token, duplicates flagged.
 * Usage: npm run bench:start [-- --runs 7] [-- --no-build] [-- --verbose]
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { APP_DIST, BLANK_DIST, ensureExports } from './tools/exports';
import { kb, median, ms, printTable, spread } from './tools/format';
import { KINDS, bytesByKind, measureLoad, type LoadRun } from './tools/page';
import { emitFigures, passText, type Figure } from './tools/result';
import { logInDemoUser, storedToken } from './tools/session';
import { appProbe, blankProbe } from './tools/targets';

const CPU_SLOWDOWN = 4;
const SPLASH_MS = 700;
const START_FACTOR = 1.2;
const FIRST_LOAD_FACTOR = 0.6;

const ROUTE_NAMES: Record<string, string> = {
  'GET /menus/v1/menus/mobile-restapi-menu': 'menu',
  'GET /norvane/v1/get_cats': 'categories',
  'GET /norvane/v1/user': 'user',
};

const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
const RUNS = Math.max(
  1,
  Number(runsArg >= 0 ? argv[runsArg + 1] : process.env.KELVORA_BENCH_RUNS) || 7,
);
const VERBOSE = argv.includes('--verbose');

const load = (browser: Browser, stack: Stack, probe = appProbe, storage?: Record<string, string>) =>
  measureLoad(browser, { url: stack.baseUrl, probe, cpuThrottling: CPU_SLOWDOWN, storage });

const readyTimes = (runs: LoadRun[]) => runs.map((run) => run.times.readyAt).filter(isNumber);
const paintedTimes = (runs: LoadRun[]) => runs.map((run) => run.times.paintedAt).filter(isNumber);
const fcpTimes = (runs: LoadRun[]) =>
  runs.map((run) => run.times.firstContentfulPaint).filter(isNumber);
function isNumber(value: number | null): value is number {
  return typeof value === 'number';
}

/** The run whose total download is the median, for a breakdown that adds up. */
function medianLoad(runs: LoadRun[]): LoadRun | undefined {
  const reached = runs.filter((run) => run.times.readyAt !== null);
  const sorted = [...reached].sort(
    (a, b) => bytesByKind(a.downloads).total - bytesByKind(b.downloads).total,
  );
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

interface RequestCheck {
  names: string[];
  duplicates: string[];
  unexpected: string[];
  missing: string[];
  pass: boolean;
}

function checkRequests(requests: string[], expected: string[]): RequestCheck {
  const names = requests.map((request) => ROUTE_NAMES[request] ?? request);
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const duplicates = [...counts]
    .filter(([, count]) => count > 1)
    .map(([name, n]) => `${name} ×${n}`);
  const unexpected = [...counts.keys()].filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !counts.has(name));
  return {
    names,
    duplicates,
    unexpected,
    missing,
    pass: duplicates.length === 0 && unexpected.length === 0 && missing.length === 0,
  };
}

async function main(): Promise<void> {
  ensureExports(argv);
  const appStack = await startStack({ webRoot: APP_DIST });
  const blankStack = await startStack({ webRoot: BLANK_DIST });
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  try {
    console.log(`warming up, then ${RUNS} cold runs of each at CPU ×${CPU_SLOWDOWN} …`);
    // A first screen that never comes up is reported after one try, not after N timeouts.
    const appWarm = await load(browser, appStack);
    const blankWarm = await load(browser, blankStack, blankProbe);
    const appRuns: LoadRun[] = [];
    const blankRuns: LoadRun[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      appRuns.push(appWarm.times.readyAt === null ? appWarm : await load(browser, appStack));
      blankRuns.push(
        blankWarm.times.readyAt === null ? blankWarm : await load(browser, blankStack, blankProbe),
      );
    }
    const token = await logInDemoUser(appStack);
    const tokenRun = token
      ? await load(browser, appStack, appProbe, storedToken(token))
      : undefined;

    // Start
    const appReady = readyTimes(appRuns);
    const blankPainted = paintedTimes(blankRuns);
    const appMedian = median(appReady);
    const blankMedian = median(blankPainted);
    const limit = START_FACTOR * blankMedian + SPLASH_MS;
    const startMeasured = appReady.length > 0 && blankPainted.length > 0;
    const startPass = startMeasured ? appMedian <= limit : undefined;
    const reached = (times: number[], all: LoadRun[]) =>
      times.length === all.length ? '' : ` (${all.length - times.length} not reached)`;
    printTable(
      ['figure', 'median', 'spread', 'runs'],
      [
        [
          'app: Enter screen answers a tap',
          ms(appMedian),
          spread(appReady),
          `${appReady.length}${reached(appReady, appRuns)}`,
        ],
        [
          'app: Greek flag first drawn (under the splash)',
          ms(median(paintedTimes(appRuns))),
          spread(paintedTimes(appRuns)),
          '',
        ],
        [
          'app: first contentful paint',
          ms(median(fcpTimes(appRuns))),
          spread(fcpTimes(appRuns)),
          '',
        ],
        [
          'blank: first render (line painted)',
          ms(blankMedian),
          spread(blankPainted),
          `${blankPainted.length}${reached(blankPainted, blankRuns)}`,
        ],
        [
          'blank: button answers a tap',
          ms(median(readyTimes(blankRuns))),
          spread(readyTimes(blankRuns)),
          '',
        ],
        [
          'blank: first contentful paint',
          ms(median(fcpTimes(blankRuns))),
          spread(fcpTimes(blankRuns)),
          '',
        ],
        [
          `target: app ≤ ${START_FACTOR} × blank + ${SPLASH_MS} ms`,
          ms(limit),
          '',
          passText(startPass),
        ],
      ],
      `Start: from navigation, CPU ×${CPU_SLOWDOWN}, ${RUNS} cold runs each`,
    );
    figures.push({
      figure: `start, CPU ×${CPU_SLOWDOWN} (median of ${RUNS})`,
      app: startMeasured || appReady.length ? ms(appMedian) : 'not reached',
      blank: blankPainted.length ? ms(blankMedian) : 'not reached',
      target: `≤ ${START_FACTOR} × blank + ${SPLASH_MS} ms (${ms(limit)})`,
      pass: startPass,
    });

    // First load
    const appLoad = medianLoad(appRuns);
    const blankLoad = medianLoad(blankRuns);
    const appBytes = appLoad ? bytesByKind(appLoad.downloads) : undefined;
    const blankBytes = blankLoad ? bytesByKind(blankLoad.downloads) : undefined;
    const ratio = appBytes && blankBytes ? appBytes.total / blankBytes.total : NaN;
    const loadPass = Number.isFinite(ratio) ? ratio <= FIRST_LOAD_FACTOR : undefined;
    const count = (run: LoadRun | undefined, kind: string) =>
      run
        ? run.downloads.filter((download) => kind === 'total' || download.kind === kind).length
        : 0;
    printTable(
      ['kind', 'app', 'files', 'blank app', 'files'],
      [...KINDS, 'total' as const].map((kind) => [
        kind,
        appBytes ? kb(appBytes[kind]) : 'not reached',
        count(appLoad, kind),
        blankBytes ? kb(blankBytes[kind]) : 'not reached',
        count(blankLoad, kind),
      ]),
      'First load: bytes on the wire (gzip as served) before the first screen answers a tap',
    );
    console.log(
      `ratio app / blank: ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'} (target ≤ ${FIRST_LOAD_FACTOR}): ${passText(loadPass)}`,
    );
    if (VERBOSE) {
      for (const [name, run] of [
        ['app', appLoad],
        ['blank app', blankLoad],
      ] as const) {
        console.log(`\n${name}: downloads before the screen answered a tap`);
        for (const download of run?.downloads ?? []) {
          console.log(
            `  ${kb(download.transferred).padStart(10)}  ${ms(download.startTime).padStart(8)}  ${new URL(download.url).pathname}`,
          );
        }
      }
    }
    figures.push({
      figure: 'first load (gzip as served)',
      app: appBytes ? kb(appBytes.total) : 'not reached',
      blank: blankBytes ? kb(blankBytes.total) : 'not reached',
      target: `≤ ${FIRST_LOAD_FACTOR} × blank (is ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'})`,
      pass: loadPass,
    });

    // Requests at start
    const withoutToken = appRuns.map((run) =>
      checkRequests(run.apiRequests, ['menu', 'categories']),
    );
    const firstWithout = withoutToken[0]!;
    const allAlike = withoutToken.every(
      (check) => check.names.join() === firstWithout.names.join(),
    );
    const withToken = tokenRun
      ? checkRequests(tokenRun.apiRequests, ['menu', 'categories', 'user'])
      : undefined;
    const problems = (check: RequestCheck) =>
      [
        check.duplicates.length ? `twice: ${check.duplicates.join(', ')}` : '',
        check.unexpected.length ? `unexpected: ${check.unexpected.join(', ')}` : '',
        check.missing.length ? `missing: ${check.missing.join(', ')}` : '',
      ]
        .filter(Boolean)
        .join('; ') || 'none';
    printTable(
      ['start', 'requests sent', 'expected', 'problems', 'result'],
      [
        [
          `no token (${RUNS} runs${allAlike ? ', all alike' : ', runs differ'})`,
          firstWithout.names.join(', ') || '(none)',
          'menu, categories',
          problems(firstWithout) + (allAlike ? '' : ' (see --verbose)'),
          passText(withoutToken.every((check) => check.pass)),
        ],
        withToken
          ? [
              'token stored',
              withToken.names.join(', ') || '(none)',
              'menu, categories, user',
              problems(withToken),
              passText(withToken.pass),
            ]
          : ['token stored', 'demo login failed', 'menu, categories, user', '–', '–'],
      ],
      'Backend requests at start',
    );
    if (VERBOSE && !allAlike) {
      withoutToken.forEach((check, index) =>
        console.log(`  run ${index + 1}: ${check.names.join(', ')}`),
      );
    }
    figures.push({
      figure: 'requests at start, no token',
      app: firstWithout.names.join(', ') || '(none)',
      target: 'menu, categories; none twice',
      pass: withoutToken.every((check) => check.pass),
    });
    figures.push({
      figure: 'requests at start, token stored',
      app: withToken ? withToken.names.join(', ') || '(none)' : 'demo login failed',
      target: 'menu, categories, user; none twice',
      pass: withToken?.pass,
    });

    const errors = [...appRuns, ...blankRuns, ...(tokenRun ? [tokenRun] : [])].flatMap(
      (run) => run.pageErrors,
    );
    if (errors.length)
      console.log(`\npage errors during the runs: ${[...new Set(errors)].join(' | ')}`);
  } finally {
    await browser.close();
    await appStack.close();
    await blankStack.close();
  }
  emitFigures(figures);
}

main().catch((error: unknown) => {
  // A measurement that could not be taken is reported, not raised.
  console.error(
    `bench:start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
});
