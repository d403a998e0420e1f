/**
 * The app without a network, run after run on one device: what a run with a network kept is
 * rendered at the next start and shown offline with the offline bar; with nothing kept the screens
 * say they are offline; pulling reloads once the network is back; a sign-out leaves nothing of
 * the user on the device or on any screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigate } from '../../src/navigation';
import { api, func } from '../../src/services';
import { newsletter } from '../../src/services/newsletter';
import { deviceCache } from '../../src/services/deviceCache';
import { fakeAppStateEvents } from '../appState';
import { appContext, renderApp, renderRoute, settle, stackNames } from '../render';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';

/**
 * The two bars belong to a screen that could not load: the first when the device has a copy to
 * show, the second when it has none. The third text answers an action, such as adding a favourite,
 * that needs the network.
 */
const SAVED_BAR = 'Offline: showing saved recipes';
const NOTHING_SAVED = 'Offline: nothing saved here yet';
const NO_NETWORK = 'No network: try again when you are online';

const portfolio = {
  id: 1,
  name: 'Portfolio',
  children: [{ id: 5, name: 'Classics', children: [] }],
};
/**
 * Handed to the server as it stands at each request. One test adds a category for a while, and the
 * next reply then contains it.
 */
const categories = [portfolio, { id: 7, name: 'Sours', children: [] }];
/**
 * The prefix marks which reply a title came from: "Fresh Negroni" still on screen after the server
 * has moved on to "Newer" must be the kept copy.
 */
const list = (prefix: string) => [
  { id: 11, title: `${prefix} Negroni`, description: 'Bitter' },
  { id: 12, title: `${prefix} Martini`, description: 'Dry' },
];
/** The ingredient the site lists in every recipe. */
let ingredient = 'Gin';
/**
 * Reads the ingredient when the reply is built, so changing it alters the next load and not what
 * the device has kept.
 */
const recipe = (id: number, title: string) => ({
  id,
  title,
  likes: 1,
  isFavourite: false,
  acf: { en: { ingredients: [{ ingredient }], description: 'Stir.' } },
});

let server: RawServer;
/** While false, every route cuts the connection: the device has no network. */
let online = true;
let listPrefix = 'Fresh';
let favouriteReply: RawReply = { status: 200, json: {} };
/** The category response of a run waits for this, when set. */
let categoriesGate: Promise<void> | undefined;

/**
 * Wraps a reply in a check that runs at each request, so a test can cut the network or bring it
 * back halfway through.
 */
const whenOnline = (reply: () => RawReply) => (): RawReply =>
  online ? reply() : { destroy: true };

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': async () => {
      await categoriesGate;
      return online ? { status: 200, json: categories } : { destroy: true };
    },
    '/3.0/lists/test/members': whenOnline(() => ({ status: 200, json: {} })),
    '/menus/v1/menus/mobile-restapi-menu': whenOnline(() => ({ status: 200, json: { items: [] } })),
    '/norvane/v1/user': whenOnline(() => ({ status: 200, json: { user_nicename: 'maria' } })),
    '/norvane/v1/cats_data': whenOnline(() => ({ status: 200, json: list(listPrefix) })),
    '/norvane/v1/post_data': (request) =>
      online
        ? { status: 200, json: recipe(Number(request.url.searchParams.get('id')), 'Negroni') }
        : { destroy: true },
    '/norvane/v1/favourites': whenOnline(() => favouriteReply),
    // A deletion signs out only when the site confirms it.
    '/norvane/v1/delete_account': whenOnline(() => ({ status: 200, json: { message: 'deleted' } })),
  });
});
afterAll(() => server.close());

// The tests change these variables freely, so each one starts from a working network and the first
// set of replies.
beforeEach(() => {
  api.url = `${server.url}/wp-json`;
  online = true;
  listPrefix = 'Fresh';
  ingredient = 'Gin';
  favouriteReply = { status: 200, json: list('Favourite') };
  categoriesGate = undefined;
  server.seen.length = 0;
});

/**
 * Counts over all runs within a test, since the log is emptied between tests and not between runs.
 */
const requested = (path: string) => server.seen.filter((r) => r.path.endsWith(path));
/**
 * Calls the refresh handler straight from the prop of the list, as there is no real pull gesture
 * here. act waits for the handler if it returns a promise.
 */
const pullToRefresh = async (testID: string) =>
  act(async () => screen.getByTestId(testID).props.refreshControl.props.onRefresh());

