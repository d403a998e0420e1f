/**
 * Journeys without a network: a grid, a list and a recipe seen once, then the browser offline
 * and the page reloaded: the app starts from its service worker and shows them under the offline
 * bar, and an unseen recipe says it is offline; back online, the screens show fresh data by
 * themselves.
 * A logout removes the user's data from the device's store and from the screen left open. A new
 * deployment is the one the next load runs, whole, and the one kept for the next offline start.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import { addWebShell } from '../scripts/web-shell';
import { PROMPT_HEADING, runToPrompt } from './faults/ui';
import {
  openApp,
  saveScreenshot,
  setUpJourneys,
  startStack,
  visible,
  WEB_DIST,
  waitForEnterScreen,
} from './harness';

const SAVED_BAR = 'Offline: showing saved recipes';
const NOTHING_SAVED = 'Offline: nothing saved here yet';
const CATEGORY = { id: 9100, name: 'Offline Bar' };

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** From the side menu, as a user would: the menu closes itself when its item opens a screen. */
async function fromMenu(page: Page, item: string) {
  await button(page, 'Open menu').click();
  await menu(page).getByRole('button', { name: item, exact: true }).click();
  await button(page, 'Open menu').waitFor();
}

/** Checks until `check` holds (or fails after `timeoutMs`); page checks go through evaluate. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`waited in vain: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The service worker has taken over (activated, nothing installing or waiting) and controls the
 * page; with `bundle`, that worker's files include it. (waitForFunction takes no async checks.)
 */
async function waitForServiceWorker(page: Page, bundle?: string) {
  await until(
    'the service worker has taken over',
    () =>
      page.evaluate(async (file) => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration || registration.installing || registration.waiting) return false;
        if (registration.active?.state !== 'activated') return false;
        if (!navigator.serviceWorker.controller) return false;
        return file === undefined || (await caches.match(file)) !== undefined;
      }, bundle),
    60_000,
  );
}

