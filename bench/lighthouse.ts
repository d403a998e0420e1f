/**
 * Lighthouse (its mobile preset: a mid-range phone on a slow 4G line, simulated) on the app and
 * on the blank app, served alike from 127.0.0.1 by the demo backend; runs interleaved, medians of
 * N (5 by default) of the performance and SEO scores, first and largest contentful paint, total
 * blocking time and the bytes of the page load; then the SEO score of a recipe's own page, once.
 * Debian's chromium does the loading.
 * Usage: npm run bench:lighthouse [-- --runs 5] [-- --no-build] [-- --verbose] [-- --reports DIR]
 *   --reports DIR   keeps each run's whole report there (app-1.json, blank-app-1.json, …)
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium, startStack, type Stack } from '../e2e/harness';
import { APP_DIST, BLANK_DIST, ROOT, ensureExports } from './tools/exports';
import { kb, median, ms, printTable, spread } from './tools/format';
import { emitFigures, passText, type Figure } from './tools/result';

const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
/**
 * A missing value, text or 0 falls back to 5, as each is falsy after Number; a negative count is
 * raised to 1, so "--runs -2" makes one run.
 */
const RUNS = Math.max(1, Number(runsArg >= 0 ? argv[runsArg + 1] : 5) || 5);
const VERBOSE = argv.includes('--verbose');
const reportsArg = argv.indexOf('--reports');
/**
 * Undefined without the flag, or when the flag comes last with no folder after it; no reports are
 * kept then.
 */
const REPORTS_DIR = reportsArg >= 0 ? argv[reportsArg + 1] : undefined;

const MIN_SCORE = 85;
const SEO_SCORE = 100;
/** A recipe's path: its page carries the recipe's own title, description and data. */
const RECIPE_ADDRESS = '/recipe/209';
/**
 * The app's largest contentful paint may take at most this share of the blank app's: against 2,000
 * ms, up to 1,600 ms passes.
 */
const LCP_FACTOR = 0.8;
/** One Lighthouse run that takes longer than this is given up. */
const RUN_TIMEOUT_MS = 120_000;

const LIGHTHOUSE_CLI = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

interface Report {
  score: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  lcpElement: string;
}

interface LighthouseJson {
  categories: { performance?: { score: number | null }; seo?: { score: number | null } };
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { items?: { node?: { snippet?: string } }[] }[] } }
  >;
  runtimeError?: { message?: string };
}

/**
 * The flags travel as one string separated by spaces, so no single flag may contain a space.
 */
function chromeFlags(): string {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

function runLighthouse(
  url: string,
  keepAs?: string,
  categories = 'performance,seo',
): Promise<LighthouseJson> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-lighthouse-'));
  const output = path.join(dir, 'report.json');
  return new Promise<LighthouseJson>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        LIGHTHOUSE_CLI,
        url,
        `--only-categories=${categories}`,
        '--output=json',
        `--output-path=${output}`,
        `--chrome-flags=${chromeFlags()}`,
        '--quiet',
      ],
      {
        env: { ...process.env, CHROME_PATH: findChromium() },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), RUN_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        reject(new Error(`lighthouse exited with ${code}: ${errors.trim().slice(-500)}`));
        return;
      }
      try {
        if (keepAs) copyFileSync(output, keepAs);
        resolve(JSON.parse(readFileSync(output, 'utf8')) as LighthouseJson);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }).finally(() => rmSync(dir, { recursive: true, force: true }));
}

/** A category's score out of 100, with the audits that cost it points. */
function categoryScore(report: LighthouseJson, category: 'performance' | 'seo'): number {
  if (report.runtimeError?.message) throw new Error(report.runtimeError.message);
  const score = report.categories[category]?.score;
  if (score === null || score === undefined) throw new Error(`no ${category} score in the report`);
  return Math.round(score * 100);
}

/** The SEO audits that failed, by title, for the printout. */
function failedSeoAudits(report: LighthouseJson): string[] {
  const refs = (
    report.categories.seo as { auditRefs?: { id: string; weight: number }[] } | undefined
  )?.auditRefs;
  return (refs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id] as { score?: number | null; title?: string } | undefined)
    .filter((audit) => typeof audit?.score === 'number' && audit.score < 1)
    .map((audit) => audit!.title ?? '');
}

