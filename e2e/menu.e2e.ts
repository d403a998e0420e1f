/**
 * The menu's settings in the browser: the usage statistics switch shows the stored answer, is
 * reached and flipped with the mouse and the keyboard, and keeps what it was set to; the language
 * switch renames the browser tab at once, without a navigation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { el } from '../src/i18n/el';
import { en } from '../src/i18n/en';
import { setUpJourneys } from './harness';
import { onScreen } from './screens';

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

const STATISTICS_KEY = '@kelvora_usageStatistics';

const menu = (page: Page) => page.getByRole('navigation', { name: en.MENU });

async function openMenu(page: Page) {
  await onScreen(page, 'button', en.OPEN_MENU).click();
  await menu(page).waitFor();
}

const storedAnswer = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), STATISTICS_KEY);

test('the usage statistics switch shows the stored answer, turns it off and on, and keeps it', async () => {
  const app = await journeys.openApp({
    path: '/category/7',
    storage: { [STATISTICS_KEY]: 'true' },
  });
  const { page } = app;
  await openMenu(page);
  const statistics = menu(page).getByRole('switch', { name: en.SHARE_STATISTICS });
  assert.equal(await statistics.isChecked(), true, 'on, as stored');
  const box = await statistics.boundingBox();
  assert.ok(box && box.height >= 44, `the row is at least 44 high (${box?.height})`);
  await page.waitForTimeout(500);
  await app.screenshot('menu-statistics-on');

  await statistics.click();
  assert.equal(await statistics.isChecked(), false, 'a click turns it off');
  await page.waitForFunction((key) => localStorage.getItem(key) === 'false', STATISTICS_KEY);

  // The keyboard reaches it and flips it back.
  await statistics.focus();
  await page.keyboard.press('Space');
  assert.equal(await statistics.isChecked(), true, 'Space turns it on');
  await page.waitForFunction((key) => localStorage.getItem(key) === 'true', STATISTICS_KEY);
  await page.keyboard.press('Enter');
  assert.equal(await statistics.isChecked(), false, 'Enter turns it off');
  await page.waitForFunction((key) => localStorage.getItem(key) === 'false', STATISTICS_KEY);

  // The next start shows what was left.
  await page.reload();
  await openMenu(page);
  assert.equal(await statistics.isChecked(), false, 'off after a reload');
  assert.equal(await storedAnswer(page), 'false');
  assert.deepEqual(app.pageErrors, []);
});

test('in Greek the switch carries its Greek label', async () => {
  const app = await journeys.openApp({
    path: '/category/7',
    storage: { '@kelvora_appLanguage': JSON.stringify('el') },
  });
  const { page } = app;
  await onScreen(page, 'button', el.OPEN_MENU).click();
  const greekMenu = page.getByRole('navigation', { name: el.MENU });
  await greekMenu.waitFor();
  const statistics = greekMenu.getByRole('switch', { name: el.SHARE_STATISTICS });
  assert.equal(await statistics.isChecked(), false, 'off, as the journeys start');
  await page.waitForTimeout(500);
  await app.screenshot('menu-statistics-el');
});

test('a language switch renames the browser tab at once', async () => {
  const app = await journeys.openApp({ path: '/login' });
  const { page } = app;
  await page.waitForFunction((title) => document.title === title, en.LOGIN);
  await openMenu(page);
  await menu(page).getByRole('button', { name: en.LANGUAGESWITCH }).click();
  await page
    .waitForFunction((title) => document.title === title, el.LOGIN, { timeout: 5_000 })
    .catch(() => undefined);
  assert.equal(await page.title(), el.LOGIN, 'the tab follows the language');
  assert.ok(page.url().endsWith('/login'), 'no navigation happened');
  assert.deepEqual(app.pageErrors, []);
});
