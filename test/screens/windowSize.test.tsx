/**
 * The screens follow the window's size when it changes (a phone turned, split screen, a folding
 * phone opened, a resized browser window), inside the real navigation root, against the demo
 * backend. Phone-sized windows keep the phone layout; wide ones lay the screens out for the window.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import type { DemoBackend } from '../../demo-backend/server';
import { appContext, renderApp, settle, startTestBackend, waitForCategories } from '../render';
import { navigate } from '../../src/navigation';

let backend: DemoBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

// jest's window, 750 × 1334 at a font scale of 2, given back after each test.
const JEST_WINDOW = Dimensions.get('window');
/** The written text size: the sizes below are those of the layouts without larger text. */
const WRITTEN_SIZE = { ...JEST_WINDOW, fontScale: 1 };

/** The window takes this size, as when the phone turns or the browser window is resized. */
async function resizeWindow(width: number, height: number, window = WRITTEN_SIZE) {
  await act(async () => {
    Dimensions.set({ window: { ...window, width, height }, screen: { ...window, width, height } });
  });
}

beforeEach(async () => {
  await resizeWindow(750, 1334);
  await renderApp();
  await waitForCategories();
});
afterEach(() => resizeWindow(JEST_WINDOW.width, JEST_WINDOW.height, JEST_WINDOW));

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

const step = async (action: () => void) => {
  await act(async () => action());
  await settle(60);
};

describe('the category grid', () => {
  const grid = () => within(screen.getAllByTestId('category-grid').at(-1)!);
  const tileWidth = () => styleOf(grid().getByRole('button', { name: 'Sours' })).width;
  const columns = () =>
    screen
      .UNSAFE_getAllByType(FlatList)
      .filter((list) => list.props.testID === 'category-grid')
      .at(-1)!.props.numColumns as number;

  it('takes the tile size and the tiles per row of the window it is in now', async () => {
    const portfolio = appContext().initialCats.find((category) => category.name === 'Portfolio');
    await step(() => navigate('Category', { ...portfolio }));
    await step(() => navigate('Category', { ...portfolio!.children![0] }));
    expect([columns(), tileWidth()]).toEqual([2, 345]);
    // A window 400 wide gives pictures of 170; a wide window as many tiles as fit.
    for (const [width, height, perRow, size] of [
      [400, 800, 2, 170],
      [1280, 800, 6, 191],
      [1024, 768, 5, 182],
      [390, 844, 2, 165],
    ] as const) {
      await resizeWindow(width, height);
      expect([columns(), tileWidth()]).toEqual([perRow, size]);
    }
  });
});

describe('a recipe list', () => {
  const entryWidths = () =>
    screen.getAllByRole('button', { name: /^View / }).map((entry) => styleOf(entry).width);

  it('lays its entries out for the window it is in now, in a readable column on a wide one', async () => {
    await step(() => navigate('PostList', { id: 111, name: 'Sours' }));
    await waitFor(() => expect(entryWidths().length).toBeGreaterThan(0));
    expect(new Set(entryWidths())).toEqual(new Set([740]));
    for (const [width, entry] of [
      [1280, 720],
      [768, 720],
      [767, 757],
      [390, 380],
    ] as const) {
      await resizeWindow(width, 800);
      expect(new Set(entryWidths())).toEqual(new Set([entry]));
    }
  });
});

describe('the recipe screen', () => {
  it.each([
    // Phone: the picture above a panel as wide as the window.
    [390, 844, { pictureSide: false, panelWidth: 390, pictureSize: 350 }],
    // Wide: the panel in a column of readable width, the picture above it.
    [800, 1280, { pictureSide: false, panelWidth: 720, pictureSize: 350 }],
    // Wider: the picture beside the panel.
    [1024, 768, { pictureSide: true, panelWidth: 624, pictureSize: 350 }],
    [1280, 800, { pictureSide: true, panelWidth: 720, pictureSize: 350 }],
  ])('in a window %d × %d: %o', async (width, height, expected) => {
    await step(() => navigate('Post', { id: 201, title: 'Whiskey Sour' }));
    await waitFor(() => screen.getByRole('header', { name: 'Whiskey Sour' }));
    await resizeWindow(width, height);
    const picture = screen.getByTestId('recipe-picture-block');
    expect({
      pictureSide: screen.queryByTestId('recipe-side-by-side') !== null,
      panelWidth: styleOf(screen.getByTestId('recipe-panel')).width,
      // The picture's frame, in its block.
      pictureSize: styleOf(picture.children[0] as never).width,
    }).toEqual(expected);
  });
});
