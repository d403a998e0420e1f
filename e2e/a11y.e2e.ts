/**
 * Accessibility of every screen of the web build: axe-core's rules (no serious or critical
 * violation; contrast shortfalls of the fixed palette are listed, not failed), an accessible name
 * on every control, tap targets of at least 44 × 44, and text that grows with the browser's font
 * size. Prints one row per screen.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, demoPassword } from '../demo-backend/site';
import { checkAccessibility, describeFailures, type AccessibilityReport } from './axe';
import {
  accessibilityTree,
  type AppPage,
  NEWSLETTER_PROMPT_CLOSE,
  PHONE_VIEWPORT,
  ROOT,
  saveScreenshot,
  setUpJourneys,
  visible,
  waitForEnterScreen,
  closeMenu,
} from './harness';

/**
 * In CSS pixels, for width and height alike: a box of 60 × 43 is too small, one of 44 × 44 passes.
 */
const MIN_TARGET = 44;
/** Roles a person operates; each needs a name and room for a finger. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'radio',
  'menuitem',
  'tab',
  'slider',
]);

/**
 * One control as measured, faulty or not: controlsOnScreen() returns all it finds in this shape,
 * and audit() picks out those that break a rule.
 */
interface ControlProblem {
  role: string;
  name: string;
  /**
   * The first 100 characters of the element's markup, enough to find it from a failure message.
   */
  html: string;
  width: number;
  height: number;
}

/**
 * The outcome of one audit. `controls` counts all controls of the screen; `unnamed` and `small`
 * are drawn from them, and a control may be in both.
 */
interface ScreenRow {
  report: AccessibilityReport;
  controls: number;
  unnamed: ControlProblem[];
  small: ControlProblem[];
}

const journeys = setUpJourneys();
/**
 * Shared by the tests of this file and never emptied, so the table at the end covers the
 * signed-out and the signed-in journey together.
 */
const rows: ScreenRow[] = [];

// Runs once the tests of the file are over, so the table is printed after a failed journey too,
// with the rows recorded up to then.
after(() => printTable());

/**
 * The controls in the browser's accessibility tree (covered screens and a closed drawer are not
 * in it), with their computed names and rendered boxes.
 */
