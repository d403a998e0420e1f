/** The category grids inside the real navigation root, against the demo backend's catalogue. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DemoBackend } from '../../demo-backend/server';
import {
  appContext,
  recordScreenViews,
  renderApp,
  settle,
  stackEntries,
  stackNames,
  startTestBackend,
  testHook,
  waitForCategories,
} from '../render';
import { tileSource } from '../../src/components/catalogue/CategoryTile';
import { goBack, navigate, navigationRef, STACK_ROUTE_NAMES } from '../../src/navigation';
import {
  actionFromAddressState,
  addressFromState,
  stateFromAddress,
} from '../../src/navigation/linking';
import type { Category, CategoryRecord } from '../../src/services';
import { colors, images } from '../../src/theme';

/**
 * Shared by every test in the file, so a test that changes the backend's state, such as its
 * request log or an armed fault, changes it for the tests after it too.
 */
let backend: DemoBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

let views: ReturnType<typeof recordScreenViews>;
// The order matters: the recorder starts before the render so that no early report is missed, and
// the wait comes last because `portfolio()` asserts that the categories are already loaded.
beforeEach(async () => {
  await testHook(backend, 'requests/clear', {});
  views = recordScreenViews();
  await renderApp();
  await waitForCategories();
});
afterEach(() => views.stop());

/**
 * Looked up in the current context on every call, so after a refresh it yields the record of the
 * new list, not the old one.
 */
const portfolio = () => appContext().initialCats.find((c) => c.name === 'Portfolio')!;
/** One user step; the lists' batched rendering (a 50 ms timer) then runs inside act too. */
const step = async (action: () => void) => {
  await act(async () => action());
  await settle(60);
};
/**
 * The colon and space keep these apart from the plain route name 'Category', which `routeReports`
 * collects instead.
 */
const categoryReports = () => views.names.filter((name) => name.startsWith('Category: '));

/** The grid of the screen in front (the drawer lists categories too, so look only here). */
const frontGrid = () => within(screen.getAllByTestId(/-grid$/).at(-1)!);

/** Tile labels of the grid in front, in order. */
const tileLabels = () =>
  frontGrid()
    .getAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel as string);

/**
 * Throws unless exactly one tile in front has this label, so a label shown in both groups can't be
 * used here.
 */
const tile = (label: string) => frontGrid().getByRole('button', { name: label });

/**
 * The style may be a nested array, so it is flattened first to get the colour that finally
 * applies.
 */
const captionColor = (label: string) =>
  StyleSheet.flatten(within(tile(label)).getByText(label).props.style).color;

const pressTile = (label: string) => step(() => fireEvent.press(tile(label)));

/** Reports of the navigation root (route names), without the screens' own. */
const routeReports = () =>
  views.names.filter((name) => (STACK_ROUTE_NAMES as string[]).includes(name));

