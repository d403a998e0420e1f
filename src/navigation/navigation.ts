import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationAction,
} from '@react-navigation/native';

import { debugLog } from '../services/debugLog';
import type { Category, RecipeSummary } from '../services/types';
import { closeMenuThen } from './closeMenuThen';
import type { DrawerParamList, RootStackParamList, StackRouteName } from './types';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** Route names the stack declares; filled by the stack's module when it loads. */
const declaredRoutes = new Set<string>();
export const declareRoutes = (names: readonly string[]) =>
  names.forEach((n) => declaredRoutes.add(n));

/**
 * The action behind `navigate`: the stack's route through the drawer's one screen, returning to
 * a screen of that name when the stack holds one (`pop`), else pushing it.
 */
export function stackNavigateAction<Name extends StackRouteName>(
  name: Name,
  params?: RootStackParamList[Name],
): NavigationAction {
  const copy = params ? ({ ...params } as RootStackParamList[Name]) : undefined;
  return CommonActions.navigate('Drawer', { screen: name, params: copy, pop: true });
}

/** Whether the drawer is open: its state's history holds the drawer's own entry. */
export function drawerIsOpen(): boolean {
  const history = (navigationRef.getRootState() as { history?: { type?: string }[] } | undefined)
    ?.history;
  return Array.isArray(history) && history.some((entry) => entry?.type === 'drawer');
}

/**
 * The app's one way to move between screens, used by the screens, the header and the drawer.
 * A route already on the stack comes back to the front (what lies above it closes) with its
 * parameters replaced as a whole; a route not on the stack is pushed. Parameters always travel
 * as a fresh shallow copy, so the screen sees a change even when the content is the same.
 * An open drawer closes first (`closeMenuThen`: in the browser the screen follows once the
 * closing is in the history).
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
  const action = stackNavigateAction(name, params);
  if (drawerIsOpen()) closeMenuThen(navigationRef, action);
  else navigationRef.dispatch(action);
}

export function closeDrawer(): void {
  if (navigationRef.isReady() && drawerIsOpen())
    navigationRef.dispatch(DrawerActions.closeDrawer());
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

type StateRoute = { name: string; params?: unknown; state?: unknown };
type RouteState = { index?: number; routes: readonly StateRoute[] };

/** The deepest focused route of a navigator state. */
export function getActiveRoute(state: RouteState): StateRoute | undefined {
  const route = state.routes[state.index ?? 0] ?? state.routes[0];
  if (!route) return undefined;
  const nested = route.state as RouteState | undefined;
  return nested && Array.isArray(nested.routes) && nested.routes.length > 0
    ? getActiveRoute(nested)
    : route;
}

/** The name of the deepest focused route of a navigator state. */
export function getActiveRouteName(state: RouteState): string {
  return getActiveRoute(state)?.name ?? '';
}

/** A category with children opens as a grid, one without as its recipe list. */
export function handleNav(category: Category): void {
  navigate(category.hasChildren ? 'Category' : 'PostList', { ...category.raw });
}

/** A recipe list's entry opens its recipe, handing over a copy of the record as it was sent. */
export const openRecipe = (summary: RecipeSummary): void => navigate('Post', summary.raw);
