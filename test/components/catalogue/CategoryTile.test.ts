import {
  gridLayout,
  WIDE_TILE_MAX_SIZE,
  WIDE_TILE_MIN_SIZE,
} from '../../../src/components/catalogue/CategoryTile';

// jest's window is 750 points wide: tiles of 345, room for captions up to a text scale of 2.875.
describe('the category grid of a 750-point window under a large font scale', () => {
  it.each([
    ['the written size', 1, 2],
    ["Android's largest", 2, 2],
    ["iOS's largest accessibility size", 3.1, 1],
  ])('at %s (×%d) it has %d tiles per row', (_case, textScale, columns) => {
    const layout = gridLayout(750, textScale);
    expect(layout.columns).toBe(columns);
    // Two tiles keep the grid's own size; one tile takes the grid's width less its margins.
    expect(layout.tileSize).toBe(columns === 2 ? 750 / 2 - 30 : 750 - 30);
  });
});

describe('the category grid at the window widths it meets', () => {
  it.each([
    // Phones and narrow windows: two tiles of half the width less 30, spread around in the row.
    [390, 1, 2, 165, 5],
    [400, 1, 2, 170, 5],
    [480, 1, 2, 210, 5],
    [767, 1, 2, 353.5, 5],
    // Wide windows: as many tiles of 180 to 240 as fit, the rest of the width at both sides.
    [768, 1, 3, 232, 6],
    [1024, 1, 5, 182, 7],
    [1280, 1, 6, 191, 7],
    [1920, 1, 9, 192, 6],
    // Large text on a wide window: tiles wide enough for the captions' words, fewer per row.
    [1280, 3.1, 3, 372, 52],
  ])(
    '%d wide at a text scale of %d: %d per row, tiles of %d, %d at the sides',
    (width, scale, columns, tileSize, inset) => {
      expect(gridLayout(width, scale)).toMatchObject({ columns, tileSize, inset });
    },
  );

  it('fills every wide window with tiles of 180 to 240 in columns, and no more would fit', () => {
    for (let width = 768; width <= 2560; width++) {
      const { columns, tileSize, inset, rowJustify } = gridLayout(width, 1);
      expect(tileSize).toBeGreaterThanOrEqual(WIDE_TILE_MIN_SIZE);
      expect(tileSize).toBeLessThanOrEqual(WIDE_TILE_MAX_SIZE);
      // Tiles with their margins of 10, and the sides, make up the window's width.
      expect(columns * (tileSize + 20) + 2 * inset).toBeCloseTo(width, 6);
      expect(inset).toBeGreaterThanOrEqual(5);
      expect((columns + 1) * (WIDE_TILE_MIN_SIZE + 20)).toBeGreaterThan(width - 10);
      // The last row's tiles stand under the columns above them.
      expect(rowJustify).toBe('flex-start');
    }
  });
});
