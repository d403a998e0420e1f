/**
 * The recipe's measure switch and servings stepper in the browser: the first unit follows the
 * browser's region, a choice outlives a reload, the servings scale every amount, and what a
 * screen reader is told (the line as written, then the amount) in both languages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpJourneys, visible } from './harness';

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

/** The browser's preferred languages, set before the app reads them. */
const languagesScript = (languages: string[]) =>
  `Object.defineProperty(Object.getPrototypeOf(navigator), 'languages', { get: () => ${JSON.stringify(languages)} });` +
  `Object.defineProperty(Object.getPrototypeOf(navigator), 'language', { get: () => ${JSON.stringify(languages[0])} });`;

const openWhiskeySour = async (languages: string[]) => {
  const app = await journeys.openApp({
    path: '/recipe/201',
    initScript: languagesScript(languages),
  });
  await app.page.getByRole('heading', { name: 'Whiskey Sour' }).first().waitFor();
  return app;
};

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const checked = async (page: Page, name: string) =>
  (await radio(page, name).getAttribute('aria-checked')) === 'true';
/** The names of the ingredient rows, as a screen reader is told them. */
const rowNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .map((element) => element.getAttribute('aria-label') ?? '')
      .filter((name) =>
        /bourbon|lemon juice|sugar syrup|egg white|Angostura|ουίσκι|λεμονιού|ζάχαρης|αυγού/.test(
          name,
        ),
      ),
  );

test('a US browser starts in ounces, a Greek one in millilitres; a choice outlives a reload', async () => {
  const us = await openWhiskeySour(['en-US', 'en']);
  assert.equal(await checked(us.page, 'Ounces'), true);
  assert.equal((await rowNames(us.page))[0], '50 ml bourbon whiskey, 1¾ oz');
  await visible(us.page, '1¾ oz').waitFor();
  await us.screenshot('amounts-oz');

  await radio(us.page, 'Millilitres').click();
  assert.equal(await checked(us.page, 'Millilitres'), true);
  assert.equal((await rowNames(us.page))[0], '50 ml bourbon whiskey');
  await us.page.reload();
  await us.page.getByRole('heading', { name: 'Whiskey Sour' }).first().waitFor();
  assert.equal(await checked(us.page, 'Millilitres'), true, 'the choice, not the region');

  // A Greek browser also gets the Greek interface.
  const greek = await openWhiskeySour(['el-GR']);
  assert.equal(await checked(greek.page, 'Χιλιοστόλιτρα'), true);
  assert.equal(await checked(greek.page, 'Ουγγιές'), false);
});

test('the servings scale every amount read, from 1 to 12, in English and Greek', async () => {
  const app = await openWhiskeySour(['en-GB']);
  const { page } = app;
  const more = page.getByRole('button', { name: 'More servings', exact: true });
  const fewer = page.getByRole('button', { name: 'Fewer servings', exact: true });
  await visible(page, '1 serving').waitFor();
  assert.equal(await fewer.getAttribute('aria-disabled'), 'true');
  await more.click();
  await more.click();
  await visible(page, '3 servings').waitFor();
  assert.deepEqual(await rowNames(page), [
    '50 ml bourbon whiskey, 150 ml',
    '25 ml fresh lemon juice, 75 ml',
    '20 ml sugar syrup, 60 ml',
    '1 egg white, 3 egg whites',
    '2 dashes Angostura bitters, 6 dashes',
  ]);
  await page.getByRole('radiogroup', { name: 'Units' }).scrollIntoViewIfNeeded();
  await app.screenshot('amounts-servings');

  // Each control is a tap target of at least 44 by 44 CSS pixels.
  for (const control of [radio(page, 'Millilitres'), radio(page, 'Ounces'), more, fewer]) {
    const box = await control.boundingBox();
    assert.ok(
      box && box.width >= 44 && box.height >= 44,
      `44 by 44 at least: ${JSON.stringify(box)}`,
    );
  }

  for (let step = 0; step < 12; step++) {
    if ((await more.getAttribute('aria-disabled')) === 'true') break;
    await more.click();
  }
  await visible(page, '12 servings').waitFor();

  // The language switch keeps the servings and speaks Greek.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Αλλαγή σε ελληνικά' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('radiogroup', { name: 'Μονάδες' }).waitFor();
  await radio(page, 'Ουγγιές').click();
  await visible(page, '12 μερίδες').waitFor();
  assert.equal((await rowNames(page))[0], '50 ml ουίσκι bourbon, 20 oz');
  await page.getByRole('button', { name: 'Λιγότερες μερίδες', exact: true }).waitFor();
  await app.screenshot('amounts-greek');
});
