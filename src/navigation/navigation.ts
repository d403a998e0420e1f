import { createNavigationContainerRef, DrawerActions } from '@react-navigation/native';

import { debugLog } from '../services/debugLog';
import type { DrawerParamList, RootStackParamList, StackRouteName } from './types';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** Route names the stack declares; filled by the stack's module when it loads. */
const declaredRoutes = new Set<string>();
export const declareRoutes = (names: readonly string[]) =>
  names.forEach((n) => declaredRoutes.add(n));

/**
 * The app's one way to move between screens, used by the screens, the header and the drawer.
 * A route already on the stack comes back to the front (what lies above it closes) with its
 * parameters replaced as a whole; a route not on the stack is pushed. Parameters always travel
 * as a fresh shallow copy, so the screen sees a change even when the content is the same.
 */
export function navigate<Name extends StackRouteName>(
  name: Name,
  params?: RootStackParamList[Name],
): void {
  if (!navigationRef.isReady()) return;
  if (!declaredRoutes.has(name)) {
    debugLog(`navigation to the undeclared route "${name}" ignored`);
    return;
  }
  const copy = params ? ({ ...params } as RootStackParamList[Name]) : undefined;
  navigationRef.navigate('Drawer', { screen: name, params: copy, pop: true } as never);
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function openDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
}

export function toggleDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.toggleDrawer());
}

type RouteState = { index?: number; routes: readonly { name: string; state?: unknown }[] };

/** The name of the deepest focused route of a navigator state. */
export function getActiveRouteName(state: RouteState): string {
  const route = state.routes[state.index ?? 0] ?? state.routes[0];
  if (!route) return '';
  const nested = route.state as RouteState | undefined;
  return nested && Array.isArray(nested.routes) && nested.routes.length > 0
    ? getActiveRouteName(nested)
    : route.name;
}
