/**
 * The browser's recipe list: how it sizes the rows it has not rendered and which rows it
 * mounts (the heights and the window, as plain values), and what it renders first, under the
 * phone projects' renderer as the other browser twins. Scrolling, measuring and the jump to the
 * end are the browser's: e2e/lists.e2e.ts runs them in Chromium.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import {
  listPieces,
  MOST_MOUNTED_ROWS,
  RecipeList,
  RowHeights,
} from '../../../src/components/catalogue/RecipeList.web';
import { decodeRecipeSummaries } from '../../../src/services/readers';
import { listControls } from '../../listControls';
import { renderWithProviders } from '../../render';

const GUESS = 126;
const VIEWPORT = 788;

/** A list of `count` rows whose first `measured` rendered `height` high, settled. */
function measuredRows(count: number, measured: number, height: number) {
  const heights = new RowHeights(count, GUESS);
  for (let row = 0; row < measured; row++) heights.measure(row, height);
  heights.settle();
  return heights;
}

describe('the rows not rendered yet', () => {
  it.each([
    ['none measured: the first guess', 0, 0, 3_000 * GUESS],
    ['rows as the guess', 10, GUESS, 3_000 * GUESS],
    ['wrapped rows, twice the guess (200 % zoom)', 10, 2 * GUESS, 3_000 * 2 * GUESS],
    ['short rows', 5, 100, 3_000 * 100],
  ])('%s: the list is the entries times a typical row', (_, measured, height, total) => {
    expect(measuredRows(3_000, measured, height).total()).toBeCloseTo(total, 3);
  });

  it('take the average of the rows measured once settled, while those keep their own height', () => {
    const heights = new RowHeights(10, GUESS);
    heights.measure(0, 100);
    heights.measure(1, 300);
    expect(heights.settle()).toBe(true);
    expect(heights.start(1)).toBe(100);
    expect(heights.start(2)).toBe(400);
    expect(heights.total()).toBe(400 + 8 * 200);
  });

  it('keep the height they had until settled, so the rows above the screen stay put', () => {
    const heights = measuredRows(3_000, 10, GUESS);
    const lastStart = heights.start(2_999);
    for (let row = 2_990; row < 3_000; row++) heights.measure(row, 3 * GUESS);
    expect(heights.start(2_990)).toBe(lastStart - 9 * GUESS);
    expect(heights.settle()).toBe(true);
    expect(heights.start(2_990)).toBeGreaterThan(lastStart);
    expect(heights.settle()).toBe(false);
  });

  it('a row measured again replaces its height, not adds to the average', () => {
    const heights = measuredRows(4, 2, 100);
    heights.measure(1, 200);
    heights.settle();
    expect(heights.estimate()).toBe(150);
    expect(heights.total()).toBe(100 + 200 + 2 * 150);
  });

  it.each([
    ['a row outside the list', 12, 50],
    ['a negative row', -1, 50],
    ['no number', 0, Number.NaN],
    ['a negative height', 0, -5],
    ['an endless height', 0, Number.POSITIVE_INFINITY],
  ])('ignore %s', (_, row, height) => {
    const heights = new RowHeights(10, GUESS);
    expect(heights.measure(row, height)).toBe(false);
    expect(heights.total()).toBe(10 * GUESS);
  });
});

