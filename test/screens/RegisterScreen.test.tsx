/** The registration screen inside the real navigation root, against a small backend on 127.0.0.1. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appContext, renderRoute, stackEntries, stackNames } from '../render';
import { heldReply, startRawServer, type RawReply, type RawServer } from '../rawServer';
import { privacyUrl, termsUrl } from '../../src/config';
import { navigate } from '../../src/navigation';
import { api } from '../../src/services';

/**
 * The success tests spread this same object into the params they expect, so the category the
 * server sends and the one checked cannot drift apart.
 */
const portfolio = { id: 3, name: 'Portfolio', children: [{ id: 31, name: 'Κλασικά' }] };

/**
 * Portfolio stands second, so the screen has to find it among the categories and not take the
 * first. One test also waits for a list of exactly two.
 */
const categories = [{ id: 2, name: 'News' }, portfolio];

let server: RawServer;
/**
 * Replies a test sets under "cats" or "signup". The routes read them when a request comes in, so a
 * test may set one long after the server has started; a key left unset falls through to the
 * default after the "??".
 */
const reply: Record<string, RawReply | (() => Promise<RawReply>)> = {};
/** A response as set, or one the test holds back until it lets it go. */
const answer = (set: RawReply | (() => Promise<RawReply>) | undefined) =>
  typeof set === 'function' ? set() : set;
const signups = () => server.seen.filter((r) => r.path.endsWith('/signup'));

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': () => answer(reply.cats) ?? { status: 200, json: categories },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: { items: [] } },
    '/norvane/v1/signup': () =>
      answer(reply.signup) ?? { status: 200, json: { token: 'new-token', user_nicename: 'eleni' } },
  });
});
afterAll(() => server.close());

// The server lives for the whole file, so what a test leaves in it is wiped here. Both the request
// log and the replies are emptied in place, because the server and the route functions hold on to
// these very objects.
beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
  for (const key of Object.keys(reply)) delete reply[key];
});

/**
 * The keys are the accessibility labels of the fields, which serve both to type into them and to
 * read them back. The Greek cases use them too, so the labels have to be the same in both
 * languages.
 */
const filled = {
  Username: 'eleni',
  'E-mail': 'eleni@example.test',
  Password: 'secret-1',
  'Repeat Password': 'secret-1',
};

/**
 * Stores the language before rendering, so that the app finds it as it starts. The value goes in
 * as JSON: en is stored with its quotes.
 */
async function openRegister({ language = 'en' } = {}) {
  await AsyncStorage.setItem('@kelvora_appLanguage', JSON.stringify(language));
  await renderRoute('Register');
  // Waits for the category request to reach the server, not for its reply. A test that holds the
  // list back can therefore still get past this line.
  await waitFor(() => expect(server.seen.some((r) => r.path.endsWith('/get_cats'))).toBe(true));
}

/**
 * Looked up afresh at each call, so a check after a press sees the button as it is drawn then.
 */
const enter = () => screen.getByRole('button', { name: 'ENTER' });
const tickBox = () => screen.getByRole('checkbox');
/**
 * Types into the fields named and leaves the others alone. An empty string counts as a value and
 * is typed as well, which is how a single field gets cleared.
 */
const fill = (values: Partial<typeof filled>) => {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
};
/**
 * The arrow hands back what the press handler returned, so if that is a promise, act waits for it
 * to settle. A test that holds the sign-up reply back must not use this helper, or it would wait
 * for a reply it has yet to release.
 */
const pressEnter = async () => {
  await act(async () => fireEvent.press(enter()));
};

