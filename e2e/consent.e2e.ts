/**
 * The first start's questions in the browser: the dialog over the Enter screen once the splash has
 * gone, walked with the keyboard and the mouse in both languages; a yes opens the catalogue and is
 * kept, a no leads nowhere and is asked again at the next start; the start-up requests are those
 * of a later start; the dialog passes axe and fits at 200 % zoom and with the largest text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { el } from '../src/i18n/el';
import { en } from '../src/i18n/en';
import { checkAccessibility, describeFailures } from './axe';
import { MODES, PROBLEMS } from './fit';
import { setUpJourneys, visible, waitForEnterScreen, waitForSplashGone } from './harness';

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/** The Enter screen's flags that a click, Tab or screen reader can reach (none under `inert`). */
const reachableFlags = (page: Page) =>
  page
    .getByRole('button', { name: /Ελληνικά|English/ })
    .evaluateAll((flags) => flags.filter((flag) => !flag.closest('[inert]')).length);

/** Where the keyboard's focus is: inside the dialog, or the label of what has it outside. */
const focusOutsideDialog = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active.closest('[role=dialog]')) return null;
    return active.getAttribute('aria-label') ?? active.outerHTML.slice(0, 80);
  });

const stored = (page: Page) =>
  page.evaluate(() => ({
    adult: localStorage.getItem('@kelvora_legalAge'),
    statistics: localStorage.getItem('@kelvora_usageStatistics'),
  }));

/** The backend requests of the run so far, as "METHOD /path", in order. */
const backendRequests = async () =>
  (await journeys.hook<{ method: string; path: string }[]>('requests')).map(
    (request) => `${request.method} ${request.path.replace(/\?.*$/, '')}`,
  );

test('a first start asks over the Enter screen; the keyboard answers yes with statistics on', async () => {
  const app = await journeys.openApp({ firstStart: true });
  const { page } = app;
  const questions = dialog(page, en.CONSENT_TITLE);
  await questions.waitFor();
  await app.screenshot('consent-en');
  // The Enter screen lies under it, out of reach; the focus is in the dialog.
  assert.equal(await reachableFlags(page), 0, 'no flag is reachable under the dialog');
  assert.equal(await focusOutsideDialog(page), null, 'the focus is in the dialog');
  const statisticsSwitch = questions.getByRole('switch', { name: en.SHARE_STATISTICS });
  assert.equal(await statisticsSwitch.isChecked(), false, 'statistics start off');

  // Tab moves through the dialog's controls only; Space turns the switch on.
  const focused: string[] = [];
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    assert.equal(await focusOutsideDialog(page), null, `Tab ${step + 1} stays in the dialog`);
    focused.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  await statisticsSwitch.focus();
  await page.keyboard.press('Space');
  assert.equal(await statisticsSwitch.isChecked(), true, 'Space turns statistics on');
  // Escape is no answer.
  await page.keyboard.press('Escape');
  await questions.waitFor();
  await questions.getByRole('button', { name: en.AGE_CONFIRM }).focus();
  await page.keyboard.press('Enter');

  await questions.waitFor({ state: 'detached' });
  await waitForEnterScreen(page);
  assert.deepEqual(await stored(page), { adult: 'true', statistics: 'true' });
  await page
    .getByRole('button', { name: /English/ })
    .locator('visible=true')
    .click();
  await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').waitFor();
  assert.deepEqual(await app.screenViews(), ['Category: Portfolio', 'Category']);
  assert.ok((await app.debugLog()).includes('screen_view Category'), 'the debug log keeps views');

  // The next start goes straight to the Enter screen.
  await page.reload();
  await waitForEnterScreen(page);
  assert.equal(await questions.count(), 0, 'no dialog at a later start');
});

test('a first start sends the start-up requests of a later start', async () => {
  const later = await journeys.openApp();
  const laterRequests = await backendRequests();
  await later.close();
  await journeys.hook('reset', {});
  const first = await journeys.openApp({ firstStart: true });
  await dialog(first.page, en.CONSENT_TITLE).waitFor();
  assert.deepEqual((await backendRequests()).sort(), laterRequests.sort());
});

