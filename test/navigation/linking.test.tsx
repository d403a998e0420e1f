/**
 * Every screen's path: what a path stands for and back, and what the app renders for one,
 * opened as a phone's link at start or while the app runs, against the demo backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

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
import { getStateFromPath as kitStateFromPath } from '@react-navigation/native';

import {
  actionFromAddressState,
  addressFromState,
  linking,
  recipeWebAddress,
  stateFromAddress,
} from '../../src/navigation/linking';
import { navigationRef } from '../../src/navigation/navigation';
import { settings } from '../../src/config';

/** The stack a path stands for, bottom to top, with the front screen's parameters. */
function stackOf(path: string) {
  const state = stateFromAddress(path);
  if (!state) return undefined;
  // The root state has the drawer as its first route, and the stack's own state hangs below that
  // route.
  const stack = state.routes[0]?.state;
  // Only name and parameters are kept, so other fields a route may carry do not enter the
  // comparison.
  return stack?.routes.map((route) => ({ name: route.name, params: route.params }));
}

/**
 * Parameters expected for an address with an id: '/category/7' gives the number 7, not the text
 * from the path, and the flag beside it.
 */
const marked = (id: number) => ({ id, fromAddress: true });

describe('what a path stands for', () => {
  it.each([
    ['/', [{ name: 'Enter', params: undefined }]],
    ['/about', 'Kelvora'],
    ['/favorites', 'Favorites'],
    ['/your-recipes', 'Your Recipes'],
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/forgot', 'Forgot'],
    ['/create', 'Create Recipe'],
    ['/newsletter', 'Newsletter'],
  ])('%s opens its screen above Enter', (path, expected) => {
    const stack = stackOf(path);
    // A bare name is short for that screen above Enter: '/login' expects Enter, then Login, both
    // without parameters. '/' spells out its stack because nothing lies above Enter there.
    if (typeof expected !== 'string') expect(stack).toEqual(expected);
    else expect(stack).toEqual([{ name: 'Enter' }, { name: expected }].map(withNoParams));
  });

  // In the first search case %26 has to be decoded after the query is split: the whole of 'gin &
  // tonic' is one text, where an early decoding would cut it at the '&'.
  it.each([
    ['/category/7', 'Category', marked(7)],
    ['/category/58/recipes', 'PostList', marked(58)],
    ['/recipe/201', 'Post', marked(201)],
    ['/search?q=gin%20%26%20tonic', 'Search', { q: 'gin & tonic' }],
    ['/search', 'Search', undefined],
    // Whatever else a URL brings reaches no screen.
    ['/recipe/201?title=Forged&featured_img=x', 'Post', marked(201)],
    ['/category/7?children=%5B%5D&name=X', 'Category', marked(7)],
  ])('%s opens %s with %j', (path, name, params) => {
    expect(stackOf(path)).toEqual([
      { name: 'Enter', params: undefined },
      { name, params },
    ]);
  });

  it.each(['/', ''])('%j stands for what React Navigation makes of it', (path) => {
    expect(stateFromAddress(path)).toEqual(kitStateFromPath(path, linking.config as never));
  });

  // An id has to be plain digits, above zero and within the range of exact integers: '1e3' is
  // refused although Number() reads it as 1000, and so is the long run of nines. '%E0%A4%A' breaks
  // off inside an escape, which makes decodeURIComponent throw; the result must still be
  // undefined, not an error.
  it.each([
    '/nowhere',
    '/recipe',
    '/recipe/abc',
    '/recipe/0',
    '/recipe/-3',
    '/recipe/1e3',
    '/recipe/99999999999999999999',
    '/category/%E0%A4%A',
    '/category/7/recipes/more',
  ])('%s stands for nothing (the app stays on Enter)', (path) => {
    expect(stateFromAddress(path)).toBeUndefined();
  });
});

/**
 * Used further up as well, which works because test bodies run after the whole module has been
 * evaluated.
 */
const withNoParams = (route: { name: string }) => ({ ...route, params: undefined });

