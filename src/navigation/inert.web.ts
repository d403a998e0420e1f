// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './inert';

/**
 * Props that take a part of the page out of reach of the keyboard and of screen readers while it
 * is `hidden`: the drawer keeps both its menu and the screen beside it in the page.
 */
export function webInert(hidden: boolean): object {
  return hidden ? { inert: true } : {};
}

// This twin provides every export of the phone's, of the same types.
void ({ webInert } satisfies typeof PhoneTwin);
