/**
 * Journeys through the menu and the account screens: the drawer signed out and in, in both
 * languages; registration with the terms box; the whole password reset through the demo
 * backend; logout; account deletion with its two taps.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import {
  eventually,
  type AppPage,
  closeMenu,
  MENU_BUTTON_NAME,
  MENU_NAME,
  setUpJourneys,
  visible,
} from './harness';
import { onScreen } from './screens';

/**
 * The part of a category that these tests read from the backend's reply.
 */
interface SeedCategory {
  id: number;
  name: string;
  children?: { name: string }[];
}

/**
 * Categories the expected menu leaves out. The list is written down here and not taken from the
 * app, so a change in what the menu hides fails the test until both agree.
 */
const HIDDEN_IDS = [21, 19, 26];
/**
 * The names the menu is expected to replace by language. A category that is missing here is
 * expected under its own name in both languages.
 */
const MENU_NAMES: Record<string, { en: string; el: string }> = {
  News: { en: 'News', el: 'Νέα' },
  'Your Recipes': { en: 'Your Recipes', el: 'Οι συνταγές σου' },
};
/**
 * Written the way getComputedStyle() reports a colour, because the two are compared as text:
 * "#ff0000" would never match.
 */
const ARMED = 'rgb(255, 0, 0)';
const UNARMED = 'rgb(255, 255, 255)';

let categories: SeedCategory[];
/**
 * The tests register accounts, change a password and delete a user, so each one starts from the
 * seed again and can run without the others.
 */