describe('the path of a screen', () => {
  // Nests the routes as the app does, one Drawer route holding the stack, with the last route in
  // front: for Enter and Category the inner index is 1, so Category decides the address.
  const stackState = (routes: { name: string; params?: object }[]) => ({
    index: 0,
    routes: [{ name: 'Drawer', state: { index: routes.length - 1, routes } }],
  });

  it.each([
    [[{ name: 'Enter' }], '/'],
    [
      [
        { name: 'Enter' },
        { name: 'Category', params: { id: 7, name: 'Portfolio', children: [{ id: 101 }] } },
      ],
      '/category/7',
    ],
    // A category that lists another keeps its own id.
    [
      [{ name: 'PostList', params: { id: 58, type: 'taxonomy', object_id: 101 } }],
      '/category/58/recipes',
    ],
    [
      [{ name: 'Post', params: { id: 201, title: 'Whiskey Sour', featured_img: 'x' } }],
      '/recipe/201',
    ],
    [
      [{ name: 'Search', params: { q: 'ρούμι & lime' } }],
      '/search?q=%CF%81%CE%BF%CF%8D%CE%BC%CE%B9%20%26%20lime',
    ],
    [[{ name: 'Search', params: { q: '' } }], '/search'],
    [[{ name: 'Create Recipe' }], '/create'],
    // A record without an id keeps the path of the screen below it.
    [
      [
        { name: 'Enter' },
        { name: 'Category', params: { id: 7 } },
        { name: 'PostList', params: { name: 'No id' } },
        { name: 'Post', params: { title: 'No id either' } },
      ],
      '/category/7',
    ],
    [
      [
        { name: 'Enter' },
        { name: 'PostList', params: { id: 111 } },
        { name: 'Post', params: { id: 'x', title: 'Odd id' } },
      ],
      '/category/111/recipes',
    ],
    [[{ name: 'Enter' }, { name: 'Category', params: { name: 'No id', children: [{}] } }], '/'],
  ])('%j is at %s, with nothing but its id or text', (routes, address) => {
    expect(addressFromState(stackState(routes) as never)).toBe(address);
  });

  it('a recipe shared from a phone points at the web URL, when the build has one', () => {
    const before = settings.webUrl;
    try {
      (settings as { webUrl?: string }).webUrl = 'https://kelvora.example';
      expect(recipeWebAddress(201)).toBe('https://kelvora.example/recipe/201');
      expect(recipeWebAddress('oops')).toBeUndefined();
      (settings as { webUrl?: string }).webUrl = undefined;
      expect(recipeWebAddress(201)).toBeUndefined();
    } finally {
      (settings as { webUrl?: string }).webUrl = before;
    }
  });
});

