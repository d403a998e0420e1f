import { Linking, Platform } from 'react-native';

import { debugLog } from './debugLog';
import { openWebLink } from './openLink';

const YOUTUBE_APP_PREFIX = 'vnd.youtube://watch?v=';
const YOUTUBE_WATCH_PREFIX = 'https://www.youtube.com/watch?v=';

/** A video id from the content as one query value, so that it cannot reach past "v=". */
const asQueryValue = (videoId: string) => encodeURIComponent(videoId);

export const videoAppUrl = (videoId: string) => YOUTUBE_APP_PREFIX + asQueryValue(videoId);
export const videoWatchUrl = (videoId: string) => YOUTUBE_WATCH_PREFIX + asQueryValue(videoId);

/**
 * Whether the platform can open a URL. A browser cannot tell whether an app is there
 * for a scheme (react-native-web answers yes to everything), so on the web only web
 * URLs count as openable.
 */
async function canOpen(url: string): Promise<boolean> {
  if (Platform.OS === 'web') return /^https?:/i.test(url);
  return Linking.canOpenURL(url);
}

/**
 * Plays a video: iOS goes to the web watch page, the other platforms try the YouTube app
 * first and fall back to the watch page when the app URL cannot be opened. A failure
 * goes to the debug log; nothing is shown.
 */
export async function openVideo(videoId: unknown): Promise<void> {
  if (typeof videoId !== 'string' || videoId === '') return;
  const watchPage = videoWatchUrl(videoId);
  const firstChoice = Platform.OS === 'ios' ? watchPage : videoAppUrl(videoId);
  try {
    const openable = await canOpen(firstChoice);
    if (openable && firstChoice !== watchPage) await Linking.openURL(firstChoice);
    else await openWebLink(watchPage);
  } catch (error) {
    debugLog('video could not be opened:', error);
  }
}
