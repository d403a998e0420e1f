/**
 * Bundle size: the JavaScript of the app's web export against that of the blank app built from
 * the same kits, raw and gzip. Usage: npm run bench:bundle [-- --no-build] [-- --clear]
 */
import {
  APP_DIST,
  BLANK_DIST,
  assetSizes,
  ensureExports,
  javaScriptSize,
  type AssetSize,
} from './tools/exports';
import { kb, printTable } from './tools/format';
import { emitFigures, passText, type Figure } from './tools/result';

/** The app may add at most this much gzip JavaScript over the blank app. */
const MAX_ADDED_GZIP = 80 * 1024;

function main(): void {
  ensureExports();
  const app = javaScriptSize(APP_DIST);
  const blank = javaScriptSize(BLANK_DIST);
  const addedRaw = app.raw - blank.raw;
  const addedGzip = app.gzip - blank.gzip;
  const pass = addedGzip <= MAX_ADDED_GZIP;

  printTable(
    ['JavaScript', 'app', 'blank app', 'difference', 'target', 'result'],
    [
      ['files', app.files, blank.files, app.files - blank.files, '', ''],
      ['raw', kb(app.raw), kb(blank.raw), kb(addedRaw), '', ''],
      ['gzip -9', kb(app.gzip), kb(blank.gzip), kb(addedGzip), '≤ 80.0 KB added', passText(pass)],
    ],
    'Bundle: JavaScript of the web exports',
  );

  const appAssets = assetSizes(APP_DIST);
  const blankAssets = assetSizes(BLANK_DIST);
  const kinds = [...new Set([...appAssets, ...blankAssets].map((asset) => asset.kind))].sort();
  const find = (list: AssetSize[], kind: string) => list.find((asset) => asset.kind === kind);
  const describe = (asset: AssetSize | undefined) =>
    asset ? `${asset.files} · ${kb(asset.raw)} · ${kb(asset.gzip)} gz` : '–';
  printTable(
    ['other files (count · raw · gzip)', 'app', 'blank app'],
    kinds.map((kind) => [kind, describe(find(appAssets, kind)), describe(find(blankAssets, kind))]),
    'For context: the rest of the exports',
  );

  const figures: Figure[] = [
    { figure: 'bundle JS raw', app: kb(app.raw), blank: kb(blank.raw) },
    {
      figure: 'bundle JS gzip',
      app: kb(app.gzip),
      blank: kb(blank.gzip),
      target: `app − blank ≤ 80 KB (is ${kb(addedGzip)})`,
      pass,
    },
  ];
  emitFigures(figures);
}

try {
  main();
} catch (error) {
  // A measurement that could not be taken is reported, not raised.
  console.error(`bench:bundle: ${error instanceof Error ? error.message : String(error)}`);
}
