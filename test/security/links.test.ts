/**
 * Links never open anything but a web page, and from the content also a mail address or a phone
 * number: no script, data, file, intent or vbscript URL, whatever its letter case and
 * whatever blanks, tabs or newlines it hides.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import PostScreen from '../../src/screens/PostScreen';
import {
  api,
  contentLinkAddress,
  isWebAddress,
  openContentLink,
  openWebLink,
  type RecipeDetail,
} from '../../src/services';
import { renderScreen } from '../render';
import { startRawServer, type RawServer } from '../rawServer';

jest.mock('expo-keep-awake', () => ({ useKeepAwake: () => undefined }));

const openURL = Linking.openURL as jest.Mock;
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(undefined);
});

/** URLs that must never reach the platform's opener. */
const REFUSED = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' JavaScript:alert(1)',
  '\tjavascript:alert(1)',
  '\njavascript:alert(1)',
  '\r\n javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'jav&#x09;ascript:alert(1)',
  '\u0000javascript:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  ' DATA:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'FILE://localhost/etc/hosts',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  ' Intent:#Intent;action=android.intent.action.CALL;end',
  'vbscript:msgbox(1)',
  '\tVBScript:msgbox(1)',
  'content://com.android.contacts/contacts',
  'tel:+3000000000',
  '//evil.test/path',
  'http:',
  '',
  '   ',
];

/** Web pages open, trimmed of the blanks around them. */
const OPENED: [string, string][] = [
  ['https://example.test/gin', 'https://example.test/gin'],
  ['HTTP://EXAMPLE.TEST/', 'HTTP://EXAMPLE.TEST/'],
  ['  https://example.test/a b  ', 'https://example.test/a b'],
  ['\thttps://example.test/?q=javascript:alert(1)', 'https://example.test/?q=javascript:alert(1)'],
];

describe('the link opener', () => {
  it.each(REFUSED)('refuses %j', async (url) => {
    expect(isWebAddress(url)).toBe(false);
    await expect(openWebLink(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(OPENED)('opens %j', async (url, expected) => {
    expect(isWebAddress(url)).toBe(true);
    await expect(openWebLink(url)).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[expected]]);
  });

  it.each([undefined, null, 42, {}, ['https://example.test/'], JSON.parse('{"toString": 1}')])(
    'refuses %p, which is no URL at all, without throwing',
    async (value) => {
      expect(isWebAddress(value)).toBe(false);
      await expect(openWebLink(value)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

/** What a link in the content opens: a web page, a mail address, a phone number. */
const CONTENT_OPENED: [string, string][] = [
  ['https://example.test/gin', 'https://example.test/gin'],
  ['  https://example.test/a b  ', 'https://example.test/a b'],
  ['http://127.0.0.1:8080/shop?item=1#top', 'http://127.0.0.1:8080/shop?item=1#top'],
  ['https://παράδειγμα.ελ/συνταγή', 'https://παράδειγμα.ελ/συνταγή'],
  ['www.shop.test', 'https://www.shop.test'],
  [' WWW.shop.test/negroni?size=1 ', 'https://WWW.shop.test/negroni?size=1'],
  ['mailto:orders@shop.test', 'mailto:orders@shop.test'],
  [
    'MAILTO:orders@shop.test?subject=Negroni%20kit',
    'MAILTO:orders@shop.test?subject=Negroni%20kit',
  ],
  ['tel:+3000000000', 'tel:+3000000000'],
  ['tel:+30 (210) 000-0000', 'tel:+302100000000'],
  ['TEL:210.000.0000', 'tel:2100000000'],
];

/** Content links that open nothing besides the refused schemes: no host, a user in the host, … */
const CONTENT_REFUSED = [
  ...REFUSED.filter((url) => !url.startsWith('tel:')),
  'www.',
  'www.shop',
  'shop.test/negroni',
  'https://',
  'https:// shop.test',
  'https://bank.test@evil.test/',
  'https://user:secret@shop.test/',
  'https://shop.test/\njavascript:alert(1)',
  'mailto:',
  'mailto:nobody',
  'mailto:a@b.test\nbcc:all@b.test',
  'tel:',
  'tel:12',
  'tel:+30 210 000 0000; call',
  'sms:+3000000000',
];

describe('the content link rule', () => {
  it.each(CONTENT_OPENED)('opens %j as %j', async (link, expected) => {
    expect(contentLinkAddress(link)).toBe(expected);
    await expect(openContentLink(link)).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[expected]]);
  });

  it.each(CONTENT_REFUSED)('refuses %j', async (link) => {
    expect(contentLinkAddress(link)).toBeUndefined();
    await expect(openContentLink(link)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([undefined, null, 42, {}, ['https://example.test/']])('refuses %p', async (value) => {
    expect(contentLinkAddress(value)).toBeUndefined();
    await expect(openContentLink(value)).resolves.toBe(false);
  });

  it('a link the platform cannot open (no mail app) resolves false without throwing', async () => {
    openURL.mockRejectedValueOnce(new Error('no app for mailto'));
    await expect(openContentLink('mailto:orders@shop.test')).resolves.toBe(false);
  });
});

describe('a recipe whose links carry such schemes', () => {
  let server: RawServer;
  const hostile = CONTENT_REFUSED.filter((url) => url.trim().length > 3);
  const recipe: RecipeDetail = {
    id: 66,
    title: 'Hostile links',
    acf: {
      en: {
        ingredients: hostile.map((url, index) => ({
          ingredient: `Ingredient ${index}`,
          ingredient_url: url,
        })),
        extLinks: hostile.map((url, index) => ({ linkTitle: `Link ${index}`, linkUrl: url })),
      },
      linking: ' JavaScript:alert(document.cookie)',
    },
  };

  beforeAll(async () => {
    server = await startRawServer({
      '/norvane/v1/get_cats': { status: 200, json: [] },
      '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: [] },
      '/norvane/v1/post_data': { status: 200, json: recipe },
    });
    api.url = `${server.url}/wp-json`;
  });
  afterAll(() => server.close());

  it('opens nothing, whichever of its ingredients, links or its own link is pressed', async () => {
    renderScreen('Post', PostScreen, { id: 66, title: 'Hostile links' });
    await waitFor(() => expect(screen.getByRole('header', { name: 'Hostile links' })).toBeTruthy());

    const ingredients = hostile.map((_, index) => screen.getByLabelText(`Ingredient ${index}`));
    const links = hostile.map((_, index) => screen.getByRole('button', { name: `Link ${index}` }));
    // A recipe link that opens nothing gets no button at all.
    expect(screen.queryByRole('button', { name: 'I want it' })).toBeNull();
    for (const control of [...ingredients, ...links]) {
      await act(async () => fireEvent.press(control));
    }
    expect(openURL).not.toHaveBeenCalled();
  });
});