/** One run of the app with a network: the Portfolio grid, a category's list and a recipe. */
async function visitWithNetwork() {
  // The start of most offline tests. It opens one screen after another and waits for the content
  // of each, because only what was really loaded can be kept for the next run.
  const run = await renderApp();
  await waitFor(() => expect(appContext().initialCats).toHaveLength(2));
  await act(async () => navigate('PostList', { id: 7, name: 'Sours' }));
  await waitFor(() => expect(screen.getByText('Fresh Negroni')).toBeTruthy());
  await act(async () => navigate('Post', { id: 11, title: 'Negroni' }));
  await waitFor(() => expect(screen.getByRole('header', { name: 'Negroni' })).toBeTruthy());
  // What was seen is on the device before the run ends.
  await waitFor(async () => expect((await deviceCache.entries()).length).toBe(4));
  // Ends the run but not the device: what was stored stays for the next render in the same test.
  run.unmount();
}

describe('the next start', () => {
  it('renders the kept categories before the start-up requests answer, which then replace them', async () => {
    await visitWithNetwork();
    let release = () => {};
    categoriesGate = new Promise<void>((resolve) => (release = resolve));
    categories.push({ id: 8, name: 'Tiki', children: [] });
    try {
      await renderApp();
      await waitFor(() =>
        expect(appContext().initialCats.map((c) => c.name)).toEqual(['Portfolio', 'Sours']),
      );
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'English' })));
      expect(await screen.findByRole('button', { name: 'Classics' })).toBeTruthy();
      expect(screen.queryByText(SAVED_BAR)).toBeNull();
      expect(requested('/get_cats')).toHaveLength(2);
      await act(async () => release());
      await waitFor(() => expect(appContext().initialCats).toHaveLength(3));
      expect(screen.getAllByRole('button', { name: 'Tiki' }).length).toBeGreaterThan(0);
    } finally {
      categories.pop();
    }
  });

  it('without a network shows the kept grid, list and recipe under the offline bar', async () => {
    await visitWithNetwork();
    online = false;
    await renderApp();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'English' })));
    // The flag turns true once the start-up load has failed; the bar is looked for after that.
    await waitFor(() => expect(appContext().catalogueOffline).toBe(true));
    // Limited to the grid, because category names may be drawn elsewhere in the app too.
    const grid = within(screen.getByTestId('category-grid'));
    expect(grid.getByRole('button', { name: 'Classics' })).toBeTruthy();
    expect(grid.getByText(SAVED_BAR)).toBeTruthy();

    await act(async () => navigate('PostList', { id: 7, name: 'Sours' }));
    expect(await screen.findByText('Fresh Negroni')).toBeTruthy();
    // Screens lower in the stack stay mounted and may show their own bar, so more than one is
    // accepted.
    expect(screen.getAllByText(SAVED_BAR).length).toBeGreaterThan(0);

    await act(async () => navigate('Post', { id: 11, title: 'Negroni' }));
    expect(await screen.findByRole('header', { name: 'Negroni' })).toBeTruthy();
    // The ingredient is not among the params passed to the screen, so it can only come from the
    // kept recipe.
    expect(screen.getByText('Gin')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('Post');
  });

  it.each([
    ['a kept recipe', 'kelvora://recipe/11', 'Post', 'Gin', SAVED_BAR],
    ['a kept list', 'kelvora://category/7/recipes', 'PostList', 'Fresh Negroni', SAVED_BAR],
    ['a recipe never seen', 'kelvora://recipe/99', 'Post', undefined, NOTHING_SAVED],
  ])(
    'without a network, %s opened from its URL shows the device’s copy or says so',
    async (_what, link, route, shown, bar) => {
      await visitWithNetwork();
      online = false;
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(link);
      await renderApp();
      expect(await screen.findByText(bar)).toBeTruthy();
      if (shown) expect(screen.getByText(shown)).toBeTruthy();
      expect(stackNames()).toEqual(['Enter', route]);
    },
  );

  // Functions and not plain calls, because navigating has to wait until the app is drawn.
  it.each([
    ['a recipe', () => navigate('Post', { id: 99, title: 'Unseen' })],
    ['a list', () => navigate('PostList', { id: 42, name: 'Unseen' })],
    ['the grid', () => navigate('Kelvora')],
  ])('says it is offline for %s never seen', async (_what, go) => {
    // No run with a network comes first, so the device has nothing to fall back on.
    online = false;
    await renderApp();
    await act(async () => go());
    expect(await screen.findByText(NOTHING_SAVED)).toBeTruthy();
  });
});

