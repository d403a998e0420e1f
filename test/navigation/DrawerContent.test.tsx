/** The side menu inside the real navigation root, against a small backend on 127.0.0.1. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { appContext, renderApp, stackEntries, stackNames } from '../render';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';
import { makerSiteUrl } from '../../src/config';
import { translations } from '../../src/i18n';
import {
  api,
  func,
  setAnalyticsTransport,
  setStatisticsConsent,
  statisticsConsentGiven,
  type CategoryRecord,
} from '../../src/services';
import { decodeCategories, decodeCategory } from '../../src/services/categories';
import { createDialogParagraphs } from '../../src/components/recipeForm/CreateRecipeDialog';
import { categoryIcon, menuCategories } from '../../src/navigation/menu';
import { navigate, navigationRef, openDrawer, toggleDrawer } from '../../src/navigation/navigation';

/**
 * Shared by the backend's list and the navigation test, which expects these same fields as route
 * parameters.
 */
const portfolio = { id: 3, name: 'Portfolio', icon: 'glass-cocktail', children: [{ id: 31 }] };
/** The backend's order, with hidden ids and broken records among the listed ones. */
const backendCategories = [
  { id: 5, name: 'Alpha', icon: '', children: [] },
  { id: 26, name: 'Hidden 26', children: [] },
  portfolio,
  { id: 7, name: 'Beta', icon: 'fruit-citrus' },
  { id: '21', name: 'Hidden as text' },
  { id: 8, name: 'News' },
  { id: 9, name: 'Your Recipes', children: [{ id: 91 }] },
  { id: 19, name: 'Hidden 19' },
  { id: 10 },
  { id: '12', name: 'Text id', children: 'not a list' },
  42,
  null,
];

let server: RawServer;
/**
 * Overrides of the default replies. The handlers look here when a request arrives, so a test can
 * set one after the server has started.
 */
const reply: Record<string, RawReply> = {};
const deleteRequests = () => server.seen.filter((r) => r.path.endsWith('/delete_account'));

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': () => reply.cats ?? { status: 200, json: backendCategories },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: { items: [] } },
    '/norvane/v1/user': () => reply.user ?? { status: 200, json: { user_nicename: 'maria' } },
    '/norvane/v1/delete_account': () =>
      reply.deleteAccount ?? { status: 200, json: { message: 'ACCOUNT_DELETED' } },
    '/jwt-auth/v1/token': {
      status: 200,
      json: { token: 'second-token', user: { user_nicename: 'nikos' } },
    },
    '/norvane/v1/signup': { status: 200, json: { token: 'new-token', user_nicename: 'eleni' } },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  // Emptied in place, so the request counts below cover one test only.
  server.seen.length = 0;
  // The handlers hold on to this very object, so its keys are removed rather than the object
  // replaced.
  for (const key of Object.keys(reply)) delete reply[key];
});

/**
 * Searches only inside the menu, since the screen in front may carry buttons with the same labels.
 * The menu can be queried while it is closed too.
 */
const drawer = () => within(screen.getByTestId('drawer-content'));
/**
 * Labels come in the order they are drawn, so comparing the whole list checks the order as well as
 * the content.
 */
const labels = () =>
  drawer()
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
const item = (label: string) => drawer().getByRole('button', { name: label });
/**
 * Flattening merges a list of styles with the later ones winning, which gives the colour that is
 * really drawn.
 */
const backgroundOf = (label: string) => StyleSheet.flatten(item(label).props.style).backgroundColor;
/**
 * An open drawer leaves an entry of type 'drawer' in the root navigator's history. Before
 * navigation has any state, this answers false.
 */
const drawerIsOpen = () =>
  (navigationRef.getRootState()?.history ?? []).some(
    (entry) => (entry as { type?: string }).type === 'drawer',
  );

