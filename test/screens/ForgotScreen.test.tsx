/** The password-reset screen inside the real navigation root, against a small backend on 127.0.0.1. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute, stackNames, startTestBackend, testHook } from '../render';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';
import { api } from '../../src/services';

let server: RawServer;
/**
 * Holds overrides under `forgot` and `reset`. A missing key makes the route fall back to its
 * success answer.
 */
const reply: Record<string, RawReply> = {};
const requestsTo = (route: string) => server.seen.filter((r) => r.path.endsWith(route));

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: { items: [] } },
    '/norvane/v1/forgot_password': () =>
      reply.forgot ?? { status: 200, json: { message: 'CODE_SENT' } },
    '/norvane/v1/reset_pass': () =>
      reply.reset ?? { status: 200, json: { message: 'RESETPASSSUCCESS' } },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
  // The keys are deleted one by one because the route functions hold on to this very object.
  for (const key of Object.keys(reply)) delete reply[key];
});

async function openForgot({ language = 'en' } = {}) {
  // Written straight to storage, under the full key and as JSON, before the app starts and reads
  // it.
  await AsyncStorage.setItem('@kelvora_appLanguage', JSON.stringify(language));
  await renderRoute('Forgot');
  // The category request shows that the app has started talking to the server, so its startup
  // traffic is under way before a test acts.
  await waitFor(() => expect(server.seen.some((r) => r.path.endsWith('/get_cats'))).toBe(true));
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * The button is named in the current language, so one pattern serves both the English and the
 * Greek tests.
 */
const send = () => press(/^(Send|Αποστολη)$/);
/**
 * The "Code" field exists only in the second phase, which makes it the marker for the phase.
 */
const inCodePhase = () => screen.queryByLabelText('Code') !== null;

/**
 * The keys are the field labels. The same object therefore fills the form, lists the fields to
 * blank one by one and gives the values expected to survive.
 */
const codeForm = {
  Code: '123456',
  'Username or email': 'demo',
  'New Password': 'new secret',
  'Repeat New Password': 'new secret',
};
/**
 * Gets there by the phase button, so no code is requested and the count for /forgot_password stays
 * at zero.
 */
async function openCodePhase() {
  await openForgot();
  await press('already have a reset code?');
  for (const [label, text] of Object.entries(codeForm)) type(label, text);
}

describe('asking for a code', () => {
  // The limit lies between two and three characters: "ab" is refused and "abc" is sent. The Greek
  // row shows that letters outside ASCII count the same way.
  it.each([
    ['ab', false],
    ['abc', true],
    ['αβγ', true],
  ])('with %p the request is sent: %p', async (typed, sent) => {
    await openForgot();
    type('Username or email', typed);
    await send();
    if (sent) {
      await waitFor(() => expect(requestsTo('/forgot_password')).toHaveLength(1));
      expect(requestsTo('/forgot_password')[0]?.body).toBe(JSON.stringify({ user: typed }));
      expect(requestsTo('/forgot_password')[0]?.headers.authorization).toBeUndefined();
    } else {
      // The message is awaited first, so the zero below is read after the press has been handled.
      expect(await screen.findByText('Please check your email!')).toBeTruthy();
      expect(requestsTo('/forgot_password')).toHaveLength(0);
    }
  });

  // Both rows use the default reply: the server sends the key CODE_SENT and the app turns it into
  // text in the chosen language.
  it.each([
    ['en', 'You will receive an email with a security code'],
    ['el', 'Σας εστάλη ο κωδικός επαναφοράς στο email'],
  ])(
    'CODE_SENT (%s) shows %p and turns to the code phase, the typed name carried over',
    async (language, text) => {
      await openForgot({ language });
      type('Username or email', 'demo@kelvora.test');
      await send();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(inCodePhase()).toBe(true);
      expect(valueOf('Username or email')).toBe('demo@kelvora.test');
    },
  );

  // USNA is a known key and gets translated. Other text is shown literally, so the tags in the
  // second row stay visible.
  it.each<[string, RawReply, string]>([
    ['an unknown user', { status: 404, json: { message: 'USNA' } }, 'User not found'],
    ['a plain text', { status: 400, json: { message: '<b>Busy</b>' } }, '<b>Busy</b>'],
  ])('%s is shown and the phase stays', async (_case, answer, text) => {
    reply.forgot = answer;
    await openForgot();
    type('Username or email', 'nobody');
    await send();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(inCodePhase()).toBe(false);
  });

  it('a response without a message brings up an empty bar and keeps the phase', async () => {
    reply.forgot = { status: 200, json: { ok: true } };
    await openForgot();
    type('Username or email', 'demo');
    await send();
    expect(await screen.findByRole('button', { name: 'Dismiss message' })).toBeTruthy();
    expect(inCodePhase()).toBe(false);
  });
});

describe('setting the new password', () => {
  it.each(Object.keys(codeForm))(
    'with %s empty shows "check input fields" and sends nothing',
    async (empty) => {
      await openCodePhase();
      // The form is complete before one field is blanked, so the refusal can only come from that
      // field.
      type(empty, '');
      await send();
      expect(await screen.findByText('check input fields')).toBeTruthy();
      expect(requestsTo('/reset_pass')).toHaveLength(0);
    },
  );

  it('sends code, password, confirmation and user in that order, without a token', async () => {
    await openCodePhase();
    await send();
    await waitFor(() => expect(requestsTo('/reset_pass')).toHaveLength(1));
    // Compared as text, so the order of the four keys is fixed too. The user comes last although
    // its field is the second one.
    expect(requestsTo('/reset_pass')[0]?.body).toBe(
      '{"code":"123456","password":"new secret","password_confirmation":"new secret","user":"demo"}',
    );
    expect(requestsTo('/reset_pass')[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['en', 'Password reset success'],
    ['el', 'Ο κωδικός άλλαξε επιτυχώς'],
  ])('success (%s) shows %p and changes nothing else', async (language, text) => {
    await openForgot({ language });
    const toCodePhase =
      language === 'en' ? 'already have a reset code?' : 'έχετε ήδη κωδικό επαναφοράς;';
    // The stored language is loaded asynchronously, so the button may first need to appear under
    // its translated name.
    await screen.findByRole('button', { name: toCodePhase });
    await press(toCodePhase);
    for (const [label, value] of Object.entries(codeForm)) type(label, value);
    await send();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(inCodePhase()).toBe(true);
    // The field labels are the same in both languages, so codeForm works for the Greek run as
    // well.
    for (const [label, value] of Object.entries(codeForm)) expect(valueOf(label)).toBe(value);
    // Success does not move on to another screen.
    expect(stackNames()).toEqual(['Enter', 'Forgot']);
  });

  it('a refusal is shown the same way', async () => {
    reply.reset = { status: 400, json: { message: 'INVALIDRESETCODE' } };
    await openCodePhase();
    await send();
    expect(await screen.findByText('Invalid restore code')).toBeTruthy();
    expect(inCodePhase()).toBe(true);
  });

  it('the password fields always hide their entry', async () => {
    await openCodePhase();
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Repeat New Password').props.secureTextEntry).toBe(true);
  });
});

describe("the keyboard's return key", () => {
  // Fires the event React Native sends when the return key is pressed in a text field.
  const returnIn = (label: string) =>
    act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));

  it('in the one field of the request phase asks for a code', async () => {
    await openForgot();
    type('Username or email', 'demo');
    await returnIn('Username or email');
    await waitFor(() => expect(requestsTo('/forgot_password')).toHaveLength(1));
  });

  it('moves through the code phase and sets the password from its last field', async () => {
    await openCodePhase();
    // Return in these three fields must not submit, even though the form is already complete.
    for (const label of ['Code', 'Username or email', 'New Password']) await returnIn(label);
    expect(requestsTo('/forgot_password')).toHaveLength(0);
    expect(requestsTo('/reset_pass')).toHaveLength(0);
    await returnIn('Repeat New Password');
    await waitFor(() => expect(requestsTo('/reset_pass')).toHaveLength(1));
  });
});

// Both phases share the user name, and the code and passwords are kept while their fields are not
// on screen.
it('the phase buttons switch without a request, and the typed texts survive', async () => {
  await openCodePhase();
  await press('send reset code again');
  expect(inCodePhase()).toBe(false);
  expect(valueOf('Username or email')).toBe('demo');
  await press('already have a reset code?');
  for (const [label, value] of Object.entries(codeForm)) expect(valueOf(label)).toBe(value);
  expect(requestsTo('/forgot_password')).toHaveLength(0);
  expect(requestsTo('/reset_pass')).toHaveLength(0);
});

it.each<[string, string, RawReply]>([
  ['unreachable', 'No network: try again when you are online', { destroy: true }],
  // The site answered, with no JSON: it is at fault, not the network.
  [
    'not JSON',
    'The site is not answering properly: try again later',
    { status: 200, text: '{"message": "CODE_' },
  ],
])(
  'a backend that is %s: each phase says %p and keeps what was typed',
  async (_case, noNetwork, broken) => {
    reply.forgot = broken;
    reply.reset = broken;
    await openForgot();
    type('Username or email', 'demo');
    await send();
    expect(await screen.findByText(noNetwork)).toBeTruthy();
    expect(requestsTo('/forgot_password')).toHaveLength(1);
    expect(inCodePhase()).toBe(false);
    expect(valueOf('Username or email')).toBe('demo');
    await press('Dismiss message');
    await waitFor(() => expect(screen.queryByText(noNetwork)).toBeNull());

    await press('already have a reset code?');
    for (const [label, text] of Object.entries(codeForm)) type(label, text);
    await send();
    expect(await screen.findByText(noNetwork)).toBeTruthy();
    expect(requestsTo('/reset_pass')).toHaveLength(1);
    expect(inCodePhase()).toBe(true);
    for (const [label, value] of Object.entries(codeForm)) expect(valueOf(label)).toBe(value);
  },
);

describe('against the demo backend', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  // Runs after the file's outer beforeEach, so it replaces the raw server's address with that of
  // the demo backend.
  beforeEach(() => {
    api.url = `${backend.url}/wp-json`;
  });

  it('a mailed code sets a new password that then signs in', async () => {
    await renderRoute('Forgot');
    type('Username or email', 'demo@kelvora.test');
    await send();
    expect(await screen.findByText('You will receive an email with a security code')).toBeTruthy();
    // The code is fetched through a test hook in place of a mailbox. The hook is asked by user
    // name while the form used the email; both mean the same account.
    const { code } = await testHook<{ code: string }>(backend, 'reset-code?user=demo');

    // The user field needs no typing here, since its text is carried over from the request phase.
    type('Code', code);
    type('New Password', 'a new one');
    type('Repeat New Password', 'a new one');
    await send();
    expect(await screen.findByText('Password reset success')).toBeTruthy();

    // Signs in with a direct request that bypasses the app, which proves that the backend really
    // stored the new password.
    const login = await fetch(`${backend.url}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'a new one' }),
    });
    expect(login.status).toBe(200);
  });
});
