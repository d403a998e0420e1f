/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webAppManifest, withShellLinks } from '../../scripts/web-shell';
import { colors } from '../../src/theme/colors';

const PAGE = '<!DOCTYPE html><html><head><title>kelvora</title></head><body></body></html>';
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LAZY = '_expo/static/js/web/PostScreen-fedcba9876543210fedcba9876543210.js';
const FONT = 'assets/fonts/Comfortaa-Regular.5f0d8c2f6e1a4b3c9d7e0a1b2c3d4e5f.woff2';

/** As the web build runs it: a process of its own (the bundler's service ends with it). */
const addWebShell = (dir: string) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/web-shell.ts', dir], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: 'pipe',
  });

describe('the web app shell', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelvora-shell-test-'));
    for (const file of [BUNDLE, LAZY, FONT, 'metadata.json', `${BUNDLE}.map`]) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), `content of ${file}`);
    }
    writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every file the export emitted, the page with a revision, no maps or metadata', () => {
    addWebShell(dir);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const listed = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]).sort();
    expect(listed).toEqual(
      [
        BUNDLE,
        FONT,
        LAZY,
        'icons/kelvora-192.png',
        'icons/kelvora-512.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
    // Files named by their content need no revision; the page and the manifest have one.
    expect(worker).toMatch(/"revision":"[0-9a-f]+","url":"index.html"/);
    expect(worker).toContain(`"revision":null,"url":"${BUNDLE}"`);
  });

  it('names each build by its files: the same export gives the same worker, another a new one', () => {
    addWebShell(dir);
    const first = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    addWebShell(dir);
    expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).toBe(first);
    writeFileSync(path.join(dir, LAZY.replace('fedcba', 'abcdef')), 'a new screen');
    addWebShell(dir);
    expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).not.toBe(first);
  });

  it('links the manifest, its colour and icon once, and says where the page has no head', () => {
    const linked = withShellLinks(PAGE);
    expect(linked).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(linked).toContain(`<meta name="theme-color" content="${colors.background}" />`);
    expect(withShellLinks(linked)).toBe(linked);
    expect(() => withShellLinks('<html><body></body></html>')).toThrow(/<\/head>/);
  });

  it('describes an installable app in the palette’s colours', () => {
    expect(webAppManifest()).toMatchObject({
      name: 'kelvora',
      start_url: '/',
      display: 'standalone',
      theme_color: colors.background,
      background_color: colors.background,
    });
    expect(webAppManifest().icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  });
});