describe('the Category screen', () => {
  it('shows the children, then the top-level categories but 40, 19, 26 and 21', async () => {
    await step(() => navigate('Category', portfolio()));
    const children = portfolio().children!.map((child) => child.name);
    const topLevel = appContext()
      .initialCats.filter((c) => ![40, 19, 26, 21].includes(c.id!))
      .map((c) => c.name);
    // Pins the catalogue's names literally, so the comparison below can't pass on an empty or
    // wrongly filtered list. Portfolio stays in it although it is the category being shown.
    expect(topLevel).toEqual(['Portfolio', 'Your Recipes', 'Φρουτώδη', 'Τα Κλασικά μας']);
    expect(tileLabels()).toEqual([...children, ...topLevel]);
    // The two groups differ in caption colour: children use `surface`, top-level categories
    // `accent`.
    expect(captionColor('Κλασικά')).toBe(colors.surface);
    expect(captionColor('Your Recipes')).toBe(colors.accent);
    expect(categoryReports()).toEqual(['Category: Portfolio']);
  });

  it('replaces the grid with the children of a tapped child, on the same screen', async () => {
    await step(() => navigate('Category', portfolio()));
    await pressTile('Κλασικά');
    expect(stackNames()).toEqual(['Enter', 'Category']);
    // Only the first two labels are compared, because the top-level group still follows the new
    // children.
    expect(tileLabels().slice(0, 2)).toEqual(['Sours', 'Highballs']);
    expect(categoryReports()).toEqual(['Category: Portfolio', 'Category: Κλασικά']);
    // Back leaves the category screen, not the parent grid.
    await step(goBack);
    expect(stackNames()).toEqual(['Enter']);
  });

  it('passes a child without children on to its recipe list and keeps the last grid', async () => {
    await step(() => navigate('Category', portfolio()));
    await pressTile('Mocktails');
    await waitFor(() => expect(stackNames()).toEqual(['Enter', 'Category', 'PostList']));
    // Index 2 is the recipe list: 0 is Enter and 1 is Category.
    expect(stackEntries()[2]?.params).toMatchObject({ id: 103, name: 'Mocktails' });
    expect(categoryReports()).toEqual(['Category: Portfolio', 'Category: Mocktails']);
    // The route 'Category' is reported once, while the category reports above also name Mocktails,
    // whose grid never appears.
    expect(routeReports()).toEqual(['Category', 'PostList']);

    await step(goBack);
    expect(stackNames()).toEqual(['Enter', 'Category']);
    expect(tileLabels()[0]).toBe('Κλασικά');
  });

  it.each<[string, () => void, string, string | undefined]>([
    ['a tapped child', () => navigate('Category', portfolio()), '/category/7', 'Portfolio'],
    [
      'a tapped child without an id',
      () => navigate('Category', { id: 900, name: 'Parent', children: [{ name: 'Mocktails' }] }),
      '/category/900',
      'Parent',
    ],
    // Opened from its URL, the screen has shown no category of its own.
    [
      'a URL',
      () => navigationRef.dispatch(actionFromAddressState(stateFromAddress('/category/103'))!),
      '/',
      undefined,
    ],
  ])(
    'a category passed on from %s leaves the screen beneath with the URL and title of the grid it shows',
    async (_from, open, address, title) => {
      await step(open);
      if (stackEntries().at(-1)?.name === 'Category') await pressTile('Mocktails');
      await waitFor(() => expect(stackNames()).toEqual(['Enter', 'Category', 'PostList']));
      const reports = [...views.names];
      await step(goBack);
      expect(stackNames()).toEqual(['Enter', 'Category']);
      expect(addressFromState(navigationRef.getRootState() as never)).toBe(address);
      expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
      // Coming back is no new visit of a category.
      expect(views.names.slice(reports.length)).toEqual(['Category']);
    },
  );

  it('lists a top-level category even when it has children', async () => {
    await step(() => navigate('Category', portfolio()));
    // Portfolio has four children at indexes 0 to 3, so index 4 is the first top-level tile.
    expect(tileLabels()[4]).toBe('Portfolio');
    await pressTile('Portfolio');
    expect(stackNames()).toEqual(['Enter', 'Category', 'PostList']);
    expect(stackEntries()[2]?.params).toEqual(portfolio());
  });

  it('shows a child with a left-out id in the first group', async () => {
    const parent: CategoryRecord = {
      id: 900,
      name: 'Parent',
      children: [{ id: 40, name: 'News child' }],
    };
    await step(() => navigate('Category', parent));
    expect(tileLabels()[0]).toBe('News child');
    expect(tileLabels()).not.toContain('News');
  });

  it('leaves out 40, 19, 26 and 21 also when the backend sends its ids as texts', async () => {
    await step(() => navigate('Category', portfolio()));
    // Counted before the refresh; the grid takes its children from the route's parameters, so the
    // reload below must not change this number.
    const children = portfolio().children!.length;
    await testHook(backend, 'fault', {
      path: '/norvane/v1/get_cats',
      kind: 'wrong-types',
      times: 1,
    });
    await step(() => appContext().onRefresh());
    await waitFor(() => expect(typeof appContext().initialCats[0]?.id).toBe('string'));
    // `includes` compares strictly, so the text '40' would not match 40 without `Number`, and the
    // count would come out too high.
    const kept = appContext().initialCats.filter(
      (c) => ![40, 19, 26, 21].includes(Number(c.id)),
    ).length;
    expect(kept).toBe(4);
    // Four children and four kept categories make eight tiles.
    expect(tileLabels()).toHaveLength(children + kept);
  });

  it('reports a category each time it is opened, and nothing for an empty record', async () => {
    await step(() => navigate('Category', portfolio()));
    // The second call reuses the Category screen already in front, as the stack checked below
    // shows, yet it must still be reported.
    await step(() => navigate('Category', portfolio()));
    expect(categoryReports()).toEqual(['Category: Portfolio', 'Category: Portfolio']);

    await step(() => navigate('Category', {}));
    await waitFor(() => expect(stackNames()).toEqual(['Enter', 'Category', 'PostList']));
    expect(stackEntries()[2]?.params).toEqual({});
    expect(categoryReports()).toHaveLength(2);
  });

  it('reloads the category list when pulled, keeping the children', async () => {
    await step(() => navigate('Category', portfolio()));
    // Drops the start-up's own request for the categories, which would otherwise satisfy the check
    // below without any reload.
    await testHook(backend, 'requests/clear', {});
    const grid = screen.getAllByTestId('category-grid').at(-1)!;
    const control = grid.props.refreshControl;
    expect(control.props.refreshing).toBe(false);

    // Calls the handler directly, since the test has no pull gesture to make.
    await step(() => control.props.onRefresh());

    await waitFor(async () => {
      const requests = await testHook<{ path: string }[]>(backend, 'requests');
      expect(requests.some((request) => request.path.endsWith('/norvane/v1/get_cats'))).toBe(true);
    });
    expect(tileLabels()[0]).toBe('Κλασικά');
    expect(appContext().refreshing).toBe(false);
  });
});

describe('the Kelvora screen', () => {
  it('shows every top-level category and opens each by whether it has children', async () => {
    await step(() => navigate('Kelvora'));
    const all = appContext().initialCats.map((c) => c.name);
    // Unlike the Category screen, this grid filters nothing, so News with id 40 is expected here.
    expect(tileLabels()).toEqual(all);
    expect(captionColor('News')).toBe(colors.surface);

    await pressTile('Portfolio');
    expect(stackNames()).toEqual(['Enter', 'Kelvora', 'Category']);
    await step(goBack);
    await pressTile('News');
    expect(stackNames()).toEqual(['Enter', 'Kelvora', 'PostList']);
    expect(stackEntries()[2]?.params).toMatchObject({ id: 40 });
    // No report of its own beyond the route changes.
    expect(routeReports()).toEqual(['Kelvora', 'Category', 'Kelvora', 'PostList']);
  });
});

describe('tile pictures', () => {
  it.each<[string, unknown, unknown]>([
    ['a URL', 'http://127.0.0.1/a.png', { uri: 'http://127.0.0.1/a.png' }],
    ['a missing image', undefined, images.logo2],
    ['an empty image', '', images.logo2],
    ['a blank image', '  ', images.logo2],
    ['an image of the wrong type', 42, images.logo2],
  ])('%s', (_case, image, expected) => {
    // The cast lets the table pass values the type forbids, such as the number 42.
    expect(tileSource({ id: 1, name: 'A', image } as Category)).toEqual(expected);
  });
});