/** The keys and owners of the app's cache in the browser's IndexedDB. */
function cacheEntries(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ key: string; owner: string }[]>((resolve, reject) => {
        const opening = indexedDB.open('kelvora-cache');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('entries').objectStore('entries').get('index');
          read.onsuccess = () => {
            opening.result.close();
            const index = JSON.parse(String(read.result ?? '{"entries":{}}')) as {
              entries: Record<string, { owner: string }>;
            };
            resolve(Object.entries(index.entries).map(([key, { owner }]) => ({ key, owner })));
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** A login token of the demo user, asked for as the app would. */
const demoToken = () =>
  fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  }).then(async (reply) => ((await reply.json()) as { token: string }).token);

/** With the list scrolled to the top, a mouse drag down past the threshold and a release. */
async function pullDown(page: Page, over: string) {
  const box = await visible(page, over).first().boundingBox();
  assert.ok(box, `${over} is on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}

test('seen once, the grid, the list and the recipe start and show offline; back online the list freshens', async () => {
  await journeys.hook('seed-category', { ...CATEGORY, count: 3 });
  const app = await journeys.openApp();
  const { page, context } = app;

  await button(page, 'English').click();
  await fromMenu(page, CATEGORY.name);
  await visible(page, 'Recipe 3').waitFor();
  await button(page, 'View Recipe 1').click();
  await page.getByRole('heading', { name: 'Recipe 1' }).locator('visible=true').waitFor();
  await waitForServiceWorker(page);
  // Every picture of the app's own is kept at install: the account screens, never opened here,
  // render their logo offline, and every screen but Enter its header logo.
  const keptPictures = await page.evaluate(async () => {
    const names: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) names.push(request.url);
    }
    return names
      .map((url) => /\/assets\/images\/([a-z0-9-]+)\.[0-9a-f]+\.png/.exec(url)?.[1])
      .filter((picture) => picture !== undefined);
  });
  for (const picture of ['logo', 'logo-bold', 'bg2', 'logo-norvane', 'bg1', 'logo2']) {
    assert.ok(keptPictures.includes(picture), `${picture} is kept: ${keptPictures.join(', ')}`);
  }
  // The worker does not fetch the whole icon set when it installs: it keeps the one the menu drew.
  await until('the icon set the menu drew is kept', () =>
    page.evaluate(async () => {
      const iconSet = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .find((name) => /\/MaterialCommunityIcons\.[0-9a-f]+\.woff2$/.test(name));
      return iconSet !== undefined && (await caches.match(iconSet)) !== undefined;
    }),
  );

  // Reloaded offline on the recipe's URL: the kept page renders the kept recipe, above Enter.
  await context.setOffline(true);
  const reply = await page.reload();
  assert.equal(reply?.fromServiceWorker(), true, 'the page came from the service worker');
  await page.getByRole('heading', { name: 'Recipe 1' }).locator('visible=true').waitFor();
  await visible(page, SAVED_BAR).first().waitFor();
  await button(page, 'Back').click();
  await waitForEnterScreen(page);
  await button(page, 'English').click();
  await visible(page, SAVED_BAR).waitFor();
  await button(page, 'Signature').waitFor();
  await app.screenshot('offline-grid');

  await fromMenu(page, CATEGORY.name);
  await visible(page, 'Recipe 3').waitFor();
  await visible(page, SAVED_BAR).first().waitFor();
  await button(page, 'View Recipe 1').click();
  await page.getByRole('heading', { name: 'Recipe 1' }).locator('visible=true').waitFor();
  await visible(page, SAVED_BAR).first().waitFor();
  await app.screenshot('offline-recipe');

  // A recipe never opened: the screen says so instead of staying blank.
  await button(page, 'Back').click();
  await visible(page, 'Recipe 2').waitFor();
  await button(page, 'View Recipe 2').click();
  await visible(page, NOTHING_SAVED).waitFor();
  await app.screenshot('offline-recipe-unseen');
  // The notice alone: no empty recipe, nothing to mark or share.
  assert.equal(await button(page, /favourites$/).count(), 0);
  assert.equal(await button(page, 'Share').count(), 0);

  // Back online, with more recipes on the site: the list shows them by itself, and a pull
  // then keeps them.
  await button(page, 'Back').click();
  await journeys.hook('seed-category', { ...CATEGORY, count: 5 });
  await context.setOffline(false);
  await visible(page, 'Recipe 5').waitFor();
  await pullDown(page, 'Recipe 2');
  await visible(page, 'Recipe 5').waitFor();
  assert.equal(await visible(page, SAVED_BAR).count(), 0, 'the offline bar has gone');
  assert.deepEqual(await app.unhandledRejections(), []);
});

test('back online, a kept list and a recipe never opened load afresh by themselves, once', async () => {
  await journeys.hook('seed-category', { ...CATEGORY, count: 3 });
  const app = await journeys.openApp();
  const { page, context } = app;
  await button(page, 'English').click();
  await fromMenu(page, CATEGORY.name);
  await visible(page, 'Recipe 3').waitFor();
  await waitForServiceWorker(page);

  // Offline, the list's URL renders the kept list; a recipe never opened says so.
  await context.setOffline(true);
  await page.reload();
  await visible(page, 'Recipe 3').waitFor();
  await visible(page, SAVED_BAR).first().waitFor();
  await button(page, 'View Recipe 2').click();
  await visible(page, NOTHING_SAVED).waitFor();

  // The network returns: no pull, no tap.
  await journeys.hook('requests/clear', {});
  await context.setOffline(false);
  await page.getByRole('heading', { name: 'Recipe 2' }).locator('visible=true').waitFor();
  assert.equal(await visible(page, NOTHING_SAVED).count(), 0, 'the notice has gone');
  await button(page, 'Back').click();
  await visible(page, 'Recipe 3').waitFor();
  assert.equal(await visible(page, SAVED_BAR).count(), 0, 'the offline bar has gone');
  await app.screenshot('offline-back-online');
  // One load each for the one return.
  await page.waitForTimeout(500);
  const asked = (await journeys.hook<{ path: string }[]>('requests')).map((r) => r.path);
  assert.equal(asked.filter((p) => p.endsWith('/norvane/v1/post_data')).length, 1, asked.join());
  assert.equal(asked.filter((p) => p.endsWith('/norvane/v1/cats_data')).length, 1, asked.join());
  assert.deepEqual(await app.unhandledRejections(), []);
});

test("a logout removes the user's data from the device and from the Favorites screen left open", async () => {
  const token = await demoToken();
  const app = await journeys.openApp({ storage: { '@kelvora_token': JSON.stringify(token) } });
  const { page } = app;
  await button(page, 'English').click();

  await fromMenu(page, 'Favorites');
  const favourite = page
    .getByRole('button', { name: /^View / })
    .locator('visible=true')
    .first();
  await favourite.waitFor();
  const userEntries = async () =>
    (await cacheEntries(page)).filter((entry) => entry.owner === 'user').map((e) => e.key);
  await until('the favourites and the user record are kept on the device', async () => {
    const kept = await userEntries();
    return kept.includes('favourites') && kept.includes('user');
  });

  await button(page, 'Open menu').click();
  await menu(page).getByRole('button', { name: 'Logout', exact: true }).click();
  await menu(page).getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Close drawer' }).click();
  await favourite.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Favorites' }).locator('visible=true').waitFor();
  await until(
    "nothing of the user's is left on the device",
    async () => (await userEntries()).length === 0,
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('@kelvora_token')), null);
  await app.screenshot('offline-after-logout');
});

test('a logout in one tab of the app leaves nothing of the user on the screens of another', async () => {
  const token = await demoToken();
  const app = await journeys.openApp({ storage: { '@kelvora_token': JSON.stringify(token) } });
  const { page, context } = app;
  const other = await context.newPage();
  try {
    await other.goto(`${journeys.stack.baseUrl}/favorites`);
    const favourite = other
      .getByRole('button', { name: /^View / })
      .locator('visible=true')
      .first();
    await favourite.waitFor();

    await button(page, 'English').click();
    await button(page, 'Open menu').click();
    await menu(page).getByRole('button', { name: 'Logout', exact: true }).click();
    await menu(page).getByRole('button', { name: 'Login', exact: true }).waitFor();

    // The other tab drops the favourites it shows, and its menu is a signed-out one.
    await favourite.waitFor({ state: 'detached' });
    await menu(other)
      .getByRole('button', { name: 'Login', exact: true })
      .waitFor({ state: 'attached' });
    assert.equal(await menu(other).getByRole('button', { name: 'Logout' }).count(), 0);
    await saveScreenshot(other, 'offline-other-tab-after-logout');
  } finally {
    await other.close();
  }
});

const BUNDLES = '_expo/static/js/web';

/**
 * A lazily loaded chunk of the next build, named anew (as its changed content would name it):
 * the old file gone, every bundle naming the new one.
 */
function renameChunk(dir: string, prefix: string): void {
  const folder = path.join(dir, BUNDLES);
  const old = readdirSync(folder).find((name) => name.startsWith(`${prefix}-`));
  assert.ok(old, `the export has a chunk ${prefix}`);
  const next = old.replace(/-([0-9a-f]+)\.js$/, '-00000000000000000000000000c0ffee.js');
  for (const name of readdirSync(folder)) {
    const file = path.join(folder, name);
    const text = readFileSync(file, 'utf8');
    if (text.includes(old)) writeFileSync(file, text.split(old).join(next));
  }
  writeFileSync(path.join(folder, next), `${readFileSync(path.join(folder, old), 'utf8')}\n`);
  rmSync(path.join(folder, old));
}

/** The start bundle that a page names (the export's one script). */
const startBundle = (html: string) => /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];

/**
 * Deploys "the next build" into `dir` over the one there: its start bundle under a new name (the
 * old one gone, as after a real deployment), the page naming it, and the shell made anew.
 */
async function deployNextBuild(
  dir: string,
  renamed: string[] = [],
): Promise<{ old: string; next: string }> {
  for (const prefix of renamed) renameChunk(dir, prefix);
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const old = startBundle(html);
  assert.ok(old, 'the page names its start bundle');
  const next = old.replace(/-([0-9a-f]+)\.js$/, '-0000000000000000000000000000beef.js');
  writeFileSync(
    path.join(dir, next),
    `${readFileSync(path.join(dir, old), 'utf8')}\n// next build\n`,
  );
  rmSync(path.join(dir, old));
  writeFileSync(page, html.replace(old, next));
  await addWebShell(dir);
  return { old, next };
}

test('a new deployment is what the next load runs, whole, and what the next offline start finds', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-deploy-'));
  cpSync(WEB_DIST, dir, { recursive: true });
  const stack = await startStack({ webRoot: dir });
  const app = await openApp(journeys.browser, stack);
  const { page, context } = app;
  try {
    await waitForServiceWorker(page);
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((name) => name.startsWith('/_expo/static/js/web/')),
      );
    const { old, next } = await deployNextBuild(dir);
    // The start bundle comes in several files: each one run must be of the deployed build.
    const ranNewBuildOnly = async () => {
      const ran = await scripts();
      return (
        ran.includes(next) &&
        !ran.includes(old) &&
        ran.every((name) => existsSync(path.join(dir, name)))
      );
    };

    await page.reload();
    await waitForEnterScreen(page);
    assert.ok(await ranNewBuildOnly(), 'the next load runs the new build only');

    // The new worker takes over and keeps the new build (the one before stays for open pages).
    // The browser finds the new worker on that load; it keeps some 4 MB, then takes over.
    await waitForServiceWorker(page, next);
    await context.setOffline(true);
    await page.reload();
    await waitForEnterScreen(page);
    assert.ok(await ranNewBuildOnly(), 'offline, the kept new build starts');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a page of the previous build still open loads its lazy code after the new build took over', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-deploy-'));
  cpSync(WEB_DIST, dir, { recursive: true });
  const stack = await startStack({ webRoot: dir });
  // The page's clock holds the newsletter prompt (and the load of its sheet's code) back.
  const app = await openApp(journeys.browser, stack, {
    clockStart: Date.UTC(2026, 0, 5, 9, 0, 0),
    keepNewsletterPrompt: true,
  });
  const { page, context } = app;
  try {
    // The worker is registered once the browser is idle (the page's clock runs that too).
    await page.clock.runFor(5_000);
    await waitForServiceWorker(page);
    await deployNextBuild(dir, ['NewsletterSheet']);

    // Another tab of the app loads the new build, whose worker then takes over every tab.
    const other = await context.newPage();
    await other.goto(stack.baseUrl);
    await waitForEnterScreen(other);
    await waitForServiceWorker(
      other,
      `/${BUNDLES}/${readdirSync(path.join(dir, BUNDLES)).find((name) => name.includes('c0ffee'))}`,
    );
    await other.close();

    // The old page's sheet code is gone from the site: its worker's cache of that build has it.
    await runToPrompt(app);
    await page.getByText(PROMPT_HEADING, { exact: true }).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
