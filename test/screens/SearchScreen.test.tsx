/** The two search screens, inside the real navigation root, against a raw server. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute, settle, stackEntries } from '../render';
import { heldReply, startRawServer, type RawReply, type RawServer } from '../rawServer';
import { navigationRef } from '../../src/navigation/navigation';
import { api, func } from '../../src/services';

/**
 * One server for the whole file. The tests change what it answers through searchReplies and read
 * what it was asked from its log.
 */
let server: RawServer;
/** Responses by search text; a text without one gets a single recipe named after it. */
const searchReplies = new Map<string, () => RawReply | Promise<RawReply>>();

beforeAll(async () => {
  server = await startRawServer({
    '/norvane/v1/get_cats': { status: 200, json: [] },
    '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: {} },
    // A recipe opened from the list loads; a refusal here would lead on to Login.
    '/norvane/v1/post_data': { status: 200, json: { id: 4, title: 'Gimlet' } },
    '/norvane/v1/search': (req) => {
      const text = req.url.searchParams.get('param') ?? '';
      // The stored function is called for each request, so it may return a held reply. With none
      // stored for the text, "negr" gets one recipe titled "Found negr", which lets a test tell by
      // the title which search is on screen.
      return (
        searchReplies.get(text)?.() ?? {
          status: 200,
          json: [{ id: 1, title: `Found ${text}`, description: 'd' }],
        }
      );
    },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  api.url = `${server.url}/wp-json`;
  server.seen.length = 0;
  searchReplies.clear();
});

const searches = () => server.seen.filter((r) => r.path.endsWith('/search'));
/**
 * The texts as the server decodes them, in the order the requests arrived.
 */
const searchedTexts = () => searches().map((r) => r.url.searchParams.get('param'));
/**
 * The query strings before decoding, to check the escaping itself, which the decoded texts no
 * longer show.
 */
const rawQueries = () => searches().map((r) => r.url.search);
/**
 * Each edit gets an act of its own, so the screen has dealt with one text before the next is
 * typed.
 */
const type = async (placeholder: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text));

// Both screens have to keep the same rules for sending; they differ here in the route and in the
// placeholder by which the field is found.
describe.each([
  ['Search', 'Search'],
  ['Your Recipes', 'Search your recipes'],
] as const)('the %s screen', (route, placeholder) => {
  it('sends nothing up to 3 characters and asks at the 4th, once per edit', async () => {
    await renderRoute(route);
    // "n", "ne" and "neg" are too short to send. The next three edits send one request each, and
    // the second "negr" is sent again although that text was already searched for.
    for (const text of ['n', 'ne', 'neg', 'negr', 'negro', 'negr']) await type(placeholder, text);
    await settle();
    expect(searchedTexts()).toEqual(['negr', 'negro', 'negr']);
    // This would also hold for an empty log; the exact list in the check above rules that out.
    expect(searches().every((r) => r.headers.authorization === undefined)).toBe(true);
    await waitFor(() => expect(screen.getByText('Found negr')).toBeTruthy());
  });

  // A bare "&" would end the value and a bare "#" the whole query, so they must go as %26 and %23.
  // Blanks go as %20, and each Greek letter as two escaped bytes. Four blanks count as four
  // characters: the text is not trimmed before it is measured or sent.
  it.each([
    ['Greek letters', 'Μοχίτο', '?param=%CE%9C%CE%BF%CF%87%CE%AF%CF%84%CE%BF'],
    ['"&", "#" and blanks', 'gin & tonic #1', '?param=gin%20%26%20tonic%20%231'],
    ['a text of blanks', '    ', '?param=%20%20%20%20'],
  ])('%s reach the backend whole as one query value', async (_case, text, query) => {
    await renderRoute(route);
    await type(placeholder, text);
    await settle();
    expect(rawQueries()).toEqual([query]);
    expect(searchedTexts()).toEqual([text]);
  });

  it('a token stored on the device is not sent', async () => {
    // Stored before the screen is drawn, so the token is already on the device when the app
    // starts.
    await func.storeData('token', 'tok-1');
    await renderRoute(route);
    await type(placeholder, 'lime');
    await settle();
    expect(searches()[0]?.headers.authorization).toBeUndefined();
  });
});

describe('what the list shows', () => {
  it('only the response to the latest text shows, whatever order the responses come in', async () => {
    const slow = heldReply({ status: 200, json: [{ id: 1, title: 'For mojit' }] });
    searchReplies.set('mojit', slow.reply);
    searchReplies.set('mojito', () => ({ status: 200, json: [{ id: 2, title: 'For mojito' }] }));
    await renderRoute('Search');
    await type('Search', 'mojit');
    await type('Search', 'mojito');
    await waitFor(() => expect(screen.getByText('For mojito')).toBeTruthy());
    await act(async () => slow.release());
    await settle();

    expect(screen.getByText('For mojito')).toBeTruthy();
    expect(screen.queryByText('For mojit')).toBeNull();
    expect(screen.getByPlaceholderText('Search').props.value).toBe('mojito');
  });

  it.each<[string, RawReply]>([
    ['refused', { status: 500, json: { message: 'down' } }],
    ['cut off', { destroy: true }],
  ])(
    'a response that comes while a newer search is out shows, and stays when the newer one is %s',
    async (_case, newerReply) => {
      const older = heldReply({ status: 200, json: [{ id: 1, title: 'For mojit' }] });
      const newer = heldReply(newerReply);
      searchReplies.set('mojit', older.reply);
      searchReplies.set('mojito', newer.reply);
      await renderRoute('Search');
      await type('Search', 'mojit');
      await type('Search', 'mojito');
      await waitFor(() => expect(searches()).toHaveLength(2));

      await act(async () => older.release());
      await waitFor(() => expect(screen.getByText('For mojit')).toBeTruthy());
      await act(async () => newer.release());
      await settle();
      expect(screen.getByText('For mojit')).toBeTruthy();
    },
  );

  // Texts under four characters send nothing and do not clear the list either: after "sou" and the
  // empty text, the log still holds "sour" alone.
  it('deleting down to 3 characters or clearing leaves the last results', async () => {
    await renderRoute('Search');
    await type('Search', 'sour');
    await waitFor(() => expect(screen.getByText('Found sour')).toBeTruthy());
    await type('Search', 'sou');
    await type('Search', '');
    await settle();
    expect(searchedTexts()).toEqual(['sour']);
    expect(screen.getByText('Found sour')).toBeTruthy();
  });

  it.each<[string, RawReply, boolean]>([
    ['an empty array blanks the list', { status: 200, json: [] }, false],
    ['a 200 that is no array blanks the list', { status: 200, json: { code: 'x' } }, false],
    ['a refusal keeps it', { status: 500, json: { message: 'down' } }, true],
    ['a broken response keeps it', { status: 200, text: 'not json' }, true],
  ])('after results, %s', async (_case, second, kept) => {
    searchReplies.set('none', () => second);
    await renderRoute('Search');
    await type('Search', 'sour');
    await waitFor(() => expect(screen.getByText('Found sour')).toBeTruthy());
    await type('Search', 'none');
    await waitFor(() => expect(searches()).toHaveLength(2));
    await settle();
    expect(screen.queryByText('Found sour') !== null).toBe(kept);
  });

  it('the URL takes the text once typing pauses, not at every key', async () => {
    await renderRoute('Search');
    const addressTexts: unknown[] = [];
    const stop = navigationRef.addListener('state', () =>
      addressTexts.push((stackEntries().at(-1)?.params as { q?: unknown } | undefined)?.q),
    );
    for (const text of ['n', 'ne', 'neg', 'negr', 'negro']) await type('Search', text);
    await waitFor(() => expect(stackEntries().at(-1)?.params).toEqual({ q: 'negro' }));
    stop();
    expect(addressTexts).toEqual(['negro']);
  });

  it('only the VIEW button opens a recipe: a tap on the entry does nothing', async () => {
    searchReplies.set('lime', () => ({
      status: 200,
      json: [{ id: 4, title: 'Gimlet', description: 'Gin and lime' }],
    }));
    await renderRoute('Search');
    await type('Search', 'lime');
    await waitFor(() => expect(screen.getByText('Gin and lime')).toBeTruthy());
    // Pressing the description tries the body of the entry, away from its button.
    await act(async () => fireEvent.press(screen.getByText('Gin and lime')));
    expect(stackEntries().at(-1)?.name).toBe('Search');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'View Gimlet' })));
    // The whole entry from the list travels as params, description included, so the recipe screen
    // has something to draw before its own request is answered.
    expect(stackEntries().at(-1)).toEqual({
      name: 'Post',
      params: { id: 4, title: 'Gimlet', description: 'Gin and lime' },
    });
  });
});

describe('the Your Recipes screen', () => {
  // The list screen itself does not submit anything; the button opens another screen on top.
  it('its floating "Create" button leads to recipe submission', async () => {
    await renderRoute('Your Recipes');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create' })));
    expect(stackEntries().at(-1)?.name).toBe('Create Recipe');
  });
});
