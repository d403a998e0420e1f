/**
 * Journeys against a real WordPress: the local site (MariaDB, php-fpm, nginx) with the site plugin
 * and the demo catalogue, serving the app's export from the same origin. Start-up, the Portfolio
 * grid, a list, a recipe in both languages, Greek search, login, a favourite and its count, a
 * submission with a picture, a password reset with the code from the site's mail, logout and the
 * deletion of an account the journey registers, and the site check with writes. The journeys run
 * in order on one site, each leaving it as the next expects.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  startWordPressSite,
  wordPressUnavailable,
  type WordPressSite,
} from '../wordpress/scripts/site';
import {
  ROOT,
  WEB_DIST,
  closeMenu,
  eventually as eventuallyWithin,
  saveScreenshot,
  setUpJourneys,
  visible,
  type AppPage,
} from './harness';
import { onScreen } from './screens';

interface CategoryNode {
  id: number;
  name: string;
  children?: CategoryNode[];
}
interface Summary {
  id: number;
  title: string;
}
interface Detail {
  id: number;
  title: string;
  likes: number;
  isFavourite: boolean;
  acf: {
    en: { ingredients: { ingredient: string }[] };
    el: { ingredients: { ingredient: string }[] };
  };
}

const PICTURE = path.join(ROOT, 'assets', 'images', 'gr-flag.png');
const NEW_USER = { username: 'wpjourney', password: 'journey-secret-1' };
const NEW_PASSWORD = 'journey-secret-2';

// Without Debian's packages, and no root to install them, the journeys are skipped.
describe('the app on a local WordPress', { skip: wordPressUnavailable() }, () => {
  let site: WordPressSite;
  const journeys = setUpJourneys({
    closeAfterEach: true,
    async startStack() {
      site = await startWordPressSite({ webRoot: WEB_DIST, testMode: true, quiet: true });
      const port = Number(new URL(site.url).port);
      return {
        baseUrl: site.url,
        backend: { url: site.url, port, close: () => site.close() },
        backendLog: [],
        close: () => site.close(),
      };
    },
  });

  const api = async <T>(route: string, token?: string): Promise<T> => {
    const reply = await fetch(`${site.apiUrl}${route}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    assert.equal(reply.status, 200, `${route} answers 200`);
    return (await reply.json()) as T;
  };

  async function tokenOf(username: string, password: string): Promise<Response> {
    return fetch(`${site.apiUrl}/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
  }

  async function demoToken(): Promise<string> {
    const reply = await tokenOf(site.demoAccount.username, site.demoAccount.password);
    assert.equal(reply.status, 200, 'the demo account signs in');
    return ((await reply.json()) as { token: string }).token;
  }

  function findCategory(nodes: CategoryNode[], name: string): CategoryNode | undefined {
    for (const node of nodes) {
      if (node.name === name) return node;
      const inner = findCategory(node.children ?? [], name);
      if (inner) return inner;
    }
    return undefined;
  }

  /** The local site answers more slowly than the demo backend: each wait gets 15 s. */
  const eventually = (what: string, check: () => Promise<boolean>) =>
    eventuallyWithin(what, check, 15_000);

  async function shot(app: AppPage, name: string) {
    await app.page.waitForTimeout(600);
    await app.screenshot(`wordpress-${name}`);
  }

  const field = (page: Page, label: string) =>
    page.getByRole('textbox', { name: label, exact: true }).locator('visible=true');
  const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
  const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
  const menuLabels = (page: Page) =>
    menu(page)
      .getByRole('button')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));

  async function openMenu(page: Page) {
    await menuButton(page).click();
    await menuButton(page).waitFor({ state: 'detached' });
  }
  async function menuItem(page: Page, name: string) {
    await openMenu(page);
    await menu(page).getByRole('button', { name, exact: true }).click();
  }

  const entryTitles = (page: Page) =>
    onScreen(page, 'button', /^View /).evaluateAll((entries) =>
      entries.map((entry) => (entry.getAttribute('aria-label') ?? '').replace(/^View /, '')),
    );

  async function search(page: Page, text: string) {
    const bar = page.getByPlaceholder('Search', { exact: true }).locator('visible=true');
    await bar.fill('');
    await bar.pressSequentially(text, { delay: 30 });
  }

  async function signIn(page: Page, username: string, password: string) {
    await field(page, 'Username or E-mail').fill(username);
    await field(page, 'Password').fill(password);
    await onScreen(page, 'button', /^(Login|Σύνδεση)$/).click();
  }

  const favouriteButton = (page: Page) => onScreen(page, 'button', /favourites$/);
  /** The count beside the heart (the button's text also holds the icon's glyph). */
  const shownLikes = async (page: Page) => {
    const digits = ((await favouriteButton(page).textContent()) ?? '').replace(/\D/g, '');
    return digits === '' ? undefined : Number(digits);
  };

  test('start-up and the Portfolio grid come from WordPress', async () => {
    const categories = await api<CategoryNode[]>('/norvane/v1/get_cats');
    const portfolio = findCategory(categories, 'Portfolio');
    assert.ok(portfolio?.children?.length, 'the imported catalogue has Portfolio with children');

    const app = await journeys.openApp();
    const { page } = app;
    await shot(app, 'enter');
    await page.getByRole('button', { name: 'English' }).click();
    for (const child of portfolio.children!)
      await onScreen(page, 'button', child.name).first().waitFor();
    assert.ok((await app.screenViews()).includes('Category: Portfolio'));
    await shot(app, 'portfolio');

    // The app's paths are answered by its page, with the app's headers, by nginx.
    const deep = await fetch(`${site.url}/category/${portfolio.id}`);
    assert.equal(deep.status, 200);
    assert.match(deep.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    assert.equal(deep.headers.get('x-frame-options'), 'DENY');
    assert.match(await deep.text(), /<div id="root">|id="root"/);
  });

  test("nginx gives WordPress its paths and answers an oversized body in WordPress's form", async () => {
    // The newsletter relay is the plugin's, outside /wp-json.
    const relay = await fetch(`${site.url}/3.0/lists/kelvora/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email_address: 'someone@example.test', status: 'subscribed' }),
    });
    assert.match(relay.headers.get('content-type') ?? '', /^application\/json/);
    assert.ok(typeof ((await relay.json()) as { status?: unknown }).status === 'number');

    // Larger than nginx takes at all: refused before PHP runs, still as JSON the app reads.
    const huge = await fetch(`${site.apiUrl}/norvane/v1/post_recipe`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await demoToken()}` },
      body: JSON.stringify({
        title: 'too big',
        filename: 'x.jpg',
        image: 'A'.repeat(9 * 1024 * 1024),
      }),
    });
    assert.equal(huge.status, 413);
    assert.equal(((await huge.json()) as { code: string }).code, 'rest_payload_too_large');

    // PHP runs only where WordPress's paths are: other .php files are the app's paths.
    const other = await fetch(`${site.url}/xmlrpc.php`, { method: 'POST', body: '<x/>' });
    assert.notEqual(other.status, 200);
    const upload = await fetch(`${site.url}/wp-content/uploads/anything.php`);
    assert.equal(upload.status, 404);
  });

  test('a list, and a recipe in both languages', async () => {
    const categories = await api<CategoryNode[]>('/norvane/v1/get_cats');
    const classics = findCategory(categories, 'Κλασικά');
    const sours = findCategory(categories, 'Sours');
    assert.ok(classics && sours, 'the catalogue holds Κλασικά and Sours');
    const listed = await api<Summary[]>(
      `/norvane/v1/cats_data?catId=${sours.id}&name=recipe&tax=categories_cpt`,
    );
    const whiskeySourSummary = listed.find((recipe) => recipe.title === 'Whiskey Sour');
    assert.ok(whiskeySourSummary, 'Whiskey Sour is among the Sours');
    const whiskeySour = await api<Detail>(`/norvane/v1/post_data?id=${whiskeySourSummary.id}`);

    const app = await journeys.openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'English' }).click();
    await onScreen(page, 'button', 'Κλασικά').first().click();
    await onScreen(page, 'button', 'Sours').click();
    await onScreen(page, 'button', /^View /)
      .first()
      .waitFor();
    const shown = await entryTitles(page);
    assert.deepEqual(
      shown,
      listed.map((recipe) => recipe.title).slice(0, shown.length),
      'in the order of the response',
    );
    await shot(app, 'list');

    await onScreen(page, 'button', 'View Whiskey Sour').click();
    await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
    await visible(page, whiskeySour.acf.en.ingredients[0]!.ingredient).waitFor();
    await visible(page, 'Ingredients').waitFor();
    await shot(app, 'recipe-en');

    await menuItem(page, 'Αλλαγή σε ελληνικά');
    await closeMenu(page);
    await visible(page, whiskeySour.acf.el.ingredients[0]!.ingredient).waitFor();
    await visible(page, 'Συστατικά').waitFor();
    await shot(app, 'recipe-el');
  });

  test('Greek search, with and without accents', async () => {
    const app = await journeys.openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await search(page, 'Μοχίτο');
    await onScreen(page, 'button', 'View Μοχίτο').waitFor();
    await shot(app, 'search-greek');
    // The database's collation folds case and accents, as the demo backend does.
    await search(page, 'μοχιτο');
    await eventually('the unaccented search finds Μοχίτο', async () =>
      (await entryTitles(page)).includes('Μοχίτο'),
    );
  });

  test('login with the demo account, and a favourite with its count', async () => {
    const token = await demoToken();
    const found = await api<Summary[]>(`/norvane/v1/search?param=${encodeURIComponent('Negroni')}`);
    const negroni = found.find((recipe) => recipe.title === 'Negroni');
    assert.ok(negroni, 'search finds Negroni');
    const before = await api<Detail>(`/norvane/v1/post_data?id=${negroni.id}`, token);

    const app = await journeys.openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'English' }).click();
    await menuItem(page, 'Login');
    await closeMenu(page);
    await signIn(page, site.demoAccount.username, site.demoAccount.password);
    await eventually('the menu greets the demo user', async () =>
      (await menuLabels(page)).includes(site.demoAccount.username),
    );
    await shot(app, 'signed-in');

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await search(page, 'Negroni');
    await onScreen(page, 'button', 'View Negroni').click();
    await onScreen(page, 'heading', 'Negroni').waitFor();
    await eventually('the count shows', async () => (await shownLikes(page)) === before.likes);
    const wanted = before.isFavourite ? 'Add to favourites' : 'Remove from favourites';
    await favouriteButton(page).click();
    await eventually(
      'the heart turns',
      async () => (await favouriteButton(page).getAttribute('aria-label')) === wanted,
    );
    const expected = before.likes + (before.isFavourite ? -1 : 1);
    await eventually('the count follows', async () => (await shownLikes(page)) === expected);
    const after = await api<Detail>(`/norvane/v1/post_data?id=${negroni.id}`, token);
    assert.equal(after.isFavourite, !before.isFavourite, 'WordPress keeps the mark');
    assert.equal(after.likes, expected);
    await shot(app, 'favourite');

    // Back as it was, for the journeys after this one.
    await favouriteButton(page).click();
    await eventually('the heart turns back', async () => (await shownLikes(page)) === before.likes);
  });

  test('a submission with a picture lands in WordPress for review', async () => {
    const app = await journeys.openApp({
      storage: { '@kelvora_token': JSON.stringify(await demoToken()) },
    });
    const { page } = app;
    const title = `Paloma ${Date.now()}`;
    await page.getByRole('button', { name: 'English' }).click();
    await menuItem(page, 'Create Recipe');
    await closeMenu(page);
    await page.getByLabel('Title* (required)', { exact: true }).locator('visible=true').fill(title);
    await page
      .getByLabel('Description', { exact: true })
      .locator('visible=true')
      .fill('Tall, pink and fresh.');
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('button', { name: 'Add Image', exact: true })
      .locator('visible=true')
      .click();
    await (await chooser).setFiles(PICTURE);
    await page.getByLabel('Chosen picture').locator('visible=true').waitFor();
    await page.getByRole('button', { name: 'Create', exact: true }).locator('visible=true').click();
    await visible(
      page,
      'Your Recipe will be available in "Your Recipes" category after an admin approves it!',
    ).waitFor();
    await shot(app, 'submitted');

    // The recipe waits for an administrator, with its picture attached.
    const rows = await site.sql(
      `SELECT p.post_status, (SELECT COUNT(*) FROM wp_posts a WHERE a.post_parent = p.ID AND a.post_type = 'attachment') FROM wp_posts p WHERE p.post_title = '${title}' AND p.post_type <> 'attachment'`,
    );
    assert.equal(rows.length, 1, 'one post for the submission');
    assert.equal(rows[0]![0], 'pending');
    assert.equal(rows[0]![1], '1', 'the picture is its attachment');
  });

  test('registration, a password reset with the mailed code, logout and account deletion', async () => {
    const app = await journeys.openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'English' }).click();
    await menuItem(page, 'Create Recipe');
    await page.getByRole('button', { name: 'Κάντε Εγγραφή' }).click();
    await closeMenu(page);
    await field(page, 'Username').fill(NEW_USER.username);
    await field(page, 'E-mail').fill(`${NEW_USER.username}@example.test`);
    await field(page, 'Password').fill(NEW_USER.password);
    await field(page, 'Repeat Password').fill(NEW_USER.password);
    await onScreen(page, 'checkbox', /terms of use/).click();
    await page.getByRole('button', { name: 'ENTER' }).locator('visible=true').click();
    await eventually('the new user is signed in', async () =>
      (await menuLabels(page)).includes(NEW_USER.username),
    );

    await menuItem(page, 'Logout');
    await eventually('signed out', async () => (await menuLabels(page)).includes('Login'));
    await menu(page).getByRole('button', { name: 'Login', exact: true }).click();
    await closeMenu(page);
    await page.getByRole('button', { name: 'forgot your password?' }).click();
    const mailsBefore = (await site.mails()).length;
    await field(page, 'Username or email').fill(NEW_USER.username);
    const send = page.getByRole('button', { name: 'Send', exact: true }).locator('visible=true');
    await send.click();
    await visible(page, 'You will receive an email with a security code').waitFor();
    const mail = (await site.mails())
      .slice(mailsBefore)
      .find((m) => m.to.includes(NEW_USER.username));
    assert.ok(mail, 'WordPress mailed the new user');
    const code = /\b(\d{4,10})\b/.exec(mail.message)?.[1];
    assert.ok(code, `the mail holds a code: ${mail.subject}`);
    await field(page, 'Code').fill(code);
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await field(page, 'Repeat New Password').fill(NEW_PASSWORD);
    await send.click();
    await visible(page, 'Password reset success').waitFor();
    await shot(app, 'reset');
    assert.notEqual((await tokenOf(NEW_USER.username, NEW_USER.password)).status, 200);

    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await signIn(page, NEW_USER.username, NEW_PASSWORD);
    await eventually('the new password signs in', async () =>
      (await menuLabels(page)).includes(NEW_USER.username),
    );
    await menuItem(page, 'Delete Account');
    await menu(page).getByRole('button', { name: 'Delete Account', exact: true }).click();
    await eventually('signed out', async () => (await menuLabels(page)).includes('Login'));
    await shot(app, 'deleted');
    assert.notEqual((await tokenOf(NEW_USER.username, NEW_PASSWORD)).status, 200, 'it is gone');
    const left = await site.sql(
      `SELECT COUNT(*) FROM wp_users WHERE user_login = '${NEW_USER.username}'`,
    );
    assert.equal(left[0]![0], '0');
  });

  test("WordPress's own admin pages load whole through nginx, for the recipes' review", async () => {
    const page = await journeys.browser.newPage({ viewport: { width: 1200, height: 900 } });
    try {
      const failed: string[] = [];
      page.on('response', (reply) => {
        if (reply.status() >= 400) failed.push(`${reply.status()} ${reply.url()}`);
      });
      await page.goto(`${site.url}/wp-admin/`);
      await page.fill('#user_login', site.admin.username);
      await page.fill('#user_pass', (await readFile(site.admin.passwordFile, 'utf8')).trim());
      await page.click('#wp-submit');
      await page.waitForURL(/\/wp-admin\/$/);
      await page.goto(`${site.url}/wp-admin/edit.php?post_type=recipe&post_status=pending`);
      await page.waitForLoadState('networkidle');
      // The submission of the journey before, waiting for review.
      await page
        .locator('a.row-title', { hasText: /^Paloma / })
        .first()
        .waitFor();
      await saveScreenshot(page, 'wordpress-admin-pending');
      assert.deepEqual(failed, [], 'every script and style of the admin pages is served');
    } finally {
      await page.close();
    }
  });

  test('the site check finds no gap, with the demo account and its writes', async () => {
    const { code, output } = await new Promise<{ code: number | null; output: string }>(
      (resolve) => {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            path.join(ROOT, 'scripts', 'check-site.ts'),
            site.apiUrl,
            '--user',
            site.demoAccount.username,
            '--write',
          ],
          {
            cwd: ROOT,
            env: { ...process.env, KELVORA_SITE_CHECK_PASSWORD: site.demoAccount.password },
          },
        );
        let text = '';
        child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        child.on('exit', (exitCode) => resolve({ code: exitCode, output: text }));
      },
    );
    assert.equal(code, 0, `check:site reports a gap:\n${output}`);
  });
});
