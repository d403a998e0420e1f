/**
 * What a screen reader says follows the interface language: every name and hint of a control
 * comes from the string table, also in memoised components that are given no language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { listControls } from '../listControls';
import { appContext, renderApp, renderRoute } from '../render';
import { startRawServer, type RawServer } from '../rawServer';
import { EntryDialog } from '../../src/components/recipeForm/EntryDialog';
import { MakerFooter } from '../../src/components/menu/MakerFooter';
import { MessageSnackbar } from '../../src/components/ui/MessageSnackbar';
import { NewsletterSnackbar } from '../../src/components/newsletter/NewsletterSnackbar';
import { RecipeBottomBar } from '../../src/components/recipe/RecipeBottomBar';
import { RecipeImageCard } from '../../src/components/recipeForm/RecipeImageCard';
import { RecipeListCard } from '../../src/components/recipeForm/RecipeListCard';
import { RecipeListEntry } from '../../src/components/catalogue/RecipeListEntry';
import { ShareButton } from '../../src/components/recipe/ShareButton';
import { fillIn, setLanguage, type TranslationKey } from '../../src/i18n';
import { el } from '../../src/i18n/el';
import { en } from '../../src/i18n/en';
import { Header } from '../../src/navigation/Header';
import { navigate, openDrawer } from '../../src/navigation/navigation';
import { api, func } from '../../src/services';
import { decodeRecipeSummary } from '../../src/services/readers';
import { paperTheme } from '../../src/theme';

const nothing = () => undefined;
const mojito = { id: 4, title: 'Mojito', description: 'Mint', author: 'eleni', featured_img: '' };

/** A name a control has in each language: a key, or a key with its places filled. */
type Said = [TranslationKey, Record<string, string | number>?];
const text = (language: typeof en, [key, values]: Said) =>
  values ? fillIn(language[key], values) : language[key];

type Case = [string, () => React.ReactElement, Said[], ('label' | 'hint')?];

const components: Case[] = [
  ['the header', () => <Header routeName="Search" />, [['BACK'], ['OPEN_SEARCH'], ['OPEN_MENU']]],
  [
    "the recipe's bar",
    () => (
      <RecipeBottomBar
        isFavourite={false}
        likes={3}
        favouriteEnabled
        onFavourite={nothing}
        linkButton={null}
        videoId="abc"
      />
    ),
    [['FAVOURITE_ADD'], ['LIKES_COUNT', { count: 3 }], ['PLAY_RECIPE_VIDEO']],
  ],
  [
    "the recipe's bar, a favourite",
    () => (
      <RecipeBottomBar
        isFavourite
        likes={0}
        favouriteEnabled
        onFavourite={nothing}
        linkButton={null}
        videoId=""
      />
    ),
    [['FAVOURITE_REMOVE']],
  ],
  [
    'the share button',
    () => <ShareButton title="Mojito" url="http://127.0.0.1/recipe/4" onMessage={nothing} />,
    [['SHARE']],
  ],
  [
    'a screen message',
    () => <MessageSnackbar message="Saved" visible onDismiss={nothing} />,
    [['DISMISS_MESSAGE']],
  ],
  [
    "the newsletter's message",
    () => <NewsletterSnackbar open msg="OK" onDismiss={nothing} wrapperStyle={undefined} />,
    [['DISMISS']],
  ],
  [
    'a list entry, memoised, with its title',
    () => (
      <RecipeListEntry
        summary={decodeRecipeSummary(mojito)}
        line="description"
        viewButton="contained"
        {...listControls}
      />
    ),
    [['VIEW_RECIPE', { title: 'Mojito' }]],
  ],
  [
    'a list entry that is the whole control, without a title',
    () => (
      <RecipeListEntry
        summary={decodeRecipeSummary({ id: 5 })}
        line="author"
        viewButton="text"
        {...listControls}
      />
    ),
    [['VIEW_UNTITLED_RECIPE']],
  ],
  [
    "the recipe form's list card",
    () => (
      <RecipeListCard
        title="Tips"
        entries={['Shake', 'Stir']}
        deleteKey="DELETE_TIP"
        addLabel="Add Tips"
        onAdd={nothing}
        onRemove={nothing}
      />
    ),
    [
      ['DELETE_TIP', { number: 1 }],
      ['DELETE_TIP', { number: 2 }],
    ],
  ],
  [
    "the recipe form's entry sheet",
    () => (
      <EntryDialog
        visible
        target="ingredients"
        text=""
        onChangeText={nothing}
        onAdd={nothing}
        onDismiss={nothing}
      />
    ),
    [['ADD_TO_INGREDIENTS']],
  ],
  [
    "the recipe form's picture",
    () => <RecipeImageCard pictureUri="file:///picture.jpg" preparing={false} onChoose={nothing} />,
    [['CHOSEN_PICTURE']],
  ],
  ["the menu's foot", () => <MakerFooter />, [['MAKER_SITE']]],
];

