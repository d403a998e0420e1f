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
import { onScreen, SCREENS } from './screens';

/** The newsletter card's heading, its name as a dialog. */
const SHEET_HEADING = 'Εγγραφείτε για μοναδικές προσφορές!';

/**
 * The reset before and the close after each test are asked for here, so the tests below contain
 * neither step themselves.
 */
const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

/**
 * The two ways of making everything larger. The zoom: the browser's 200 %, half the CSS pixels
 * across, each two screen pixels wide. The text: the default font size at 3.1 times 16 px, the
 * largest font scale of iOS's larger accessibility sizes (Android's largest is 2).
 */
const MODES = [
  { name: 'zoom', options: { zoom: 2 } },
  { name: 'text', options: { defaultFontSize: Math.round(16 * 3.1) } },
] as const;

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
 * What is wrong with the view in front, as sentences; none when it is usable. Script text, not
 * a function: tsx wraps named functions in a helper the page does not have.
 */
const PROBLEMS = `(() => {
  const found = [];
  const width = window.innerWidth;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
        return false;
    }
    return true;
  };
  // In front: its middle is in the window and nothing covers it there (the closed menu lies
  // behind the screen, covered screens lie under the one in front).
  const inFront = (element) => {
    if (!shown(element)) return false;
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = box.top + box.height / 2;
    if (y < 0 || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (element.contains(hit) || hit.contains(element));
  };
  const named = (element) =>
    (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 40);

  // The header's actions, on the screen in front.
  for (const button of document.querySelectorAll('[role=button][aria-label]')) {
    const name = button.getAttribute('aria-label');
    if (!['Back', 'Search', 'Open menu'].includes(name) || !shown(button)) continue;
    if (button.closest('[aria-hidden=true]')) continue;
    const box = button.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1)
      found.push('"' + name + '" lies outside the window (' + box.left + '-' + box.right + ' of ' + width + ')');
  }

  // Fields and buttons, wholly inside the window.
  for (const control of document.querySelectorAll('input, textarea, [role=button]')) {
    if (!inFront(control) || control.closest('[role=navigation]')) continue;
    const box = control.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1)
      found.push('"' + named(control) + '" lies outside the window');
  }

  // Text: a word broken over two lines, or text that runs out of its box.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent || '';
    if (!element || text.trim() === '' || !inFront(element)) continue;
    if (getComputedStyle(element).fontFamily.includes('Icons')) continue;
    for (const match of text.matchAll(/\\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()];
      const tops = new Set(rects.map((rect) => Math.round(rect.top)));
      // A word wider than its whole line has to break; any other word wraps whole.
      const wordWidth = rects.reduce((sum, rect) => sum + rect.width, 0);
      const style = getComputedStyle(element);
      const lineWidth =
        element.getBoundingClientRect().width -
        parseFloat(style.paddingLeft) -
        parseFloat(style.paddingRight);
      if (tops.size > 1 && wordWidth <= lineWidth)
        found.push('the word "' + match[0] + '" is broken over ' + tops.size + ' lines');
      if (rects.some((rect) => rect.left < -1 || rect.right > width + 1))
        found.push('"' + named(element) + '" runs off the window');
    }
    // Cut: text wider than its box (unless one of its words alone is wider than that), or
    // reaching past an ancestor that clips it (a box of fixed height).
    const words = [...text.matchAll(/\\S+/g)].map((match) => {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      return [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
    });
    const widest = Math.max(0, ...words);
    if (
      element.scrollWidth > element.clientWidth + 1 &&
      element.clientWidth > 0 &&
      widest <= element.clientWidth
    )
      found.push('"' + named(element) + '" is cut at its right edge');
    const box = element.getBoundingClientRect();
    // Up to the scrolling area it lies in: what that hides is scrolled away, not cut (as is
    // text at the window's edge).
    const inWindow = box.top >= 0 && box.bottom <= window.innerHeight;
    for (let at = inWindow ? element.parentElement : null; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (['auto', 'scroll'].includes(style.overflowY)) break;
      if (!['hidden', 'clip'].includes(style.overflowY) || style.webkitLineClamp !== 'none') continue;
      const clip = at.getBoundingClientRect();
      if (box.bottom > clip.bottom + 1 || box.top < clip.top - 1) {
        found.push('"' + named(element) + '" is clipped by its box');
        break;
      }
    }
  }
  return [...new Set(found)];
})()`;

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

// One test per mode, so a failure at one enlargement does not hide the result of the other. For
// the text mode the default font size comes to 16 × 3.1 = 49.6, rounded to 50 px.
for (const mode of MODES) {
  test(`${mode.name}: every screen stays usable`, async () => {
    const token = await signedInToken();
    // The token is stored as JSON, quotation marks included, the same form in which the app keeps
    // its language choice.
    const app = await journeys.openApp({
      ...mode.options,
      storage: { '@kelvora_token': JSON.stringify(token) },
    });
    const { page } = app;
    const found: string[] = [];
    try {
      // Comes before the loop because openApp leaves the Enter screen in front; each goto below
      // moves away from it.
      await view(app, mode.name, 'enter', found);
      for (const screen of SCREENS) {
        await page.goto(journeys.stack.baseUrl + screen.path);
        // Each entry of SCREENS brings its own check that it is showing. Without waiting for it,
        // the view could be measured while still loading and pass for lack of content.
        await screen.shows(page);
        // Makes the path fit for a file name: /category/7 loses its first slash and becomes
        // category-7, so the zoom picture is called zoom-category-7.
        await view(app, mode.name, screen.path.slice(1).replace(/[/?=]/g, '-'), found);
      }
      // The menu is opened from a fresh category page, so the result does not depend on which
      // screen came last in the loop.
      await page.goto(`${journeys.stack.baseUrl}/category/7`);
      await onScreen(page, 'button', 'Open menu').click();
      // The menu has to be there before it is measured, or the category page would be checked a
      // second time under the menu's name.
      await page.getByRole('navigation', { name: 'Menu' }).waitFor();
      await view(app, mode.name, 'menu', found);
    } catch (error) {
      // Keeps a picture of where the journey stopped. An error from the screenshot itself is
      // swallowed, so that the original error is the one thrown on.
      await app.screenshot(`${mode.name}-failed`).catch(() => undefined);
      throw error;
    }
    // Stands outside the try block: problems found are no broken journey, and their screenshots
    // have already been saved. Comparing with an empty list prints every problem of every view at
    // once.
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
