/** The video link rule on each kind of platform, with the platform's URL opener observed. */
import { Linking, Platform } from 'react-native';

import { subscribeToDebugLog } from '../../src/services/debugLog';
import { openVideo, videoAppUrl, videoWatchUrl } from '../../src/services/video';

const openURL = Linking.openURL as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;

let logLines: string[];
let stopLog: () => void;
beforeEach(() => {
  // Resetting drops the calls and any rejection left by an earlier test, then the default answers
  // are set anew.
  openURL.mockReset().mockResolvedValue(undefined);
  canOpenURL.mockReset().mockResolvedValue(true);
  logLines = [];
  stopLog = subscribeToDebugLog((line) => logLines.push(line));
});
afterEach(() => {
  stopLog();
  jest.restoreAllMocks();
});

/**
 * The replaced value is put back by restoreAllMocks in afterEach.
 */
const onPlatform = (os: typeof Platform.OS) => jest.replaceProperty(Platform, 'OS', os);

const APP = 'vnd.youtube://watch?v=dQw4w9WgXcQ';
const WEB = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

describe('the video link rule', () => {
  // An undefined third column means that canOpenURL is not called. Android falls back from the app
  // link to the watch page, while iOS opens the watch page even when the answer is false.
  it.each<[typeof Platform.OS, boolean, string | undefined, string]>([
    ['ios', true, WEB, WEB],
    ['ios', false, WEB, WEB],
    ['android', true, APP, APP],
    ['android', false, APP, WEB],
    // A browser cannot tell whether the app is there, so the web goes to the watch page.
    ['web', true, undefined, WEB],
  ])(
    'on %s, when the first choice can be opened: %p, asks %p and opens %p',
    async (os, can, asked, opened) => {
      onPlatform(os);
      canOpenURL.mockResolvedValue(can);
      await openVideo('dQw4w9WgXcQ');
      expect(canOpenURL.mock.calls.map(([url]) => url)).toEqual(asked ? [asked] : []);
      expect(openURL.mock.calls.map(([url]) => url)).toEqual([opened]);
    },
  );

  it.each([
    ['asking', () => canOpenURL.mockRejectedValue(new Error('no queries entry'))],
    ['opening', () => openURL.mockRejectedValue(new Error('no handler'))],
  ])('a failure while %s goes to the debug log and nothing else happens', async (_case, fail) => {
    onPlatform('android');
    // Runs after beforeEach, so the rejection replaces the default answer set there.
    fail();
    await expect(openVideo('abc')).resolves.toBeUndefined();
    expect(logLines.some((line) => line.includes('video could not be opened'))).toBe(true);
  });

  // Encoding turns & into %26, = into %3D and # into %23, so the rest of the id cannot become a
  // second parameter or a fragment. Hyphen and underscore pass unchanged, which keeps ordinary ids
  // readable.
  it('an id that would reach past "v=" stays one query value', () => {
    expect(videoWatchUrl('x&list=evil#t')).toBe(
      'https://www.youtube.com/watch?v=x%26list%3Devil%23t',
    );
    expect(videoAppUrl('a/b?c')).toBe('vnd.youtube://watch?v=a%2Fb%3Fc');
    expect(videoWatchUrl('dQw4w9WgXcQ-_')).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ-_');
  });

  // The number 42 shows that the type is checked as well as emptiness, and the platform is not
  // even asked.
  it.each([[''], [undefined], [42]])('an id of %p opens nothing', async (id) => {
    await openVideo(id);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