async function controlsOnScreen(page: Page): Promise<ControlProblem[]> {
  const nodes = await accessibilityTree(page);
  // The tree gives roles and names but no sizes, so a DevTools session resolves each node to its
  // element and measures it in the page.
  const cdp = await page.context().newCDPSession(page);
  try {
    const controls: ControlProblem[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      // A node without a DOM id behind it has no element that could be measured.
      if (!CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      // The function runs in the page with the element as `this`; returning by value brings back
      // plain numbers and text instead of a handle to a remote object.
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function () {
          const box = this.getBoundingClientRect();
          return { width: box.width, height: box.height, html: this.outerHTML.slice(0, 100) };
        }`,
        returnByValue: true,
      });
      const box = result.value as { width: number; height: number; html: string };
      // Trimming makes a name of nothing but spaces count as no name in audit().
      controls.push({ role, name: (node.name?.value ?? '').trim(), ...box });
    }
    return controls;
  } finally {
    // Each audit opens a session of its own, so it is closed here even when a node vanished
    // halfway and a call threw.
    await cdp.detach();
  }
}

/** What must not be, one line each, as it is found; a journey fails at its end if any. */
let problems: string[] = [];

/** Runs every check on the screen in front and records its row and its problems. */
async function audit(page: Page, screen: string): Promise<ScreenRow> {
  // Fades, slides and floating labels settle before anything is measured.
  await page.waitForTimeout(700);
  const report = await checkAccessibility(page, screen);
  const controls = await controlsOnScreen(page);
  // A control with zero width or height has no box to tap and stays out of `small`, though it
  // still counts as a control and still needs a name.
  const row: ScreenRow = {
    report,
    controls: controls.length,
    unnamed: controls.filter((control) => control.name === ''),
    small: controls.filter(
      (control) =>
        control.width > 0 &&
        control.height > 0 &&
        (control.width < MIN_TARGET || control.height < MIN_TARGET),
    ),
  };
  // Recorded before any problem is noted, and nothing here throws for a problem, so a failing
  // screen keeps its row and the journey goes on to the next one.
  rows.push(row);
  const describe = (what: string, found: ControlProblem[]) =>
    found.map((p) => `${screen}: ${what}: ${p.role} "${p.name}" ${p.width}×${p.height} ${p.html}`);
  // Without this, a screen that had not rendered would pass: no controls means no unnamed and no
  // small ones either.
  if (controls.length === 0) problems.push(`${screen}: no control found`);
  if (report.failures.length > 0) problems.push(describeFailures(report));
  problems.push(...describe('no name', row.unnamed), ...describe('under 44 × 44', row.small));
  return row;
}

function printTable() {
  const lines = [
    '',
    'Accessibility by screen',
    `${'screen'.padEnd(34)} controls  failures  palette-contrast  lesser  unnamed  small`,
  ];
  for (const { report, controls, unnamed, small } of rows) {
    // Violations below serious are shown in the table by their rule ids but never fail a journey.
    const lesser = report.violations
      .filter((v) => v.impact !== 'serious' && v.impact !== 'critical')
      .map((v) => v.id);
    // The failures column adds up affected elements, not rules: two broken rules with 3 and 1
    // elements give 4. The lesser column counts rules.
    lines.push(
      `${report.screen.padEnd(34)} ${String(controls).padStart(8)}  ${String(
        report.failures.reduce((sum, v) => sum + v.nodes.length, 0),
      ).padStart(8)}  ${String(report.paletteContrast.length).padStart(16)}  ${String(
        lesser.length,
      ).padStart(6)}  ${String(unnamed.length).padStart(7)}  ${String(small.length).padStart(5)}` +
        (lesser.length ? `  (${[...new Set(lesser)].join(', ')})` : ''),
    );
  }
  lines.push('', 'Contrast shortfalls of the fixed palette (accepted: the look requires them)');
  // Turns the rows around, from screens with their colours to colours with their screens: a pair
  // found on five screens becomes one line with five names. The set keeps a screen with several
  // such texts from being named twice.
  const pairs = new Map<string, Set<string>>();
  for (const { report } of rows) {
    for (const node of report.paletteContrast) {
      const pair = `${node.foreground} on ${node.background} (${node.ratio}:1)`;
      if (!pairs.has(pair)) pairs.set(pair, new Set());
      pairs.get(pair)!.add(report.screen);
    }
  }
  // The default sort compares entries as text, and that text begins with the colour pair, so the
  // lines come out in a stable order from run to run.
  for (const [pair, screens] of [...pairs].sort()) {
    lines.push(`  ${pair.padEnd(36)} ${[...screens].join(', ')}`);
  }
  lines.push('', 'Text axe could not measure, against its nearest filled ancestor (and why)');
  const unmeasured = new Map<string, Set<string>>();
  for (const { report } of rows) {
    for (const node of report.unmeasuredContrast) {
      // Without a known background there is no ratio to print, so the line gives the text colour,
      // or "?" when that is missing too, and the reason alone.
      const what =
        node.background === undefined
          ? `${node.foreground ?? '?'} (${node.reason})`
          : `${node.foreground} on ${node.background} (${node.ratio}:1, ${node.reason})`;
      if (!unmeasured.has(what)) unmeasured.set(what, new Set());
      unmeasured.get(what)!.add(report.screen);
    }
  }
  for (const [what, screens] of [...unmeasured].sort()) {
    lines.push(`  ${what.padEnd(36)} ${[...screens].join(', ')}`);
  }
  console.log(lines.join('\n'));
}

/**
 * A string must match the whole name, a pattern may match part of it. Hidden matches and those
 * inside the menu are left out, because Playwright refuses to click when a locator finds more than
 * one element.
 */
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .locator('visible=true')
    .and(page.locator(':not([role=navigation] *)'));
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).locator('visible=true');
/**
 * Goes through the navigation handle the app puts on `window`, without a tap. It does not wait for
 * the new screen, so each caller then waits for something that belongs to it.
 */
const goTo = (page: Page, route: string) =>
  page.evaluate((name) => (window as any).__kelvora.navigate(name), route);

/**
 * Role lookups skip what is hidden from assistive technology, so the button counts as detached
 * once the open drawer covers its screen, though it may still be in the DOM.
 */
async function openMenu(page: Page) {
  await menuButton(page).click();
  await menuButton(page).waitFor({ state: 'detached' });
}
/**
 * Signs in at the backend directly, so that the signed-in journey can start with a stored token
 * and need not pass through the Login screen.
 */
async function demoToken(): Promise<string> {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  return ((await reply.json()) as { token: string }).token;
}

const promptClose = (page: Page) =>
  page.getByRole('button', { name: NEWSLETTER_PROMPT_CLOSE, exact: true });

/**
 * The app with its newsletter prompt open and at rest. The prompt opens once per run, 15 s after
 * start, so the page clock brings it up at once and no later step meets it by surprise.
 */
async function openWithPrompt(storage?: Record<string, string>): Promise<AppPage> {
  const app = await journeys.openApp({
    clockStart: Date.UTC(2026, 11, 1, 12, 0, 0),
    keepNewsletterPrompt: true,
    storage,
  });
  const { page } = app;
  const close = promptClose(page);
  // Small steps: each tick's re-render starts the next timer.
  for (let step = 0; step < 200 && !(await close.isVisible()); step++) {
    // Up to 200 steps of 100 ms make 20 s of page time, more than the 15 s the prompt waits. The
    // short real pause lets the page render between two ticks.
    await page.clock.runFor(100);
    await page.waitForTimeout(5);
  }
  // Lets the page's time flow by itself again; with the clock standing still, the timers behind
  // the prompt's movement would not go on.
  await page.clock.resume();
  await close.waitFor();
  // At rest means three readings in a row that moved less than half a pixel: tops of 620, 600,
  // 600.2, 600.1 and 600.1 count 0, 0, 1, 2, 3. A missing box reads as Infinity, and neither
  // Infinity nor the NaN of Infinity minus Infinity is below 0.5, so it never counts as still.
  let lastTop = Infinity;
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(100);
    const top = (await close.boundingBox())?.y ?? Infinity;
    still = Math.abs(top - lastTop) < 0.5 ? still + 1 : 0;
    lastTop = top;
  }
  return app;
}

/**
 * Waits until the prompt is gone, so that the next audit does not measure its controls as part of
 * the screen behind it.
 */
async function closePrompt(page: Page) {
  await promptClose(page).click();
  await promptClose(page).waitFor({ state: 'detached' });
}

/**
 * Runs the steps on an app that is already open and closes it on every way out. Problems are
 * judged after the last step, so one run reports those of all its screens instead of stopping at
 * the first.
 */
async function journey(app: AppPage, steps: (page: Page) => Promise<void>) {
  // The list is shared by the module; a leftover from the journey before would fail this one.
  problems = [];
  try {
    await steps(app.page);
    assert.deepEqual(app.pageErrors, [], 'no errors in the page');
    assert.ok(problems.length === 0, problems.join('\n'));
  } catch (error) {
    // Has to come before the close in `finally`, while there is still a page to photograph.
    await app.screenshot('a11y-failure');
    throw error;
  } finally {
    await app.close();
  }
}

// The steps build on each other: each starts from the screen the one before left in front, and
// each waits for something typical of the new screen before auditing it.
test('every screen a visitor reaches passes the checks', async () => {
  await journey(await openWithPrompt(), async (page) => {
    await audit(page, 'Newsletter prompt');
    await closePrompt(page);
    await audit(page, 'Enter');

    await page.getByRole('button', { name: 'English' }).click();
    await button(page, 'Signature').waitFor();
    await audit(page, 'Category (Portfolio)');

    await button(page, /Κλασικά/)
      .first()
      .click();
    await button(page, 'Sours').click();
    await button(page, /^View /)
      .first()
      .waitFor();
    await audit(page, 'PostList (Sours)');

    await button(page, 'View Whiskey Sour').click();
    await page.getByRole('heading', { name: 'Whiskey Sour' }).locator('visible=true').waitFor();
    await audit(page, 'Post (Whiskey Sour)');

    await goTo(page, 'Kelvora');
    await page.getByTestId('home-grid').locator('visible=true').waitFor();
    await audit(page, 'Kelvora');

    await button(page, 'Search').click();
    const bar = page.getByPlaceholder('Search', { exact: true }).locator('visible=true');
    // Types key by key, as a person would, instead of setting the whole text at once; the results
    // are then awaited through their "View …" buttons.
    await bar.pressSequentially('Sour', { delay: 20 });
    await button(page, /^View /)
      .first()
      .waitFor();
    await audit(page, 'Search (results)');

    await goTo(page, 'Login');
    await field(page, 'Username or E-mail').waitFor();
    await audit(page, 'Login');

    await button(page, "don't have account? register now").click();
    await field(page, 'Repeat Password').waitFor();
    await audit(page, 'Register');

    await goTo(page, 'Forgot');
    await field(page, 'Username or email').waitFor();
    await audit(page, 'Forgot (e-mail)');
    await button(page, 'already have a reset code?').click();
    await field(page, 'Code').waitFor();
    await audit(page, 'Forgot (code)');

    await goTo(page, 'Newsletter');
    await visible(page, 'Newletter').waitFor();
    await audit(page, 'Newsletter');

    await goTo(page, 'Your Recipes');
    await page.getByPlaceholder('Search your recipes').locator('visible=true').waitFor();
    await audit(page, 'Your Recipes');

    await openMenu(page);
    await audit(page, 'Drawer (signed out)');
    // The drawer's own items need menu(), since button() leaves out whatever lies inside the
    // navigation.
    await menu(page).getByRole('button', { name: 'Create Recipe', exact: true }).click();
    await page.getByRole('button', { name: 'Άκυρο' }).waitFor();
    await audit(page, 'Drawer create-recipe dialog');
    await page.getByRole('button', { name: 'Άκυρο' }).click();
    await page.getByRole('button', { name: 'Άκυρο' }).waitFor({ state: 'detached' });
    await closeMenu(page);
  });
});

test('every screen of a signed-in user passes the checks', async () => {
  // The token is stored as JSON text, quotes included, before the app starts, so the user is
  // signed in from the first screen on.
  const app = await openWithPrompt({ '@kelvora_token': JSON.stringify(await demoToken()) });
  await journey(app, async (page) => {
    await closePrompt(page);
    await page.getByRole('button', { name: 'English' }).click();
    await openMenu(page);
    // The user's name in the drawer shows that the app has taken up the stored token; an audit
    // before that could record the signed-out drawer.
    await menu(page).getByRole('button', { name: DEMO_USER.username }).waitFor();
    await audit(page, 'Drawer (signed in)');

    await menu(page).getByRole('button', { name: 'Favorites', exact: true }).click();
    await closeMenu(page);
    await button(page, /^View /)
      .first()
      .waitFor();
    await audit(page, 'Favorites');

    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Create Recipe', exact: true }).click();
    await closeMenu(page);
    await button(page, 'Add Step').waitFor();
    await audit(page, 'Create Recipe');

    await button(page, 'Add Step').click();
    await button(page, 'Add to steps').waitFor();
    await audit(page, 'Create Recipe add dialog');
  });
});

/** The Login screen's "register now" label: its height in the screen's own pixels. */
async function registerLabelHeight(page: Page) {
  await goTo(page, 'Login');
  const label = button(page, "don't have account? register now");
  await label.waitFor();
  await page.waitForTimeout(500);
  const box = await label
    .getByText("don't have account? register now", { exact: true })
    .boundingBox();
  assert.ok(box, 'the label is rendered');
  // Multiplies CSS pixels by the device pixels in each: a label 20 high gives 20 at a ratio of 1
  // and 40 at a ratio of 2, which makes the two runs comparable.
  return box.height * (await page.evaluate(() => window.devicePixelRatio));
}

test('at 200 % zoom the Login screen renders its text twice as large and still signs in', async () => {
  const plain = await journeys.openApp();
  const normal = await registerLabelHeight(plain.page);
  await plain.close();

  // The browser's zoom on the same phone: twice the pixels per CSS pixel, half the CSS width.
  const context = await journeys.browser.newContext({
    viewport: { width: PHONE_VIEWPORT.width / 2, height: PHONE_VIEWPORT.height / 2 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // This context is not opened through openApp(), so the test gathers the page's errors itself.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const closePrompt = page.getByRole('button', { name: NEWSLETTER_PROMPT_CLOSE, exact: true });
  // The prompt may open at any moment of this run. Playwright calls the handler when the prompt is
  // visible as an action is about to happen, closes it and then carries on with the action.
  await page.addLocatorHandler(closePrompt, () => closePrompt.click());
  try {
    await page.goto(journeys.stack.baseUrl);
    await waitForEnterScreen(page);
    const large = await registerLabelHeight(page);
    // A little below twice the height leaves room for rounding: a label of 20 pixels must reach
    // 38, not 40. Text held at a fixed size on the screen would stay near 20 and fail.
    assert.ok(large >= normal * 1.9, `the label grew from ${normal} to ${large} pixels high`);
    await saveScreenshot(page, 'a11y-login-zoomed');
    await field(page, 'Username or E-mail').fill(DEMO_USER.username);
    await field(page, 'Password').fill(demoPassword());
    await button(page, 'Login').click();
    await page.getByTestId('category-grid').locator('visible=true').waitFor();
    await saveScreenshot(page, 'a11y-signed-in-zoomed');
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});

// Reads the source text instead of rendering, so it also covers components that the journeys above
// never open.
test('no text in the app refuses to scale with the system font size', () => {
  const sources: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(tsx?|jsx?)$/.test(entry)) sources.push(full);
    }
  };
  walk(path.join(ROOT, 'src'));
  const offences: string[] = [];
  for (const file of sources) {
    const code = readFileSync(file, 'utf8');
    const where = (index: number) =>
      `${path.relative(ROOT, file)}:${code.slice(0, index).split('\n').length}`;
    // Finds both the JSX form `allowFontScaling={false}` and the object form `allowFontScaling:
    // false`; a value held in a variable is not recognised.
    for (const match of code.matchAll(/allowFontScaling\s*(=\s*\{\s*false\s*\}|:\s*false)/g)) {
      offences.push(`${where(match.index)} turns font scaling off`);
    }
    for (const match of code.matchAll(/maxFontSizeMultiplier\s*[=:]\s*\{?\s*([\d.]+)/g)) {
      const multiplier = Number(match[1]);
      // 0 means "no limit"; anything else below 1.5 caps large text too early.
      if (multiplier !== 0 && multiplier < 1.5) {
        offences.push(`${where(match.index)} caps font scaling at ${multiplier}`);
      }
    }
  }
  // If the folder moved or the walk found next to nothing, the empty list of offences would prove
  // nothing.
  assert.ok(sources.length > 20, 'the sources were found');
  assert.deepEqual(offences, []);
});
