/**
 * The menu, the dialogs and the forms as keyboard users expect them in the browser: Escape closes
 * the menu, a dialog or the newsletter sheet (the one on top only); opening one moves the focus
 * into it and closing gives it back; a click beside the app's column closes the menu; Enter moves
 * through a form's fields and sends it from the last one; the password fields sit in a form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import { NEWSLETTER_PROMPT_CLOSE, setUpJourneys, visible, type AppPage } from './harness';
import { onScreen as controlOnScreen } from './screens';

/** The newsletter card's heading, its name as a dialog. */
const SHEET_HEADING = 'Εγγραφείτε για μοναδικές προσφορές!';

/**
 * Reading `journeys.stack` or opening an app throws until the `before` hook has run, so only test
 * bodies may use it. The tests below never close their pages: the after-each hook asserts that
 * `pageErrors` is empty and then closes each one.
 */
const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Open menu' }).locator('visible=true');
const onScreen = (page: Page, name: string) => controlOnScreen(page, 'button', name);
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).locator('visible=true');

/** What has the focus: its name, and the name of the dialog or menu it lies in. */
function focused(page: Page) {
  // `closest` starts at the element itself, so a focused dialog is its own surroundings: the menu
  // holding the focus gives name "Menu" and within "Menu". An element without an aria-label
  // reports its tag, e.g. "BODY" when nothing has the focus.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const within = active?.closest('[role=dialog], [role=navigation]');
    return {
      name: active?.getAttribute('aria-label') ?? active?.tagName ?? '',
      within: within?.getAttribute('aria-label') ?? '',
    };
  });
}

