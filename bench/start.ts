/**
 * Start and first load, app against blank app, in headless chromium with the CPU slowed 4×:
 * - start: navigation start → the Enter screen first painted (under the splash) against the blank
 *   app's first render (its line painted), and → the first screen answers a tap in each;
 *   median and spread of N cold runs each, interleaved;
 * - first load: bytes on the wire (as served) of every request sent before the first screen
 *   answers a tap, and of every request sent in the first 10 s of the session, by kind, for both
 *   apps by the same rule; fonts are also left out of both, since the blank app (like any plain
 *   Expo app) waits for all its faces before it renders anything;
 * - the backend requests sent at start, without and with a stored token, duplicates flagged.
 * Usage: npm run bench:start [-- --runs 7] [-- --no-build] [-- --verbose]
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { APP_DIST, BLANK_DIST, ensureExports } from './tools/exports';
import { kb, median, ms, printTable, spread } from './tools/format';
import { KINDS, bytesByKind, measureLoad, type ByteSums, type LoadRun } from './tools/page';
import { emitFigures, passText, type Figure } from './tools/result';
import { logInDemoUser, storedToken } from './tools/session';
import { appProbe, blankProbe } from './tools/targets';

/**
 * Handed to measureLoad for every load of both apps and printed in titles and figure names, so
 * changing it also renames the figures.
 */
const CPU_SLOWDOWN = 4;
/**
 * Used in labels only. Nothing subtracts it from a measured time, so the app's tap times contain
 * the splash.
 */
const SPLASH_MS = 700;
/** The Enter screen is painted within this factor of the blank app's first render. */
const DRAWN_FACTOR = 1.1;
/** The first 10 s of a session: the app downloads at most this share of the blank app's bytes. */
const SESSION_MS = 10_000;
const SESSION_FACTOR = 0.5;
/** One longer session of each, past the newsletter prompt's opening at 15 s: nothing hides after 10 s. */
const LONG_SESSION_MS = 20_000;

/**
 * Keys must equal the strings in apiRequests exactly. A request without an entry keeps its raw
 * text as its name, and checkRequests then reports it as unexpected.
 */
const ROUTE_NAMES: Record<string, string> = {
  'GET /menus/v1/menus/mobile-restapi-menu': 'menu',
  'GET /norvane/v1/get_cats': 'categories',
  'GET /norvane/v1/user': 'user',
};

const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
/**
 * The flag wins over the environment variable. A missing, non-numeric or zero value becomes 7, and
 * a negative one is raised to 1, so there is at least one run for the code below that reads the
 * first.
 */
const RUNS = Math.max(
  1,
  Number(runsArg >= 0 ? argv[runsArg + 1] : process.env.KELVORA_BENCH_RUNS) || 7,
);
const VERBOSE = argv.includes('--verbose');

/**
 * Defaults apply to arguments passed as undefined, which is how the long sessions skip storage and
 * still set their length. Without storage the session starts with no stored token.
 */
const load = (
  browser: Browser,
  stack: Stack,
  probe = appProbe,
  storage?: Record<string, string>,
  sessionMs = SESSION_MS,
) =>
  measureLoad(browser, {
    url: stack.baseUrl,
    probe,
    cpuThrottling: CPU_SLOWDOWN,
    storage,
    sessionMs,
  });

/**
 * Tests the type rather than truthiness, so a time of 0 would be kept and only null is dropped.
 */
function isNumber(value: number | null): value is number {
  return typeof value === 'number';
}
/**
 * Runs that never got there are dropped, so the list can be shorter than the runs. Medians
 * describe the successful runs only, and the table states how many those were.
 */
const readyTimes = (runs: LoadRun[]) => runs.map((run) => run.times.readyAt).filter(isNumber);
const paintedTimes = (runs: LoadRun[]) => runs.map((run) => run.times.paintedAt).filter(isNumber);
const fcpTimes = (runs: LoadRun[]) =>
  runs.map((run) => run.times.firstContentfulPaint).filter(isNumber);

type Window = 'downloads' | 'sessionDownloads';

