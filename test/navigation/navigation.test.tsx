import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { renderWithProviders, stackEntries, stackNames } from '../render';
import { useAppContext } from '../../src/context';
import { api, observeScreenViews, type CategoryRecord } from '../../src/services';
import {
  getActiveRouteName,
  goBack,
  navigate,
  navigationRef,
  openDrawer,
  toggleDrawer,
} from '../../src/navigation/navigation';
import { RootNavigator } from '../../src/navigation/RootNavigator';
import type { StackRouteName } from '../../src/navigation/types';

// Categories with children, so the Category screen shows them instead of passing on.
const drinks: CategoryRecord = { id: 1, name: 'Drinks', children: [{ id: 11, name: 'Gin' }] };
const wines: CategoryRecord = { id: 2, name: 'Wines', children: [{ id: 21, name: 'Red' }] };

let activeRoute: string | undefined;
/**
 * Draws nothing. It sits beside the navigator under the same providers and copies the context's
 * value into the variable above, where tests can read it outside React.
 */
function ActiveRouteProbe() {
  const current = useAppContext().activeRoute;
  useEffect(() => {
    activeRoute = current;
  }, [current]);
  return null;
}

let views: string[];
let stopObserving: () => void;

beforeAll(() => {
  // Nothing listens here: the start-up load fails at once and the screens stay empty.
  api.url = 'http://127.0.0.1:9/wp-json';
});

beforeEach(async () => {
  views = [];
  activeRoute = undefined;
  // Observing starts before the tree is mounted, so a view reported while mounting would be
  // caught; the empty list expected for the first screen depends on this.
  stopObserving = observeScreenViews((event) => views.push(event.screen_name));
  renderWithProviders(
    <>
      <RootNavigator />
      <ActiveRouteProbe />
    </>,
  );
  // An empty act lets effects and promise callbacks left over from mounting finish before the
  // test's first step.
  await act(async () => undefined);
});

afterEach(() => stopObserving());

/** Views reported by the navigation root, without the Category screen's own reports. */
const routeViews = () => views.filter((name) => !name.startsWith('Category: '));

const step = async (action: () => void) => act(async () => action());

describe('screen tracking', () => {
  it('reports nothing for the first screen', () => {
    expect(navigationRef.isReady()).toBe(true);
    expect(getActiveRouteName(navigationRef.getRootState()!)).toBe('Enter');
    expect(views).toEqual([]);
    expect(activeRoute).toBeUndefined();
  });

  // Each case gives its actions in order and the views they should report. Going back counts as a
  // view too: Category, PostList, then goBack gives Category a second time.
  it.each<[string, (() => void)[], string[]]>([
    ['a new screen', [() => navigate('Category', drinks)], ['Category']],
    [
      'new parameters for the screen in front',
      [() => navigate('Category', drinks), () => navigate('Category', wines)],
      ['Category'],
    ],
    [
      'going back to the screen below',
      [() => navigate('Category', drinks), () => navigate('PostList', { id: 3 }), goBack],
      ['Category', 'PostList', 'Category'],
    ],
    [
      'the search route while it is in front',
      [() => navigate('Search'), () => navigate('Search')],
      ['Search'],
    ],
    ['the drawer opening and closing on the first screen', [openDrawer, toggleDrawer], []],
    ['a route name with a blank', [() => navigate('Create Recipe')], ['Create Recipe']],
  ])('%s', async (_case, actions, expected) => {
    for (const action of actions) await step(action);
    expect(routeViews()).toEqual(expected);
    // For an empty list at(-1) is undefined, which is what the active route still is when no view
    // has been reported.
    expect(activeRoute).toBe(expected.at(-1));
  });

  it('reports nothing when the drawer opens and closes', async () => {
    // An open drawer shows as an entry of type 'drawer' in the root state's history. The state is
    // read at each call, since a kept one would not follow later steps.
    const drawerOpen = () =>
      (navigationRef.getRootState()?.history as { type?: string }[] | undefined)?.some(
        (entry) => entry.type === 'drawer',
      );
    await step(() => navigate('Category', drinks));
    await step(openDrawer);
    expect(drawerOpen()).toBe(true);
    await step(toggleDrawer);
    expect(drawerOpen()).toBe(false);
    await step(openDrawer);
    // Closing through the library's own action has to stay as silent as the toggle.
    await step(() => navigationRef.dispatch(DrawerActions.closeDrawer()));
    expect(routeViews()).toEqual(['Category']);
    expect(activeRoute).toBe('Category');
  });
});