describe('the rows mounted', () => {
  const heights = measuredRows(3_000, 20, GUESS);
  const total = heights.total();

  it.each([
    ['at the top', 0, 0],
    ['in the middle', total / 2, 1_500],
    ['at the end (a jump there)', total - VIEWPORT, 3_000 - Math.ceil(VIEWPORT / GUESS)],
  ])('%s: the rows on screen, with a screen more on either side', (_, top, shownFirst) => {
    const mounted = heights.window(top, top + VIEWPORT, VIEWPORT, MOST_MOUNTED_ROWS);
    const shownLast = Math.min(2_999, Math.floor((top + VIEWPORT - 0.5) / GUESS));
    expect(mounted.first).toBeLessThanOrEqual(shownFirst);
    expect(mounted.last).toBeGreaterThanOrEqual(shownLast);
    expect(mounted.first).toBeGreaterThanOrEqual(Math.max(0, shownFirst - 7));
    expect(mounted.last).toBeLessThanOrEqual(Math.min(2_999, shownLast + 7));
    if (top + VIEWPORT >= total) expect(mounted.last).toBe(2_999);
  });

  it.each([
    ['a tall window (a large screen)', 3_000, 6_000],
    ['a window taller than the most rows', 6_000, 20_000],
  ])('%s: at most the most rows beyond those on screen', (_, height, ahead) => {
    const top = total / 2;
    const mounted = heights.window(top, top + height, ahead, MOST_MOUNTED_ROWS);
    const shown = Math.ceil(height / GUESS) + 1;
    expect(mounted.last - mounted.first + 1).toBeLessThanOrEqual(
      Math.max(MOST_MOUNTED_ROWS, shown),
    );
    expect(mounted.first).toBeLessThanOrEqual(heights.rowAt(top));
    expect(mounted.last).toBeGreaterThanOrEqual(heights.rowAt(top + height - 1));
  });

  it.each([
    ['above the first row', -500, 0],
    ['below the last row', 10 * total, 2_999],
  ])('a window %s holds the nearest row', (_, offset, row) => {
    expect(heights.rowAt(offset)).toBe(row);
  });

  it('an empty list mounts nothing', () => {
    expect(listPieces(new RowHeights(0, GUESS).window(0, VIEWPORT, VIEWPORT, 40), 0, null)).toEqual(
      [],
    );
  });
});

describe('what renders in order', () => {
  it.each([
    [
      'the window alone, with room above and below',
      { first: 10, last: 12 },
      null,
      [{ from: 0, to: 10 }, { row: 10 }, { row: 11 }, { row: 12 }, { from: 13, to: 100 }],
    ],
    [
      'the focused row above the window, in its place',
      { first: 50, last: 51 },
      3,
      [
        { from: 0, to: 3 },
        { row: 3 },
        { from: 4, to: 50 },
        { row: 50 },
        { row: 51 },
        { from: 52, to: 100 },
      ],
    ],
    [
      'the focused row inside the window, once',
      { first: 0, last: 2 },
      1,
      [{ row: 0 }, { row: 1 }, { row: 2 }, { from: 3, to: 100 }],
    ],
    [
      'a focused row the list no longer has, left out',
      { first: 98, last: 99 },
      250,
      [{ from: 0, to: 98 }, { row: 98 }, { row: 99 }],
    ],
  ])('%s', (_, mounted, kept, pieces) => {
    expect(listPieces(mounted, 100, kept)).toEqual(pieces);
  });
});

describe('the browser list as it first renders', () => {
  const records = (count: number) =>
    decodeRecipeSummaries(
      Array.from({ length: count }, (_, index) => ({
        id: index + 1,
        title: `Recipe ${index + 1}`,
        description: `About ${index + 1}`,
        author: `Author ${index + 1}`,
        featured_img: '',
      })),
    );

  it('renders the first screen of a long response, not the whole of it', () => {
    renderWithProviders(<RecipeList data={records(3_000)} viewButton="text" {...listControls} />);
    const entries = screen.getAllByRole('button', { name: /^View Recipe / });
    expect(entries[0]).toHaveAccessibleName('View Recipe 1');
    expect(entries.length).toBeGreaterThan(3);
    expect(entries.length).toBeLessThanOrEqual(MOST_MOUNTED_ROWS);
  });

  it.each([
    ['description', 'text', 'About 2'],
    ['author', 'contained', 'by Author 2'],
  ] as const)('shows the %s line, with a %s button', (line, viewButton, shown) => {
    renderWithProviders(
      <RecipeList data={records(3)} line={line} viewButton={viewButton} {...listControls} />,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^View Recipe / })).toHaveLength(3);
  });

  it('renders records whose fields are odd, and the notice above them', () => {
    const odd = decodeRecipeSummaries([{ id: 'x', title: 7 }, {}, { title: 'Kept' }]);
    renderWithProviders(
      <RecipeList data={odd} viewButton="contained" notice="OFFLINE_SAVED" {...listControls} />,
    );
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View Kept' })).toBeOnTheScreen();
  });
});
