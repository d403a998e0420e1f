/** The recipes of a category, inside the real navigation root, against a raw server. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderRoute, stackEntries } from '../render';
import { heldReply, startRawServer, type RawReply, type RawServer } from '../rawServer';
import { navigate } from '../../src/navigation';
import { api, func, observeScreenViews, type CategoryRecord } from '../../src/services';

let server: RawServer;
/** Responses of the category route by catId; a function may hold its response back. */
const categoryReplies = new Map<string, () => RawReply | Promise<RawReply>>();

/**
 * Numbers start at 1, so recipes('Sour', 3) gives "Sour 1" to "Sour 3" with ids 1 to 3. Lists made
 * with different prefixes share their ids; only the prefix shows which category an entry came
 * from.
 */
const recipes = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `${prefix} ${i + 1}`,
    description: `${prefix} description ${i + 1}`,
    author: `author${i + 1}`,
    featured_img: '',
  }));

beforeAll(async () => {
  // The map is consulted at each request, so a test may add or change a reply after the server has
  // started. A category without an entry gets an empty list with status 200, not an error.
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: {} },
    '/norvane/v1/cats_data': (req) =>
      categoryReplies.get(req.url.searchParams.get('catId') ?? '')?.() ?? {
        status: 200,
        json: [],
      },
  });
});
afterAll(() => server.close());

let views: string[];
let stopObserving: () => void;
beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
  // The map outlives a test, so a reply left in it would answer for the same catId in the next
  // one.
  categoryReplies.clear();
  views = [];
  // Observing begins before anything renders, so the view reported by the first screen is recorded
  // too. It is stopped after each test, or older observers would go on collecting.
  stopObserving = observeScreenViews((event) => views.push(event.screen_name));
});
afterEach(() => stopObserving());

const categoryRequests = () => server.seen.filter((r) => r.path.endsWith('/cats_data'));
/**
 * Returns an empty array when nothing matches, so it can be used to wait for zero entries as well
 * as for some. The anchored "View " keeps out buttons that have the word later in their label.
 */
const entryButtons = () => screen.queryAllByRole('button', { name: /^View / });

describe('what the category screen asks for', () => {
  it('asks for the category with the stored token and shows the entries in order', async () => {
    // The token has to be stored before the render, as the screen asks for its category as soon as
    // it opens.
    await func.storeData('token', 'tok-1');
    categoryReplies.set('7', () => ({ status: 200, json: recipes('Sour', 3) }));
    await renderRoute('PostList', { id: 7, name: 'Sours' });

    await waitFor(() => expect(entryButtons()).toHaveLength(3));
    const [request] = categoryRequests();
    // Compares the complete query, so an extra, missing or reordered parameter fails, not just a
    // wrong catId.
    expect(request?.url.search).toBe('?catId=7&name=recipe&tax=categories_cpt');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(entryButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'View Sour 1',
      'View Sour 2',
      'View Sour 3',
    ]);
    expect(screen.getByText('Sour description 2')).toBeTruthy();
  });

  it.each<[string, CategoryRecord, string | undefined]>([
    ['a pointing category lists its object_id', { id: 7, type: 'taxonomy', object_id: 44 }, '44'],
    ['an empty type lists the id', { id: 7, type: '', object_id: 44 }, '7'],
    ['an id sent as text is used', { id: '12' as unknown as number }, '12'],
    ['no id asks for nothing', {}, undefined],
    ['an id that is not a number asks for nothing', { id: 'x' as unknown as number }, undefined],
  ])('%s', async (_case, category, expectedId) => {
    await renderRoute('PostList', category);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(categoryRequests().map((r) => r.url.searchParams.get('catId'))).toEqual(
      expectedId === undefined ? [] : [expectedId],
    );
    if (expectedId === undefined) expect(screen.queryByTestId('recipe-list')).toBeTruthy();
  });

  it('asks without a token when none is stored', async () => {
    await renderRoute('PostList', { id: 3 });
    await waitFor(() => expect(categoryRequests()).toHaveLength(1));
    expect(categoryRequests()[0]?.headers.authorization).toBeUndefined();
  });
});

