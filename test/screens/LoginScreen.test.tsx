/** The login screen with the real app context and navigation, against a raw server. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appContext, renderRoute, settle, stackEntries } from '../render';
import { heldReply, startRawServer, type RawReply, type RawServer } from '../rawServer';
import { navigate } from '../../src/navigation';
import { api } from '../../src/services';

/**
 * Keeps its own children and id 3, so it can be told from the second record named Portfolio (id
 * 4), which has no children. The tests compare the whole record, and picking the wrong one fails
 * on both fields.
 */
const portfolio = { id: 3, name: 'Portfolio', children: [{ id: 31, name: 'Sours' }] };

/**
 * One server serves all the tests here. What it saw and what it answers are set back before each
 * test.
 */
let server: RawServer;
let categories: unknown[];
/**
 * Reply makers rather than replies: a test assigns its own before it renders, and a maker may
 * return a promise to hold the answer back.
 */
let categoriesReply: () => RawReply | Promise<RawReply>;
let loginReply: () => RawReply | Promise<RawReply>;

beforeAll(async () => {
  // The arrow wrappers read the variables at the moment of a request. Passing categoriesReply or
  // loginReply directly would register undefined, because beforeAll runs before the first
  // beforeEach has set them.
  server = await startRawServer({
    '/norvane/v1/get_cats': () => categoriesReply(),
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: {} },
    '/norvane/v1/user': { status: 200, json: { user_nicename: 'maria' } },
    '/jwt-auth/v1/token': () => loginReply(),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  // Without this, requests of an earlier test would count too, and checks such as "exactly one
  // login request" would depend on the order of the tests.
  server.seen.length = 0;
  // The wanted record stands neither first nor last, and its name occurs twice. Taking the first
  // category, the last one, or the last match by name would all give a different id than 3.
  categories = [{ id: 1, name: 'Other' }, portfolio, { id: 4, name: 'Portfolio' }];
  // Reads `categories` when the request comes, so a test can change the list served just by
  // assigning a new array before it renders.
  categoriesReply = () => ({ status: 200, json: categories });
  loginReply = () => ({ status: 200, json: { token: 'tok-9', user: { user_nicename: 'maria' } } });
});

/**
 * Matched by the end of the path, because the app puts the /wp-json prefix of api.url in front of
 * the route.
 */
const loginRequests = () => server.seen.filter((r) => r.path.endsWith('/jwt-auth/v1/token'));

/** The Login screen, once the start-up load has asked for the categories. */
async function renderLogin(language: 'en' | 'el' = 'en') {
  // Stored as JSON, so the value carries its own quotes ("en" rather than en). It has to be
  // written before the render, since the app reads its language while starting.
  await AsyncStorage.setItem('@kelvora_appLanguage', JSON.stringify(language));
  await renderRoute('Login');
  await waitFor(() => expect(server.seen.some((r) => r.path.endsWith('/get_cats'))).toBe(true));
}

/** The Login screen with the start-up load's responses landed. */
async function openLogin(language: 'en' | 'el' = 'en') {
  // Being asked for the categories is not the same as having them. A press before the reply has
  // landed could find no Portfolio, so tests that don't care about this timing start here.
  await renderLogin(language);
  await settle();
}

async function fillIn(username: string, password: string) {
  // Both changes go into one awaited act, so the state they set is rendered before a caller
  // presses the button. The labels used here work for the Greek runs too, as the screen doesn't
  // translate them.
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Username or E-mail'), username);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  });
}

/** The screen's own button: the (closed) side menu has a login entry of the same name. */
function loginButton(label: string) {
  const inMenu = within(screen.getByTestId('drawer-content')).queryAllByRole('button', {
    name: label,
  });
  // The menu's buttons are ruled out by identity, not by position, so the order in which the
  // drawer and the screen render does not matter. getAllByRole throws by itself when nothing
  // matches; the check below covers the case where all matches sit in the menu.
  const [button] = screen
    .getAllByRole('button', { name: label })
    .filter((candidate) => !inMenu.includes(candidate));
  if (!button) throw new Error(`no ${label} button on the screen`);
  return button;
}

/**
 * The async act also lets promise work started by the press run before the test goes on. Replies
 * from the server may still take longer, hence the waitFor calls after it.
 */
const pressLogin = (label = 'Login') => act(async () => fireEvent.press(loginButton(label)));

describe('signing in', () => {
  it('a successful login sends the fields and leads to a copy of the first Portfolio', async () => {
    await openLogin();
    await fillIn('demo', 'secret-1');
    await pressLogin();
    await waitFor(() => expect(stackEntries().at(-1)?.name).toBe('Category'));
    // The whole record is passed on with priority 1 added: id 3, its name, its children, and
    // priority. With the other Portfolio, the id would be 4 and the children would be missing.
    expect(stackEntries().at(-1)?.params).toEqual({ ...portfolio, priority: 1 });
    expect(JSON.parse(loginRequests()[0]?.body ?? '')).toEqual({
      username: 'demo',
      password: 'secret-1',
    });
  });

  it('a successful login leaves no password for the next visit to the screen', async () => {
    await openLogin();
    await fillIn('demo', 'secret-1');
    await pressLogin();
    await waitFor(() => expect(stackEntries().at(-1)?.name).toBe('Category'));
    // A later refusal (a members-only recipe) leads back here: the eye reveals nothing.
    await act(async () => navigate('Login'));
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Username or E-mail').props.value).toBe('demo');
  });

  it("the keyboard's return key moves on from the user name and signs in from the password", async () => {
    await openLogin();
    await fillIn('demo', 'secret-1');
    const username = screen.getByLabelText('Username or E-mail');
    expect(username.props.returnKeyType).toBe('next');
    await act(async () => fireEvent(username, 'submitEditing'));
    // Both fields are already filled here, so a return key that wrongly submitted from the user
    // name would have sent a request by now.
    expect(loginRequests()).toHaveLength(0);
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    await waitFor(() => expect(stackEntries().at(-1)?.name).toBe('Category'));
    expect(loginRequests()).toHaveLength(1);
  });

  it('with no Portfolio loaded the Category screen gets an empty record', async () => {
    categories = [{ id: 1, name: 'Other' }];
    await openLogin();
    await fillIn('demo', 'secret-1');
    await pressLogin();
    // The Category screen may pass an empty record on to the list; it got one itself.
    await waitFor(() => expect(stackEntries().some((e) => e.name === 'Category')).toBe(true));
    // Looks for the first Category entry instead of the top one, since another entry may already
    // lie above it. Missing parameters would fail here: toEqual tells undefined from an empty
    // object.
    expect(stackEntries().find((e) => e.name === 'Category')?.params).toEqual({});
  });

  it.each([
    ['en', 'Login', 'Please fill required fields'],
    ['el', 'Σύνδεση', 'Συμπληρώστε τα απαιτούμενα πεδία'],
  ] as const)(
    'in %s an empty field shows the NOEMPTY text and sends nothing',
    async (lang, button, text) => {
      await openLogin(lang);
      // Only the password is left empty, so one missing field is enough to stop the request.
      await fillIn('demo', '');
      await pressLogin(button);
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
      expect(loginRequests()).toHaveLength(0);
      // The labels are English in both languages.
      expect(screen.getByLabelText('Username or E-mail')).toBeTruthy();
      expect(screen.getByLabelText('Password')).toBeTruthy();
    },
  );

  it.each<[string, RawReply, string]>([
    [
      'a message with tags shows without them',
      { status: 403, json: { message: '<strong>Error:</strong> wrong password' } },
      'Error: wrong password',
    ],
    [
      'a message that is a key shows translated',
      { status: 404, json: { message: 'USNA' } },
      'User not found',
    ],
  ])('%s, and the fields keep their text', async (_case, reply, shown) => {
    loginReply = () => reply;
    await openLogin();
    await fillIn('demo', 'bad');
    await pressLogin();
    // getByText compares the complete text, so a tag left in the message would fail the first row,
    // and an untranslated USNA the second.
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.getByLabelText('Password').props.value).toBe('bad');
    expect(stackEntries().at(-1)?.name).toBe('Login');
  });

  it('a refusal without a message shows an empty bar', async () => {
    loginReply = () => ({ status: 500, json: { code: 'broken' } });
    await openLogin();
    await fillIn('demo', 'bad');
    await pressLogin();
    // There is no text to look for, so the bar is recognised by its dismiss control.
    await waitFor(() => expect(screen.getByLabelText('Dismiss message')).toBeTruthy());
  });

  it.each<[string, string, RawReply]>([
    ['a cut connection', 'No network: try again when you are online', { destroy: true }],
    [
      'a response that is not JSON',
      'The site is not answering properly: try again later',
      { status: 502, text: '<html>Bad gateway</html>' },
    ],
  ])('%s says %p and keeps what was typed', async (_case, text, reply) => {
    loginReply = () => reply;
    await openLogin();
    await fillIn('demo', 'secret-1');
    await pressLogin();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);
    expect(screen.getByDisplayValue('demo')).toBeTruthy();
    expect(screen.getByDisplayValue('secret-1')).toBeTruthy();
    expect(stackEntries().at(-1)?.name).toBe('Login');
  });

  it('the Portfolio category is the one loaded when the response arrives, not at the press', async () => {
    const list = heldReply({ status: 200, json: categories });
    const login = heldReply({ status: 200, json: { token: 'tok-9', user: {} } });
    categoriesReply = list.reply;
    loginReply = login.reply;
    await renderLogin();
    await fillIn('demo', 'secret-1');
    await pressLogin();
    await waitFor(() => expect(loginRequests()).toHaveLength(1));

    await act(async () => list.release());
    await waitFor(() => expect(appContext().initialCats).toHaveLength(3));
    await act(async () => login.release());
    await waitFor(() => expect(stackEntries().at(-1)?.name).toBe('Category'));
    expect(stackEntries().at(-1)?.params).toEqual({ ...portfolio, priority: 1 });
  });
});

describe('the controls', () => {
  it('the eye shows and hides the password and stays an eye', async () => {
    await openLogin();
    // A function, so that each check reads the element as it is after the latest render.
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show password' })));
    expect(password().props.secureTextEntry).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hide password' })));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it.each([
    ["don't have account? register now", 'Register'],
    ['forgot your password?', 'Forgot'],
  ])('the text button "%s" leads to %s', async (label, route) => {
    await openLogin();
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(stackEntries().at(-1)?.name).toBe(route);
  });
});