describe('opening a URL', () => {
  // One server serves the whole group, so storage and the request log are cleared before each test
  // instead.
  let backend: DemoBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  let views: ReturnType<typeof recordScreenViews>;
  beforeEach(async () => {
    await AsyncStorage.clear();
    await testHook(backend, 'requests/clear', {});
    views = recordScreenViews();
  });
  afterEach(async () => {
    // Replies still on their way get to land while the recorder and the mocks are in place, so
    // they do not spill into the next test.
    await settle();
    views.stop();
    jest.restoreAllMocks();
  });

  /** Opens a path while the app runs, as a phone's link that arrives does. */
  const open = async (path: string) => {
    // The address is applied as an action to the running navigator, so the stack already open
    // counts. Without an action nothing is dispatched.
    const action = actionFromAddressState(stateFromAddress(path));
    await act(async () => {
      if (action) navigationRef.dispatch(action);
    });
    // 60 ms is a little more than the 50 ms a list's batched rendering takes.
    await settle(60);
  };
  const requested = async () =>
    (await testHook<{ path: string; query: Record<string, string> }[]>(backend, 'requests')).map(
      (request) => `${request.path}?${new URLSearchParams(request.query).toString()}`,
    );
  // The header's search icon carries the same name: the bar is the text field.
  const searchBar = () => screen.getByPlaceholderText('Search');
  // Several screens of the stack may have a grid; the last match is taken as the front one.
  // getAllByTestId throws when there is none, so at(-1) has a value here.
  const frontGrid = () => within(screen.getAllByTestId(/-grid$/).at(-1)!);

  it('a link the app is opened with renders its recipe above Enter, reported under its title', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('kelvora://recipe/201');
    await renderApp();
    await waitFor(() => expect(screen.getByRole('header', { name: 'Whiskey Sour' })).toBeTruthy());
    expect(stackNames()).toEqual(['Enter', 'Post']);
    expect(views.names).toContain('Post: Whiskey Sour');
  });

  it('a category is looked up in the catalogue and shows its children', async () => {
    await renderApp();
    await waitForCategories();
    await open('/category/101');
    await waitFor(() => expect(frontGrid().getByRole('button', { name: 'Sours' })).toBeTruthy());
    expect(stackEntries().at(-1)?.name).toBe('Category');
    expect(views.names).toContain('Category: Κλασικά');
  });

  it('a category opened before the catalogue has arrived waits for it', async () => {
    // The fault holds for one request: the catalogue load at start fails, and the one made by
    // onRefresh further down gets through.
    await testHook(backend, 'fault', {
      path: '/norvane/v1/get_cats',
      kind: 'unreachable',
      times: 1,
    });
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('kelvora://category/101');
    await renderApp();
    await settle(200);
    // No catalogue yet: the screen stays, without a grid to show.
    expect(stackNames()).toEqual(['Enter', 'Category']);
    expect(frontGrid().queryAllByRole('button')).toEqual([]);
    // The refresh alone has to fill the waiting screen; no address is opened again, and the stack
    // is the same afterwards.
    await act(async () => appContext().onRefresh());
    await waitFor(() => expect(frontGrid().getByRole('button', { name: 'Sours' })).toBeTruthy());
    expect(stackNames()).toEqual(['Enter', 'Category']);
  });

  it('a category without children passes on to its recipes', async () => {
    await renderApp();
    await waitForCategories();
    await open('/category/111');
    // Category stays below PostList: passing on adds a screen and does not replace the one that
    // passed on.
    await waitFor(() => expect(stackNames()).toEqual(['Enter', 'Category', 'PostList']));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'View Whiskey Sour' })).toBeTruthy(),
    );
  });

  it('a category that lists another asks for that one', async () => {
    await renderApp();
    await waitForCategories();
    await open('/category/58/recipes');
    // The address says 58 but the request must say 101, the category that 58 lists. The '&'
    // closing the pattern keeps a longer id such as 1010 from matching. Each try reads the request
    // log afresh.
    await waitFor(async () =>
      expect(await requested()).toContainEqual(expect.stringMatching(/cats_data\?catId=101&/)),
    );
    expect(views.names).toContain('Τα Κλασικά μας');
  });

  it.each(['/category/999', '/category/999/recipes'])(
    '%s, an id the catalogue lacks, shows Enter and reports nothing',
    async (path) => {
      await renderApp();
      await waitForCategories();
      await open(path);
      await waitFor(() => expect(stackNames()).toEqual(['Enter']));
      await settle();
      // Neither the screen that never showed nor the Enter screen still in front.
      expect(views.names).toEqual([]);
      expect(appContext().activeRoute).toBeUndefined();
    },
  );

  it.each<[string, string, 'unavailable' | 'Login', object | undefined]>([
    ['a recipe the site lacks', '/recipe/99999', 'unavailable', undefined],
    ['a recipe the site fails on', '/recipe/201', 'unavailable', { kind: '500' }],
    ['a members-only recipe', '/recipe/231', 'Login', undefined],
    ['a recipe refused as forbidden', '/recipe/201', 'Login', { kind: '403' }],
  ])('%s, opened from its path %s, leads to: %s', async (_case, path, leadsTo, fault) => {
    if (fault) await testHook(backend, 'fault', { path: '/norvane/v1/post_data', ...fault });
    try {
      await renderApp();
      await open(path);
      if (leadsTo === 'Login') {
        await waitFor(() => expect(stackNames()).toEqual(['Enter', 'Post', 'Login']));
        // What the screens still render lands inside act(), before the hook's request below.
        await settle();
        return;
      }
      expect(await screen.findByText('This recipe is not available')).toBeTruthy();
      expect(stackNames()).toEqual(['Enter', 'Post']);
      // No recipe to act on: no heart, no share; the header's back leads to Enter.
      expect(screen.queryByRole('button', { name: /favourites$/ })).toBeNull();
      expect(navigationRef.getCurrentOptions()).toMatchObject({
        title: 'This recipe is not available',
      });
      await act(async () =>
        fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!),
      );
      await waitFor(() => expect(stackNames()).toEqual(['Enter']));
      await settle();
    } finally {
      await testHook(backend, 'faults/clear', {});
    }
  });

  it('a search URL fills the bar and searches its text', async () => {
    await renderApp();
    await open('/search?q=sour');
    expect(searchBar().props.value).toBe('sour');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'View Whiskey Sour' })).toBeTruthy(),
    );
    // Opened again without a text, the bar keeps its own and gives it back to the URL.
    await open('/search');
    expect(searchBar().props.value).toBe('sour');
    // The URL takes the text once typing pauses.
    await waitFor(() => expect(stackEntries().at(-1)?.params).toEqual({ q: 'sour' }), {
      timeout: 5000,
    });
  });

  it('a link to a screen already on the stack returns to it', async () => {
    await renderApp();
    await waitForCategories();
    await open('/search?q=sour');
    await open('/recipe/201');
    // The stack is Enter, Search, Post at this point. Going back to the existing Search drops
    // Post, leaving two entries, and the new text replaces 'sour' in the bar.
    await open('/search?q=gin');
    expect(stackNames()).toEqual(['Enter', 'Search']);
    expect(searchBar().props.value).toBe('gin');
  });
});