/** Waits until the focus is on an element of this name (inside `within`, when given). */
async function expectFocus(page: Page, name: string, within = '') {
  // The predicate runs in the page and cannot see this function's variables, hence the names
  // passed as an argument. Its timeout is swallowed so that the assertion below fails instead,
  // showing which element had the focus.
  await page
    .waitForFunction(
      ([wantedName, wantedWithin]) => {
        const active = document.activeElement;
        const around = active?.closest('[role=dialog], [role=navigation]');
        return (
          (active?.getAttribute('aria-label') ?? '') === wantedName &&
          (around?.getAttribute('aria-label') ?? '') === wantedWithin
        );
      },
      [name, within] as const,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  // With the default empty `within`, the focus must lie outside every dialog and menu, so a bare
  // name also proves that the focus has left them.
  assert.deepEqual(await focused(page), { name, within });
}

/**
 * Looks once, without waiting: callers must first wait for whatever could have closed the menu, or
 * they read the state before the change.
 */
async function menuIsOpen(page: Page): Promise<boolean> {
  return (await menuButton(page).count()) === 0;
}

/** Fails with a screenshot of the page as it was. */
async function journey(app: AppPage, name: string, steps: (page: Page) => Promise<void>) {
  try {
    await steps(app.page);
  } catch (error) {
    // Taken before the error leaves the test, while the page is still open. A failing screenshot
    // is ignored so that it cannot replace the journey's own error.
    await app.screenshot(`keyboard-${name}-failed`).catch(() => undefined);
    throw error;
  }
}

test('the menu takes the focus when it opens, gives it back on Escape, and a dialog from it closes first', async () => {
  const app = await journeys.openApp();
  await journey(app, 'menu', async (page) => {
    // Picking the language also leaves the Enter screen; the names looked up from here on are the
    // English ones.
    await page.getByRole('button', { name: 'English' }).click();
    // The button is focused and pressed by key, so that there is a known element for the menu to
    // hand the focus back to.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Menu', 'Menu');
    await page.keyboard.press('Escape');
    await menuButton(page).waitFor();
    await expectFocus(page, 'Open menu');

    // The create-recipe dialog opened from the menu: Escape closes the dialog, then the menu.
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Menu', 'Menu');
    await menu(page).getByRole('button', { name: 'Create Recipe', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Recipe' });
    await dialog.waitFor();
    await expectFocus(page, 'Create Recipe', 'Create Recipe');
    await app.screenshot('keyboard-menu-dialog');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next check, because `menuIsOpen` does not wait.
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await menuIsOpen(page), 'Escape closed only the dialog');
    // The menu item and the dialog share this name; "Menu" as the surroundings tells that the
    // focus is back on the item and not still on the dialog.
    await expectFocus(page, 'Create Recipe', 'Menu');
    await page.keyboard.press('Escape');
    await menuButton(page).waitFor();
    await expectFocus(page, 'Open menu');
  });
});

test('on a window wider than the app a click beside it closes the menu; one on the page inside it does not', async () => {
  // 700 wide: the app's phone-wide column lies from 110 to 590 (from 768 it takes the window).
  const app = await journeys.openApp({ viewport: { width: 700, height: 800 } });
  await journey(app, 'wide', async (page) => {
    await page.getByRole('button', { name: 'English' }).click();
    await menuButton(page).click();
    // Inside the column, on the menu itself once it has slid open: it stays.
    const box = await menu(page).boundingBox();
    assert.ok(box, 'the menu is on screen');
    const [x, y] = [box.x + box.width / 2, box.y + box.height - 5];
    await page.waitForFunction(
      ([atX, atY]) => !!document.elementFromPoint(atX, atY)?.closest('[role=navigation]'),
      [x, y] as const,
    );
    await page.mouse.click(x, y);
    assert.ok(await menuIsOpen(page), 'a click on the menu closed it');
    await app.screenshot('keyboard-wide-menu-open');
    await page.mouse.click(60, 400);
    await menuButton(page).waitFor();
    await page.mouse.click(660, 400);
    assert.equal(await menuButton(page).count(), 1, 'a click beside the closed menu did something');
  });
});

test('the entry dialog takes the typing at once: Enter adds the entry, Escape leaves it typed', async () => {
  // With a path given, `openApp` waits only for the splash to go, so there is no Enter screen to
  // pass and no language to pick.
  const app = await journeys.openApp({ path: '/create' });
  await journey(app, 'entry', async (page) => {
    await onScreen(page, 'Add Step').click();
    await expectFocus(page, 'steps', 'New entry: steps');
    await page.keyboard.type('Shake hard');
    await page.keyboard.press('Enter');
    await field(page, 'steps').waitFor({ state: 'detached' });
    await visible(page, 'Shake hard').waitFor();
    await expectFocus(page, 'Add Step');

    // Shift+Enter starts a new line; Escape dismisses the sheet and keeps what was typed.
    await onScreen(page, 'Add Tips').click();
    await expectFocus(page, 'tips', 'New entry: tips');
    await page.keyboard.type('Cold glass');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('always');
    await page.keyboard.press('Escape');
    await field(page, 'tips').waitFor({ state: 'detached' });
    await expectFocus(page, 'Add Tips');
    // No delete button for a tip means that Escape added no entry.
    assert.equal(await page.getByRole('button', { name: /^Delete tip / }).count(), 0);
    await onScreen(page, 'Add Tips').click();
    // Reopening shows the draft, with the line break that Shift+Enter put between the two typed
    // parts.
    assert.equal(await field(page, 'tips').inputValue(), 'Cold glass\nalways');
    await page.keyboard.press('Enter');
    await field(page, 'tips').waitFor({ state: 'detached' });
    // The two lines became a single entry, not one for each line.
    assert.equal(await page.getByRole('button', { name: /^Delete tip / }).count(), 1);
  });
});

test('the newsletter sheet takes the focus when it opens and Escape closes it', async () => {
  const app = await journeys.openApp({
    clockStart: Date.UTC(2026, 11, 1, 12, 0, 0),
    keepNewsletterPrompt: true,
  });
  await journey(app, 'sheet', async (page) => {
    await page.getByRole('button', { name: 'English' }).click();
    // Gives the sheet something to return the focus to; the last step checks that it comes back
    // here.
    await onScreen(page, 'Search').focus();
    const close = page.getByRole('button', { name: NEWSLETTER_PROMPT_CLOSE, exact: true });
    // Moves the page's clock by 100 ms a step, at most 200 × 100 ms = 20 s, enough for the
    // prompt's 15 s delay. The 5 ms real pause lets the app react between steps, and the loop ends
    // as soon as the close button shows.
    for (let step = 0; step < 200 && !(await close.isVisible()); step++) {
      await page.clock.runFor(100);
      await page.waitForTimeout(5);
    }
    // Lets the page's time flow by itself again, so that timers behind the following steps fire
    // without being driven.
    await page.clock.resume();
    await expectFocus(page, SHEET_HEADING, SHEET_HEADING);
    await page.keyboard.press('Tab');
    await expectFocus(page, 'Email', SHEET_HEADING);
    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'detached' });
    await expectFocus(page, 'Search');
  });
});