async function renderMenu({ signedIn = false, language = 'en' } = {}) {
  // Token and language are stored before the app is rendered, because it takes both from the
  // device when it starts.
  if (signedIn) await func.storeData('token', 'first-token');
  await AsyncStorage.setItem('@kelvora_appLanguage', JSON.stringify(language));
  await renderApp();
  // 'Beta' comes from the backend, so its presence means the category list has arrived. A test
  // whose list fails cannot use this helper.
  await waitFor(() => expect(drawer().getByRole('button', { name: 'Beta' })).toBeTruthy());
  // The delete item appears only for a signed-in user, so this waits until the stored token has
  // taken effect. The label is read from the table inside the callback, and so follows the
  // language in use.
  if (signedIn) await waitFor(() => expect(labels()).toContain(translations.DELETE_ACCOUNT));
  await act(async () => openDrawer());
}

const press = async (label: string) => {
  await act(async () => fireEvent.press(item(label)));
};

/** Signs a new account in through the registration screen. */
async function register() {
  await act(async () => navigate('Register'));
  for (const [label, text] of [
    ['Username', 'eleni'],
    ['E-mail', 'eleni@example.test'],
    ['Password', 'secret-1'],
    ['Repeat Password', 'secret-1'],
  ] as const) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  fireEvent.press(screen.getByRole('checkbox'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ENTER' })));
  // The name takes the first place once the sign-up reply has been applied; the form's press alone
  // does not mean that.
  await waitFor(() => expect(labels()[0]).toBe('eleni'));
}

describe('what the menu lists', () => {
  it('signed out in English: login, create, the switch, then the categories; no name, no delete', async () => {
    await renderMenu();
    // Portfolio moves to the front although the backend sends it third. Ids 26, '21' and 19 are
    // left out, the last but one item is id 10, which has no name, and the entries 42 and null
    // leave no trace.
    expect(labels()).toEqual([
      'Login',
      'Create Recipe',
      'Αλλαγή σε ελληνικά',
      'Portfolio',
      'Alpha',
      'Beta',
      'News',
      'Your Recipes',
      '',
      'Text id',
    ]);
  });

  it('signed in in Greek: the name, the member items, the translated categories and delete last', async () => {
    await renderMenu({ signedIn: true, language: 'el' });
    // Only 'News' and 'Your Recipes' among the categories have a Greek name here; the others keep
    // the backend's. The switch is labelled in the language it leads to.
    expect(labels()).toEqual([
      'maria',
      'Per Flavor',
      'Favorites',
      'Αποσύνδεση',
      'Δημιουργία Συνταγής',
      'Change to english',
      'Portfolio',
      'Alpha',
      'Beta',
      'Νέα',
      'Οι συνταγές σου',
      '',
      'Text id',
      'Διαγραφή Λογαριασμού',
    ]);
  });

  it('a category list that failed to load leaves only the menu', async () => {
    reply.cats = { status: 500, json: { code: 'err', message: 'down' } };
    // Rendered by hand, as `renderMenu` would wait for a category that does not arrive in this
    // test.
    await func.storeData('token', 'first-token');
    await renderApp();
    await waitFor(() => expect(labels()).toContain('Delete Account'));
    expect(labels()).toEqual([
      'maria',
      'Per Flavor',
      'Favorites',
      'Logout',
      'Create Recipe',
      'Αλλαγή σε ελληνικά',
      'Delete Account',
    ]);
  });

  const maintenancePage: RawReply = { status: 503, text: '<html>Maintenance</html>' };
  it.each<[string, boolean, RawReply, string]>([
    [
      'kept from an earlier run: the kept categories under the offline bar',
      true,
      { destroy: true },
      'Offline: showing saved recipes',
    ],
    [
      'never loaded: says nothing is saved',
      false,
      { destroy: true },
      'Offline: nothing saved here yet',
    ],
    // The site is there but answers a maintenance page: it is not the network.
    [
      'answered by a maintenance page: says the site is at fault',
      true,
      maintenancePage,
      'The site is not answering properly: try again later',
    ],
  ])('offline, the category list %s', async (_case, kept, cats, notice) => {
    if (kept) {
      const earlier = await renderApp();
      await waitFor(() => expect(drawer().getByRole('button', { name: 'Beta' })).toBeTruthy());
      earlier.unmount();
    }
    reply.cats = cats;
    await renderApp();
    await waitFor(() => expect(appContext().catalogueOffline).toBe(true));
    // Closed, the menu says nothing; the screen in front has its own bar.
    expect(drawer().queryByRole('alert')).toBeNull();
    await act(async () => openDrawer());
    expect(await drawer().findByText(notice)).toBeTruthy();
    if (kept) expect(item('Beta')).toBeTruthy();
    else expect(labels()).not.toContain('Portfolio');
  });

  it('the language switch flips the language and its own label both ways', async () => {
    await renderMenu({ language: 'el' });
    await press('Change to english');
    // The imported table itself changes with the switch, so code that reads it later gets the new
    // language.
    expect(translations.LOGIN).toBe('Login');
    expect(labels()).toContain('Αλλαγή σε ελληνικά');
    await press('Αλλαγή σε ελληνικά');
    expect(labels().slice(0, 3)).toEqual(['Σύνδεση', 'Δημιουργία Συνταγής', 'Change to english']);
  });

  it('shows the nice name a registration leaves; a tap on the name closes the drawer', async () => {
    await renderMenu();
    await register();
    await act(async () => openDrawer());
    // Checked before the tap, so that the closed state afterwards can only come from the tap.
    expect(drawerIsOpen()).toBe(true);
    await press('eleni');
    expect(drawerIsOpen()).toBe(false);
  });
});

describe('where the items lead', () => {
  // A filled `children` list leads to Category. Missing, empty or malformed children lead to
  // PostList, as the rows for Beta, Alpha and 'Text id' show.
  it.each([
    ['Portfolio', 'Category', portfolio],
    ['Beta', 'PostList', { id: 7, name: 'Beta', icon: 'fruit-citrus' }],
    ['Alpha', 'PostList', { id: 5, name: 'Alpha', icon: '', children: [] }],
    ['Text id', 'PostList', { id: '12', name: 'Text id', children: 'not a list' }],
    ['Your Recipes', 'Category', { id: 9, name: 'Your Recipes', children: [{ id: 91 }] }],
  ])('%s opens %s with a copy of the category', async (label, route, category) => {
    await renderMenu();
    await press(label);
    const top = stackEntries().at(-1);
    expect(top?.name).toBe(route);
    // The parameters are the category's own fields plus a priority, 1 for Portfolio and 0 for the
    // others. Ids pass through unchanged, so '12' stays text.
    expect(top?.params).toEqual({ ...category, priority: label === 'Portfolio' ? 1 : 0 });
    expect(drawerIsOpen()).toBe(false);
  });

  it.each([
    ['Per Flavor', 'Search'],
    ['Favorites', 'Favorites'],
    ['Create Recipe', 'Create Recipe'],
  ])('signed in, %s opens %s without parameters and closes the drawer', async (label, route) => {
    await renderMenu({ signedIn: true });
    await press(label);
    // Whole-entry comparison: a category or other leftover parameter on the route would fail it.
    expect(stackEntries().at(-1)).toEqual({ name: route, params: undefined });
    expect(drawerIsOpen()).toBe(false);
  });

  it('signed out, Login opens the login screen', async () => {
    await renderMenu();
    await press('Login');
    expect(stackNames()).toEqual(['Enter', 'Login']);
  });

  it('a logout leaves the screen in front and the drawer open, with the signed-out items', async () => {
    await renderMenu({ signedIn: true });
    await press('Favorites');
    await act(async () => openDrawer());
    await press('Logout');
    // Signing out does not navigate: Favorites stays on the stack even though its menu item is
    // gone.
    expect(stackNames()).toEqual(['Enter', 'Favorites']);
    expect(drawerIsOpen()).toBe(true);
    expect(labels().slice(0, 3)).toEqual(['Login', 'Create Recipe', 'Αλλαγή σε ελληνικά']);
    expect(labels()).not.toContain('Delete Account');
  });

  it("the maker's logo opens the maker's site", async () => {
    // Replaced so that no real link is opened; the spy keeps the address for the check below.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderMenu();
    await act(async () => fireEvent.press(drawer().getByRole('link')));
    expect(openURL).toHaveBeenCalledWith(makerSiteUrl);
    openURL.mockRestore();
  });
});

describe('the usage statistics switch', () => {
  /** Firebase's part, as a phone build with its config files has it. */
  let firebase: { screenView: jest.Mock; applyConsent: jest.Mock };
  beforeEach(() => {
    firebase = { screenView: jest.fn(), applyConsent: jest.fn() };
    setAnalyticsTransport(firebase);
  });
  afterEach(() => {
    setAnalyticsTransport(null);
    // The menu is still rendered here: it follows the answer.
    act(() => setStatisticsConsent(false));
  });

  const statisticsSwitch = (name: string) => drawer().getByRole('switch', { name });
  const isOn = (name: string) =>
    (statisticsSwitch(name).props.accessibilityState as { checked?: boolean }).checked;
  const storedAnswer = () => AsyncStorage.getItem('@kelvora_usageStatistics');
  /** The screens whose views reached Firebase. */
  const reported = () =>
    firebase.screenView.mock.calls.map(([event]) => (event as { screen_name: string }).screen_name);

  it.each([
    ['en', 'Share anonymous usage statistics', 'Αλλαγή σε ελληνικά'],
    ['el', 'Κοινοποίηση ανώνυμων στατιστικών χρήσης', 'Change to english'],
  ])('in %s it sits right under the language switch', async (language, name, languageSwitch) => {
    await renderMenu({ language });
    const rows = drawer()
      .getAllByRole(/^(button|switch)$/)
      .map((row) => row.props.accessibilityLabel as string);
    expect(rows.slice(rows.indexOf(languageSwitch), rows.indexOf(languageSwitch) + 2)).toEqual([
      languageSwitch,
      name,
    ]);
    expect(statisticsSwitch(name)).toBeTruthy();
  });

  it.each([
    ['the start gave a no; a tap turns it on', false],
    ['the start gave a yes; a tap turns it off', true],
  ])('%s, at once and kept', async (_case, answered) => {
    // What the start sets from the stored answer.
    setStatisticsConsent(answered);
    await renderMenu();
    const name = translations.SHARE_STATISTICS;
    expect(isOn(name)).toBe(answered);

    await act(async () => navigate('Login'));
    await act(async () => fireEvent.press(statisticsSwitch(name)));
    expect(isOn(name)).toBe(!answered);
    expect(statisticsConsentGiven()).toBe(!answered);
    // The start's call, then the tap's: Firebase's collection and consent follow.
    expect(firebase.applyConsent.mock.calls).toEqual([[answered], [!answered]]);
    await waitFor(async () => expect(await storedAnswer()).toBe(String(!answered)));
    // The age question's answer stays as it was.
    expect(await AsyncStorage.getItem('@kelvora_legalAge')).toBeNull();

    await act(async () => navigate('Search'));
    expect(reported()).toEqual(answered ? ['Login'] : ['Search']);
  });

  it('a second tap turns it back, each answer kept', async () => {
    await renderMenu();
    const name = translations.SHARE_STATISTICS;
    await act(async () => fireEvent.press(statisticsSwitch(name)));
    await act(async () => fireEvent.press(statisticsSwitch(name)));
    expect(isOn(name)).toBe(false);
    expect(firebase.applyConsent.mock.calls).toEqual([[true], [false]]);
    await waitFor(async () => expect(await storedAnswer()).toBe('false'));
  });
});

describe('the create-recipe dialog', () => {
  /** Presses a dialog button and lets the dialog's fade run to its end. */
  const pressAndSettle = async (name: string) => {
    // Fake time covers only the press and the fade, letting the 1000 ms pass at once. The
    // rendering before it relies on real time to reach the server.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      // Restored even when the press throws, or later waits for the server would hang on a stopped
      // clock.
      jest.useRealTimers();
    }
  };

  it.each(['en', 'el'] as const)(
    'signed out (%s): the item opens the Greek dialog; its register button leads to Register',
    async (language) => {
      await renderMenu({ language });
      // Read after rendering, when the table is already in this row's language.
      await press(translations.CREATE_RECIPES);
      const paragraphs = createDialogParagraphs(translations);
      // The dialog stays Greek in both languages, but its third paragraph ends with the menu
      // item's label as the user sees it, so that part follows the app's language.
      expect(paragraphs[2]).toMatch(
        language === 'en' ? / το Create Recipe$/ : / το Δημιουργία Συνταγής$/,
      );
      for (const paragraph of paragraphs) expect(screen.getByText(paragraph)).toBeTruthy();
      await pressAndSettle('Κάντε Εγγραφή');
      // Holds only after the fade has finished, as the text stays mounted while the dialog is
      // fading out.
      expect(screen.queryByText(paragraphs[0]!)).toBeNull();
      expect(stackNames()).toEqual(['Enter', 'Register']);
    },
  );

  // The second column only words the test title; the test itself takes just the button's name. The
  // area outside the dialog is a button too, labelled 'Close modal'.
  it.each([
    ['Άκυρο', 'its cancel button'],
    ['Close modal', 'a tap outside it'],
  ])('%s (%s) closes it and goes nowhere', async (name) => {
    await renderMenu();
    await press('Create Recipe');
    await pressAndSettle(name);
    expect(screen.queryByText(/^1\. Πατήστε/)).toBeNull();
    expect(stackNames()).toEqual(['Enter']);
  });
});

describe('the delete item', () => {
  it('the first tap only arms it (red); the second deletes the account and signs out', async () => {
    await renderMenu({ signedIn: true });
    expect(backgroundOf('Delete Account')).toBe('#fff');
    await press('Delete Account');
    expect(backgroundOf('Delete Account')).toBe('red');
    // Arming is purely local: nothing is sent until the second tap.
    expect(deleteRequests()).toHaveLength(0);

    await press('Delete Account');
    // The item vanishes once the user is signed out, so this waits for the reply to be handled and
    // not just for the request.
    await waitFor(() => expect(labels()).not.toContain('Delete Account'));
    expect(deleteRequests()).toHaveLength(1);
    // The request must carry the token of the account being deleted, even though that token is
    // gone from the store afterwards.
    expect(deleteRequests()[0]?.headers.authorization).toBe('Bearer first-token');
    expect(await func.retrieveData('token')).toBeUndefined();
  });

  it.each<[string, boolean, string, RawReply]>([
    ["the site's 200", false, 'Your account was deleted', { status: 200, json: { message: 'x' } }],
    [
      'a refusal',
      true,
      'Your account could not be deleted: try again',
      { status: 403, json: { code: 'jwt_auth_invalid_token', message: 'Expired token' } },
    ],
    ['no response', true, 'Your account could not be deleted: try again', { destroy: true }],
  ])('after %s, signed in is %p, and the menu says %p', async (_case, signedIn, text, answer) => {
    reply.deleteAccount = answer;
    await renderMenu({ signedIn: true });
    await press('Delete Account');
    await press('Delete Account');
    // Said over every screen: the menu may have closed before the response came.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(appContext().loggedIn).toBe(signedIn);
    expect(labels().includes('Delete Account')).toBe(signedIn);
    expect(await func.retrieveData('token')).toBe(signedIn ? 'first-token' : undefined);
    // Not deleted: the item is back to its first tap, white.
    if (signedIn) expect(backgroundOf('Delete Account')).toBe('#fff');
  });

  it('a second tap before the sign-out has arrived sends another request', async () => {
    // With the reply held back the user stays signed in and the item stays armed. Of the three
    // taps, the first arms and the other two send one request apiece, which makes 2.
    reply.deleteAccount = { stall: true };
    await renderMenu({ signedIn: true });
    await press('Delete Account');
    await press('Delete Account');
    await press('Delete Account');
    await waitFor(() => expect(deleteRequests()).toHaveLength(2));
    // Cuts the requests still waiting for a reply, so they do not outlive the test.
    server.cutStalled();
  });

  it.each([
    [
      'the drawer closes',
      async () => {
        // `renderMenu` leaves the drawer open, so the toggle closes it and the next call opens it
        // again.
        await act(async () => toggleDrawer());
        await act(async () => openDrawer());
      },
    ],
    [
      'the user signs out and the next one signs in',
      async () => {
        await press('Logout');
        // Another user signs in, so the delete item is back on screen and its colour can be
        // checked.
        await register();
      },
    ],
    [
      'the account is deleted and the next one signs in',
      async () => {
        // The item is already armed at this point, so this press is the confirming one and really
        // deletes the account.
        await press('Delete Account');
        await waitFor(() => expect(labels()).not.toContain('Delete Account'));
        // Drops the deletion just made from the record, so the final count of zero speaks only of
        // the press that follows.
        server.seen.length = 0;
        await register();
      },
    ],
  ])('an armed item is disarmed when %s', async (_case, between) => {
    await renderMenu({ signedIn: true });
    await press('Delete Account');
    expect(backgroundOf('Delete Account')).toBe('red');
    await between();
    expect(backgroundOf('Delete Account')).toBe('#fff');
    await press('Delete Account');
    // The colour alone could mislead; that the next press sends nothing proves it merely armed the
    // item again.
    expect(deleteRequests()).toHaveLength(0);
  });
});

describe('menu categories', () => {
  it.each<[string, unknown[], (string | undefined)[]]>([
    [
      'priority first, backend order among equals, hidden ids left out',
      [
        { id: 1, name: 'A', priority: 0 },
        { id: 2, name: 'Portfolio', priority: 1 },
        { id: 3, name: 'B', priority: 0 },
        { id: 26, name: 'C', priority: 1 },
      ],
      ['Portfolio', 'A', 'B'],
    ],
    [
      'records without a priority count as 0',
      [{ name: 'X' }, { name: 'Y', priority: 2 }, { name: 'Z', priority: 'high' }],
      ['Y', 'X', 'Z'],
    ],
    ['entries that are no records are dropped', [null, 'text', 7, { name: 'Kept' }], ['Kept']],
  ])('%s', (_case, input, expected) => {
    expect(menuCategories(decodeCategories(input)).map((c) => c.name)).toEqual(expected);
  });

  it('leaves the context list in its order', () => {
    const list = [
      { name: 'A', priority: 0 },
      { name: 'Portfolio', priority: 1 },
    ];
    const decoded = decodeCategories(list);
    menuCategories(decoded);
    expect(decoded.map((c) => c.name)).toEqual(['A', 'Portfolio']);
    expect(list.map((c) => c.name)).toEqual(['A', 'Portfolio']);
  });

  it.each<[CategoryRecord, string]>([
    [{ icon: 'fruit-citrus' }, 'fruit-citrus'],
    [{ icon: '' }, 'menu-right'],
    [{}, 'menu-right'],
    [{ icon: 5 as unknown as string }, 'menu-right'],
  ])('icon of %j is %p', (category, icon) => {
    expect(categoryIcon(decodeCategory(category))).toBe(icon);
  });
});
