/** What the benchmarks look for on the first screen of each export. */
import type { ProbeConfig } from './page';

/** The Enter screen's Greek flag, by its accessible name (as the journeys find it). */
export const GREEK_FLAG = 'Ελληνικά|Greek';

/** The blank app's one line and button (bench/blank-app/App.tsx). */
export const BLANK_LINE = 'Hello from the blank app';
export const BLANK_BUTTON = 'Open the sheet';

const TIMEOUT_MS = 20_000;

export const appProbe: ProbeConfig = {
  painted: { buttonName: GREEK_FLAG },
  ready: { buttonName: GREEK_FLAG },
  timeoutMs: TIMEOUT_MS,
};

export const blankProbe: ProbeConfig = {
  painted: { text: BLANK_LINE },
  ready: { buttonName: BLANK_BUTTON },
  timeoutMs: TIMEOUT_MS,
};