describe('a component says its controls in the language switched to', () => {
  // The table's language outlives a test: back to English, inside act for what is still rendered.
  afterEach(() => act(() => setLanguage('en')));

  it.each(components)('%s', async (_, element, said) => {
    setLanguage('en');
    render(<PaperProvider theme={paperTheme}>{element()}</PaperProvider>);
    for (const name of said) expect(screen.getByLabelText(text(en, name))).toBeTruthy();
    await act(async () => setLanguage('el'));
    for (const name of said) {
      expect(screen.getByLabelText(text(el, name))).toBeTruthy();
      expect(screen.queryByLabelText(text(en, name))).toBeNull();
    }
  });
});

describe('in the app, in Greek', () => {
  let server: RawServer;
  beforeAll(async () => {
    server = await startRawServer({
      '/norvane/v1/get_cats': { status: 200, json: [{ id: 7, name: 'Beta' }] },
      '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: { items: [] } },
      '/norvane/v1/user': { status: 200, json: { user_nicename: 'maria' } },
      '/norvane/v1/post_data': { stall: true },
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    api.url = `${server.url}/wp-json`;
    await AsyncStorage.setItem('@kelvora_appLanguage', JSON.stringify('el'));
  });
  afterEach(() => act(() => setLanguage('en')));

  const menu = () => within(screen.getByTestId('drawer-content'));

  it('the menu names itself, its name line and its armed delete item in Greek', async () => {
    await func.storeData('token', 'first-token');
    await renderApp();
    await waitFor(() => expect(menu().getByRole('button', { name: 'maria' })).toBeTruthy());
    await act(async () => openDrawer());
    expect(screen.getByLabelText(el.MENU)).toBeTruthy();
    expect(menu().getByRole('button', { name: 'maria' }).props.accessibilityHint).toBe(
      el.CLOSES_MENU,
    );
    const deleteItem = () => menu().getByRole('button', { name: el.DELETE_ACCOUNT });
    await act(async () => fireEvent.press(deleteItem()));
    expect(deleteItem().props.accessibilityHint).toBe(el.DELETE_ARMED_HINT);
  });

  it.each([
    ['Login', 'SHOW_PASSWORD', 'HIDE_PASSWORD'],
    ['Register', 'SHOW_PASSWORDS', 'HIDE_PASSWORDS'],
  ] as const)('the %s screen names its eye button in Greek', async (route, shown, hidden) => {
    await renderRoute(route);
    await waitFor(() => expect(appContext().appLanguage).toBe('el'));
    const eye = () => screen.getAllByRole('button', { name: el[shown] })[0]!;
    await act(async () => fireEvent.press(eye()));
    expect(screen.getAllByRole('button', { name: el[hidden] }).length).toBeGreaterThan(0);
  });

  it('the Register screen names its terms box in Greek', async () => {
    await renderRoute('Register');
    expect(await screen.findByRole('checkbox', { name: el.ACCEPT_TERMS })).toBeTruthy();
  });

  it('the search bar names its clear button in Greek once it holds a text', async () => {
    await renderRoute('Search');
    fireEvent.changeText(await screen.findByLabelText('Search'), 'lime');
    expect(await screen.findByRole('button', { name: el.CLEAR_SEARCH })).toBeTruthy();
  });

  it('the recipe screen says it is loading in Greek', async () => {
    await renderRoute('Post', { id: 4, title: 'Mojito' });
    expect(await screen.findByLabelText(el.LOADING_RECIPE)).toBeTruthy();
  });

  it("the menu's language switch turns the header's names to English", async () => {
    await renderApp();
    await act(async () => navigate('Search'));
    await waitFor(() => expect(screen.getByRole('button', { name: el.OPEN_MENU })).toBeTruthy());
    await act(async () => openDrawer());
    await act(async () => fireEvent.press(menu().getByRole('button', { name: el.LANGUAGESWITCH })));
    expect(screen.getByRole('button', { name: en.OPEN_MENU })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.BACK })).toBeTruthy();
    expect(screen.queryByRole('button', { name: el.OPEN_MENU })).toBeNull();
  });
});
