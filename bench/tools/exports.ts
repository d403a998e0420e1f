/** Web exports of the app and of the blank app, and the size of the JavaScript in them. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '../..');
export const BLANK_APP_DIR = path.join(ROOT, 'bench', 'blank-app');
export const BLANK_DIST = path.join(BLANK_APP_DIR, 'dist');
/**
 * The app's export for the benchmarks: a folder of its own for each checkout, so neither the
 * journeys' build nor another checkout's benchmark run overwrites the export being measured.
 */
export const APP_DIST = path.resolve(
  process.env.KELVORA_BENCH_APP_DIST ??
    path.join(
      tmpdir(),
      `kelvora-bench-app-dist-${createHash('sha256').update(ROOT).digest('hex').slice(0, 8)}`,
    ),
);

const exportEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    env: exportEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout?.toString() ?? '');
    process.stderr.write(result.stderr?.toString() ?? '');
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

export function exportApp(options: { clear?: boolean } = {}): string {
  // With the test hooks, as the journeys' export: the page helpers read the debug log.
  const args = ['scripts/build-web.mjs', '--test-hooks', '--output-dir', APP_DIST];
  if (options.clear) args.push('--clear');
  run(process.execPath, args, ROOT);
  return APP_DIST;
}

export function exportBlankApp(options: { clear?: boolean } = {}): string {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  if (options.clear) args.push('--clear');
  run('npx', args, BLANK_APP_DIR);
  return BLANK_DIST;
}

export const hasExport = (dist: string) => existsSync(path.join(dist, 'index.html'));

/**
 * Builds both exports unless told not to (`--no-build`, used by the summary after the bundle
 * benchmark has built them); a missing export is built in any case.
 */
export function ensureExports(argv: string[] = process.argv.slice(2)): void {
  const build = !argv.includes('--no-build');
  const clear = argv.includes('--clear');
  if (build || !hasExport(APP_DIST)) {
    console.log(`exporting the app to ${APP_DIST} …`);
    exportApp({ clear });
  }
  if (build || !hasExport(BLANK_DIST)) {
    console.log(`exporting the blank app to ${BLANK_DIST} …`);
    exportBlankApp({ clear });
  }
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Level 9, as size reports usually give it. */
export const gzipSize = (content: Buffer) => gzipSync(content, { level: 9 }).length;

export interface FileSize {
  /** Path inside the export, as the page asks for it (without the leading "/"). */
  file: string;
  raw: number;
  gzip: number;
}

/** Every file of an export with the given ending, with its size raw and gzip -9. */
export function fileSizes(dist: string, ending: string): FileSize[] {
  return filesUnder(dist)
    .filter((file) => file.endsWith(ending))
    .map((file) => {
      const content = readFileSync(file);
      return {
        file: path.relative(dist, file).split(path.sep).join('/'),
        raw: content.length,
        gzip: gzipSize(content),
      };
    });
}

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
  largest: FileSize;
}

/** Every JavaScript file of an export (the entry bundle and any split chunk). */
export function javaScriptSize(dist: string): JsSize {
  const sizes = fileSizes(dist, '.js');
  if (sizes.length === 0) throw new Error(`no JavaScript in ${dist}`);
  return {
    files: sizes.length,
    raw: sizes.reduce((sum, size) => sum + size.raw, 0),
    gzip: sizes.reduce((sum, size) => sum + size.gzip, 0),
    largest: sizes.reduce((a, b) => (b.raw > a.raw ? b : a)),
  };
}

export interface AssetSize {
  kind: string;
  files: number;
  raw: number;
  gzip: number;
}

/** The export's other files by kind (fonts, images, other), for context beside the JavaScript. */
export function assetSizes(dist: string): AssetSize[] {
  const kinds = new Map<string, AssetSize>();
  for (const file of filesUnder(dist)) {
    if (file.endsWith('.js') || file.endsWith('.map')) continue;
    const kind = resourceKind(file);
    const content = readFileSync(file);
    const entry = kinds.get(kind) ?? { kind, files: 0, raw: 0, gzip: 0 };
    entry.files += 1;
    entry.raw += content.length;
    entry.gzip += gzipSize(content);
    kinds.set(kind, entry);
  }
  return [...kinds.values()];
}

export type ResourceKind = 'JS' | 'fonts' | 'images' | 'other';

/** The kind of a file or URL by its extension. */
export function resourceKind(fileOrUrl: string): ResourceKind {
  const pathname = fileOrUrl.split(/[?#]/)[0]!.toLowerCase();
  if (/\.(m?js)$/.test(pathname)) return 'JS';
  if (/\.(ttf|otf|woff2?|eot)$/.test(pathname)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico|bmp)$/.test(pathname)) return 'images';
  return 'other';
}
