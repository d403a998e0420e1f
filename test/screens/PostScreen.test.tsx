/** The recipe screen, inside the real navigation root, against a raw server. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { renderRoute, settle, stackNames } from '../render';
import { heldReply, startRawServer, type RawReply, type RawServer } from '../rawServer';
import { goBack, navigate, openDrawer } from '../../src/navigation';
import {
  api,
  func,
  observeScreenViews,
  subscribeToDebugLog,
  type RecipeDetail,
} from '../../src/services';
import { PANEL_COLOR } from '../../src/components/recipe/RecipePanel';

// The display lock, observed: how many holders keep the screen awake right now.
const mockAwake = { holders: 0 };
// Jest moves this call above the imports, so the factory may refer to outer variables only if
// their names begin with "mock". That is why React is fetched inside it, and why mockAwake is
// touched only in an effect, long after it has been initialised.
jest.mock('expo-keep-awake', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useKeepAwake: () =>
      useEffect(() => {
        // The effect has no dependencies, so it counts once when a holder mounts and once when it
        // unmounts, however often it renders. The number thus tells how many holders are mounted,
        // and 0 means the display may sleep.
        mockAwake.holders += 1;
        return () => {
          mockAwake.holders -= 1;
        };
      }, []),
  };
});

/**
 * The fields differ where a mix-up would otherwise go unseen: two video ids, an ingredient with a
 * link and one without, a link with a scheme that must be refused, and an extra field that has to
 * survive a round trip. The Greek block is shorter than the English one, so text falling back to
 * English would show up.
 */
const negroni: RecipeDetail = {
  id: 11,
  title: 'Negroni',
  featured_img: 'http://127.0.0.1/negroni.png',
  likes: 2,
  isFavourite: false,
  extra_field: 'kept',
  acf: {
    en: {
      ingredients: [
        { ingredient: 'Gin', ingredient_url: 'https://example.test/gin' },
        { ingredient: 'Ice' },
      ],
      description: 'Stir everything.',
      steps: [{ step: 'Stir for 30 seconds.' }],
      tips: [{ tip: 'Use big ice.' }],
      paragraphs: [{ paragraph: 'A classic from Florence.' }],
      extLinks: [
        { linkTitle: 'History', linkUrl: 'https://example.test/history' },
        { linkTitle: 'Sneaky', linkUrl: 'javascript:alert(1)' },
      ],
    },
    el: {
      ingredients: [{ ingredient: 'Τζιν' }],
      description: 'Ανακατέψτε τα όλα.',
    },
    linking: 'https://shop.example.test/negroni',
    videoId: 'vid-bar',
    video_description: 'How to stir.',
    post_video: 'vid-row',
  },
};

let server: RawServer;
/**
 * Keyed by the id as text, since it is looked up with the query parameter of the request. A
 * numeric key would never be found.
 */
const recipeReplies = new Map<string, () => RawReply | Promise<RawReply>>();
let favouriteReply: () => RawReply | Promise<RawReply>;

beforeAll(async () => {
  // An id without an entry gets a 404, which the screen answers by going to Login. A test that
  // opens another recipe therefore has to register its reply first.
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: {} },
    '/norvane/v1/post_data': (req) =>
      recipeReplies.get(req.url.searchParams.get('id') ?? '')?.() ?? {
        status: 404,
        json: { message: 'none' },
      },
    '/norvane/v1/favourites': () => favouriteReply(),
  });
});
afterAll(() => server.close());

let views: string[];
let logLines: string[];
/**
 * Collects the functions that end the subscriptions made before each test, so one hook can undo
 * them all.
 */
const stops: (() => void)[] = [];
beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
  recipeReplies.clear();
  // Recipe 11 can be loaded in every test unless the test sets a reply of its own for it.
  recipeReplies.set('11', () => ({ status: 200, json: negroni }));
  favouriteReply = () => ({ status: 200, json: { ok: true } });
  views = [];
  logLines = [];
  stops.push(observeScreenViews((event) => views.push(event.screen_name)));
  stops.push(subscribeToDebugLog((line) => logLines.push(line)));
  // Resetting clears the recorded calls and the behaviour alike, so the resolved value has to be
  // given again. Without it, openURL would return undefined instead of a promise.
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(undefined);
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
});
// splice(0) empties the list while handing over its contents, so no subscription is ended a second
// time after a later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

