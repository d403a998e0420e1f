import {
  getPathFromState as kitPathFromState,
  getStateFromPath as kitStateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { settings } from '../config';
import { FROM_ADDRESS } from '../services/categories';
import { recordId } from '../services/readers';
import { stackNavigateAction } from './navigation';
import type { DrawerParamList, RootStackParamList, StackRouteName } from './types';

/**
 * Every screen's public path. Links get shared and bookmarked, so these never change.
 * A category that lists another one (`type` and `object_id`) keeps its own id here.
 */
export const ROUTE_PATHS = {
  Enter: '',
  Kelvora: 'about',
  Category: 'category/:id',
  PostList: 'category/:id/recipes',
  Search: 'search',
  Post: 'recipe/:id',
  Newsletter: 'newsletter',
  Login: 'login',
  Register: 'register',
  Forgot: 'forgot',
  Favorites: 'favorites',
  'Your Recipes': 'your-recipes',
  'Create Recipe': 'create',
} as const satisfies Record<StackRouteName, string>;

/** Routes whose path carries the record's id. */
const ID_ROUTES: ReadonlySet<string> = new Set<StackRouteName>(['Category', 'PostList', 'Post']);

/**
 * An id as a path may carry it: a record's id (`recordId`), written plainly, so that each id
 * has one path (no blanks, no leading zeros).
 */
export function addressId(value: unknown): number | undefined {
  if (typeof value === 'string' && !/^[1-9]\d*$/.test(value)) return undefined;
  return recordId(value);
}

/**
 * What of a route's parameters its URL holds: the id of a category or recipe, the text of a
 * search. Everything else a screen was handed (names, children, pictures) stays out of the
 * URL, and nothing else a URL brings in reaches a screen.
 */
export function addressParams(name: string, params: unknown): Record<string, unknown> | undefined {
  const record =
    typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  if (ID_ROUTES.has(name)) {
    const id = addressId(record.id);
    return id === undefined ? undefined : { id };
  }
  if (name === 'Search') {
    return typeof record.q === 'string' && record.q !== '' ? { q: record.q } : undefined;
  }
  return undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * What React Navigation makes of "/": the first screen alone. Written out, because its reading of
 * a path starts the locale collator (it compares screen names with localeCompare), tens of
 * milliseconds of the browser's first render on a slow phone, and "/" is the path it starts at.
 */
const firstScreenState: PartialState<NavigationState> = {
  routes: [{ name: 'Drawer', state: { routes: [{ name: 'Enter', path: '' }] } }],
};

/**
 * The state with each route's parameters cut down to what its URL holds. Built from a
 * URL (`marked`), a record's id says so, for the screen to look the record up.
 */
function withAddressParams<S extends AnyState>(state: S, marked = false): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = addressParams(route.name, route.params);
      return {
        ...route,
        params: marked && params?.id !== undefined ? { ...params, [FROM_ADDRESS]: true } : params,
        ...(route.state ? { state: withAddressParams(route.state as AnyState, marked) } : {}),
      };
    }),
  } as S;
}

/** The stack's route in front of a state built from a URL, if any. */
function frontStackRoute(state: AnyState | undefined) {
  const drawerRoute = state?.routes[state.index ?? state.routes.length - 1];
  const stack = drawerRoute?.state as AnyState | undefined;
  return stack?.routes[stack.index ?? stack.routes.length - 1];
}

const linkingConfig = {
  screens: {
    Drawer: {
      path: '',
      // A stack built from a URL keeps the first screen at its bottom, so going back
      // always has somewhere to go.
      initialRouteName: 'Enter',
      screens: ROUTE_PATHS,
    },
  },
} satisfies LinkingOptions<DrawerParamList>['config'];

/**
 * The navigation state a path stands for: its screen above "Enter". A path the app
 * does not know, or one whose id is not a plain positive number, stands for nothing (the app
 * shows "Enter").
 */
export function stateFromAddress(path: string) {
  let state: ReturnType<typeof kitStateFromPath>;
  if (path === '/' || path === '') return withAddressParams(firstScreenState, true);
  try {
    state = kitStateFromPath(path, linkingConfig);
  } catch {
    return undefined;
  }
  const front = frontStackRoute(state as AnyState | undefined);
  if (!state || !front) return undefined;
  if (ID_ROUTES.has(front.name) && addressParams(front.name, front.params) === undefined) {
    return undefined;
  }
  return withAddressParams(state as AnyState, true) as typeof state;
}

/** Whether a route's path needs an id that its parameters lack (a record without one). */
const lacksAddressId = (route: { name: string; params?: object }) =>
  ID_ROUTES.has(route.name) && addressParams(route.name, route.params) === undefined;

/**
 * The state without the screens in front that have no URL of their own: a category or
 * recipe without an id keeps the URL of the screen below it, which a reload renders, instead
 * of a URL with no id in it.
 */
function withoutScreensLackingIds<S extends AnyState>(state: S): S {
  const drawerIndex = state.index ?? state.routes.length - 1;
  const drawerRoute = state.routes[drawerIndex];
  const stack = drawerRoute?.state as AnyState | undefined;
  if (!drawerRoute || !stack) return state;
  const front = stack.index ?? stack.routes.length - 1;
  let index = front;
  while (index > 0 && stack.routes[index] && lacksAddressId(stack.routes[index]!)) index -= 1;
  if (index === front) return state;
  const trimmed = { ...stack, index, routes: stack.routes.slice(0, index + 1) };
  const routes = state.routes.map((route, i) =>
    i === drawerIndex ? { ...route, state: trimmed } : route,
  );
  return { ...state, routes } as S;
}

/** The path of a navigation state: its front screen's path, with only the params a URL holds. */
export function addressFromState(state: AnyState): string {
  return kitPathFromState(withAddressParams(withoutScreensLackingIds(state)), linkingConfig);
}

/**
 * A URL opened while the app runs (a phone's link, a browser entry the app has not rendered
 * yet) goes through the app's own navigation rule: its screen comes to the front, returning to
 * the one already on the stack.
 */
export function actionFromAddressState(state: AnyState | undefined): NavigationAction | undefined {
  const front = frontStackRoute(state);
  if (!front || !(front.name in ROUTE_PATHS)) return undefined;
  const name = front.name as StackRouteName;
  return stackNavigateAction(name, front.params as RootStackParamList[typeof name]);
}

/** The web app's origin for links that leave the app (sharing), when one is known. */
const appLinkPrefixes = (): string[] => {
  const prefixes = ['kelvora://'];
  if (settings.webUrl && /^https:\/\//.test(settings.webUrl)) prefixes.push(settings.webUrl);
  return prefixes;
};

/** The container takes these through `useStartLinking` (startAddress), which sets the start. */
export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: appLinkPrefixes(),
  config: linkingConfig,
  getStateFromPath: (path) => stateFromAddress(path),
  getPathFromState: (state) => addressFromState(state as AnyState),
  getActionFromState: (state) => actionFromAddressState(state as AnyState) as never,
};

/** The web URL of a recipe, for sharing; none when the build knows no web URL. */
export function recipeWebAddress(id: unknown): string | undefined {
  const recipeId = addressId(id);
  if (!settings.webUrl || recipeId === undefined) return undefined;
  return `${settings.webUrl}/${ROUTE_PATHS.Post.replace(':id', String(recipeId))}`;
}
