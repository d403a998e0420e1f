/**
 * Every screen at 200 % browser zoom and with the largest text: the header's actions stay on
 * screen, no text is cut or broken inside a word, recipe entries show their title and
 * description, the menu and the newsletter card keep their contents inside. Each view is saved
 * as a screenshot under e2e/artifacts (zoom-*.png, text-*.png).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import { NEWSLETTER_PROMPT_CLOSE, setUpJourneys, type AppPage } from './harness';
import { MODES, PROBLEMS } from './fit';
import { onScreen, SCREENS } from './screens';

/** The newsletter card's heading, its name as a dialog. */
const SHEET_HEADING = 'Εγγραφείτε για μοναδικές προσφορές!';

/**
 * The reset before and the close after each test are asked for here, so the tests below contain
 * neither step themselves.
 */
const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

/**
 * Fetches a token directly from the backend, so that the first test can open the app with a stored
 * session instead of filling in a sign-in form for each mode. It uses the stack's address and is
 * therefore called from inside a test.
 */
async function signedInToken(): Promise<string> {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Saves a picture of the view in front and adds its problems to the caller's list. It asserts
 * nothing itself, so one bad screen does not keep the later ones from being looked at.
 */
async function view(app: AppPage, mode: string, name: string, found: string[]) {
  // PROBLEMS measures boxes at a single moment. The pause gives layout and transitions time to
  // settle, so that neither the picture nor the measurements catch a view half way.
  await app.page.waitForTimeout(400);
  await app.screenshot(`${mode}-${name}`);
  // A string given to evaluate is run as an expression, and this one calls itself and returns the
  // list. The view's name goes in front of each sentence, for example: menu: "Search" lies outside
  // the window.
  for (const problem of (await app.page.evaluate(PROBLEMS)) as string[])
    found.push(`${name}: ${problem}`);
}

for (const mode of MODES) {
  test(`${mode.name}: every screen stays usable`, async () => {
    const token = await signedInToken();
    const app = await journeys.openApp({
      ...mode.options,
      storage: { '@kelvora_token': JSON.stringify(token) },
    });
    const { page } = app;
    const found: string[] = [];
    try {
      await view(app, mode.name, 'enter', found);
      for (const screen of SCREENS) {
        await page.goto(journeys.stack.baseUrl + screen.path);
        await screen.shows(page);
        await view(app, mode.name, screen.path.slice(1).replace(/[/?=]/g, '-'), found);
      }
      await page.goto(`${journeys.stack.baseUrl}/category/7`);
      await onScreen(page, 'button', 'Open menu').click();
      await page.getByRole('navigation', { name: 'Menu' }).waitFor();
      await view(app, mode.name, 'menu', found);
      // The usage statistics switch: a whole row of 44 at least, inside the window.
      const statistics = page
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('switch', { name: 'Share anonymous usage statistics' });
      await statistics.scrollIntoViewIfNeeded();
      const box = await statistics.boundingBox();
      const width = page.viewportSize()!.width;
      if (!box || box.height < 44 || box.x < 0 || box.x + box.width > width + 1)
        found.push(`menu: the statistics switch is ${JSON.stringify(box)} in ${width}`);
    } catch (error) {
      await app.screenshot(`${mode.name}-failed`).catch(() => undefined);
      throw error;
    }
    assert.deepEqual(found, [], 'every view is usable');
  });
}

for (const mode of MODES) {
  test(`${mode.name}: the newsletter card keeps its field inside`, async () => {
    // Date.UTC counts months from 0, so 11 means December. The fixed start makes the page's date
    // the same on every run. No token is stored, unlike in the test above.
    const app = await journeys.openApp({
      ...mode.options,
      clockStart: Date.UTC(2026, 11, 1, 12, 0, 0),
      keepNewsletterPrompt: true,
    });
    const { page } = app;
    // The close button serves as the sign that the card is up. The exact match keeps out buttons
    // whose names merely contain the same words.
    const close = page.getByRole('button', { name: NEWSLETTER_PROMPT_CLOSE, exact: true });
    // Moves the page's clock on by 100 ms at a time, at most 200 × 100 = 20,000 ms, and stops as
    // soon as the card shows. The short real pause after each step lets work that does not hang on
    // the page's clock, such as network replies, finish in between.
    for (let step = 0; step < 200 && !(await close.isVisible()); step++) {
      await page.clock.runFor(100);
      await page.waitForTimeout(5);
    }
    // From here the page's time flows by itself again, so that the card's movement can come to an
    // end during the pause in view.
    await page.clock.resume();
    const found: string[] = [];
    await view(app, mode.name, 'newsletter-sheet', found);
    // The field lies inside the card.
    const card = await page.getByRole('dialog', { name: SHEET_HEADING }).boundingBox();
    const email = await page.getByRole('textbox', { name: 'Email' }).boundingBox();
    // boundingBox gives null for an element that is not visible. This check turns that into a
    // clear message and lets the lines below use both boxes.
    assert.ok(card && email, 'the card and its field render');
    // Compares left and right edges only, without any tolerance. A card from 10 to 310 holds a
    // field from 30 to 290, while one ending at 311 fails.
    assert.ok(
      email.x >= card.x && email.x + email.width <= card.x + card.width,
      `the field (${email.x}–${email.x + email.width}) lies inside the card (${card.x}–${card.x + card.width})`,
    );
    // Checked after the card's geometry, so a field that sticks out is reported with its
    // coordinates first.
    assert.deepEqual(found, [], 'the sheet is usable');
  });
}

for (const mode of MODES) {
  test(`${mode.name}: the recipe's unit switch and servings stepper fit beside the ingredients`, async () => {
    const app = await journeys.openApp({ ...mode.options, path: '/recipe/201' });
    const { page } = app;
    const controls = [
      page.getByRole('radio', { name: 'Millilitres', exact: true }),
      page.getByRole('radio', { name: 'Ounces', exact: true }),
      page.getByRole('button', { name: 'Fewer servings', exact: true }),
      page.getByRole('button', { name: 'More servings', exact: true }),
    ];
    // Two servings: each amount shows under its line too.
    await controls[3]!.click();
    await page.getByRole('radiogroup', { name: 'Units' }).scrollIntoViewIfNeeded();
    const found: string[] = [];
    await view(app, mode.name, 'recipe-amounts', found);
    const width = page.viewportSize()!.width;
    for (const control of controls) {
      const box = await control.boundingBox();
      const name = await control.getAttribute('aria-label');
      assert.ok(box, `${name} renders`);
      assert.ok(box.width >= 44 && box.height >= 44, `${name} is at least 44 by 44`);
      assert.ok(box.x >= 0 && box.x + box.width <= width, `${name} lies inside the window`);
    }
    assert.deepEqual(found, [], 'the ingredients and their controls are usable');
  });
}