describe('back online', () => {
  it('pulling the list loads it afresh and the bar goes', async () => {
    await visitWithNetwork();
    online = false;
    await renderRoute('PostList', { id: 7, name: 'Sours' });
    expect(await screen.findByText('Fresh Negroni')).toBeTruthy();

    online = true;
    // A new prefix, so that the titles tell a real reload from the kept list drawn once more.
    listPrefix = 'Newer';
    await pullToRefresh('recipe-list');
    expect(await screen.findByText('Newer Negroni')).toBeTruthy();
    expect(screen.queryByText(SAVED_BAR)).toBeNull();
    // Once fresh, a pull is the app's refresh only, as before.
    const lists = requested('/cats_data').length;
    await pullToRefresh('recipe-list');
    await settle();
    expect(requested('/cats_data')).toHaveLength(lists);
  });

  // Each row opens its screen offline after a run with a network, then gives the text that was
  // kept, the change on the server, the text expected after the reload and the test id of what is
  // pulled.
  it.each([
    [
      'the recipe',
      async () => {
        await visitWithNetwork();
        online = false;
        await renderRoute('Post', { id: 11, title: 'Negroni' });
      },
      'Gin',
      () => (ingredient = 'Rye'),
      'Rye',
      'recipe-scroll',
    ],
    [
      'the favourites',
      async () => {
        await func.storeData('token', 'tok-maria');
        const first = await renderRoute('Favorites');
        // The copy is written some time after the list is drawn. Ending the run before that would
        // leave the second run with nothing to show.
        await waitFor(async () =>
          expect((await deviceCache.entries()).map((e) => e.key)).toContain('favourites'),
        );
        first.unmount();
        online = false;
        await renderRoute('Favorites');
      },
      'Favourite Negroni',
      () => (favouriteReply = { status: 200, json: list('Newer') }),
      'Newer Negroni',
      'recipe-list',
    ],
  ])(
    'pulling %s loads it afresh and the bar goes',
    async (_what, open, kept, change, fresh, id) => {
      await open();
      expect(await screen.findByText(kept)).toBeTruthy();
      expect(screen.getByText(SAVED_BAR)).toBeTruthy();
      online = true;
      // The change comes before the pull, since the server builds its reply when the request
      // arrives.
      change();
      await pullToRefresh(id);
      expect(await screen.findByText(fresh)).toBeTruthy();
      expect(screen.queryByText(SAVED_BAR)).toBeNull();
    },
  );
});

describe('back online by itself', () => {
  /** The app's listeners for its foreground state, as the platform would call them. */
  const appState = fakeAppStateEvents();
  /** The user leaves the app (to turn the network on) and comes back to it. */
  const comeBack = async () => {
    await appState.comeBack();
    await settle();
  };

  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'a kept list',
      async () => {
        await visitWithNetwork();
        online = false;
        await renderRoute('PostList', { id: 7, name: 'Sours' });
      },
      SAVED_BAR,
      'Newer Negroni',
      '/cats_data',
    ],
    [
      'a kept recipe',
      async () => {
        await visitWithNetwork();
        online = false;
        await renderRoute('Post', { id: 11, title: 'Negroni' });
      },
      SAVED_BAR,
      'Rye',
      '/post_data',
    ],
    [
      'a recipe never seen',
      async () => {
        online = false;
        await renderRoute('Post', { id: 99, title: 'Unseen' });
      },
      NOTHING_SAVED,
      'Rye',
      '/post_data',
    ],
    [
      'the kept favourites',
      async () => {
        await func.storeData('token', 'tok-maria');
        const first = await renderRoute('Favorites');
        await waitFor(async () =>
          expect((await deviceCache.entries()).map((e) => e.key)).toContain('favourites'),
        );
        first.unmount();
        online = false;
        await renderRoute('Favorites');
      },
      SAVED_BAR,
      'Newer Negroni',
      '/favourites',
    ],
    [
      'a grid of kept categories',
      async () => {
        await visitWithNetwork();
        online = false;
        await renderRoute('Category', portfolio);
      },
      SAVED_BAR,
      'Tiki',
      '/get_cats',
    ],
  ])(
    '%s loads afresh when the app comes back with a network, once per return',
    async (_what, open, bar, fresh, path) => {
      await open();
      expect(await screen.findByText(bar)).toBeTruthy();
      // Back without a network: one more try, and the screen stays as it was.
      const before = requested(path).length;
      await comeBack();
      expect(requested(path)).toHaveLength(before + 1);
      expect(screen.getAllByText(bar).length).toBeGreaterThan(0);

      online = true;
      ingredient = 'Rye';
      listPrefix = 'Newer';
      favouriteReply = { status: 200, json: list('Newer') };
      categories.push({ id: 8, name: 'Tiki', children: [] });
      try {
        await comeBack();
        expect((await screen.findAllByText(fresh)).length).toBeGreaterThan(0);
        expect(screen.queryByText(bar)).toBeNull();
        expect(requested(path)).toHaveLength(before + 2);
        // With a response on screen, a return asks for nothing.
        await comeBack();
        expect(requested(path)).toHaveLength(before + 2);
      } finally {
        categories.pop();
      }
    },
  );
});