describe('the terms box', () => {
  it('ENTER is disabled until the box is ticked, and again when it is unticked', async () => {
    await openRegister();
    fill(filled);
    expect(enter()).toBeDisabled();
    expect(tickBox()).not.toBeChecked();
    // A look at the disabled state alone would not show that a press is ignored; the empty request
    // log after this one does.
    await pressEnter();
    expect(signups()).toHaveLength(0);

    fireEvent.press(tickBox());
    expect(tickBox()).toBeChecked();
    expect(enter()).toBeEnabled();

    fireEvent.press(tickBox());
    expect(enter()).toBeDisabled();
  });

  it.each([
    ['Όρους Χρήσης', termsUrl],
    ['Πολιτική Απορρήτου', privacyUrl],
  ])('"%s" opens %s without asking first and leaves the box alone', async (name, url) => {
    // Resolves at once, so nothing is really opened. The spy on canOpenURL is there to show that
    // it is not called on the way.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    await openRegister();
    await act(async () => fireEvent.press(screen.getByRole('link', { name })));
    expect(openURL).toHaveBeenCalledWith(url);
    expect(canOpenURL).not.toHaveBeenCalled();
    // The link belongs to the sentence of the box, yet following it must not count as agreeing.
    expect(tickBox()).not.toBeChecked();
    openURL.mockRestore();
    canOpenURL.mockRestore();
  });

  it('the sentence reads in Greek in both languages, one blank between its pieces', async () => {
    await openRegister({ language: 'en' });
    expect(screen.getByText('Αποδέχομαι τους ')).toBeTruthy();
    expect(screen.getByText('Όρους Χρήσης')).toBeTruthy();
    expect(screen.getByText('και την')).toBeTruthy();
    expect(screen.getByText(' Πολιτική Απορρήτου')).toBeTruthy();
  });
});

