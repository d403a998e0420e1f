import {
  DrawerActions,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';

/** Closes the open menu, then moves as `action` says: on phones both at once. */
export function closeMenuThen(
  navigation: NavigationContainerRefWithCurrent<ParamListBase>,
  action: NavigationAction,
): void {
  navigation.dispatch(DrawerActions.closeDrawer());
  navigation.dispatch(action);
}
