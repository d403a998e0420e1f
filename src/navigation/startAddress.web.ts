import type { LinkingOptions, NavigationAction } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { actionFromAddressState, stateFromAddress } from './linking';
import { navigationRef } from './navigation';
import type { DrawerParamList } from './types';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './startAddress';

type Linking = LinkingOptions<DrawerParamList>;

/**
 * Linking options whose reading of the page's path, until the app has started, stands for
 * "Enter" at "/" and keeps the path instead: React Navigation renders Enter first and writes
 * "/" into the browser's history itself. `takeAction` then gives the kept path's navigation,
 * once.
 */
export function keepStartAddress(linking: Linking) {
  let started = false;
  let kept: string | undefined;
  const readPath = linking.getStateFromPath ?? stateFromAddress;
  return {
    linking: {
      ...linking,
      getStateFromPath(path, options) {
        if (started || path === '/' || path === '') return readPath(path, options);
        kept = path;
        return stateFromAddress('/');
      },
    } satisfies Linking,
    takeAction(): NavigationAction | undefined {
      started = true;
      const address = kept;
      kept = undefined;
      return address === undefined ? undefined : actionFromAddressState(stateFromAddress(address));
    },
  };
}

/**
 * In the browser the first render is always "Enter" at "/", and a URL the page was opened
 * with is then navigated to like any other: the history holds Enter below it, so the browser's
 * back, like the header's, returns there.
 */
export function useStartLinking(linking: Linking): Linking {
  const [start] = useState(() => keepStartAddress(linking));
  // The container's own effects run before this one (a parent's follow its children's): its
  // linking has written the first history entry and listens for state changes, so the navigation
  // lands in the history as an entry of its own.
  useEffect(() => {
    const action = start.takeAction();
    if (action && navigationRef.isReady()) navigationRef.dispatch(action);
  }, [start]);
  return start.linking;
}

// This twin provides every export of the phone's, of the same types.
void ({ useStartLinking } satisfies typeof PhoneTwin);
