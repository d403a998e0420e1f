import {
  DrawerActions,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';

// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './closeMenuThen';

/**
 * Closes the open menu, then moves as `action` says once React Navigation has written the closing
 * into the browser's history (it does so after the state change, in a promise of its own): so the
 * menu's entry is left before the screen's is pushed, and the browser's back walks the stack as
 * the header's back does.
 */
export function closeMenuThen(
  navigation: NavigationContainerRefWithCurrent<ParamListBase>,
  action: NavigationAction,
): void {
  const stop = navigation.addListener('state', () => {
    stop();
    setTimeout(() => {
      if (navigation.isReady()) navigation.dispatch(action);
    }, 0);
  });
  navigation.dispatch(DrawerActions.closeDrawer());
}

// This twin provides every export of the phone's, of the same types.
void ({ closeMenuThen } satisfies typeof PhoneTwin);