/** Whether the page has stayed the same document (no form submission loaded it again). */
async function markPage(page: Page) {
  // The mark lives on `window`, which a new document replaces: after a reload the returned
  // function gives undefined instead of true. Call this before the first Enter that could submit.
  await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
  return async () => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept);
}

test('Login: the fields sit in a form, Enter moves to the password and signs in from there', async () => {
  const app = await journeys.openApp({ path: '/login' });
  await journey(app, 'login', async (page) => {
    const kept = await markPage(page);
    const form = page.getByRole('form', { name: 'Login' });
    assert.equal(await form.locator('input[type=password]').count(), 1);
    assert.equal(await form.locator('input[autocomplete=username]').count(), 1);

    await field(page, 'Username or E-mail').click();
    await page.keyboard.type(DEMO_USER.username);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Password');
    // Enter with a wrong password: the refusal shows, the page stays.
    await page.keyboard.type('not the password');
    await page.keyboard.press('Enter');
    await visible(page, /is incorrect/).waitFor();
    // `fill` replaces the wrong password still in the field, where typing would have added to it.
    await field(page, 'Password').fill(demoPassword());
    await field(page, 'Password').press('Enter');
    await page.getByTestId('category-grid').locator('visible=true').waitFor();
    assert.equal(await kept(), true, 'the page was loaded again');
  });
});

test('Register: Enter in the last field sends only once the terms are accepted', async () => {
  const app = await journeys.openApp({ path: '/register' });
  await journey(app, 'register', async (page) => {
    const kept = await markPage(page);
    const form = page.getByRole('form', { name: 'Register' });
    assert.equal(await form.locator('input[type=password]').count(), 2);

    await field(page, 'Username').click();
    // Each row is a text to type and the field Enter must then move to. The last field is handled
    // after the loop, since Enter there submits instead of moving on.
    for (const [text, next] of [
      ['keyboard-user', 'E-mail'],
      ['keyboard@example.com', 'Password'],
      ['Keyboard-Pass-1', 'Repeat Password'],
    ] as const) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await expectFocus(page, next);
    }
    await page.keyboard.type('Keyboard-Pass-1');
    await page.keyboard.press('Enter');
    // A request that must not happen offers nothing to wait for, so the page gets half a second in
    // which a wrong one would show up.
    await page.waitForTimeout(500);
    // Counts on the backend's side, from the requests it recorded, so it sees what was really sent
    // whatever the screen shows.
    const signups = async () =>
      (await journeys.hook<{ path: string }[]>('requests')).filter((r) =>
        r.path.includes('/signup'),
      ).length;
    assert.equal(await signups(), 0, 'sent without the terms accepted');

    await page.getByRole('checkbox').locator('visible=true').click();
    await field(page, 'Repeat Password').press('Enter');
    await page.getByTestId('category-grid').locator('visible=true').waitFor();
    // Exactly one: the earlier Enter was not kept and sent later, and this one was not sent twice.
    assert.equal(await signups(), 1);
    assert.equal(await kept(), true, 'the page was loaded again');
  });
});

test('Forgot: Enter sends the request from its one field, and the reset from the last field', async () => {
  const app = await journeys.openApp({ path: '/forgot' });
  await journey(app, 'forgot', async (page) => {
    const kept = await markPage(page);
    // One field alone in a form is what a browser submits on Enter by itself.
    await field(page, 'Username or email').click();
    await page.keyboard.type(DEMO_USER.username);
    await page.keyboard.press('Enter');
    await field(page, 'Code').waitFor();

    await field(page, 'Code').click();
    for (const [text, next] of [
      ['000000', 'Username or email'],
      ['', 'New Password'],
      ['Another-Pass-1', 'Repeat New Password'],
    ] as const) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await expectFocus(page, next);
    }
    await page.keyboard.type('Another-Pass-1');
    // Empties the backend's record just before the last Enter, so that the count below covers only
    // what that key press sent.
    await journeys.hook('requests/clear', {});
    await page.keyboard.press('Enter');
    // Text inside buttons is left out, and `first()` is needed because a wait on several matches
    // at once would throw.
    await visible(page, /code/i).and(page.locator(':not(button *)')).first().waitFor();
    const resets = (await journeys.hook<{ path: string }[]>('requests')).filter((r) =>
      r.path.includes('/reset_pass'),
    );
    assert.equal(resets.length, 1, 'Enter in the last field sent the reset');
    assert.equal(await kept(), true, 'the page was loaded again');
  });
});
