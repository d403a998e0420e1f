/**
 * Makes a web export an installable app that starts without a network: the web app manifest
 * (name, icons, the palette's colours, start URL), its links in the page, and the service
 * worker with the precache list of every file the export emitted, built by workbox-build.
 * Usage: node --import tsx scripts/web-shell.ts DIR   (build-web.mjs runs it after the export)
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { colors } from '../src/theme/colors';

const ROOT = path.resolve(__dirname, '..');
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const ICONS = [
  { source: 'assets/images/web-icon-192.png', file: 'icons/kelvora-192.png', size: 192 },
  { source: 'assets/images/web-icon-512.png', file: 'icons/kelvora-512.png', size: 512 },
];

/** The installed app's look: the header bar's white, as the app renders its status bar. */
export function webAppManifest() {
  return {
    name: 'kelvora',
    short_name: 'kelvora',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.background,
    background_color: colors.background,
    // The mark lies inside the safe zone, so the same files serve as maskable icons.
    icons: ['any', 'maskable'].flatMap((purpose) =>
      ICONS.map((icon) => ({
        src: `/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose,
      })),
    ),
  };
}

/** The page's links to the manifest, its colour and its icon, once (a page that has them keeps them). */
export function withShellLinks(html: string): string {
  if (/<link[^>]+rel=["']?manifest/i.test(html)) return html;
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${colors.background}" />`,
    `<link rel="apple-touch-icon" href="/${ICONS[0]!.file}" />`,
  ].join('');
  if (!/<\/head>/i.test(html)) throw new Error('index.html has no </head> for the manifest link');
  return html.replace(/<\/head>/i, `${links}</head>`);
}

/** The app's own pictures (a few KB each): an offline start on any screen renders them. */
const APP_PICTURES = 'assets/assets/images/';

/**
 * Files the worker does not fetch when it installs: the whole icon set (a third of the export)
 * and its names, rendered only once the catalogue shows; React Navigation's icon pictures, which
 * the app does not render; the installed app's icons and the tab's icon, which are the browser's.
 * The worker keeps them as the page loads them (from the browser's cache when the page loaded
 * them before the worker was there); offline, only what was never shown is missing. Code is all
 * fetched at install: a page of this build, still open after the next deployment, finds every
 * screen it may yet load.
 */
export function keptWhenLoaded(url: string): boolean {
  const name = url.split('/').pop() ?? '';
  if (/^MaterialCommunityIcons[.-][0-9a-f]+\.(woff2|js)$/.test(name)) return true;
  if (url.startsWith('icons/') || url === 'favicon.ico') return true;
  if (url.startsWith('assets/') && /\.(png|jpe?g|gif|webp)$/.test(name)) {
    return !url.startsWith(APP_PICTURES);
  }
  return false;
}

type Entries = { url: string; revision: string | null; size: number }[];
const only = (keep: (url: string) => boolean) => (entries: Entries) => ({
  manifest: entries.filter((entry) => keep(entry.url)),
});

/** Every file of the export but the worker itself, maps and metadata; `keep` picks among them. */
const manifestOptions = (dir: string, keep: (url: string) => boolean) => ({
  globDirectory: dir,
  globPatterns: ['**/*'],
  globIgnores: [SERVICE_WORKER_FILE, '**/*.map', 'metadata.json'],
  // Files named by their content (the bundles, the assets, moved inline scripts) need no revision:
  // the worker's request for one the page has loaded already is answered by the browser's cache.
  dontCacheBustURLsMatching: /[0-9a-f]{16,}/,
  // The start bundle is larger than Workbox's 2 MB default: a file left out breaks the offline start.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  manifestTransforms: [only(keep)],
});
/** What the worker fetches and keeps when it installs. */
const precacheOptions = (dir: string) => manifestOptions(dir, (url) => !keptWhenLoaded(url));

export async function addWebShell(dir: string): Promise<{ files: number; bytes: number }> {
  // Loaded here: the page's links and the manifest need neither the bundler nor Workbox.
  const { build } = await import('esbuild');
  const { getManifest, injectManifest } = await import('workbox-build');
  for (const icon of ICONS) {
    mkdirSync(path.dirname(path.join(dir, icon.file)), { recursive: true });
    copyFileSync(path.join(ROOT, icon.source), path.join(dir, icon.file));
  }
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  const page = path.join(dir, 'index.html');
  writeFileSync(page, withShellLinks(readFileSync(page, 'utf8')));

  // The build's name is its precache list: the same files give the same worker, byte for byte.
  const listed = await getManifest(precacheOptions(dir));
  const later = await getManifest(manifestOptions(dir, keptWhenLoaded));
  const laterUrls = later.manifestEntries.map((entry) => `/${entry.url}`);
  const buildId = createHash('sha256')
    .update(JSON.stringify([listed.manifestEntries, later.manifestEntries]))
    .digest('hex')
    .slice(0, 16);

  const work = mkdtempSync(path.join(tmpdir(), 'kelvora-sw-'));
  try {
    const bundled = path.join(work, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [path.join(__dirname, 'service-worker.js')],
      outfile: bundled,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      define: {
        __SHELL_BUILD__: JSON.stringify(buildId),
        __KEPT_WHEN_LOADED__: JSON.stringify(laterUrls),
        'process.env.NODE_ENV': '"production"',
      },
      logLevel: 'warning',
    });
    const result = await injectManifest({
      ...precacheOptions(dir),
      swSrc: bundled,
      swDest: path.join(dir, SERVICE_WORKER_FILE),
    });
    if (result.warnings.length > 0) throw new Error(result.warnings.join('\n'));
    return { files: result.count, bytes: result.size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node --import tsx scripts/web-shell.ts DIR');
    process.exit(2);
  }
  addWebShell(dir).then(
    ({ files, bytes }) =>
      console.log(`service worker: ${files} files kept (${(bytes / 1024).toFixed(0)} KB)`),
    (error: Error) => {
      console.error(`the web app shell could not be made: ${error.message}`);
      process.exit(1);
    },
  );
}