test('in Greek, a no shows that the app is for adults, leads nowhere, and is asked again', async () => {
  const app = await journeys.openApp({
    firstStart: true,
    storage: { '@kelvora_appLanguage': JSON.stringify('el') },
  });
  const { page } = app;
  const questions = dialog(page, el.CONSENT_TITLE);
  await questions.waitFor();
  for (const text of [el.SHARE_STATISTICS, el.AGE_CONFIRM, el.CONSENT_TEXT])
    await questions.getByText(text, { exact: true }).waitFor();
  await app.screenshot('consent-el');
  await questions.getByRole('switch', { name: el.SHARE_STATISTICS }).click();
  await questions.getByRole('button', { name: el.AGE_DENY, exact: true }).click();

  const notice = dialog(page, el.ADULTS_ONLY_TITLE);
  await notice.getByText(el.ADULTS_ONLY_TEXT).waitFor();
  await app.screenshot('consent-el-refused');
  assert.equal(await notice.getByRole('button').count(), 0, 'the notice offers no way on');
  assert.equal(await reachableFlags(page), 0, 'no flag is reachable');
  assert.equal(await focusOutsideDialog(page), null, 'the focus is on the notice');
  // Neither the keyboard nor a click in the flags' place gets through.
  for (let step = 0; step < 5; step += 1) {
    await page.keyboard.press('Tab');
    assert.equal(await focusOutsideDialog(page), null);
  }
  await page.keyboard.press('Enter');
  await page.mouse.click(195, 200);
  await page.waitForTimeout(500);
  assert.equal(await visible(page, 'Κλασικά').count(), 0, 'the catalogue did not open');
  assert.equal(await notice.count(), 1);
  assert.deepEqual(await app.screenViews(), []);
  assert.deepEqual(await stored(page), { adult: 'false', statistics: 'false' });

  await page.reload();
  await waitForSplashGone(page);
  await questions.waitFor();
  const statisticsSwitch = questions.getByRole('switch', { name: el.SHARE_STATISTICS });
  assert.equal(await statisticsSwitch.isChecked(), false, 'statistics off again');
});

test('the dialog passes axe in both of its states', async () => {
  const app = await journeys.openApp({ firstStart: true });
  const { page } = app;
  await dialog(page, en.CONSENT_TITLE).waitFor();
  await page.waitForTimeout(500);
  const asking = await checkAccessibility(page, 'consent dialog');
  assert.deepEqual(asking.failures, [], describeFailures(asking));
  await page.getByRole('button', { name: en.AGE_DENY, exact: true }).click();
  await dialog(page, en.ADULTS_ONLY_TITLE).waitFor();
  await page.waitForTimeout(500);
  const refused = await checkAccessibility(page, 'adults-only notice');
  assert.deepEqual(refused.failures, [], describeFailures(refused));
});

for (const mode of MODES) {
  test(`${mode.name}: the dialog keeps its contents on screen and its answers in reach`, async () => {
    const app = await journeys.openApp({ ...mode.options, firstStart: true });
    const { page } = app;
    const questions = dialog(page, en.CONSENT_TITLE);
    await questions.waitFor();
    await page.waitForTimeout(400);
    await app.screenshot(`${mode.name}-consent`);
    const found = (await page.evaluate(PROBLEMS)) as string[];
    assert.deepEqual(found, [], 'the dialog is usable');
    // Every part of the dialog lies in the window, or scrolls into it.
    const box = await questions.boundingBox();
    const window = page.viewportSize()!;
    assert.ok(box && box.x >= 0 && box.y >= 0, 'the dialog starts inside the window');
    assert.ok(box.x + box.width <= window.width + 1, 'the dialog is no wider than the window');
    assert.ok(box.y + box.height <= window.height + 1, 'the dialog is no taller than the window');
    const confirm = questions.getByRole('button', { name: en.AGE_CONFIRM });
    await confirm.scrollIntoViewIfNeeded();
    await app.screenshot(`${mode.name}-consent-scrolled`);
    await confirm.click();
    await waitForEnterScreen(page);
  });
}