/** The median of each sum over the runs that reached their first screen. */
function medianBytes(runs: LoadRun[], window: Window): ByteSums | undefined {
  // A run that never became ready is left out of both windows, the session one too, so the two
  // sets of medians rest on the same runs.
  const sums = runs
    .filter((run) => run.times.readyAt !== null)
    .map((run) => bytesByKind(run[window]));
  // Undefined, not zeros, lets the report tell "not reached" from "nothing downloaded".
  if (sums.length === 0) return undefined;
  const keys = Object.keys(sums[0]!) as (keyof ByteSums)[];
  // Each key gets its own median, so the kinds need not add up to the total. With two kinds at
  // 10+1, 1+10 and 2+2, the medians are 2 and 2, but the median total is 11.
  return Object.fromEntries(
    keys.map((key) => [key, median(sums.map((sum) => sum[key]))]),
  ) as ByteSums;
}

/**
 * Rounds for display only, while verdicts compare the unrounded ratio: 1.104 prints as 1.10× yet
 * misses a limit of 1.1. NaN, or a division by zero, shows as a dash.
 */
const ratioText = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–');

interface RequestCheck {
  names: string[];
  duplicates: string[];
  unexpected: string[];
  missing: string[];
  pass: boolean;
}

/**
 * Compares by name and count, not by order. Sending menu, menu, user where menu and categories are
 * expected gives duplicates "menu ×2", unexpected "user", missing "categories" and no pass.
 */
