import { gridLayout, TILE_SIZE } from '../../src/components/CategoryTile';
import { device } from '../../src/theme';

// jest's window is 750 points wide: tiles of 345, room for captions up to a text scale of 2.875.
describe(`the category grid of a ${device.width}-point window under a large font scale`, () => {
  it.each([
    ['the written size', 1, 2],
    ["Android's largest", 2, 2],
    ["iOS's largest accessibility size", 3.1, 1],
  ])('at %s (×%d) it has %d tiles per row', (_case, textScale, columns) => {
    const layout = gridLayout(textScale);
    expect(layout.columns).toBe(columns);
    // Two tiles keep the grid's own size; one tile takes the grid's width less its margins.
    expect(layout.tileSize).toBe(columns === 2 ? TILE_SIZE : device.width - 30);
  });
});