describe('navigate', () => {
  const walk = async (names: [StackRouteName, object?][]) => {
    // The casts are needed because a list of mixed pairs loses the tie between a screen's name and
    // the type of its parameters.
    for (const [name, params] of names) await step(() => navigate(name as never, params as never));
  };

  it('returns to a screen lower in the stack, closing what lies above it', async () => {
    await walk([['Category', drinks], ['PostList', { id: 5 }], ['Post', { id: 7 }], ['Login']]);
    expect(stackNames()).toEqual(['Enter', 'Category', 'PostList', 'Post', 'Login']);
    // Category is found by name although its parameters differ. The three screens above it go, and
    // wines takes the place of drinks.
    await step(() => navigate('Category', wines));
    expect(stackNames()).toEqual(['Enter', 'Category']);
    expect(stackEntries()[1]?.params).toEqual(wines);
  });

  it('replaces the parameters as a whole and hands over a fresh copy', async () => {
    // The additional key tells replacing from merging: after a merge it would still be there
    // beside the fields of wines, and the comparison below would fail.
    const first = { ...drinks, extra: 'only in the first' };
    await step(() => navigate('Category', first));
    const shown = stackEntries()[1]?.params;
    expect(shown).toEqual(first);
    // Equal but not the same object, so a later change to the caller's object does not reach the
    // top-level fields of the screen's parameters.
    expect(shown).not.toBe(first);

    await step(() => navigate('Category', wines));
    expect(stackEntries()[1]?.params).toEqual(wines);

    // Passing the same object a second time must again give a copy, not wines itself.
    await step(() => navigate('Category', wines));
    const again = stackEntries()[1]?.params;
    expect(again).toEqual(wines);
    expect(again).not.toBe(wines);
  });

  it('leaves a screen reached again without parameters with none', async () => {
    await walk([['PostList', { id: 5, name: 'Gin' }], ['Post', { id: 7 }], ['PostList']]);
    expect(stackNames()).toEqual(['Enter', 'PostList']);
    // The earlier { id: 5, name: 'Gin' } must not linger when the screen is reached without
    // parameters.
    expect(stackEntries()[1]?.params).toBeUndefined();
  });

  it('changes nothing when the header search icon is tapped on the search screen', async () => {
    await step(() => navigate('Search'));
    // The route's key identifies this one entry of the stack. The same key after the tap shows
    // that Search was kept, not replaced by a new one.
    const before = navigationRef.getCurrentRoute();
    const searchIcons = screen.getAllByLabelText('Search');
    // Screens lower in the stack may carry the same icon, so the last match is taken as the one in
    // front.
    await step(() => fireEvent.press(searchIcons[searchIcons.length - 1]!));
    expect(stackNames()).toEqual(['Enter', 'Search']);
    expect(navigationRef.getCurrentRoute()?.key).toBe(before?.key);
    expect(routeViews()).toEqual(['Search']);
  });

  it('brings back an earlier search screen from a recipe', async () => {
    await walk([['Search'], ['Post', { id: 7 }]]);
    const icons = screen.getAllByLabelText('Search');
    // Enter, Search, Post becomes Enter, Search: the icon returns to the earlier entry and adds no
    // second Search.
    await step(() => fireEvent.press(icons[icons.length - 1]!));
    expect(stackNames()).toEqual(['Enter', 'Search']);
  });

  it('goes back from the first category screen to the Enter screen', async () => {
    await step(() => navigate('Category', drinks));
    const backs = screen.getAllByLabelText('Back');
    await step(() => fireEvent.press(backs[backs.length - 1]!));
    expect(stackNames()).toEqual(['Enter']);
  });
});

describe('getActiveRouteName', () => {
  it.each([
    [{ index: 0, routes: [{ name: 'Drawer' }] }, 'Drawer'],
    [
      {
        index: 0,
        routes: [
          { name: 'Drawer', state: { index: 1, routes: [{ name: 'Enter' }, { name: 'Post' }] } },
        ],
      },
      'Post',
    ],
    [{ routes: [{ name: 'Enter' }, { name: 'Kelvora' }] }, 'Enter'],
  ])('finds the deepest focused route of %j', (state, name) => {
    // The index is followed downwards: 0 picks Drawer, then 1 picks Post. A route without a nested
    // state is itself the answer, and a state without an index counts as 0, hence Enter and not
    // Kelvora in the last case.
    expect(getActiveRouteName(state)).toBe(name);
  });
});