const journeys = setUpJourneys({
  resetBeforeEach: true,
  closeAfterEach: true,
  // Uses `journeys` itself, so it can run only after setUpJourneys() has returned. It must also
  // finish before the first test asks for the expected labels.
  async onStart() {
    const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/norvane/v1/get_cats`);
    categories = (await reply.json()) as SeedCategory[];
  },
});

/** The category labels the menu should show, in its order, for the backend's seed. */
function expectedCategoryLabels(language: 'en' | 'el'): string[] {
  const listed = categories.filter((c) => !HIDDEN_IDS.includes(c.id));
  // Portfolio moves to the front and the rest keep the backend's order: News, Portfolio, Your
  // Recipes become Portfolio, News, Your Recipes.
  const ordered = [
    ...listed.filter((c) => c.name === 'Portfolio'),
    ...listed.filter((c) => c.name !== 'Portfolio'),
  ];
  return ordered.map((c) => MENU_NAMES[c.name]?.[language] ?? c.name);
}

const menu = (page: Page) => page.getByRole('navigation', { name: MENU_NAME });
const menuItem = (page: Page, name: string) =>
  menu(page).getByRole('button', { name, exact: true });
const menuLabels = (page: Page) =>
  menu(page)
    .getByRole('button')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));

/** The screen under an open drawer is hidden from the accessibility tree. */
const menuButton = (page: Page) => page.getByRole('button', { name: MENU_BUTTON_NAME });
async function openMenu(page: Page) {
  await menuButton(page).click();
  await menuButton(page).waitFor({ state: 'detached' });
}
async function waitForMenuClosed(page: Page) {
  await menuButton(page).waitFor({ state: 'visible' });
}

/** From the Enter screen to the Portfolio grid, in the language of the flag. */
async function enterCatalogue(page: Page, language: 'en' | 'el' = 'en') {
  await page
    .getByRole('button', { name: language === 'en' ? 'English' : 'Ελληνικά (Greek)' })
    .click();
  await menuButton(page).waitFor();
}

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).locator('visible=true');

/** A control of the screen in front, not of the menu (whose items may carry the same name). */
async function signIn(page: Page, username: string, password: string) {
  await field(page, 'Username or E-mail').fill(username);
  await field(page, 'Password').fill(password);
  await onScreen(page, 'button', /^(Login|Σύνδεση)$/).click();
}

const backgroundOf = (page: Page, name: string) =>
  menuItem(page, name).evaluate((item) => getComputedStyle(item).backgroundColor);

/** A screenshot once the drawer's slide and the dialogs' fades have settled. */
async function shot(appPage: AppPage, name: string) {
  // A fixed pause, since an animation that is still running gives no element to wait for.
  await appPage.page.waitForTimeout(700);
  await appPage.screenshot(name);
}

/** The item's background settles after Paper's short colour transition. */
const expectBackground = (page: Page, name: string, colour: string) =>
  eventually(
    `"${name}" has the background ${colour}`,
    async () => (await backgroundOf(page, name)) === colour,
  );

/**
 * Counts in the backend's request log, so it tells what was really sent, whatever the screen
 * shows. Matching the end of the path leaves the API's prefix open.
 */
const deleteRequests = async () =>
  (await journeys.hook<{ path: string }[]>('requests')).filter((r) =>
    r.path.endsWith('/delete_account'),
  ).length;

async function register(page: Page, username: string, password: string) {
  await field(page, 'Username').fill(username);
  await field(page, 'E-mail').fill(`${username}@example.test`);
  await field(page, 'Password').fill(password);
  await field(page, 'Repeat Password').fill(password);
  const box = page.getByRole('checkbox').locator('visible=true');
  // Clicks only while the box is unticked: a second registration on the same form finds it ticked
  // already, and another click would clear it and disable the button.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.getByRole('button', { name: 'ENTER' }).locator('visible=true').click();
}

test('the menu signed out and signed in, in both languages', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await enterCatalogue(page, 'en');
  await openMenu(page);
  assert.deepEqual(await menuLabels(page), [
    'Login',
    'Create Recipe',
    'Αλλαγή σε ελληνικά',
    ...expectedCategoryLabels('en'),
  ]);
  await shot(app, 'accounts-menu-signed-out-en');

  // The login screen under the open drawer follows the language switch.
  await menuItem(page, 'Login').click();
  await visible(page, "don't have account? register now").waitFor();
  await closeMenu(page);
  await openMenu(page);
  await menuItem(page, 'Αλλαγή σε ελληνικά').click();
  await visible(page, 'δεν έχετε λογαριασμό; κάντε εγγραφή').waitFor();
  // A screen reader names the menu in Greek too.
  await page.getByRole('navigation', { name: 'Μενού', exact: true }).waitFor();
  assert.deepEqual(await menuLabels(page), [
    'Σύνδεση',
    'Δημιουργία Συνταγής',
    'Change to english',
    ...expectedCategoryLabels('el'),
  ]);
  await shot(app, 'accounts-menu-signed-out-el-over-login');

  await closeMenu(page);
  // And the login screen's eye button, and the header's buttons.
  for (const name of ['Εμφάνιση κωδικού', 'Πίσω', 'Αναζήτηση', 'Άνοιγμα μενού']) {
    await page.getByRole('button', { name, exact: true }).locator('visible=true').waitFor();
  }
  await waitForMenuClosed(page);
  await signIn(page, DEMO_USER.username, demoPassword());
  await eventually('the menu greets the demo user', async () =>
    (await menuLabels(page)).includes(DEMO_USER.username),
  );
  await openMenu(page);
  assert.deepEqual(await menuLabels(page), [
    DEMO_USER.username,
    'Per Flavor',
    'Favorites',
    'Αποσύνδεση',
    'Δημιουργία Συνταγής',
    'Change to english',
    ...expectedCategoryLabels('el'),
    'Διαγραφή Λογαριασμού',
  ]);
  await shot(app, 'accounts-menu-signed-in-el');

  await menuItem(page, 'Change to english').click();
  await eventually('the menu turns English', async () =>
    (await menuLabels(page)).includes('Logout'),
  );
  assert.deepEqual(await menuLabels(page), [
    DEMO_USER.username,
    'Per Flavor',
    'Favorites',
    'Logout',
    'Create Recipe',
    'Αλλαγή σε ελληνικά',
    ...expectedCategoryLabels('en'),
    'Delete Account',
  ]);
  await shot(app, 'accounts-menu-signed-in-en');

  // A category with children opens its grid and closes the drawer; so does the name line.
  await menuItem(page, 'Portfolio').click();
  await waitForMenuClosed(page);
  await openMenu(page);
  await menuItem(page, DEMO_USER.username).click();
  await waitForMenuClosed(page);
  const portfolio = categories.find((c) => c.name === 'Portfolio');
  await visible(page, portfolio?.children?.[0]?.name ?? '')
    .first()
    .waitFor();
});

test('registration: the terms box, its links, a refusal and a success', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await enterCatalogue(page, 'en');
  await openMenu(page);
  await menuItem(page, 'Create Recipe').click();
  await visible(page, '1. Πατήστε το παρακάτω κουμπί "Κάντε Εγγραφή"').waitFor();
  await visible(
    page,
    '3. Επιστρέψτε στο κεντρικό μενού στα δεξιά και πατήστε το Create Recipe',
  ).waitFor();
  await shot(app, 'accounts-create-recipe-dialog');
  // The two buttons read as written, not upper-cased.
  assert.equal(await page.getByRole('button', { name: 'Άκυρο' }).innerText(), 'Άκυρο');
  await page.getByRole('button', { name: 'Κάντε Εγγραφή' }).click();
  await closeMenu(page);
  await waitForMenuClosed(page);

  const enter = page.getByRole('button', { name: 'ENTER' }).locator('visible=true');
  const box = page.getByRole('checkbox', { name: /terms of use/ }).locator('visible=true');
  // Box and button belong together: the button starts disabled and is released by the tick further
  // down.
  assert.equal(await enter.getAttribute('aria-disabled'), 'true');
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  await shot(app, 'accounts-register');

  // The links stand with the terms box, so a tap on one could also reach the box; the check after
  // the two taps rules that out.
  await page.getByRole('link', { name: 'Όρους Χρήσης' }).locator('visible=true').click();
  await page.getByRole('link', { name: 'Πολιτική Απορρήτου' }).locator('visible=true').click();
  // Both addresses must have been opened, in the order of the taps, and nothing else besides them.
  assert.deepEqual(await app.openedUrls(), [
    `${journeys.stack.baseUrl}/oroi-chrisis/`,
    `${journeys.stack.baseUrl}/gdpr/`,
  ]);
  assert.equal(await box.getAttribute('aria-checked'), 'false', 'the links leave the box alone');

  await box.click();
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  assert.notEqual(await enter.getAttribute('aria-disabled'), 'true');

  // The seeded user's name is taken: the refusal shows without its tags.
  await register(page, DEMO_USER.username, 'another-secret');
  await visible(page, 'Error: This username is already registered.').waitFor();
  await shot(app, 'accounts-register-refused');
  assert.equal(await box.getAttribute('aria-checked'), 'true', 'the box stays ticked');

  // Uses the same form again after the refusal. Filling a field replaces its old text, so nothing
  // has to be cleared first, and the box is left as it is.
  await register(page, 'zoe', 'zoe-secret-1');
  const portfolio = categories.find((c) => c.name === 'Portfolio');
  await visible(page, portfolio?.children?.[0]?.name ?? '')
    .first()
    .waitFor();
  await eventually('the menu greets the new user', async () =>
    (await menuLabels(page)).includes('zoe'),
  );
  assert.ok((await menuLabels(page)).includes('Logout'));
  await shot(app, 'accounts-registered-portfolio');
});

test('the whole password reset, with the code from the backend', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await enterCatalogue(page, 'en');
  await openMenu(page);
  await menuItem(page, 'Login').click();
  await closeMenu(page);
  await waitForMenuClosed(page);
  await page.getByRole('button', { name: 'forgot your password?' }).click();

  const send = page.getByRole('button', { name: 'Send', exact: true }).locator('visible=true');
  // A first try with "de" brings up the notice below and leaves the form in place, so the next
  // step can fill the same field with the demo user's name.
  await field(page, 'Username or email').fill('de');
  await send.click();
  await visible(page, 'Please check your email!').waitFor();

  // Remembers where the log ends now, so that the search further down sees only lines printed
  // after this point and cannot pick up an older code.
  const logLines = journeys.stack.backendLog.length;
  await field(page, 'Username or email').fill(DEMO_USER.username);
  await send.click();
  await visible(page, 'You will receive an email with a security code').waitFor();
  await field(page, 'Code').waitFor();
  assert.equal(await field(page, 'Username or email').inputValue(), DEMO_USER.username);
  await shot(app, 'accounts-reset-code-phase');

  // A line ending in "password reset code for demo: 123456" yields "123456"; other lines yield
  // undefined, which find(Boolean) passes over. The code field is already on the screen by now, so
  // the backend has handled the request.
  const mailed = journeys.stack.backendLog
    .slice(logLines)
    .map((line) => /password reset code for demo: (\d+)/.exec(line)?.[1])
    .find(Boolean);
  assert.ok(mailed, 'the backend printed a reset code');

  await field(page, 'Code').fill(mailed);
  await field(page, 'New Password').fill('brand-new-1');
  await field(page, 'Repeat New Password').fill('brand-new-1');
  await send.click();
  await visible(page, 'Password reset success').waitFor();
  assert.equal(await field(page, 'Code').inputValue(), mailed, 'the form keeps its texts');
  await shot(app, 'accounts-reset-success');

  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  // The old password is no longer used: a sign-in with the new one is the proof that the reset
  // reached the account.
  await signIn(page, DEMO_USER.username, 'brand-new-1');
  await eventually('the new password signs in', async () =>
    (await menuLabels(page)).includes(DEMO_USER.username),
  );
});

test('a logout leaves the screen in front', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await enterCatalogue(page, 'en');
  await openMenu(page);
  await menuItem(page, 'Login').click();
  await closeMenu(page);
  await waitForMenuClosed(page);
  await signIn(page, DEMO_USER.username, demoPassword());
  await eventually('signed in', async () => (await menuLabels(page)).includes('Logout'));

  await openMenu(page);
  await menuItem(page, 'Favorites').click();
  await eventually(
    'Favorites in front',
    async () => (await app.screenViews()).at(-1) === 'Favorites',
  );
  // The number of screens seen before the logout. The last name alone would not reveal a detour
  // that ended on Favorites again, but the count would.
  const views = (await app.screenViews()).length;
  // Opening Favorites closed the menu; the logout happens in the menu opened again.
  await closeMenu(page);
  await openMenu(page);
  await menuItem(page, 'Logout').click();
  await eventually('signed out', async () => (await menuLabels(page)).includes('Login'));
  // count() answers at once, without waiting for the button: zero means that the drawer still
  // covers the screen right after the logout.
  assert.equal(await menuButton(page).count(), 0, 'the drawer stays open');
  await closeMenu(page);
  await waitForMenuClosed(page);
  assert.equal((await app.screenViews()).length, views, 'no screen change');
  assert.equal((await app.screenViews()).at(-1), 'Favorites');
  await shot(app, 'accounts-after-logout');
});

test('account deletion takes two taps, and the armed item disarms', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  await enterCatalogue(page, 'en');
  await openMenu(page);
  await menuItem(page, 'Create Recipe').click();
  await page.getByRole('button', { name: 'Κάντε Εγγραφή' }).click();
  await closeMenu(page);
  await waitForMenuClosed(page);
  await register(page, 'kostas', 'kostas-secret-1');
  await eventually('signed in', async () => (await menuLabels(page)).includes('kostas'));
  // Empties the request log after the registration, so that the counts below cover the deletion
  // steps alone.
  await journeys.hook('requests/clear', {});

  await openMenu(page);
  await expectBackground(page, 'Delete Account', UNARMED);
  await menuItem(page, 'Delete Account').click();
  await expectBackground(page, 'Delete Account', ARMED);
  await shot(app, 'accounts-delete-armed');
  // Checked after the item has turned red, when the first tap has surely been handled; an earlier
  // look could find zero simply because nothing had happened yet.
  assert.equal(await deleteRequests(), 0, 'the first tap sends nothing');

  // Closing the drawer disarms the item.
  await menuItem(page, 'kostas').click();
  // The tap on the user's name closes the drawer by itself; opening it again before it is shut
  // would not test a fresh opening.
  await waitForMenuClosed(page);
  await openMenu(page);
  await expectBackground(page, 'Delete Account', UNARMED);

  // Two taps with no wait for the colour in between: the first arms the item again and the second
  // confirms.
  await menuItem(page, 'Delete Account').click();
  await menuItem(page, 'Delete Account').click();
  await eventually('signed out', async () => (await menuLabels(page)).includes('Login'));
  // Exactly one request: the disarmed first round sent none, and the confirming tap did not send a
  // second.
  assert.equal(await deleteRequests(), 1);
  assert.ok(!(await menuLabels(page)).includes('Delete Account'));
  await shot(app, 'accounts-deleted');

  // Asks the backend directly, because a signed-out menu would look the same if the account still
  // existed.
  const login = await fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'kostas', password: 'kostas-secret-1' }),
  });
  assert.notEqual(login.status, 200, 'the account is gone');

  // The next account to sign in meets an unarmed item.
  await menuItem(page, 'Login').click();
  await closeMenu(page);
  await waitForMenuClosed(page);
  await signIn(page, DEMO_USER.username, demoPassword());
  await eventually('signed in again', async () => (await menuLabels(page)).includes('Logout'));
  await openMenu(page);
  // The armed state must not outlive the account that set it; otherwise a single tap could delete
  // the next user.
  await expectBackground(page, 'Delete Account', UNARMED);
});
