import { Platform, Share } from 'react-native';

import { debugLog } from './debugLog';

export interface ShareRequest {
  title: string;
  url: string;
}

/**
 * What became of a share: handed to the share sheet, copied to the clipboard (the browser has no
 * sheet), dismissed by the user, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/**
 * Hands a title and its web URL to the phone's share sheet. Android's sheet takes only the
 * message, so the URL goes into it; iOS shares the URL as a link beside the title.
 * Never throws.
 */
export async function shareLink({ title, url }: ShareRequest): Promise<ShareOutcome> {
  try {
    const content =
      Platform.OS === 'ios'
        ? { title, message: title, url }
        : { title, message: title ? `${title}\n${url}` : url };
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    debugLog('share failed:', error instanceof Error ? error.message : typeof error);
    return 'failed';
  }
}
