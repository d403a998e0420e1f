import { en } from '../../src/i18n/en';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';

// expo-image-manipulator's stand-in knows the size of each source picture.
import { __pictures, ImageManipulator } from '../fakes/expoImageManipulator';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';
import { appContext, renderWithProviders } from '../render';
import { el } from '../../src/i18n/el';
import {
  api,
  forgetUserData,
  func,
  requestSettings,
  routes,
  SUBMISSION_TIMEOUT_MS,
  subscribeToDebugLog,
} from '../../src/services';
import CreateScreen, { CREATE_TEXTS, IMAGE_PICKER_OPTIONS } from '../../src/screens/CreateScreen';

// The photo library is a platform piece: each test says what the picker returns.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * Jest hoists the jest.mock call above the imports, so this is already the mock function from the
 * factory. The cast only opens its mock methods to TypeScript.
 */
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;

let server: RawServer;
let reply: RawReply;
/**
 * Read while the module loads, before beforeAll overwrites api.url, so that afterAll can put the
 * original back.
 */
const previousUrl = api.url;

beforeAll(async () => {
  // The route is a function because `reply` is still unset here and changes per test. It is read
  // at each request, so a test may replace it until it presses "Create".
  server = await startRawServer({ [routes.postRecipe]: () => reply });
  api.url = `${server.url}/wp-json`;
});
afterAll(async () => {
  api.url = previousUrl;
  await server.close();
});

beforeEach(async () => {
  // Emptied in place, because the array belongs to the server, which lives for the whole file.
  server.seen.length = 0;
  reply = { status: 200, json: { message: 'ok' } };
  // mockReset also drops queued one-time answers, so an unused picker reply cannot leak into the
  // next test.
  launchPicker.mockReset();
  // Tests start signed in. Those about a missing token take it away themselves.
  await func.storeData('token', 'tok-1');
});

/**
 * Compares the end of the path, since api.url puts /wp-json in front of the route.
 */
const submissions = () => server.seen.filter((seen) => seen.path.endsWith(routes.postRecipe));

/** A phone photo the picker hands over; the manipulator can read it unless told otherwise. */
function picture(name: string | null, { readable = true } = {}) {
  const uri = `file:///photos/${name ?? 'unnamed'}`;
  // An unreadable picture is simply not registered. The flag does not remove an earlier entry, so
  // such a picture needs a name that no readable one uses. The size is 4:3: at a width of 1600 the
  // height is 1600 × 3024 / 4032 = 1200, as sentImage expects.
  if (readable) __pictures.set(uri, { width: 4032, height: 3024 });
  return { uri, width: 4032, height: 3024, fileName: name, type: 'image' as const };
}
/** What goes out for it: the manipulator's JPEG at 1600 × 1200, quality 0.8. */
const sentImage = (name: string) => `jpeg:1600x1200@0.8:file:///photos/${name}`;
const preview = (name: string) => ({ uri: `file:///photos/${name}.jpeg` });

async function renderScreen() {
  renderWithProviders(<CreateScreen />);
  await screen.findByText('Create Recipe');
}

/** Opens the add dialog of a list, types, and presses the plus button. */
function addEntry(addLabel: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: addLabel }));
  // The list's name labels the text field and is also part of the plus button's name. addLabel has
  // to be one of these three keys.
  const target = { 'Add Step': 'steps', 'Add Ingredient': 'ingredients', 'Add Tips': 'tips' }[
    addLabel
  ] as string;
  fireEvent.changeText(screen.getByLabelText(target), text);
  fireEvent.press(screen.getByRole('button', { name: `Add to ${target}` }));
}

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create' }));

