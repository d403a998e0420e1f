/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keptWhenLoaded, webAppManifest, withShellLinks } from '../../scripts/web-shell';
import { colors } from '../../src/theme/colors';

const PAGE = '<!DOCTYPE html><html><head><title>kelvora</title></head><body></body></html>';
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LAZY = '_expo/static/js/web/PostScreen-fedcba9876543210fedcba9876543210.js';
const FONT = 'assets/fonts/Comfortaa-Regular.5f0d8c2f6e1a4b3c9d7e0a1b2c3d4e5f.woff2';
const START_PICTURE = 'assets/assets/images/bg1.949b06c26a7cdccda8e2d35f2103b62a.png';
// Kept once the page loads them: the whole icon set and its names, and React Navigation's back
// icon, which the app does not render.
const ICON_SET = 'assets/fonts/MaterialCommunityIcons.32f772ba30be1a7e9dae678aef1a1769.woff2';
const ICON_NAMES = '_expo/static/js/web/MaterialCommunityIcons-618876050b14f05673f4914c103c5410.js';
const LATER_PICTURE =
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png';
// A later screen's picture: the header's logo, rendered offline on any screen but the first.
const HEADER_PICTURE = 'assets/assets/images/logo-bold.6d004584c32f71415fbfc146259accd0.png';
const APP_ICONS = 'assets/fonts/MaterialCommunityIcons-app.9b692d79ce61026f5e3544b485388e84.woff2';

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
    const files = [
      BUNDLE,
      LAZY,
      FONT,
      START_PICTURE,
      APP_ICONS,
      ICON_SET,
      ICON_NAMES,
      LATER_PICTURE,
      HEADER_PICTURE,
    ];
    for (const file of [...files, 'metadata.json', `${BUNDLE}.map`]) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), `content of ${file}`);
    }
    writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('fetches the code and the first screen at install, the rest once the page loads it', () => {
    addWebShell(dir);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const listed = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]).sort();
    expect(listed).toEqual(
      [
        BUNDLE,
        LAZY,
        FONT,
        START_PICTURE,
        HEADER_PICTURE,
        APP_ICONS,
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
    // Files named by their content need no revision; the page and the manifest have one.
    expect(worker).toMatch(/"revision":"[0-9a-f]+","url":"index.html"/);
    expect(worker).toContain(`"revision":null,"url":"${BUNDLE}"`);
    for (const later of [ICON_SET, ICON_NAMES, LATER_PICTURE, 'icons/kelvora-192.png']) {
      expect(worker).toContain(`"/${later}"`);
    }
  });

  it.each([
    [ICON_SET, true],
    [ICON_NAMES, true],
    [LATER_PICTURE, true],
    ['favicon.ico', true],
    ['icons/kelvora-512.png', true],
    [APP_ICONS, false],
    [START_PICTURE, false],
    [HEADER_PICTURE, false],
    [FONT, false],
    [LAZY, false],
    ['index.html', false],
  ])('%s is kept once loaded: %s', (file, later) => {
    expect(keptWhenLoaded(file)).toBe(later);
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
