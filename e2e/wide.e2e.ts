/**
 * Wide browser windows: from 768 CSS pixels across the app uses the whole window (grids of as
 * many tiles as fit, lists in a centred column of readable width, the recipe's picture beside its
 * text from 1024, the header and the menu at the window's edges); narrower windows, and a wide
 * one zoomed to less than that, keep the phone-wide column. A resized window is followed at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpJourneys, waitForSplashGone, type AppPage } from './harness';
import { grid, onScreen } from './screens';

const journeys = setUpJourneys({ resetBeforeEach: true, closeAfterEach: true });

type Box = { x: number; y: number; width: number; height: number };

async function boxesOf(locator: ReturnType<Page['locator']>): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const element of await locator.all()) {
    const box = await element.boundingBox();
    if (box) boxes.push(box);
  }
  return boxes;
}

const windowWidth = (page: Page) => page.evaluate(() => window.innerWidth);

/** The tiles of the grid in front, by rows from the top. */
async function tileRows(page: Page): Promise<Box[][]> {
  await grid(page).getByRole('button', { name: 'Sours' }).waitFor();
  const tiles = await boxesOf(grid(page).getByRole('button'));
  const rows = new Map<number, Box[]>();
  for (const tile of tiles) {
    const top = Math.round(tile.y);
    rows.set(
      top,
      [...(rows.get(top) ?? []), tile].sort((a, b) => a.x - b.x),
    );
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

/** What the grid in front looks like: tiles per row, their size, the room left at each side. */
async function gridShape(page: Page) {
  const rows = await tileRows(page);
  const first = rows[0]!;
  const width = await windowWidth(page);
  return {
    perRow: first.length,
    sizes: [...new Set(rows.flat().map((tile) => Math.round(tile.width)))],
    left: first[0]!.x,
    right: width - (first.at(-1)!.x + first.at(-1)!.width),
    // Every later row's tiles stand under tiles of the first.
    inColumns: rows
      .slice(1)
      .every((row) => row.every((tile) => first.some((above) => Math.abs(above.x - tile.x) < 1))),
  };
}

/** The recipe entries of the list in front: their left and right edges. */
async function entryEdges(page: Page) {
  const entries = onScreen(page, 'button', /^View /);
  await entries.first().waitFor();
  const width = await windowWidth(page);
  return (await boxesOf(entries)).map((entry) => ({
    width: Math.round(entry.width),
    left: Math.round(entry.x),
    right: Math.round(width - entry.x - entry.width),
  }));
}

/** The header's menu button: how far its right edge lies from the window's. */
async function menuButtonGap(page: Page) {
  const menu = (await onScreen(page, 'button', 'Open menu').boundingBox())!;
  return (await windowWidth(page)) - (menu.x + menu.width);
}

/** Opens a path (a load of the page: the splash shows again) and waits for the splash to go. */
const goTo = async (app: AppPage, path: string) => {
  await app.page.goto(journeys.stack.baseUrl + path);
  await waitForSplashGone(app.page);
};

for (const size of [
  { width: 1280, height: 800, perRow: 6 },
  { width: 1024, height: 768, perRow: 5 },
]) {
  const name = `${size.width}x${size.height}`;
  test(`a ${name} window: the grid, the lists, the recipe and the menu use the window`, async () => {
    const app = await journeys.openApp({ viewport: size });
    const { page } = app;
    try {
      // The Enter screen's band spans the window, a quarter of its height high and 40.
      const band = (await page.getByTestId('enter-band').boundingBox())!;
      assert.deepEqual(
        [band.x, band.width, band.height],
        [0, size.width, size.height / 4 + 40],
        'the band spans the window',
      );
      await app.screenshot(`wide-${name}-enter`);

      await goTo(app, '/category/101');
      const shape = await gridShape(page);
      assert.equal(shape.perRow, size.perRow, 'as many tiles per row as fit');
      for (const tile of shape.sizes) assert.ok(tile >= 180 && tile <= 240, `a tile of ${tile}`);
      assert.ok(Math.abs(shape.left - shape.right) <= 1, 'the grid is centred in the window');
      assert.ok(shape.inColumns, "the last row's tiles stand in the columns");
      assert.ok((await menuButtonGap(page)) <= 12, 'the header spans the window');
      await app.screenshot(`wide-${name}-grid`);

      await goTo(app, '/category/111/recipes');
      for (const entry of await entryEdges(page)) {
        assert.ok(entry.width >= 700 && entry.width <= 720, `an entry ${entry.width} wide`);
        assert.ok(Math.abs(entry.left - entry.right) <= 1, 'the entries are centred');
      }
      await app.screenshot(`wide-${name}-list`);

      await goTo(app, '/search?q=sour');
      await onScreen(page, 'button', /^View /)
        .first()
        .waitFor();
      // The search field lies in the list's column.
      const field = (await page.getByPlaceholder('Search').locator('visible=true').boundingBox())!;
      const column = { left: (size.width - 720) / 2, right: (size.width + 720) / 2 };
      assert.ok(
        field.x >= column.left && field.x + field.width <= column.right,
        `the search field (${field.x}-${field.x + field.width}) lies in the column`,
      );
      await app.screenshot(`wide-${name}-search`);

      await goTo(app, '/recipe/201');
      const title = onScreen(page, 'heading', 'Whiskey Sour');
      await title.waitFor();
      const picture = (await page
        .getByRole('img', { name: 'Whiskey Sour' })
        .locator('visible=true')
        .boundingBox())!;
      const headline = (await title.boundingBox())!;
      assert.ok(picture.x + picture.width <= headline.x, 'the picture lies left of the text');
      assert.ok(picture.y < headline.y + headline.height, 'beside it, not above it');
      const panel = (await page.getByTestId('recipe-panel').locator('visible=true').boundingBox())!;
      assert.ok(panel.width <= 720, `a panel ${panel.width} wide`);
      const favourite = (await onScreen(page, 'button', /favourites/i).boundingBox())!;
      assert.ok(favourite.x >= picture.x - 16, 'the bar lies under the recipe, not at the edge');
      await app.screenshot(`wide-${name}-recipe`);

      // The recipe form keeps to the readable column.
      await goTo(app, '/create');
      const add = onScreen(page, 'button', 'Add Image');
      await add.waitFor();
      const addBox = (await add.boundingBox())!;
      assert.ok(
        addBox.x >= (size.width - 720) / 2 && addBox.x + addBox.width <= (size.width + 720) / 2,
        `the form's button (${addBox.x}-${addBox.x + addBox.width}) lies in the column`,
      );
      await app.screenshot(`wide-${name}-create`);

      // The menu opens at the window's right edge.
      await onScreen(page, 'button', 'Open menu').click();
      const menu = page.getByRole('navigation', { name: 'Menu' });
      await menu.waitFor();
      await page.waitForTimeout(400);
      const drawer = (await menu.boundingBox())!;
      assert.ok(Math.abs(drawer.x + drawer.width - size.width) <= 1, 'the menu is at the edge');
      await app.screenshot(`wide-${name}-menu`);
    } catch (error) {
      await app.screenshot(`wide-${name}-failed`).catch(() => undefined);
      throw error;
    }
  });
}

test('a resized window is followed at once: phone, wide, narrow and phone again', async () => {
  const app = await journeys.openApp({ viewport: { width: 390, height: 844 } });
  const { page } = app;
  // Each size: tiles per row and their size, and where the list's entries lie.
  const steps = [
    { width: 1280, height: 800, perRow: 6, tile: 191, entry: { width: 720, left: 280 } },
    // Narrower than the wide layout: the phone column in the middle of the window.
    { width: 700, height: 800, perRow: 2, tile: 210, entry: { width: 470, left: 115 } },
    { width: 1024, height: 768, perRow: 5, tile: 182, entry: { width: 720, left: 152 } },
    { width: 390, height: 844, perRow: 2, tile: 165, entry: { width: 380, left: 5 } },
  ];
  const resize = async (step: { width: number; height: number }) => {
    await page.setViewportSize({ width: step.width, height: step.height });
    await page.waitForTimeout(300);
  };
  try {
    // One load; from then on only the window changes.
    await goTo(app, '/category/101');
    const first = await gridShape(page);
    assert.deepEqual({ perRow: first.perRow, sizes: first.sizes }, { perRow: 2, sizes: [165] });
    for (const step of steps) {
      await resize(step);
      const shape = await gridShape(page);
      assert.deepEqual(
        { perRow: shape.perRow, sizes: shape.sizes },
        { perRow: step.perRow, sizes: [step.tile] },
        `the grid at ${step.width}`,
      );
      // The header spans the app: the window, or the phone column in its middle.
      const appRight = step.width < 768 ? (step.width + Math.min(step.width, 480)) / 2 : step.width;
      const gap = (await menuButtonGap(page)) - (step.width - appRight);
      assert.ok(gap >= 0 && gap <= 12, `the menu button lies ${gap} from the app's edge`);
      await app.screenshot(`wide-resized-${step.width}-grid`);
    }
    await grid(page).getByRole('button', { name: 'Sours' }).click();
    for (const step of steps) {
      await resize(step);
      const [entry] = await entryEdges(page);
      assert.deepEqual(
        { width: entry!.width, left: entry!.left },
        step.entry,
        `the list at ${step.width}`,
      );
      await app.screenshot(`wide-resized-${step.width}-list`);
    }
  } catch (error) {
    await app.screenshot('wide-resized-failed').catch(() => undefined);
    throw error;
  }
});

test('zoomed to 200 %, a 1280 window is 640 CSS pixels: the phone column', async () => {
  const app = await journeys.openApp({ viewport: { width: 1280, height: 800 }, zoom: 2 });
  await goTo(app, '/category/101');
  const shape = await gridShape(app.page);
  assert.deepEqual({ perRow: shape.perRow, sizes: shape.sizes }, { perRow: 2, sizes: [210] });
  await app.screenshot('wide-zoomed-grid');
});