describe('the lists', () => {
  it('adds entries in order, an empty one included, and deletes the middle one', async () => {
    await renderScreen();
    addEntry('Add Step', 'Shake');
    addEntry('Add Step', '');
    addEntry('Add Step', 'Strain');
    expect(screen.getAllByRole('button', { name: /^Delete step/ })).toHaveLength(3);

    // Delete buttons count from 1, so number 2 is the entry between "Shake" and "Strain".
    fireEvent.press(screen.getByRole('button', { name: 'Delete step 2' }));
    pressCreate();
    await waitFor(() => expect(submissions()).toHaveLength(1));
    // The wait above proved that one submission exists, which is what makes the non-null assertion
    // hold.
    expect(JSON.parse(submissions()[0]!.body).steps).toEqual(['Shake', 'Strain']);
  });

  // The three dialogs share one draft text. Dismissing closes the dialog without clearing the
  // draft or adding it to a list.
  it('dismissing the dialog keeps the typed text for the next list opened', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add Step' }));
    fireEvent.changeText(screen.getByLabelText('steps'), '2 cl lime');
    // The Modal's backdrop tap and Android's back both end in onDismiss.
    const modalHost = screen.UNSAFE_getByProps({ accessibilityLabel: 'Close modal' });
    fireEvent.press(modalHost);
    // The old field has to be gone first, so that the next dialog is opened from a closed state.
    await waitFor(() => expect(screen.queryByLabelText('steps')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Add Ingredient' }));
    expect(screen.getByLabelText('ingredients').props.value).toBe('2 cl lime');
    fireEvent.press(screen.getByRole('button', { name: 'Add to ingredients' }));
    pressCreate();
    await waitFor(() => expect(submissions()).toHaveLength(1));
    const sent = JSON.parse(submissions()[0]!.body);
    expect(sent.ingredients).toEqual(['2 cl lime']);
    // The steps list stays empty although the text was typed there: only the plus button adds an
    // entry.
    expect(sent.steps).toEqual([]);
  });
});

describe('the picture', () => {
  it('asks the library for images as they are: the app encodes them once itself', async () => {
    // A cancel is enough here, since only the options passed to the picker matter.
    launchPicker.mockResolvedValue({ canceled: true, assets: null });
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    await waitFor(() => expect(launchPicker).toHaveBeenCalledTimes(1));
    expect(launchPicker.mock.calls[0][0]).toEqual(IMAGE_PICKER_OPTIONS);
    // The check above would pass whatever the constant held, so this one pins its values.
    expect(IMAGE_PICKER_OPTIONS).toMatchObject({
      mediaTypes: ['images'],
      base64: false,
      quality: 1,
      exif: false,
    });
  });

  it('a second choice replaces the first, and the preview follows', async () => {
    // One-time answers are used in order: the first press gets one.jpg, the second two.jpg.
    launchPicker
      .mockResolvedValueOnce({ canceled: false, assets: [picture('one.jpg')] })
      .mockResolvedValueOnce({ canceled: false, assets: [picture('two.jpg')] });
    await renderScreen();
    expect(screen.queryByTestId('recipe-picture')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    // Waiting for the first preview keeps the two choices from overlapping, so the replacement is
    // tested in a known order.
    await waitFor(() =>
      expect(screen.getByTestId('recipe-picture').props.source).toEqual(preview('one.jpg')),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    await waitFor(() =>
      expect(screen.getByTestId('recipe-picture').props.source).toEqual(preview('two.jpg')),
    );
    pressCreate();
    await waitFor(() => expect(submissions()).toHaveLength(1));
    const sent = JSON.parse(submissions()[0]!.body);
    expect([sent.filename, sent.image]).toEqual(['two.jpg', sentImage('two.jpg')]);
  });

  it('sends the resized JPEG under a .jpg name, never the picked file', async () => {
    launchPicker.mockResolvedValue({ canceled: false, assets: [picture('IMG_0042.HEIC')] });
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    await screen.findByTestId('recipe-picture');
    pressCreate();
    await waitFor(() => expect(submissions()).toHaveLength(1));
    const sent = JSON.parse(submissions()[0]!.body);
    // Only the file name changes its extension. The fake writes the source uri into its result, so
    // the .HEIC name there shows which picture was converted.
    expect([sent.filename, sent.image]).toEqual(['IMG_0042.jpg', sentImage('IMG_0042.HEIC')]);
  });

  it('"Create" waits while the chosen picture is prepared', async () => {
    let finish!: () => void;
    // The promise callback runs at once, so `finish` is assigned before anything can call it.
    // Until then the picture stays in preparation.
    const held = new Promise<void>((resolve) => (finish = resolve));
    // The fake's normal behaviour is fetched first, so that the one-time replacement can delegate
    // to it.
    const prepare = ImageManipulator.manipulate.getMockImplementation()!;
    ImageManipulator.manipulate.mockImplementationOnce((uri: string) => {
      const context = prepare(uri);
      // Kept before the property is replaced. Calling context.renderAsync from inside the
      // replacement would call itself.
      const render = context.renderAsync;
      context.renderAsync = async () => (await held, render());
      return context;
    });
    launchPicker.mockResolvedValue({ canceled: false, assets: [picture('slow.jpg')] });
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    expect(await screen.findByRole('button', { name: 'Create', disabled: true })).toBeTruthy();
    // Releases the render inside act, so the state updates that follow are applied before the next
    // checks.
    await act(async () => finish());
    expect(await screen.findByTestId('recipe-picture')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create', disabled: false })).toBeTruthy();
  });

  it.each([
    ['a cancel', () => Promise.resolve({ canceled: true, assets: null }), ''],
    ['an error', () => Promise.reject(new Error('no access to photos')), 'no access to photos'],
    ['a result without pictures', () => Promise.resolve({ canceled: false, assets: [] }), ''],
    [
      'a picture the manipulator cannot read',
      () => Promise.resolve({ canceled: false, assets: [picture('bad.jpg', { readable: false })] }),
      'picture not prepared',
    ],
  ])('%s leaves the earlier choice in place', async (_, secondReply, logged) => {
    const lines: string[] = [];
    const unsubscribe = subscribeToDebugLog((line) => lines.push(line));
    launchPicker
      .mockResolvedValueOnce({ canceled: false, assets: [picture('one.jpg')] })
      .mockImplementationOnce(secondReply);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    await screen.findByTestId('recipe-picture');
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    await waitFor(() => expect(launchPicker).toHaveBeenCalledTimes(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    unsubscribe();
    expect(screen.getByTestId('recipe-picture').props.source).toEqual(preview('one.jpg'));
    if (logged) expect(lines.join('\n')).toContain(logged);
  });

  it.each([
    ['en', en.PICTURE_NOT_USABLE],
    ['el', el.PICTURE_NOT_USABLE],
  ])(
    'in %s, a picture that cannot be used says so and keeps what was typed',
    async (language, told) => {
      await func.storeData('appLanguage', language);
      launchPicker.mockResolvedValue({
        canceled: false,
        assets: [picture('broken.jpg', { readable: false })],
      });
      await renderScreen();
      fireEvent.changeText(screen.getByLabelText('Title* (required)'), 'Paloma');
      fireEvent.changeText(screen.getByLabelText('Description'), 'Grapefruit soda');
      fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
      expect(await screen.findByText(told)).toBeTruthy();
      expect(screen.queryByTestId('recipe-picture')).toBeNull();
      expect(screen.getByLabelText('Title* (required)').props.value).toBe('Paloma');
      expect(screen.getByLabelText('Description').props.value).toBe('Grapefruit soda');
      expect(submissions()).toHaveLength(0);
    },
  );
});

describe('a draft and the user leaving', () => {
  it.each<[string, boolean, () => unknown]>([
    ['a sign-out', false, () => appContext().logOut()],
    ['another sign-in', true, () => forgetUserData('sign-in')],
    ['a token the site refused', true, () => forgetUserData('token-refused')],
  ])('after %s, the draft is kept: %p', async (_case, kept, leave) => {
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Title* (required)'), 'My secret sour');
    addEntry('Add Step', 'Shake');
    await act(async () => {
      await leave();
    });
    await waitFor(() =>
      expect(screen.getByLabelText('Title* (required)').props.value).toBe(
        kept ? 'My secret sour' : '',
      ),
    );
    expect(screen.queryAllByText('Shake')).toHaveLength(kept ? 1 : 0);
  });
});

describe('the submission', () => {
  it('an untouched form sends the empty texts and lists, without picture fields', async () => {
    await renderScreen();
    pressCreate();
    expect(await screen.findByText(CREATE_TEXTS.submitted)).toBeTruthy();
    const [sent] = submissions();
    expect(sent?.method).toBe('POST');
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
    // Compared as text rather than parsed, which fixes the key order and shows that image and
    // filename are absent, not null.
    expect(sent?.body).toBe('{"title":"","description":"","ingredients":[],"steps":[],"tips":[]}');
  });

  // With a null fileName the filename key disappears, while the image is still sent.
  it('sends every field in the payload order, leaves out a missing file name, then empties the form', async () => {
    launchPicker.mockResolvedValue({ canceled: false, assets: [picture(null)] });
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Title* (required)'), 'Paloma');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Tall and fresh');
    addEntry('Add Step', 'Build over ice');
    addEntry('Add Ingredient', '5 cl tequila');
    addEntry('Add Tips', 'Salt rim');
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    await screen.findByTestId('recipe-picture');

    pressCreate();
    expect(await screen.findByText(CREATE_TEXTS.submitted)).toBeTruthy();
    // JSON.stringify keeps the order in which keys were written, so this comparison checks the
    // order of the fields as well as their values.
    expect(submissions()[0]?.body).toBe(
      JSON.stringify({
        image: sentImage('unnamed'),
        title: 'Paloma',
        description: 'Tall and fresh',
        ingredients: ['5 cl tequila'],
        steps: ['Build over ice'],
        tips: ['Salt rim'],
      }),
    );
    expect(screen.getByLabelText('Title* (required)').props.value).toBe('');
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.queryAllByRole('button', { name: /^Delete / })).toHaveLength(0);
    expect(screen.queryByTestId('recipe-picture')).toBeNull();
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s shows "Login first!" and sends nothing', async (_, token) => {
    // undefined means that the key itself is missing, so the token stored by beforeEach has to be
    // removed.
    if (token === undefined) await func.removeData('token');
    else await func.storeData('token', token);
    await renderScreen();
    pressCreate();
    expect(await screen.findByText(CREATE_TEXTS.loginFirst)).toBeTruthy();
    // Checked after the message has appeared, when the press has been dealt with. Earlier, a zero
    // would prove nothing.
    expect(submissions()).toHaveLength(0);
  });

  it.each([
    ['a plain message as sent', { status: 403, json: { message: 'Not allowed' } }, 'Not allowed'],
    ['a key in the current language', { status: 400, json: { message: 'NOEMPTY' } }, el.NOEMPTY],
    ['an empty bar without a message', { status: 500, json: { code: 'x' } }, ''],
    [
      '"no network" in the current language when no response comes',
      { destroy: true },
      el.NO_NETWORK,
    ],
  ] as [string, RawReply, string][])(
    'a refusal shows %s and keeps the form',
    async (_, refusal, shown) => {
      await func.storeData('appLanguage', 'el');
      reply = refusal;
      await renderScreen();
      fireEvent.changeText(screen.getByLabelText('Title* (required)'), 'Paloma');
      pressCreate();
      await waitFor(() => expect(submissions()).toHaveLength(1));
      const bar = await screen.findByRole('button', { name: el.DISMISS_MESSAGE });
      expect(bar).toBeTruthy();
      if (shown !== '') expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(CREATE_TEXTS.submitted)).toBeNull();
      expect(screen.getByLabelText('Title* (required)').props.value).toBe('Paloma');
      expect(screen.getByRole('button', { name: 'Create', disabled: false })).toBeTruthy();
    },
  );

  it('"Create" is busy and disabled until a slow request gives up', async () => {
    reply = { stall: true };
    // The limit is shared by the whole module. 400 ms leaves time for the busy checks and still
    // ends within the default one-second wait of findByText.
    requestSettings.submissionTimeoutMs = 400;
    try {
      await renderScreen();
      pressCreate();
      await waitFor(() => expect(submissions()).toHaveLength(1));
      expect(screen.getByRole('button', { name: 'Create', disabled: true })).toBeTruthy();
      // This second press falls into the busy time. The count at the end is still one, so it was
      // ignored.
      pressCreate();
      expect(await screen.findByText(en.NO_NETWORK)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Create', disabled: false })).toBeTruthy();
      expect(submissions()).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, or later tests would run with the short limit.
      requestSettings.submissionTimeoutMs = SUBMISSION_TIMEOUT_MS;
    }
  });

  it('a second message replaces the first in a bar that stays visible', async () => {
    await func.removeData('token');
    await renderScreen();
    pressCreate();
    await screen.findByText(CREATE_TEXTS.loginFirst);
    // The screen stays mounted while the token is stored, so the next press succeeds only because
    // the token is read at submission.
    await func.storeData('token', 'tok-1');
    pressCreate();
    expect(await screen.findByText(CREATE_TEXTS.submitted)).toBeTruthy();
    expect(screen.queryByText(CREATE_TEXTS.loginFirst)).toBeNull();
  });
});
