/**
 * A long category list (3,000 recipes) in the browser: a jump to its end (the End key, or the
 * scroll bar dragged to the bottom) brings the last entry on screen; the scrollable height is
 * about the entries times a row's height, so the scroll bar's size tells the list's length; and
 * only the rows near the screen are ever mounted. At 200 % zoom the rows wrap and grow, and the
 * height follows them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpJourneys } from './harness';

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

const CATEGORY = { id: 970_001, name: 'Long list', count: 3_000 };
const LAST = `View Recipe ${CATEGORY.count}`;
/** Rows near the screen, with room for the ones drawn ahead: far below the 3,000 of the reply. */
const MOST_MOUNTED = 50;
/** How far the scrollable height may be from the entries times a measured row. */
const HEIGHT_TOLERANCE = 0.25;

/**
 * The list's scrolling element (the list itself or the element inside it that scrolls), found
 * and named once so that later scripts reach it. Script text, not a function: tsx wraps named
 * functions in a helper the page does not have.
 */
const FIND_SCROLLER = `(() => {
  const lists = [...document.querySelectorAll('[data-testid="recipe-list"]')].filter(
    (list) => list.getBoundingClientRect().height > 0,
  );
  const candidates = lists.flatMap((list) => [list, ...list.querySelectorAll('*')]);
  const scroller = candidates
    .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!scroller) return false;
  window.__listScroller = scroller;
  return true;
})()`;

/** The mounted entries of the list, and the rows' step (an entry's top to the next one's). */
const ROWS = `(() => {
  const scroller = window.__listScroller;
  const entries = [...scroller.querySelectorAll('[aria-label^="View Recipe "]')];
  const tops = entries
    .map((entry) => entry.getBoundingClientRect().top + scroller.scrollTop)
    .sort((a, b) => a - b);
  const steps = tops.slice(1).map((top, index) => top - tops[index]).sort((a, b) => a - b);
  return {
    mounted: entries.length,
    step: steps[Math.floor(steps.length / 2)] ?? 0,
    scrollHeight: scroller.scrollHeight,
  };
})()`;

/** Counts the mounted entries at every frame from now on, keeping the most. */
const WATCH_MOUNTED = `(() => {
  const scroller = window.__listScroller;
  const watch = { most: 0 };
  const sample = () => {
    watch.most = Math.max(watch.most, scroller.querySelectorAll('[aria-label^="View Recipe "]').length);
    requestAnimationFrame(sample);
  };
  sample();
  window.__listMounted = watch;
})()`;

/** Whether the entry of this name lies wholly inside the list's window. */
const onScreen = (page: Page, name: string) =>
  page.evaluate((label) => {
    const scroller = (window as unknown as { __listScroller: HTMLElement }).__listScroller;
    const frame = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll(`[aria-label="${label}"]`)].some((entry) => {
      const box = entry.getBoundingClientRect();
      return box.height > 0 && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
    });
  }, name);

const slug = (text: string) => text.replace(/[^a-z0-9]+/gi, '-');

const JUMPS = [
  {
    name: 'the End key',
    jump: async (page: Page) => {
      // A keyboard user on an entry: the key scrolls the list that holds the focus.
      await page.getByRole('button', { name: 'View Recipe 1', exact: true }).focus();
      await page.keyboard.press('End');
    },
  },
  {
    name: 'the scroll bar dragged to the bottom',
    jump: (page: Page) =>
      page.evaluate(`(() => {
        const scroller = window.__listScroller;
        scroller.scrollTop = scroller.scrollHeight;
      })()`),
  },
] as const;

const VIEWS = [
  { name: 'at the written size', options: {} },
  { name: 'at 200 % zoom', options: { zoom: 2 } },
] as const;

for (const view of VIEWS) {
  for (const { name, jump } of JUMPS) {
    test(`${view.name}, ${name} shows the last of ${CATEGORY.count} entries`, async () => {
      await journeys.hook('seed-category', CATEGORY);
      const app = await journeys.openApp({
        ...view.options,
        path: `/category/${CATEGORY.id}/recipes`,
      });
      const { page } = app;
      await page.getByRole('button', { name: 'View Recipe 1', exact: true }).waitFor();
      await page.waitForFunction(FIND_SCROLLER);
      // The first screen settled: its rows measured.
      await page.waitForTimeout(500);
      const before = (await page.evaluate(ROWS)) as { step: number; scrollHeight: number };
      assert.ok(before.step > 0, 'the rows lie one under another');
      const expected = CATEGORY.count * before.step;
      assert.ok(
        Math.abs(before.scrollHeight - expected) <= expected * HEIGHT_TOLERANCE,
        `the scrollable height ${before.scrollHeight} px is near ${CATEGORY.count} rows of ${before.step} px (${expected} px)`,
      );

      await page.evaluate(WATCH_MOUNTED);
      await jump(page);
      let shown = false;
      for (let attempt = 0; attempt < 50 && !shown; attempt++) {
        shown = await onScreen(page, LAST);
        if (!shown) await page.waitForTimeout(100);
      }
      if (!shown) await app.screenshot(`lists-${slug(view.name)}-${slug(name)}-failed`);
      assert.ok(shown, `"${LAST}" is on screen after the jump`);

      const after = (await page.evaluate(ROWS)) as { scrollHeight: number };
      assert.ok(
        Math.abs(after.scrollHeight - expected) <= expected * HEIGHT_TOLERANCE,
        `at the end the scrollable height ${after.scrollHeight} px is still near ${expected} px`,
      );
      const most = (await page.evaluate('window.__listMounted.most')) as number;
      assert.ok(most <= MOST_MOUNTED, `${most} entries mounted at most (≤ ${MOST_MOUNTED})`);
    });
  }
}