describe('actions without a network', () => {
  it('a favourite says so and the heart stays as it was', async () => {
    await visitWithNetwork();
    online = false;
    await renderRoute('Post', { id: 11, title: 'Negroni' });
    expect(await screen.findByRole('header', { name: 'Negroni' })).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' })),
    );
    expect(await screen.findByText(NO_NETWORK)).toBeTruthy();
    // The label still offers to add, so the heart was not left filled for a request that failed.
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeTruthy();
    expect(stackNames().at(-1)).toBe('Post');
  });

  it('the Newsletter screen says so and keeps the address', async () => {
    // The newsletter has an address of its own, apart from the api url, so it is pointed at the
    // local server and put back afterwards even if a check fails.
    const listUrl = newsletter.listUrl;
    newsletter.listUrl = `${server.url}/3.0/lists/test/members`;
    try {
      online = false;
      await renderRoute('Newsletter');
      fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.gr');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Εγγραφή' })));
      expect(await screen.findByText(NO_NETWORK)).toBeTruthy();
      expect(screen.getByDisplayValue('a@b.gr')).toBeTruthy();
      // The cut request is in the log as well: the screen did try the network, and tried it once.
      expect(requested('/members')).toHaveLength(1);
    } finally {
      newsletter.listUrl = listUrl;
    }
  });
});

describe('signed in, then out', () => {
  // Returns the promise, so the token is on the device before a test starts the app.
  beforeEach(() => func.storeData('token', 'tok-maria'));

  it('offline, the user stays signed in from the kept record, favourites and all', async () => {
    const first = await renderRoute('Favorites');
    expect(await screen.findByText('Favourite Negroni')).toBeTruthy();
    await waitFor(() => expect(appContext().loggedIn).toBe(true));
    first.unmount();

    online = false;
    await renderRoute('Favorites');
    await waitFor(() => expect(appContext().loggedIn).toBe(true));
    // The user request was cut in this run, so the name comes from the record kept by the first.
    expect(appContext().user).toEqual({ user_nicename: 'maria' });
    expect(await screen.findByText('Favourite Negroni')).toBeTruthy();
    expect(screen.getByText(SAVED_BAR)).toBeTruthy();
  });

  // The context is read inside the functions, at the moment of leaving, when the app is drawn and
  // the user signed in.
  it.each([
    ['logging out', () => appContext().logOut()],
    ['deleting the account', () => appContext().deleteAccount()],
  ])(
    '%s removes what was the user’s from the device and from the open screens',
    async (_how, leave) => {
      // Builds a stack of list, recipe and favourites, all loaded with the token, so the sign-out
      // has open screens beneath the top one to deal with.
      await renderRoute('PostList', { id: 7, name: 'Sours' });
      await waitFor(() => expect(appContext().loggedIn).toBe(true));
      await act(async () => navigate('Post', { id: 11, title: 'Negroni' }));
      expect(await screen.findByRole('header', { name: 'Negroni' })).toBeTruthy();
      await act(async () => navigate('Favorites'));
      expect(await screen.findByText('Favourite Negroni')).toBeTruthy();
      // Waits until the four entries of the user are written; otherwise the check after the
      // sign-out could pass because nothing had been stored yet.
      await waitFor(async () =>
        expect((await deviceCache.entries()).filter((e) => e.owner === 'user')).toHaveLength(4),
      );

      await act(async () => leave());
      // The Favorites screen left open shows nothing of the previous user.
      await waitFor(() => expect(screen.queryByText('Favourite Negroni')).toBeNull());
      const kept = await deviceCache.entries();
      expect(kept.filter((entry) => entry.owner === 'user')).toEqual([]);
      // The two keys are checked by name as well, which would catch a copy left behind under
      // another owner.
      expect(kept.map((entry) => entry.key)).not.toContain('favourites');
      expect(kept.map((entry) => entry.key)).not.toContain('user');
      // The list and the recipe under it are asked for again, without the token.
      await waitFor(() => expect(requested('/cats_data')).toHaveLength(2));
      // Index 1 is the load after the sign-out; index 0 was made while the user was signed in.
      expect(requested('/cats_data')[1]?.headers.authorization).toBeUndefined();
      await waitFor(() => expect(requested('/post_data')).toHaveLength(2));
      expect(requested('/post_data')[1]?.headers.authorization).toBeUndefined();
      expect(await func.retrieveData('token')).toBeUndefined();
    },
  );
});