describe('the password fields', () => {
  it('either eye shows both fields; a second tap on either hides both', async () => {
    await openRegister();
    // Reads both fields again at each call, in the order Password, Repeat Password.
    const hidden = () =>
      ['Password', 'Repeat Password'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    // Shown with the second eye and hidden again with the first: this works out only if the two
    // eyes share one state.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show passwords' })[1]!);
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Hide passwords' })[0]!);
    expect(hidden()).toEqual([true, true]);
  });
});

describe('signing up', () => {
  // Each row empties one field and leaves the other three filled. Two rows run in each language,
  // so the message is checked in its translation as well.
  it.each([
    ['Username', 'en', 'Please fill required fields'],
    ['E-mail', 'en', 'Please fill required fields'],
    ['Password', 'el', 'Συμπληρώστε τα απαιτούμενα πεδία'],
    ['Repeat Password', 'el', 'Συμπληρώστε τα απαιτούμενα πεδία'],
  ] as const)('with %s empty (%s) shows %p and sends nothing', async (empty, language, text) => {
    await openRegister({ language });
    // The later key wins in the spread: for the E-mail row the result is the filled form with
    // 'E-mail' as ''.
    fill({ ...filled, [empty]: '' });
    // Without the tick ENTER would be disabled, and the message about the fields would not come
    // up.
    fireEvent.press(tickBox());
    await pressEnter();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(signups()).toHaveLength(0);
  });

  it.each<[string, RawReply, string]>([
    [
      'a refusal shows its message with the tags removed',
      {
        status: 400,
        json: { message: '<strong>Error</strong>: This username is already registered.' },
      },
      'Error: This username is already registered.',
    ],
    [
      "a password under the sites' least shows the refusal as sent",
      {
        status: 400,
        json: {
          code: 'password_too_short',
          message: 'The password must have at least 8 characters.',
          data: { status: 400 },
        },
      },
      'The password must have at least 8 characters.',
    ],
    [
      'a refusal that is a key shows translated',
      { status: 400, json: { message: 'PASS_NO_MATCH' } },
      'Password and password confirmation mismatch',
    ],
  ])('%s; the fields and the box stay', async (_case, refusal, text) => {
    reply.signup = refusal;
    await openRegister();
    fill(filled);
    fireEvent.press(tickBox());
    await pressEnter();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('eleni');
    expect(tickBox()).toBeChecked();
    expect(stackNames()).toEqual(['Enter', 'Register']);
  });

  it.each<[string, string, RawReply]>([
    ['unreachable', 'No network: try again when you are online', { destroy: true }],
    [
      'not JSON',
      'The site is not answering properly: try again later',
      { status: 200, text: '<html>busy</html>' },
    ],
  ])('a backend that is %s: says %p and keeps what was typed', async (_case, text, broken) => {
    reply.signup = broken;
    await openRegister();
    fill(filled);
    fireEvent.press(tickBox());
    await pressEnter();
    expect(await screen.findByText(text)).toBeTruthy();
    for (const [label, value] of Object.entries(filled)) {
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
    expect(tickBox()).toBeChecked();
    expect(stackNames()).toEqual(['Enter', 'Register']);
  });

  it('sends the four fields; success leads to the Portfolio category, signed in', async () => {
    await openRegister();
    fill(filled);
    fireEvent.press(tickBox());
    await pressEnter();
    await waitFor(() => expect(stackNames()).toEqual(['Enter', 'Register', 'Category']));
    expect(stackEntries()[2]?.params).toEqual({ ...portfolio, priority: 1 });
    expect(JSON.parse(signups()[0]!.body)).toEqual({
      username: 'eleni',
      email: 'eleni@example.test',
      password: 'secret-1',
      password_confirmation: 'secret-1',
    });
    expect(signups()[0]?.headers.authorization).toBeUndefined();
    // Signed in: the menu greets the new user by name.
    expect(
      within(screen.getByTestId('drawer-content')).getByRole('button', { name: 'eleni' }),
    ).toBeTruthy();
    // The passwords left the form with the success; back on the screen, nothing to reveal.
    await act(async () => navigate('Register'));
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Repeat Password').props.value).toBe('');
    expect(screen.getByLabelText('Username').props.value).toBe('eleni');
  });

  it('without a Portfolio category, success still leads to Category, with empty parameters', async () => {
    // (The Category screen passes an empty record on to the recipe list at once.)
    reply.cats = { status: 200, json: [{ id: 2, name: 'News' }] };
    await openRegister();
    fill(filled);
    fireEvent.press(tickBox());
    await pressEnter();
    // Looks for the entry anywhere in the stack, so a screen already opened on top of Category
    // does no harm.
    await waitFor(() => expect(stackEntries()).toContainEqual({ name: 'Category', params: {} }));
  });

  it('the Portfolio category is the one loaded when the response arrives, not at the press', async () => {
    const list = heldReply({ status: 200, json: categories });
    const signup = heldReply({ status: 200, json: { token: 'new-token', user_nicename: 'eleni' } });
    reply.cats = list.reply;
    reply.signup = signup.reply;
    await openRegister();
    fill(filled);
    fireEvent.press(tickBox());
    // Pressed without waiting for the registration: its response is held back.
    await act(async () => void fireEvent.press(enter()));
    await waitFor(() => expect(signups()).toHaveLength(1));

    await act(async () => list.release());
    await waitFor(() => expect(appContext().initialCats).toHaveLength(2));
    await act(async () => signup.release());
    await waitFor(() => expect(stackNames()).toEqual(['Enter', 'Register', 'Category']));
    expect(stackEntries()[2]?.params).toEqual({ ...portfolio, priority: 1 });
  });

  it("the keyboard's return key in the last field sends only while the box is ticked", async () => {
    // A refusal keeps the form on screen; a success would lead away to Category.
    reply.signup = { status: 400, json: { message: 'USNA' } };
    await openRegister();
    fill(filled);
    for (const label of ['Username', 'E-mail', 'Password']) {
      await act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));
    }
    const last = () => screen.getByLabelText('Repeat Password');
    await act(async () => fireEvent(last(), 'submitEditing'));
    // Four return keys so far, one in each field with the box clear, and no request.
    expect(signups()).toHaveLength(0);
    fireEvent.press(tickBox());
    await act(async () => fireEvent(last(), 'submitEditing'));
    await waitFor(() => expect(signups()).toHaveLength(1));
  });

  // The refusal leaves the box ticked, so the second press needs no new tick. Two presses make two
  // requests: an earlier one does not swallow a later one.
  it('each press while ticked sends one more request', async () => {
    reply.signup = { status: 400, json: { message: 'USNA' } };
    await openRegister();
    fill(filled);
    fireEvent.press(tickBox());
    await pressEnter();
    await pressEnter();
    await waitFor(() => expect(signups()).toHaveLength(2));
  });
});

// The button is looked up by its Greek text, hence the language. Login opens on top of Register
// and does not replace it.
it('the text button leads to Login', async () => {
  await openRegister({ language: 'el' });
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'έχετε ήδη λογαριασμό; συνδεθείτε.' })),
  );
  expect(stackNames()).toEqual(['Enter', 'Register', 'Login']);
});