const recipeRequests = () => server.seen.filter((r) => r.path.endsWith('/post_data'));
const favouriteRequests = () => server.seen.filter((r) => r.path.endsWith('/favourites'));
/**
 * Only the first argument of each call, in the order of the calls, so a test can check what was
 * opened and when.
 */
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url);
/**
 * Matches the end of the label, since its beginning changes with the state of the heart. The same
 * helper thus finds the button before and after a press.
 */
const favouriteButton = () => screen.getByRole('button', { name: /favourites$/ });
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

/** Opens the recipe screen for a recipe and waits for it to render. */
async function openRecipe(recipe: RecipeDetail, params = { id: recipe.id, title: recipe.title }) {
  // Set before the render, because the screen asks at once. It also replaces the default reply
  // when the recipe is number 11.
  recipeReplies.set(String(recipe.id), () => ({ status: 200, json: recipe }));
  await renderRoute('Post', params);
  await waitFor(() => expect(screen.getByRole('header', { name: recipe.title })).toBeTruthy());
}

/**
 * acf is placed last, so an acf in `rest` cannot override the argument, while an id or title given
 * there replaces the defaults.
 */
const withAcf = (acf: RecipeDetail['acf'], rest: Partial<RecipeDetail> = {}): RecipeDetail => ({
  id: 20,
  title: 'Test drink',
  ...rest,
  acf,
});

