/**
 * Small controls that used to reach 44 × 44 only through a touch slop, which the web ignores:
 * each now has the room itself, on every platform.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderRoute } from '../render';
import { startRawServer, type RawServer } from '../rawServer';
import { api } from '../../src/services';
import { MIN_TAP_TARGET } from '../../src/theme';

/**
 * Starts one local server with canned answers for the routes the screens load, points the app's
 * API at it before each test, then renders whole screens. Each control is found by its role and
 * accessible name and measured by room(), which reads styles from the rendered tree because no
 * layout runs in these tests.
 */
let server: RawServer;

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: { items: [] } },
    '/norvane/v1/search': { status: 200, json: [] },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  api.url = `${server.url}/wp-json`;
});

interface Node {
  props: { style?: unknown };
  parent: Node | null;
}

/**
 * The rendered room of a control: the height and width set nearest to it, on it or on one of
 * Paper's wrappers around it.
 */
function room(element: Node) {
  // Percentages and other strings count as no size, so the climb goes on to the next parent.
  const size = (value: unknown) => (typeof value === 'number' ? value : undefined);
  let height: number | undefined;
  let width: number | undefined;
  // Starts at the control itself and looks at no more than 12 nodes, so the size of a distant
  // screen container is unlikely to be taken for the control's own.
  for (let node: Node | null = element, up = 0; node && up < 12; node = node.parent, up++) {
    const style = (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
    // The nearest value wins and is never overwritten: minHeight 44 on the control and height 60
    // on a wrapper give 44. Height and width may come from different nodes.
    height ??= size(style.minHeight) ?? size(style.height);
    width ??= size(style.minWidth) ?? size(style.width);
  }
  // An unset size becomes 0, so it fails the comparison with the minimum.
  return { height: height ?? 0, width: width ?? 0 };
}

describe('tap targets of at least 44 × 44 without a touch slop', () => {
  it.each([
    ['the terms box', 'checkbox', 'I accept the terms of use and the privacy policy'],
    ['the terms link', 'link', 'Όρους Χρήσης'],
    ['the privacy link', 'link', 'Πολιτική Απορρήτου'],
  ] as const)('Register: %s', async (_, role, name) => {
    await renderRoute('Register');
    const control = (await screen.findByRole(role, { name })) as unknown as Node & {
      props: { hitSlop?: unknown };
    };
    // room() does not see a touch slop, so its absence is checked separately.
    expect(control.props.hitSlop).toBeUndefined();
    expect(room(control).height).toBeGreaterThanOrEqual(MIN_TAP_TARGET);
  });

  it('Search: the clear button, shown once there is text', async () => {
    await renderRoute('Search');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Gin');
    const clear = screen.getByRole('button', { name: 'Clear search' }) as unknown as Node;
    expect(room(clear)).toEqual({ width: MIN_TAP_TARGET, height: MIN_TAP_TARGET });
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
  });

  it("the menu's usage statistics switch: the whole row is the control", async () => {
    await renderRoute('Search');
    const row = screen.getByRole('switch', {
      name: 'Share anonymous usage statistics',
      includeHiddenElements: true,
    }) as unknown as Node & { props: { hitSlop?: unknown } };
    expect(row.props.hitSlop).toBeUndefined();
    expect(room(row).height).toBeGreaterThanOrEqual(MIN_TAP_TARGET);
  });
});
