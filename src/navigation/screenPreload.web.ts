// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './screenPreload';

/**
 * In the browser each screen's code is a download of its own: the app asks for them once the
 * Enter screen is up (App), not while the first screen's code runs.
 */
export function preloadWithApp(_preload: () => void): void {}

// This twin provides every export of the phone's, of the same types.
void ({ preloadWithApp } satisfies typeof PhoneTwin);