describe('loading', () => {
  it('asks with the stored token, shows the indicator until the response, and reports the view', async () => {
    await func.storeData('token', 'tok-1');
    const held = heldReply({ status: 200, json: negroni });
    recipeReplies.set('11', held.reply);
    await renderRoute('Post', { id: 11, title: 'From the list' });
    await waitFor(() => expect(recipeRequests()).toHaveLength(1));
    expect(screen.getByLabelText('Loading the recipe')).toBeTruthy();
    await act(async () => held.release());

    await waitFor(() => expect(screen.getByRole('header', { name: 'Negroni' })).toBeTruthy());
    expect(screen.queryByLabelText('Loading the recipe')).toBeNull();
    expect(recipeRequests()[0]?.url.search).toBe('?id=11');
    expect(recipeRequests()[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(views).toContain('Post: From the list');
  });

  // Any refusal is treated as a reason to sign in, so a recipe that doesn't exist ends at Login
  // just like one for members.
  it.each<[string, RawReply]>([
    ['a refusal', { status: 401, json: { message: 'members only' } }],
    ['a 404', { status: 404, json: {} }],
  ])('%s leads to Login with no message', async (_case, reply) => {
    recipeReplies.set('11', () => reply);
    await renderRoute('Post', { id: 11, title: 'Negroni' });
    await waitFor(() => expect(stackNames().at(-1)).toBe('Login'));
    // Login is put on top of the recipe instead of replacing it, so going back leads to the recipe
    // again.
    expect(stackNames()).toContain('Post');
  });

  it('no response, nothing kept: the indicator ends, the log says why, and the notice shows alone', async () => {
    recipeReplies.set('11', () => ({ destroy: true }));
    await renderRoute('Post', { id: 11, title: 'Negroni' });
    await waitFor(() => expect(screen.queryByLabelText('Loading the recipe')).toBeNull());
    expect(stackNames().at(-1)).toBe('Post');
    expect(logLines.some((line) => line.includes('post_data'))).toBe(true);
    // No empty picture and panel, and no heart or share for a recipe that is not there.
    expect(screen.getByText('Offline: nothing saved here yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /favourites$/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('Play Video')).toBeNull();
  });

  it('a recipe opened while another load is outstanding wins over the older response', async () => {
    const slow = heldReply({ status: 200, json: negroni });
    recipeReplies.set('11', slow.reply);
    recipeReplies.set('12', () => ({
      status: 200,
      json: { ...negroni, id: 12, title: 'Boulevardier' },
    }));
    await renderRoute('Post', { id: 11, title: 'Negroni' });
    await act(async () => navigate('Post', { id: 12, title: 'Boulevardier' }));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Boulevardier' })).toBeTruthy());
    await act(async () => slow.release());
    await settle();
    expect(screen.getByRole('header', { name: 'Boulevardier' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Negroni' })).toBeNull();
  });

  it.each<[string, RawReply, string]>([
    [
      'a newer recipe replaces it',
      { status: 200, json: { ...negroni, id: 12, title: 'Newer' } },
      'Newer',
    ],
    ['a newer load that gets no response says the recipe is not kept', { destroy: true }, ''],
  ])(
    'an older response that comes while a newer load is out shows at once; %s',
    async (_case, newerReply, shownLast) => {
      const older = heldReply({ status: 200, json: negroni });
      const newer = heldReply(newerReply);
      recipeReplies.set('11', older.reply);
      recipeReplies.set('12', newer.reply);
      await renderRoute('Post', { id: 11, title: 'Negroni' });
      await act(async () => navigate('Post', { id: 12, title: 'Newer' }));
      await waitFor(() => expect(recipeRequests()).toHaveLength(2));

      await act(async () => older.release());
      await waitFor(() => expect(screen.getByRole('header', { name: 'Negroni' })).toBeTruthy());
      expect(screen.queryByLabelText('Loading the recipe')).toBeNull();
      await act(async () => newer.release());
      await settle();
      if (shownLast === '') {
        expect(screen.getByText('Offline: nothing saved here yet')).toBeTruthy();
        expect(screen.queryByRole('header', { name: 'Negroni' })).toBeNull();
      } else expect(screen.getByRole('header', { name: shownLast })).toBeTruthy();
      expect(stackNames().at(-1)).toBe('Post');
    },
  );

  it('parameters without an id ask for nothing', async () => {
    await renderRoute('Post', { title: 'Nothing' });
    await settle();
    expect(recipeRequests()).toHaveLength(0);
    // The view is reported even when there is nothing to load, so reporting does not depend on a
    // reply.
    expect(views).toContain('Post: Nothing');
  });
});

describe('the recipe rendered', () => {
  it('shows the content of the current language on the lightened panel', async () => {
    await openRecipe(negroni);
    // getByText throws when a text is missing and also when it occurs twice, so each of these has
    // to appear exactly once.
    for (const text of [
      'Ingredients',
      'Gin',
      'Recipe execution',
      'Stir everything.',
      'Stir for 30 seconds.',
      'Use big ice.',
      'A classic from Florence.',
      'How to stir.',
      'I want it',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'History' })).toBeTruthy();
    expect(PANEL_COLOR).toBe('#F5F3EF');
  });

  it('switches to the other language without asking again', async () => {
    await openRecipe(negroni);
    await act(async () => openDrawer());
    // The app runs in English at this point, and the switch is labelled in the language it leads
    // to.
    await press(screen.getByRole('button', { name: 'Αλλαγή σε ελληνικά' }));
    await waitFor(() => expect(screen.getByText('Τζιν')).toBeTruthy());
    expect(screen.getByText('Συστατικά')).toBeTruthy();
    expect(screen.getByText('Ανακατέψτε τα όλα.')).toBeTruthy();
    // The Greek block has no paragraphs. The English ones must disappear instead of filling the
    // gap.
    expect(screen.queryByText('A classic from Florence.')).toBeNull();
    // Still the one request from opening: a reply carries both languages, and the switch only
    // picks the other block.
    expect(recipeRequests()).toHaveLength(1);
  });

  // Each row gives the texts that must show and the texts that must not. The rows turn on
  // presence, not on content: an empty ingredients list still brings up both headings, a missing
  // one hides the whole body, and a video description depends on videoId, not on post_video.
  it.each<[string, RecipeDetail, string[], string[]]>([
    [
      'paragraphs without ingredients show no body',
      withAcf({ en: { paragraphs: [{ paragraph: 'Only this.' }], description: 'hidden' } }),
      ['Only this.'],
      ['Ingredients', 'Recipe execution', 'hidden'],
    ],
    [
      'an empty ingredients list still shows both headings',
      withAcf({ en: { ingredients: [], description: 'Shake.' } }),
      ['Ingredients', 'Recipe execution', 'Shake.'],
      [],
    ],
    [
      'a video description without a video id is not shown',
      withAcf({ en: {}, video_description: 'Orphan text' }),
      [],
      ['Orphan text', 'Play Video'],
    ],
    [
      'a row video without a bar video gives only the row',
      withAcf({ en: {}, post_video: 'row-only', video_description: 'Not shown' }),
      ['Play Video'],
      ['Not shown'],
    ],
    [
      '"el" with no Greek block keeps the language-free parts',
      withAcf({ en: { description: 'English only' }, videoId: 'v1', video_description: 'Desc' }),
      ['Desc', 'Play Video'],
      ['English only', 'Ingredients'],
    ],
  ])('%s', async (name, recipe, shown, hidden) => {
    // The row's name decides the set-up: only one that starts with "el" in quotes stores the Greek
    // setting, so renaming that row would run it in English. The stored value is JSON and keeps
    // its inner quotes.
    if (name.startsWith('"el"')) await AsyncStorage.setItem('@kelvora_appLanguage', '"el"');
    await openRecipe(recipe);
    await waitFor(() => shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy()));
    // openRecipe has already waited for the loaded header, so a text missing here is really left
    // out and not just late, even in the rows that list nothing to show.
    hidden.forEach((text) => expect(screen.queryByText(text)).toBeNull());
  });

  it.each<[unknown, string | undefined]>([
    ['abc', undefined],
    ['abcd', undefined],
    ['www.', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
    [12345, undefined],
    ['https://shop.test/negroni', 'https://shop.test/negroni'],
    ['www.shop.test/negroni', 'https://www.shop.test/negroni'],
    ['mailto:orders@shop.test', 'mailto:orders@shop.test'],
    ['tel:+30 210 000 0000', 'tel:+302100000000'],
  ])('a linking of %p gives an "I want it" button that opens %p', async (linking, address) => {
    await openRecipe(withAcf({ linking: linking as string }));
    const button = screen.queryByRole('button', { name: 'I want it' });
    expect(button !== null).toBe(address !== undefined);
    if (button) await press(button);
    expect(opened()).toEqual(address ? [address] : []);
  });

  // The badge shows only from 1 upwards; zero and a missing count look the same, with no badge at
  // all.
  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [37, '37'],
  ])('likes of %p show the badge %p', async (likes, badge) => {
    await openRecipe({ ...withAcf({}), likes: likes as number });
    // The search is limited to the heart button, so a "1" or "37" elsewhere on the screen can't
    // satisfy the check.
    const heart = within(favouriteButton());
    if (badge === null) expect(heart.queryByLabelText(/likes$/)).toBeNull();
    else expect(heart.getByText(badge)).toBeTruthy();
  });

  it('odd content (lists that are no lists, records that are no records) renders without a crash', async () => {
    // The casts to never switch off type checking for values the types rule out but a reply could
    // contain: wrong entries inside a list, and text or an object where a list belongs.
    await openRecipe(
      withAcf({
        en: {
          ingredients: [null, 'x', { ingredient: 7 }] as never,
          steps: 'not a list' as never,
          tips: [{ tip: null }] as never,
          paragraphs: {} as never,
          extLinks: [42] as never,
        },
        videoId: 5 as never,
      }),
    );
    // The number 7 is shown as text, while the null and the bare string next to it cause no
    // failure.
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('Recipe execution')).toBeTruthy();
  });
});

describe('links and videos', () => {
  it('opens web links from the content; a link of another scheme is a disabled button', async () => {
    await openRecipe(negroni);
    await press(screen.getByRole('button', { name: 'History' }));
    const sneaky = screen.getByRole('button', { name: 'Sneaky' });
    expect(sneaky.props.accessibilityState).toMatchObject({ disabled: true });
    await press(sneaky);
    await press(screen.getByRole('link', { name: 'Gin' }));
    await press(screen.getByRole('button', { name: 'I want it' }));
    expect(opened()).toEqual([
      'https://example.test/history',
      'https://example.test/gin',
      'https://shop.example.test/negroni',
    ]);
  });

  it('an ingredient without a link is a disabled row', async () => {
    await openRecipe(negroni);
    const ice = screen.getByLabelText('Ice');
    // The row is still there to be read; it is merely disabled, so the press that follows opens
    // nothing.
    expect(ice.props.accessibilityState).toMatchObject({ disabled: true });
    await press(ice);
    expect(opened()).toEqual([]);
  });

  it('the row plays post_video and the bar plays videoId (iOS: the watch page, else the app)', async () => {
    // Builds the address expected on the platform the tests run as: the id "vid-row" gives an
    // https watch page on iOS and a vnd.youtube address elsewhere.
    const video = (id: string) =>
      Platform.OS === 'ios'
        ? `https://www.youtube.com/watch?v=${id}`
        : `vnd.youtube://watch?v=${id}`;
    await openRecipe(negroni);
    await press(screen.getByLabelText('Play Video'));
    await press(screen.getByRole('button', { name: 'Play recipe video' }));
    // Opening a video may take asynchronous steps after the press, so the test waits for both
    // calls. Their order follows the presses: first the row, then the bar.
    await waitFor(() => expect(opened()).toHaveLength(2));
    expect(opened()).toEqual([video('vid-row'), video('vid-bar')]);
  });
});

describe('the favourite', () => {
  it('posts the whole recipe with the token, then shows the reloaded recipe', async () => {
    await func.storeData('token', 'tok-1');
    await openRecipe(negroni);
    // Changed after the recipe was opened, so the first load showed 2 likes and only a reload can
    // bring the 3. Finding 3 thus proves that the screen asked again.
    recipeReplies.set('11', () => ({
      status: 200,
      json: { ...negroni, isFavourite: true, likes: 3 },
    }));
    await press(favouriteButton());

    await waitFor(() => expect(within(favouriteButton()).getByText('3')).toBeTruthy());
    expect(favouriteButton().props.accessibilityLabel).toBe('Remove from favourites');
    const [post] = favouriteRequests();
    expect(post?.method).toBe('POST');
    expect(post?.headers.authorization).toBe('Bearer tok-1');
    // The body is the recipe as it was loaded, with extra_field kept and isFavourite still false.
    // It is the state before the press, not the inverted one.
    expect(JSON.parse(post?.body ?? '')).toEqual(negroni);
    // One request from opening and one from the reload after the favourite was posted.
    expect(recipeRequests()).toHaveLength(2);
  });

  it('when the reload brings nothing, the heart stays inverted with the old count', async () => {
    await openRecipe(negroni);
    // Only the reload is cut: the first load has already succeeded, and the favourite itself is
    // still answered with 200.
    recipeReplies.set('11', () => ({ destroy: true }));
    await press(favouriteButton());
    await waitFor(() => expect(recipeRequests()).toHaveLength(2));
    await waitFor(() =>
      expect(favouriteButton().props.accessibilityLabel).toBe('Remove from favourites'),
    );
    // The heart is inverted without help from the reload, but the count is not: it stays at the 2
    // that was loaded instead of going up to 3.
    expect(within(favouriteButton()).getByText('2')).toBeTruthy();
  });

  it('without a token the request goes out bare; the refusal leads to Login and the reload runs', async () => {
    await openRecipe(negroni);
    // Replaced after the recipe has loaded, and read when the request comes, so the press below
    // meets the refusal.
    favouriteReply = () => ({ status: 401, json: { message: 'sign in' } });
    await press(favouriteButton());
    await waitFor(() => expect(stackNames().at(-1)).toBe('Login'));
    expect(favouriteRequests()[0]?.headers.authorization).toBeUndefined();
    // The second recipe request shows that a refused favourite is followed by a reload too, even
    // though Login now covers the recipe.
    await waitFor(() => expect(recipeRequests()).toHaveLength(2));
  });

  it('a favourite answered after another recipe was opened changes nothing on screen', async () => {
    await openRecipe(negroni);
    // Holding the answer lets the user move on to another recipe while the favourite of the first
    // is still being decided.
    const held = heldReply({ status: 200, json: {} });
    favouriteReply = held.reply;
    recipeReplies.set('12', () => ({ status: 200, json: { ...negroni, id: 12, title: 'Other' } }));
    await press(favouriteButton());
    await act(async () => navigate('Post', { id: 12, title: 'Other' }));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Other' })).toBeTruthy());
    await act(async () => held.release());
    await settle();
    expect(screen.getByRole('header', { name: 'Other' })).toBeTruthy();
    // One request for each recipe opened and no third. The late answer neither reloads recipe 11
    // nor repeats the load of 12, so the screen stays with what the user sees.
    expect(recipeRequests().map((r) => r.url.searchParams.get('id'))).toEqual(['11', '12']);
  });
});

describe('keeping the display on', () => {
  it('holds the lock while the recipe is in front and releases it when covered or left', async () => {
    // A refusal puts Login on top of the recipe, which is the quickest way to get a recipe screen
    // that is mounted but covered.
    recipeReplies.set('11', () => ({ status: 401, json: {} }));
    await renderRoute('Post', { id: 11, title: 'Negroni' });
    await waitFor(() => expect(stackNames().at(-1)).toBe('Login'));
    await settle();
    // The recipe is still in the stack under Login, so the lock follows which screen is in front,
    // not which screens exist.
    expect(mockAwake.holders).toBe(0);

    recipeReplies.set('11', () => ({ status: 200, json: negroni }));
    await act(async () => goBack());
    // Going back alone only uncovers the recipe. Navigating with a new parameter object makes the
    // screen ask again, and this time the reply is a 200.
    await act(async () => navigate('Post', { id: 11, title: 'Negroni' }));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Negroni' })).toBeTruthy());
    // Exactly one holder: uncovering the screen and then navigating to it again must not stack up
    // a second lock.
    expect(mockAwake.holders).toBe(1);

    await act(async () => goBack());
    await settle();
    // Leaving the screen gives back its one hold. A value above 0 would mean the display is kept
    // awake after the recipe has gone.
    expect(mockAwake.holders).toBe(0);
  });
});
