/**
 * A long category list (3,000 recipes) in the browser: a jump to its end (the End key, or the
 * scroll bar dragged to the bottom) brings the last entry on screen; the scrollable height is
 * about the entries times a row's height, so the scroll bar's size tells the list's length; and
 * only the rows near the screen are ever mounted. At 200 % zoom the rows wrap and grow, and the
 * height follows them; rows of different heights (descriptions of one to five lines) move
 * neither the list nor the key's scrolling when they are measured on the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpJourneys } from './harness';

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

const CATEGORY = { id: 970_001, name: 'Long list', count: 3_000 };
const LAST = `View Recipe ${CATEGORY.count}`;
/** Rows near the screen, with room for those rendered ahead: far below the response's 3,000. */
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

/** The mounted entries of the list, and the rows' mean step (an entry's top to the next one's). */
const ROWS = `(() => {
  const scroller = window.__listScroller;
  const entries = [...scroller.querySelectorAll('[aria-label^="View Recipe "]')];
  const tops = entries
    .map((entry) => entry.getBoundingClientRect().top + scroller.scrollTop)
    .sort((a, b) => a - b);
  return {
    mounted: entries.length,
    step: tops.length > 1 ? (tops[tops.length - 1] - tops[0]) / (tops.length - 1) : 0,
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

/**
 * Waits until the script gives true, evaluating it again and again from here (the page's own
 * polling would compile the text, which its Content-Security-Policy refuses).
 */
async function until(page: Page, script: string, what: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (await page.evaluate(script)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what} (waited in vain)`);
}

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

/**
 * Gives each recipe of a category's response a description of one to five sentences, so that the
 * rows differ in height as a real catalogue's do (run in the page before the app loads).
 */
const VARIED_ROWS = `(() => {
  const original = window.fetch;
  window.fetch = async (...args) => {
    const reply = await original(...args);
    const address = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (!address.includes('/norvane/v1/cats_data')) return reply;
    const records = await reply.clone().json();
    if (!Array.isArray(records)) return reply;
    const sentence = 'A line of words that fills the width of an entry.';
    const varied = records.map((record, index) => ({
      ...record,
      description: Array.from({ length: 1 + ((index * 7) % 5) }, () => sentence).join(' '),
    }));
    return new Response(JSON.stringify(varied), { status: reply.status, headers: reply.headers });
  };
})()`;

const ROWS_KINDS = [
  { name: 'rows alike', initScript: undefined },
  { name: 'rows of one to five lines', initScript: VARIED_ROWS },
] as const;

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
  for (const rows of ROWS_KINDS) {
    for (const { name, jump } of JUMPS) {
      test(`${view.name}, ${rows.name}: ${name} shows the last of ${CATEGORY.count} entries`, async () => {
        await journeys.hook('seed-category', CATEGORY);
        const app = await journeys.openApp({
          ...view.options,
          initScript: rows.initScript,
          path: `/category/${CATEGORY.id}/recipes`,
        });
        const { page } = app;
        await page.getByRole('button', { name: 'View Recipe 1', exact: true }).waitFor();
        await until(page, FIND_SCROLLER, 'the list scrolls');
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
        if (!shown) {
          await app.screenshot(`lists-${slug(view.name)}-${slug(rows.name)}-${slug(name)}-failed`);
        }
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
}

test('back at the top of the long list, a pull with the mouse refreshes and opens nothing', async () => {
  await journeys.hook('seed-category', CATEGORY);
  const app = await journeys.openApp({ path: `/category/${CATEGORY.id}/recipes` });
  const { page } = app;
  const first = page.getByRole('button', { name: 'View Recipe 1', exact: true });
  await first.waitFor();
  await until(page, FIND_SCROLLER, 'the list scrolls');
  await first.focus();
  await page.keyboard.press('End');
  await until(page, `window.__listScroller.scrollTop > 0`, 'the list scrolls to its end');
  await page.keyboard.press('Home');
  await until(page, 'window.__listScroller.scrollTop === 0', 'the list is back at its top');
  await journeys.hook('requests/clear', {});
  const viewsBefore = await app.screenViews();

  const start = await first.boundingBox();
  assert.ok(start);
  const [x, y] = [start.x + start.width / 2, start.y + 20];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.getByText('Pull to refresh', { exact: true }).waitFor();
  await page.mouse.up();

  const categoryRequests = async () =>
    (await journeys.hook<{ path: string }[]>('requests')).filter((request) =>
      request.path.endsWith('/get_cats'),
    ).length;
  for (let attempt = 0; attempt < 50 && (await categoryRequests()) === 0; attempt++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await categoryRequests(), 1, 'the app reloads its categories once');
  assert.deepEqual(
    await app.screenViews(),
    viewsBefore,
    'the release over an entry opened nothing',
  );
  assert.ok(await onScreen(page, 'View Recipe 1'), 'the list stays at its top');
});
