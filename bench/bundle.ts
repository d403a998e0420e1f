/**
 * Bundle size: the JavaScript of the app's web export against that of the blank app built from
 * the same libraries, raw and gzip -9 of the files:
 * - before the first screen answers a tap: the files the page asked for until then, read from
 *   cold loads in chromium (CPU ×4, as the start benchmark), the largest of the runs;
 * - all JavaScript of the export, whatever loads it and when.
 * Usage: npm run bench:bundle [-- --no-build] [-- --clear] [-- --runs 3]
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser, startStack } from '../e2e/harness';
import {
  APP_DIST,
  BLANK_DIST,
  assetSizes,
  ensureExports,
  fileSizes,
  javaScriptSize,
  type AssetSize,
  type FileSize,
} from './tools/exports';
import { kb, printTable } from './tools/format';
import { measureLoad, type ProbeConfig } from './tools/page';
import { emitFigures, passText, type Figure } from './tools/result';
import { appProbe, blankProbe } from './tools/targets';

/** Start JavaScript of the app, gzip -9: at most this (the blank app has about 522 KB). */
const MAX_START_GZIP = 450 * 1024;
const CPU_SLOWDOWN = 4;

const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
const RUNS = Math.max(1, Number(runsArg >= 0 ? argv[runsArg + 1] : 3) || 3);

/**
 * The export's JavaScript files that a cold load asks for before its first screen answers a tap;
 * of several runs the one that asked for the most, so a chunk that only sometimes starts before
 * the tap counts.
 */
async function startFiles(dist: string, probe: ProbeConfig): Promise<FileSize[] | undefined> {
  const stack = await startStack({ webRoot: dist });
  const browser = await launchBrowser();
  const sizes = new Map(fileSizes(dist, '.js').map((size) => [size.file, size]));
  let largest: FileSize[] | undefined;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const load = await measureLoad(browser, {
        url: stack.baseUrl,
        probe,
        cpuThrottling: CPU_SLOWDOWN,
      });
      if (load.times.readyAt === null) continue;
      // The page's own scripts, each once: a service worker that stores the same files again
      // for offline use counts in the session's bytes (bench:start), not in the start bundle.
      const paths = new Set(
        load.downloads
          .filter((download) => download.kind === 'JS' && !download.fromServiceWorker)
          .map((download) => decodeURIComponent(new URL(download.url).pathname).replace(/^\//, '')),
      );
      const files = [...paths].map((file) => sizes.get(file) ?? fileOutsideExport(dist, file));
      if (!largest || total(files, 'gzip') > total(largest, 'gzip')) largest = files;
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  return largest;
}

/** A script the page asked for that the export does not hold: counted as nothing, but named. */
function fileOutsideExport(dist: string, file: string): FileSize {
  if (!existsSync(path.join(dist, file))) console.log(`note: ${file} is not in ${dist}`);
  return { file, raw: 0, gzip: 0 };
}

const total = (files: FileSize[], key: 'raw' | 'gzip') =>
  files.reduce((sum, file) => sum + file[key], 0);

async function main(): Promise<void> {
  ensureExports(argv);
  const app = javaScriptSize(APP_DIST);
  const blank = javaScriptSize(BLANK_DIST);
  console.log(`loading each export ${RUNS}× at CPU ×${CPU_SLOWDOWN} for its start JavaScript …`);
  const appStart = await startFiles(APP_DIST, appProbe);
  const blankStart = await startFiles(BLANK_DIST, blankProbe);
  const startPass = appStart ? total(appStart, 'gzip') <= MAX_START_GZIP : undefined;
  const startCell = (files: FileSize[] | undefined, key: 'raw' | 'gzip') =>
    files ? kb(total(files, key)) : 'not reached';

  printTable(
    ['JavaScript', 'app', 'blank app', 'difference', 'target', 'result'],
    [
      [
        'before the first screen answers: files',
        appStart?.length ?? '–',
        blankStart?.length ?? '–',
        '',
        '',
        '',
      ],
      [
        '  raw',
        startCell(appStart, 'raw'),
        startCell(blankStart, 'raw'),
        appStart && blankStart ? kb(total(appStart, 'raw') - total(blankStart, 'raw')) : '',
        '',
        '',
      ],
      [
        '  gzip -9',
        startCell(appStart, 'gzip'),
        startCell(blankStart, 'gzip'),
        appStart && blankStart ? kb(total(appStart, 'gzip') - total(blankStart, 'gzip')) : '',
        `≤ ${kb(MAX_START_GZIP)}`,
        passText(startPass),
      ],
      ['all JavaScript: files', app.files, blank.files, app.files - blank.files, '', ''],
      ['  raw', kb(app.raw), kb(blank.raw), kb(app.raw - blank.raw), '', ''],
      ['  gzip -9', kb(app.gzip), kb(blank.gzip), kb(app.gzip - blank.gzip), '', ''],
    ],
    'Bundle: JavaScript of the web exports',
  );
  if (appStart && appStart.length > 1) {
    printTable(
      ['app: start files', 'raw', 'gzip -9'],
      appStart.map((file) => [file.file, kb(file.raw), kb(file.gzip)]),
    );
  }

  const appAssets = assetSizes(APP_DIST);
  const blankAssets = assetSizes(BLANK_DIST);
  const kinds = [...new Set([...appAssets, ...blankAssets].map((asset) => asset.kind))].sort();
  const find = (list: AssetSize[], kind: string) => list.find((asset) => asset.kind === kind);
  const describe = (asset: AssetSize | undefined) =>
    asset ? `${asset.files} · ${kb(asset.raw)} · ${kb(asset.gzip)} gz` : '–';
  printTable(
    ['other files (count · raw · gzip)', 'app', 'blank app'],
    kinds.map((kind) => [kind, describe(find(appAssets, kind)), describe(find(blankAssets, kind))]),
    'For context: the rest of the exports (all of it, not what a session loads)',
  );

  const figures: Figure[] = [
    {
      figure: 'JS before the first screen answers (gzip -9)',
      app: startCell(appStart, 'gzip'),
      blank: startCell(blankStart, 'gzip'),
      target: `≤ ${kb(MAX_START_GZIP)}`,
      pass: startPass,
    },
    { figure: 'all JavaScript (gzip -9)', app: kb(app.gzip), blank: kb(blank.gzip) },
    { figure: 'all JavaScript (raw)', app: kb(app.raw), blank: kb(blank.raw) },
  ];
  emitFigures(figures);
}

main().catch((error: unknown) => {
  // A measurement that could not be taken is reported, not raised.
  console.error(`bench:bundle: ${error instanceof Error ? error.message : String(error)}`);
});