function checkRequests(requests: string[], expected: string[]): RequestCheck {
  const names = requests.map((request) => ROUTE_NAMES[request] ?? request);
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const duplicates = [...counts]
    .filter(([, count]) => count > 1)
    .map(([name, n]) => `${name} ×${n}`);
  // Reads the map's keys, so an unexpected request sent three times is listed once here and its
  // count appears among the duplicates.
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
    console.log(
      `warming up, then ${RUNS} cold runs of each at CPU ×${CPU_SLOWDOWN}, ${SESSION_MS / 1000} s each …`,
    );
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
    const appLong = await load(browser, appStack, appProbe, undefined, LONG_SESSION_MS);
    const blankLong = await load(browser, blankStack, blankProbe, undefined, LONG_SESSION_MS);

    // Start
    const appDrawn = paintedTimes(appRuns);
    const blankDrawn = paintedTimes(blankRuns);
    const appReady = readyTimes(appRuns);
    const blankReady = readyTimes(blankRuns);
    const drawnRatio = median(appDrawn) / median(blankDrawn);
    const drawnPass = Number.isFinite(drawnRatio) ? drawnRatio <= DRAWN_FACTOR : undefined;
    const reached = (times: number[], all: LoadRun[]) =>
      times.length === all.length
        ? `${times.length}`
        : `${times.length} (${all.length - times.length} not reached)`;
    const row = (
      name: string,
      app: number[],
      blank: number[],
      allApp: LoadRun[],
      allBlank: LoadRun[],
    ) => [
      name,
      ms(median(app)),
      spread(app),
      ms(median(blank)),
      spread(blank),
      ratioText(median(app) / median(blank)),
      `${reached(app, allApp)} / ${reached(blank, allBlank)}`,
    ];
    printTable(
      ['from navigation start to', 'app', 'spread', 'blank app', 'spread', 'app / blank', 'runs'],
      [
        row(
          'first screen painted (app: under the splash)',
          appDrawn,
          blankDrawn,
          appRuns,
          blankRuns,
        ),
        row(
          `first screen answers a tap (app: after its ${SPLASH_MS} ms splash)`,
          appReady,
          blankReady,
          appRuns,
          blankRuns,
        ),
        row('first contentful paint', fcpTimes(appRuns), fcpTimes(blankRuns), appRuns, blankRuns),
      ],
      `Start: CPU ×${CPU_SLOWDOWN}, medians of ${RUNS} cold runs each`,
    );
    console.log(
      `Enter screen painted / blank first render: ${ratioText(drawnRatio)} (target ≤ ${DRAWN_FACTOR}×): ${passText(drawnPass)}`,
    );
    figures.push({
      figure: `start: first screen painted, CPU ×${CPU_SLOWDOWN}`,
      app: appDrawn.length ? ms(median(appDrawn)) : 'not reached',
      blank: blankDrawn.length ? ms(median(blankDrawn)) : 'not reached',
      target: `≤ ${DRAWN_FACTOR}× blank (is ${ratioText(drawnRatio)})`,
      pass: drawnPass,
    });
    figures.push({
      figure: `start: first screen answers a tap, CPU ×${CPU_SLOWDOWN}`,
      app: appReady.length ? ms(median(appReady)) : 'not reached',
      blank: blankReady.length ? ms(median(blankReady)) : 'not reached',
      target: `(app includes its ${SPLASH_MS} ms splash)`,
    });

    // First load
    const appTap = medianBytes(appRuns, 'downloads');
    const blankTap = medianBytes(blankRuns, 'downloads');
    const appSession = medianBytes(appRuns, 'sessionDownloads');
    const blankSession = medianBytes(blankRuns, 'sessionDownloads');
    const shown = (sums: ByteSums | undefined, key: keyof ByteSums) =>
      sums ? kb(sums[key]) : 'not reached';
    const ratioOf = (
      app: ByteSums | undefined,
      blank: ByteSums | undefined,
      key: keyof ByteSums,
    ) => (app && blank ? app[key] / blank[key] : NaN);
    printTable(
      [
        'bytes (as served)',
        'app until tap',
        'blank until tap',
        'app first 10 s',
        'blank first 10 s',
      ],
      [...KINDS, 'withoutFonts' as const, 'total' as const].map((key) => [
        key === 'withoutFonts' ? 'total without fonts' : key,
        shown(appTap, key),
        shown(blankTap, key),
        shown(appSession, key),
        shown(blankSession, key),
      ]),
      `First load: every request sent before the first screen answers a tap, and in the first ${SESSION_MS / 1000} s (medians of ${RUNS})`,
    );
    const sessionRatio = ratioOf(appSession, blankSession, 'total');
    const sessionPass = Number.isFinite(sessionRatio) ? sessionRatio <= SESSION_FACTOR : undefined;
    console.log(
      `app / blank: until the tap ${ratioText(ratioOf(appTap, blankTap, 'total'))}, without fonts ${ratioText(ratioOf(appTap, blankTap, 'withoutFonts'))}; ` +
        `first ${SESSION_MS / 1000} s ${ratioText(sessionRatio)} (target ≤ ${SESSION_FACTOR}×): ${passText(sessionPass)}`,
    );
    if (VERBOSE) {
      for (const [name, runs] of [
        ['app', appRuns],
        ['blank app', blankRuns],
      ] as const) {
        const run = runs.find((candidate) => candidate.times.readyAt !== null);
        console.log(
          `\n${name}: requests of the first ${SESSION_MS / 1000} s (* after the tap moment)`,
        );
        for (const download of run?.sessionDownloads ?? []) {
          const late = download.startTime > (run?.times.readyAt ?? Infinity) ? '*' : ' ';
          console.log(
            `  ${kb(download.transferred).padStart(10)}  ${ms(download.startTime).padStart(8)}${late} ${new URL(download.url).pathname}${download.fromServiceWorker ? ' (service worker)' : ''}`,
          );
        }
      }
    }
    const appLongBytes = medianBytes([appLong], 'sessionDownloads');
    const blankLongBytes = medianBytes([blankLong], 'sessionDownloads');
    console.log(
      `first ${LONG_SESSION_MS / 1000} s (one run each, the newsletter prompt opens at 15 s): app ${shown(appLongBytes, 'total')}, blank app ${shown(blankLongBytes, 'total')} (${ratioText(ratioOf(appLongBytes, blankLongBytes, 'total'))})`,
    );
    figures.push({
      figure: 'first load until the first screen answers a tap',
      app: shown(appTap, 'total'),
      blank: shown(blankTap, 'total'),
      target: `(is ${ratioText(ratioOf(appTap, blankTap, 'total'))})`,
    });
    figures.push({
      figure: 'first load until the tap, without fonts',
      app: shown(appTap, 'withoutFonts'),
      blank: shown(blankTap, 'withoutFonts'),
      target: `(is ${ratioText(ratioOf(appTap, blankTap, 'withoutFonts'))})`,
    });
    figures.push({
      figure: `first ${SESSION_MS / 1000} s of a session, all bytes`,
      app: shown(appSession, 'total'),
      blank: shown(blankSession, 'total'),
      target: `≤ ${SESSION_FACTOR}× blank (is ${ratioText(sessionRatio)})`,
      pass: sessionPass,
    });
    figures.push({
      figure: `first ${LONG_SESSION_MS / 1000} s of a session (prompt at 15 s), one run`,
      app: shown(appLongBytes, 'total'),
      blank: shown(blankLongBytes, 'total'),
      target: `(is ${ratioText(ratioOf(appLongBytes, blankLongBytes, 'total'))})`,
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

    const errors = [
      ...appRuns,
      ...blankRuns,
      appLong,
      blankLong,
      ...(tokenRun ? [tokenRun] : []),
    ].flatMap((run) => run.pageErrors);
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