describe('reuse with new parameters', () => {
  it('a copy of the same category asks nothing again but reports another view', async () => {
    categoryReplies.set('5', () => ({ status: 200, json: recipes('Gin', 2) }));
    await renderRoute('PostList', { id: 5, name: 'Gin' });
    await waitFor(() => expect(entryButtons()).toHaveLength(2));
    // A new object with equal contents, so the screen gets changed parameters by identity but the
    // same category by value.
    await act(async () => navigate('PostList', { id: 5, name: 'Gin' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(categoryRequests()).toHaveLength(1);
    // One view from opening and one from the second navigate, against a single request: reporting
    // follows the navigation, loading follows the category.
    expect(views.filter((name) => name === 'Gin')).toHaveLength(2);
  });

  it('another category keeps the old entries until its response replaces them', async () => {
    categoryReplies.set('5', () => ({ status: 200, json: recipes('Gin', 2) }));
    const held = heldReply({ status: 200, json: recipes('Rum', 1) });
    categoryReplies.set('6', held.reply);
    await renderRoute('PostList', { id: 5, name: 'Gin' });
    await waitFor(() => expect(entryButtons()).toHaveLength(2));

    await act(async () => navigate('PostList', { id: 6, name: 'Rum' }));
    await waitFor(() => expect(categoryRequests()).toHaveLength(2));
    expect(screen.getByText('Gin 1')).toBeTruthy();
    await act(async () => held.release());
    await waitFor(() => expect(screen.getByText('Rum 1')).toBeTruthy());
    expect(screen.queryByText('Gin 1')).toBeNull();
  });

  it('an older response arriving last does not replace the newer category', async () => {
    const slow = heldReply({ status: 200, json: recipes('Old', 2) });
    categoryReplies.set('1', slow.reply);
    categoryReplies.set('2', () => ({ status: 200, json: recipes('New', 1) }));
    await renderRoute('PostList', { id: 1, name: 'One' });
    await act(async () => navigate('PostList', { id: 2, name: 'Two' }));
    await waitFor(() => expect(screen.getByText('New 1')).toBeTruthy());

    await act(async () => slow.release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('New 1')).toBeTruthy();
    expect(screen.queryByText('Old 1')).toBeNull();
  });
});

describe('overlapping loads', () => {
  it.each<[string, RawReply, string]>([
    ['refused: the older list stays', { status: 403, json: { message: 'no' } }, 'Old 1'],
    // Not the other category's entries: the screen says nothing of this one is kept.
    [
      'cut off: the screen says it is offline',
      { destroy: true },
      'Offline: nothing saved here yet',
    ],
  ])(
    'a response that comes while a newer category is loading shows; the newer one %s',
    async (_case, newerReply, shownLast) => {
      const older = heldReply({ status: 200, json: recipes('Old', 2) });
      const newer = heldReply(newerReply);
      categoryReplies.set('1', older.reply);
      categoryReplies.set('2', newer.reply);
      await renderRoute('PostList', { id: 1, name: 'One' });
      await act(async () => navigate('PostList', { id: 2, name: 'Two' }));
      await waitFor(() => expect(categoryRequests()).toHaveLength(2));

      await act(async () => older.release());
      await waitFor(() => expect(screen.getByText('Old 1')).toBeTruthy());
      await act(async () => newer.release());
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByText(shownLast)).toBeTruthy();
    },
  );
});

describe('responses that replace nothing or blank the list', () => {
  it('a refusal keeps the entries on screen', async () => {
    categoryReplies.set('1', () => ({ status: 200, json: recipes('Kept', 2) }));
    categoryReplies.set('2', () => ({ status: 403, json: { message: 'no' } }));
    await renderRoute('PostList', { id: 1 });
    await waitFor(() => expect(entryButtons()).toHaveLength(2));
    await act(async () => navigate('PostList', { id: 2 }));
    await waitFor(() => expect(categoryRequests()).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(entryButtons()).toHaveLength(2);
    // A refusal is still an answer from the server, so it must not be presented as being offline.
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it.each<[string, RawReply]>([
    ['a response that is not JSON', { status: 200, text: '<html>' }],
    ['a cut connection', { destroy: true }],
  ])('%s for a category never loaded says so, instead of the other entries', async (_c, second) => {
    categoryReplies.set('1', () => ({ status: 200, json: recipes('Kept', 2) }));
    categoryReplies.set('2', () => second);
    await renderRoute('PostList', { id: 1 });
    await waitFor(() => expect(entryButtons()).toHaveLength(2));
    await act(async () => navigate('PostList', { id: 2 }));
    expect(await screen.findByText('Offline: nothing saved here yet')).toBeTruthy();
    expect(entryButtons()).toHaveLength(0);
  });

  it.each([[[]], [{ message: 'not a list' }], [null], ['text']])(
    'a 200 response of %j blanks the list',
    async (body) => {
      categoryReplies.set('1', () => ({ status: 200, json: recipes('Gone', 2) }));
      categoryReplies.set('2', () => ({ status: 200, json: body }));
      await renderRoute('PostList', { id: 1 });
      await waitFor(() => expect(entryButtons()).toHaveLength(2));
      await act(async () => navigate('PostList', { id: 2 }));
      await waitFor(() => expect(entryButtons()).toHaveLength(0));
    },
  );

  it('bad records are skipped and odd fields shown as text, without a crash', async () => {
    // Of seven records three survive. null, 42, the string and the array are dropped. The number
    // 1999 becomes a text title, a missing id does not exclude a record, and the ids '9' and 9 do
    // not push each other out.
    categoryReplies.set('1', () => ({
      status: 200,
      json: [
        null,
        42,
        'text',
        ['array'],
        { id: '9', title: 1999, description: null },
        { title: 'No id' },
        { id: 9, title: 'Same id again', featured_img: false },
      ],
    }));
    await renderRoute('PostList', { id: 1 });
    await waitFor(() => expect(entryButtons()).toHaveLength(3));
    expect(entryButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'View 1999',
      'View No id',
      'View Same id again',
    ]);
  });
});

describe('the entries', () => {
  it('a tap anywhere on an entry opens the recipe with a copy of its record', async () => {
    const list = recipes('Tap', 2);
    categoryReplies.set('1', () => ({ status: 200, json: list }));
    await renderRoute('PostList', { id: 1 });
    await waitFor(() => expect(entryButtons()).toHaveLength(2));
    // Presses the description instead of the button itself; the event climbs to the nearest
    // ancestor that handles a press, so this shows that the whole entry reacts.
    await act(async () => fireEvent.press(screen.getByText('Tap description 2')));

    const top = stackEntries().at(-1);
    expect(top?.name).toBe('Post');
    // Entry 2 is index 1 of the reply. The complete record arrives as parameters, not just its id
    // and title.
    expect(top?.params).toEqual(list[1]);
    expect(top?.params).not.toBe(list[1]);
  });

  it('in the "Your Recipes" category the line under the title names the author', async () => {
    // The third record has no author. Its description must stay hidden all the same, so a missing
    // author does not bring the usual line back.
    const list = [...recipes('Mine', 2), { id: 3, title: 'Nameless', description: 'd' }];
    categoryReplies.set('9', () => ({ status: 200, json: list }));
    await renderRoute('PostList', { id: 9, name: 'Your Recipes' });
    await waitFor(() => expect(entryButtons()).toHaveLength(3));
    expect(screen.getByText('by author1')).toBeTruthy();
    expect(screen.getByText('by author2')).toBeTruthy();
    expect(screen.queryByText('Mine description 1')).toBeNull();
    expect(screen.queryByText('d')).toBeNull();
  });

  it('a long response mounts only the rows near the screen', async () => {
    categoryReplies.set('1', () => ({ status: 200, json: recipes('Many', 2000) }));
    await renderRoute('PostList', { id: 1 });
    await waitFor(() => expect(screen.getByText('Many 1')).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(entryButtons().length).toBeGreaterThan(3);
    expect(entryButtons().length).toBeLessThan(60);
    expect(screen.queryByText('Many 2000')).toBeNull();
  });
});

describe('pull to refresh', () => {
  // Only the first route needs parameters; for the three others the category reply set below goes
  // unused.
  it.each([
    ['PostList', { id: 1 }],
    ['Search', undefined],
    ['Favorites', undefined],
    ['Your Recipes', undefined],
  ] as const)('on %s reloads the app data, never the list', async (route, params) => {
    categoryReplies.set('1', () => ({ status: 200, json: recipes('Pulled', 2) }));
    await renderRoute(route, params);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Marks where the start-up requests end. The slices below begin at this index, so the get_cats
    // request made at start-up can't pass for the one the pull should cause.
    const before = server.seen.length;
    // Several screens may be mounted at once, each with its own control, so the last one in the
    // tree is taken. Its handler is called directly, as the test renderer has no real scrolling to
    // pull on.
    const control = screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
    expect(control.props.title).toBe('Pull to refresh');
    await act(async () => control.props.onRefresh());
    await waitFor(() =>
      expect(server.seen.slice(before).some((r) => r.path.endsWith('/get_cats'))).toBe(true),
    );
    const again = server.seen.slice(before).map((r) => r.path);
    // Checked only after the new get_cats request has been seen, so the refresh has certainly
    // begun. An empty result means that no category, search or favourites request went with it.
    expect(again.filter((path) => /cats_data|search|favourites/.test(path))).toEqual([]);
  });
});
