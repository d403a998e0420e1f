import { debugLog } from './debugLog';
// Types only: at run time this path is the browser's twin itself. The phone twin's exports, as
// its importers are type-checked against them.
import type * as PhoneTwin from './share';

export type ShareRequest = PhoneTwin.ShareRequest;
export type ShareOutcome = PhoneTwin.ShareOutcome;

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The Web Share API's sheet where the browser has it; otherwise (or when the browser refuses it)
 * the URL goes to the clipboard. A user who closes the sheet has dismissed it: nothing is
 * copied behind their back. Never throws.
 */
export async function shareLink({ title, url }: ShareRequest): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      debugLog('web share refused, copying the link:', error instanceof Error ? error.name : '');
    }
  }
  try {
    if (!nav?.clipboard?.writeText) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch (error) {
    debugLog('link not copied:', error instanceof Error ? error.name : typeof error);
    return 'failed';
  }
}

// This twin provides every export of the phone's, of the same types.
void ({ shareLink } satisfies typeof PhoneTwin);
