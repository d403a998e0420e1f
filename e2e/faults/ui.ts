/** Controls of the app as the fault matrix drives them: by visible text, role and label. */
import type { Page } from 'playwright-core';

import { closeMenu, NEWSLETTER_PROMPT_CLOSE, type AppPage } from '../harness';
import { onScreen } from '../screens';

export { onScreen };

export const PROMPT_HEADING = 'Εγγραφείτε για μοναδικές προσφορές!';

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');

/** A control of the screen in front, not of the side menu (whose items may share its name). */

export const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).locator('visible=true');

export const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
export const menuLabels = (page: Page) =>
  menu(page)
    .getByRole('button')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));

/** The screen under an open drawer leaves the accessibility tree, its menu button with it. */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
export async function openMenu(page: Page) {
  await menuButton(page).click();
  await menuButton(page).waitFor({ state: 'detached' });
}
export { closeMenu };
/** Opens a menu item; one that opens a screen closes the menu, after any other a tap beside it does. */
export async function openMenuItem(page: Page, name: string) {
  await openMenu(page);
  await menu(page).getByRole('button', { name, exact: true }).click();
  await closeMenu(page);
}

/** From the Enter screen into the catalogue, in English. */
export async function enterCatalogue(page: Page) {
  await page.getByRole('button', { name: 'English' }).click();
  await menuButton(page).waitFor();
}

/** The titles of the recipe list entries in front, top to bottom. */
export const entryTitles = (page: Page) =>
  onScreen(page, 'button', /^View /).evaluateAll((entries) =>
    entries.map((entry) => (entry.getAttribute('aria-label') ?? '').replace(/^View /, '')),
  );

/** The labels of the tiles of the category grid in front. */
export const tileLabels = (page: Page) =>
  page
    .getByTestId('category-grid')
    .locator('visible=true')
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));

/** Drags the list or grid down past the threshold with the mouse and lets go. */
export async function pullToRefresh(page: Page, testId: string) {
  const box = await page.getByTestId(testId).locator('visible=true').boundingBox();
  if (!box) throw new Error(`no ${testId} to pull`);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** The message bar of a screen: its dismiss action, and the text beside it. */
export const barAction = (page: Page, label = 'Dismiss message') => button(page, label);

export async function barText(page: Page, label = 'Dismiss message'): Promise<string> {
  return barAction(page, label).evaluate((action) => {
    // The bar is the live region around its text and its action.
    const bar = action.closest('[aria-live]') as HTMLElement | null;
    if (!bar) throw new Error('the action is not inside a message bar');
    const actionText = (action as HTMLElement).innerText;
    const text = bar.innerText;
    return (text.endsWith(actionText) ? text.slice(0, -actionText.length) : text).trim();
  });
}

/** Hides the bar and waits until it has gone, so the next message starts a fresh bar. */
export async function dismissBar(page: Page, label = 'Dismiss message') {
  const action = barAction(page, label);
  if ((await action.count()) === 0) return;
  await action.click();
  await page.getByRole('button', { name: label, exact: true }).waitFor({ state: 'detached' });
}

export const localValue = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** Runs the paused-in-effect prompt clock forward until the newsletter prompt is open. */
export async function runToPrompt(app: AppPage) {
  const { page } = app;
  const heading = page.getByText(PROMPT_HEADING, { exact: true });
  for (let tick = 0; tick < 30 && (await heading.count()) === 0; tick += 1) {
    await page.clock.runFor(1_500);
    await page.waitForTimeout(20);
  }
  await heading.waitFor();
}

/** Opens the prompt early and closes it, so it cannot come up in the middle of a case. */
export async function passPrompt(app: AppPage) {
  await runToPrompt(app);
  await button(app.page, NEWSLETTER_PROMPT_CLOSE).click();
  await app.page.getByText(PROMPT_HEADING, { exact: true }).waitFor({ state: 'detached' });
}
