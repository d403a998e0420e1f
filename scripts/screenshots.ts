/**
 * Store screenshots: the main screens (Enter, a category grid, a recipe list, a recipe, the menu)
 * in English and Greek at the stores' phone sizes, taken in headless chromium from the web export
 * against the demo backend on 127.0.0.1, signed in as the demo user.
 *
 * Usage: node --import tsx scripts/screenshots.ts [--no-build] [--dist DIR] [--out DIR]
 *   --dist DIR   the export to load (built with --test-hooks; default dist-e2e-screenshots/)
 *   --no-build   loads the export as it is instead of building it first
 *   --out DIR    where the pictures go (default store-screenshots/, which git ignores)
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, openSync, readSync, closeSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import {
  launchBrowser,
  MENU_BUTTON_NAME,
  MENU_NAME,
  NEWSLETTER_PROMPT_CLOSE,
  openApp,
  ROOT,
  startStack,
  waitForSplashGone,
  type Stack,
  visible,
} from '../e2e/harness';
import { SCREENS } from '../e2e/screens';

/** The phone sizes the stores ask for: CSS pixels and device pixel ratio, as the phones have. */
export const DEVICES = [
  { name: 'iphone-6.9', width: 440, height: 956, scale: 3 }, // 1320 × 2868
  { name: 'iphone-6.5', width: 428, height: 926, scale: 3 }, // 1284 × 2778
  { name: 'android-phone', width: 360, height: 640, scale: 3 }, // 1080 × 1920
] as const;

const LANGUAGES = ['en', 'el'] as const;
type Language = (typeof LANGUAGES)[number];

/** The flag that enters the catalogue in each language. */
const FLAG: Record<Language, RegExp> = { en: /English/, el: /Ελληνικά/ };

const screenOf = (screenPath: string) => {
  const screen = SCREENS.find((entry) => entry.path === screenPath);
  if (!screen) throw new Error(`no screen at ${screenPath}`);
  return screen;
};

const argv = process.argv.slice(2);
const valueOf = (flag: string) => {
  const at = argv.indexOf(flag);
  return at >= 0 ? argv[at + 1] : undefined;
};
const DIST = path.resolve(ROOT, valueOf('--dist') ?? 'dist-e2e-screenshots');
const OUT = path.resolve(ROOT, valueOf('--out') ?? 'store-screenshots');

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const header = Buffer.alloc(24);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 24, 0);
  } finally {
    closeSync(fd);
  }
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

async function demoToken(stack: Stack): Promise<string> {
  const reply = await fetch(`${stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  const { token } = (await reply.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new Error('the demo backend gave no token');
  return token;
}

/** The newsletter prompt opens by itself 15 s after start: it is closed before a picture. */
async function closePrompt(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: NEWSLETTER_PROMPT_CLOSE, exact: true });
  if (await close.isVisible()) {
    await close.click();
    await close.waitFor({ state: 'hidden' });
  }
}

/** Waits for fonts, pictures and fades to settle, then saves the picture and checks its size. */
async function take(
  page: Page,
  file: string,
  expected: { width: number; height: number },
): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page
    .waitForFunction(() => [...document.images].every((image) => image.complete), undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(700);
  await closePrompt(page);
  await page.screenshot({ path: file });
  const size = pngSize(file);
  if (size.width !== expected.width || size.height !== expected.height) {
    throw new Error(
      `${file} is ${size.width} × ${size.height}, not ${expected.width} × ${expected.height}`,
    );
  }
}

async function shootDevice(
  browser: Browser,
  stack: Stack,
  token: string,
  device: (typeof DEVICES)[number],
  language: Language,
): Promise<string[]> {
  const expected = { width: device.width * device.scale, height: device.height * device.scale };
  const app = await openApp(browser, stack, {
    // The harness's zoom: the layout viewport is the phone's, each CSS pixel `scale` pixels.
    viewport: expected,
    zoom: device.scale,
    storage: {
      '@kelvora_token': JSON.stringify(token),
      '@kelvora_appLanguage': JSON.stringify(language),
    },
  });
  const { page } = app;
  const folder = path.join(OUT, device.name);
  mkdirSync(folder, { recursive: true });
  const saved: string[] = [];
  const shot = async (index: number, name: string) => {
    const file = path.join(folder, `${language}-${index}-${name}.png`);
    await take(page, file, expected);
    saved.push(file);
  };
  try {
    await shot(1, 'enter');
    // Into the catalogue as a user goes: the flag of the language, then the Portfolio grid.
    await page.getByRole('button', { name: FLAG[language] }).locator('visible=true').click();
    await page.getByTestId('category-grid').locator('visible=true').waitFor();
    await shot(2, 'categories');
    for (const [index, name, screenPath] of [
      [3, 'recipes', '/category/111/recipes'],
      [4, 'recipe', '/recipe/201'],
    ] as const) {
      await page.goto(stack.baseUrl + screenPath);
      await waitForSplashGone(page);
      // The list's entries are named in the interface language; the recipe's title is the site's.
      if (screenPath === '/recipe/201') await screenOf(screenPath).shows(page);
      else await visible(page, 'Whiskey Sour').first().waitFor();
      await shot(index, name);
    }
    await page.goto(`${stack.baseUrl}/category/101`);
    await waitForSplashGone(page);
    await screenOf('/category/101').shows(page);
    await page.getByRole('button', { name: MENU_BUTTON_NAME }).locator('visible=true').click();
    await page.getByRole('navigation', { name: MENU_NAME }).waitFor();
    await shot(5, 'menu');
  } finally {
    await app.close();
  }
  return saved;
}

async function main(): Promise<void> {
  if (!argv.includes('--no-build')) {
    const build = spawnSync(
      process.execPath,
      ['scripts/build-web.mjs', '--test-hooks', '--output-dir', DIST],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error('the web export failed');
  }
  rmSync(OUT, { recursive: true, force: true });
  const stack = await startStack({ webRoot: DIST });
  const browser = await launchBrowser();
  try {
    const token = await demoToken(stack);
    for (const device of DEVICES) {
      for (const language of LANGUAGES) {
        const saved = await shootDevice(browser, stack, token, device, language);
        console.log(
          `${device.name} ${language}: ${saved.map((file) => path.basename(file)).join(', ')}`,
        );
      }
    }
    console.log(`store screenshots in ${path.relative(ROOT, OUT)}/`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
