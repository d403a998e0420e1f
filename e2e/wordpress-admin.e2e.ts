/**
 * The site plugin's dashboard screens in a browser, on the local WordPress: a recipe saved from its
 * editing boxes keeps what the app reads, an edit there reaches the app's route, a category's
 * fields and the settings page save, and the labels follow a Greek-speaking user's language.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startWordPressSite, type WordPressSite } from '../wordpress/scripts/site';
import { launchBrowser, saveScreenshot } from './harness';

let site: WordPressSite;
let browser: Browser;
let page: Page;
let webRoot: string;

const recipe = async (id: number) =>
  (await (await fetch(`${site.apiUrl}/norvane/v1/post_data?id=${id}`)).json()) as {
    title: string;
    acf: Record<string, Record<string, unknown> | string>;
  };

/** What the app reads of a block; lists the editor leaves empty read as none. */
const readable = (block: unknown) =>
  Object.fromEntries(
    Object.entries(block as Record<string, unknown>).filter(
      ([, value]) => !(Array.isArray(value) && value.length === 0),
    ),
  );

async function update(page: Page, done = /message=/) {
  await Promise.all([
    page.waitForURL(done),
    page.click('#publish, #submit, input[type=submit][name=submit]'),
  ]);
}

describe('the site plugin’s dashboard', () => {
  before(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'kelvora-admin-web-'));
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>kelvora</title>\n');
    site = await startWordPressSite({ testMode: true, quiet: true, webRoot });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    const password = (await readFile(site.admin.passwordFile, 'utf8')).trim();
    await page.goto(`${site.url}/wp-login.php`);
    await page.fill('#user_login', site.admin.username);
    await page.fill('#user_pass', password);
    await Promise.all([page.waitForURL(/wp-admin/), page.click('#wp-submit')]);
  });
  after(async () => {
    await browser?.close();
    await site?.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  test('a recipe saved unchanged keeps what the app reads', async () => {
    const before = await recipe(217);
    await page.goto(`${site.url}/wp-admin/post.php?post=217&action=edit`);
    await update(page);
    const after = await recipe(217);
    assert.equal(after.title, before.title);
    for (const language of ['en', 'el'])
      assert.deepEqual(readable(after.acf[language]), readable(before.acf[language]));
    for (const field of ['linking', 'videoId', 'video_description', 'post_video'])
      assert.equal(after.acf[field] ?? '', before.acf[field] ?? '', field);
  });

  test('an edit in the Greek box reaches the app, with its ingredient link', async () => {
    await page.goto(`${site.url}/wp-admin/post.php?post=210&action=edit`);
    await page.fill('#kelvora-site-el-description', 'Φρέσκο & δροσερό, με "λάιμ".');
    await page.fill(
      '#kelvora-site-el-ingredients',
      '50 ml ρούμι | https://kelvora.example/rum/\n10 φύλλα δυόσμου',
    );
    await update(page);
    await saveScreenshot(page, 'wordpress-admin-recipe');
    const { acf } = await recipe(210);
    const el = acf.el as { description: string; ingredients: unknown[] };
    assert.equal(el.description, 'Φρέσκο & δροσερό, με "λάιμ".');
    assert.deepEqual(el.ingredients, [
      { ingredient: '50 ml ρούμι', ingredient_url: 'https://kelvora.example/rum/' },
      { ingredient: '10 φύλλα δυόσμου' },
    ]);
    // The search finds the new Greek text, accents or none.
    const found = (await (
      await fetch(`${site.apiUrl}/norvane/v1/search?param=${encodeURIComponent('δροσερο')}`)
    ).json()) as { id: number }[];
    assert.ok(found.some((entry) => entry.id === 210));
  });

  test('a category’s fields save and show in the category tree', async () => {
    await page.goto(
      `${site.url}/wp-admin/term.php?taxonomy=categories_cpt&tag_ID=61&post_type=recipe`,
    );
    await page.fill('#kelvora-site-term-icon', 'fruit-cherries');
    await page.fill('#kelvora-site-term-order', '0');
    await Promise.all([
      page.waitForURL(/message=/),
      page.click('input[type=submit].button-primary'),
    ]);
    const tree = (await (await fetch(`${site.apiUrl}/norvane/v1/get_cats`)).json()) as {
      id: number;
      icon?: string;
    }[];
    const fruity = tree.find((category) => category.id === 61);
    assert.equal(fruity?.icon, 'fruit-cherries');
    // Order 0 puts it among the first of the top level, before News (order 1).
    assert.ok(tree.findIndex((c) => c.id === 61) < tree.findIndex((c) => c.id === 40));
  });

  test('the settings page shows and saves the allowed origins; the key is never shown', async () => {
    await page.goto(`${site.url}/wp-admin/options-general.php?page=kelvora-site`);
    assert.equal(await page.inputValue('#kelvora-site-origins'), site.url);
    await page.fill(
      '#kelvora-site-origins',
      `${site.url}\nhttps://app.kelvora.example/\nnot an origin`,
    );
    await page.fill('#kelvora-site-key', 'settings-page-key');
    await update(page, /settings-updated=true/);
    assert.equal(
      await page.inputValue('#kelvora-site-origins'),
      `${site.url}\nhttps://app.kelvora.example`,
    );
    assert.equal(await page.inputValue('#kelvora-site-key'), '');
    assert.ok(!(await page.content()).includes('settings-page-key'));
    const reply = await fetch(`${site.apiUrl}/norvane/v1/get_cats`, {
      headers: { Origin: 'https://app.kelvora.example' },
    });
    await reply.arrayBuffer();
    assert.equal(reply.headers.get('access-control-allow-origin'), 'https://app.kelvora.example');
  });

  test('a user whose language is Greek gets Greek labels', async () => {
    await site.sql(
      // WordPress gave the account an empty "locale" field when it made it.
      "UPDATE wp_usermeta SET meta_value = 'el' WHERE meta_key = 'locale' AND user_id = (SELECT ID FROM wp_users WHERE user_login = 'admin');",
    );
    await page.goto(`${site.url}/wp-admin/post.php?post=217&action=edit`);
    await saveScreenshot(page, 'wordpress-admin-recipe-el');
    for (const label of [
      'Περιεχόμενο στα ελληνικά',
      'Περιεχόμενο στα αγγλικά',
      'Σύνδεσμοι και βίντεο',
    ])
      assert.ok(await page.getByRole('heading', { name: label, exact: true }).isVisible(), label);
  });
});