function readReport(report: LighthouseJson): Report {
  if (report.runtimeError?.message) throw new Error(report.runtimeError.message);
  const value = (audit: string) => {
    const found = report.audits[audit]?.numericValue;
    if (typeof found !== 'number') throw new Error(`no ${audit} in the report`);
    return found;
  };
  const element =
    report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
      ?.snippet ?? '';
  return {
    score: categoryScore(report, 'performance'),
    seo: categoryScore(report, 'seo'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    lcpElement: element,
  };
}

const medianOf = (reports: Report[], key: keyof Omit<Report, 'lcpElement'>) =>
  median(reports.map((report) => report[key]));

async function main(): Promise<void> {
  ensureExports(argv);
  const stacks: [string, Stack][] = [
    ['app', await startStack({ webRoot: APP_DIST })],
    ['blank app', await startStack({ webRoot: BLANK_DIST })],
  ];
  const reports = new Map<string, Report[]>(stacks.map(([name]) => [name, []]));
  const failures: string[] = [];
  let recipeSeo: { score: number; failed: string[] } | undefined;
  try {
    console.log(`Lighthouse, mobile preset, ${RUNS} runs of each, interleaved …`);
    if (REPORTS_DIR) mkdirSync(REPORTS_DIR, { recursive: true });
    for (let run = 0; run < RUNS; run += 1) {
      for (const [name, stack] of stacks) {
        try {
          const keepAs = REPORTS_DIR
            ? path.join(REPORTS_DIR, `${name.replace(/ /g, '-')}-${run + 1}.json`)
            : undefined;
          const report = readReport(await runLighthouse(stack.baseUrl, keepAs));
          reports.get(name)!.push(report);
          if (VERBOSE) console.log(`  ${name} run ${run + 1}: ${JSON.stringify(report)}`);
        } catch (error) {
          failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    try {
      const report = await runLighthouse(
        `${stacks[0]![1].baseUrl}${RECIPE_ADDRESS}`,
        undefined,
        'seo',
      );
      recipeSeo = { score: categoryScore(report, 'seo'), failed: failedSeoAudits(report) };
    } catch (error) {
      failures.push(`recipe page: ${error instanceof Error ? error.message : String(error)}`);
    }
  } finally {
    for (const [, stack] of stacks) await stack.close();
  }
  for (const failure of failures) console.log(`a run failed: ${failure}`);

  const app = reports.get('app')!;
  const blank = reports.get('blank app')!;
  const cell = (list: Report[], key: keyof Omit<Report, 'lcpElement'>) => {
    if (list.length === 0) return 'not measured';
    const value = medianOf(list, key);
    if (key === 'score' || key === 'seo') return String(value);
    return key === 'bytes' ? kb(value) : ms(value);
  };
  const spreadOf = (list: Report[], key: keyof Omit<Report, 'lcpElement'>) =>
    spread(
      list.map((report) => report[key]),
      key === 'score' || key === 'seo' ? String : key === 'bytes' ? kb : ms,
    );
  const rows: [string, keyof Omit<Report, 'lcpElement'>][] = [
    ['performance score', 'score'],
    ['SEO score', 'seo'],
    ['first contentful paint', 'fcp'],
    ['largest contentful paint', 'lcp'],
    ['total blocking time', 'tbt'],
    ['bytes', 'bytes'],
  ];
  printTable(
    ['Lighthouse (median)', 'app', 'spread', 'blank app', 'spread'],
    rows.map(([name, key]) => [
      name,
      cell(app, key),
      spreadOf(app, key),
      cell(blank, key),
      spreadOf(blank, key),
    ]),
    `Lighthouse ${lighthouseVersion()}, mobile preset, ${app.length} / ${blank.length} runs`,
  );
  const lcpElement = (list: Report[]) =>
    [...new Set(list.map((report) => report.lcpElement.slice(0, 160)))].join(' | ') || '–';
  console.log(`LCP element, app: ${lcpElement(app)}`);
  console.log(`LCP element, blank app: ${lcpElement(blank)}`);
  console.log(
    `SEO score of ${RECIPE_ADDRESS}: ${recipeSeo ? recipeSeo.score : 'not measured'}` +
      (recipeSeo?.failed.length ? ` (failed: ${recipeSeo.failed.join('; ')})` : ''),
  );

  const measured = app.length > 0 && blank.length > 0;
  const appScore = medianOf(app, 'score');
  const blankScore = medianOf(blank, 'score');
  const scorePass = measured ? appScore >= MIN_SCORE && appScore > blankScore : undefined;
  const lcpRatio = medianOf(app, 'lcp') / medianOf(blank, 'lcp');
  const lcpPass = measured ? lcpRatio <= LCP_FACTOR : undefined;
  const appSeo = app.length > 0 ? medianOf(app, 'seo') : undefined;
  const seoPass =
    appSeo !== undefined && recipeSeo
      ? appSeo >= SEO_SCORE && recipeSeo.score >= SEO_SCORE
      : undefined;
  console.log(
    `score: ${passText(scorePass)} (target ≥ ${MIN_SCORE} and ahead of the blank app); ` +
      `LCP app / blank ${Number.isFinite(lcpRatio) ? lcpRatio.toFixed(2) : '–'}: ${passText(lcpPass)} (target ≤ ${LCP_FACTOR}); ` +
      `SEO: ${passText(seoPass)} (target ${SEO_SCORE} on / and ${RECIPE_ADDRESS})`,
  );

  const figures: Figure[] = [
    {
      figure: 'Lighthouse performance score (mobile)',
      app: cell(app, 'score'),
      blank: cell(blank, 'score'),
      target: `≥ ${MIN_SCORE} and ahead of the blank app`,
      pass: scorePass,
    },
    {
      figure: 'Lighthouse SEO score',
      app: `${cell(app, 'seo')} (${RECIPE_ADDRESS}: ${recipeSeo ? recipeSeo.score : 'not measured'})`,
      blank: cell(blank, 'seo'),
      target: `${SEO_SCORE}`,
      pass: seoPass,
    },
    { figure: 'Lighthouse FCP', app: cell(app, 'fcp'), blank: cell(blank, 'fcp') },
    {
      figure: 'Lighthouse LCP',
      app: cell(app, 'lcp'),
      blank: cell(blank, 'lcp'),
      target: `≤ ${LCP_FACTOR}× blank (is ${Number.isFinite(lcpRatio) ? lcpRatio.toFixed(2) : '–'}×)`,
      pass: lcpPass,
    },
    { figure: 'Lighthouse TBT', app: cell(app, 'tbt'), blank: cell(blank, 'tbt') },
    { figure: 'Lighthouse bytes', app: cell(app, 'bytes'), blank: cell(blank, 'bytes') },
  ];
  emitFigures(figures);
}

/**
 * Read from the installed package, for the table's title alone; a manifest that can't be read must
 * not cost the results already measured.
 */
function lighthouseVersion(): string {
  try {
    const manifest = path.join(ROOT, 'node_modules', 'lighthouse', 'package.json');
    return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
  } catch {
    return '';
  }
}

main().catch((error: unknown) => {
  // A measurement that could not be taken is reported, not raised.
  console.error(`bench:lighthouse: ${error instanceof Error ? error.message : String(error)}`);
});
