/**
 * In the browser a page opened on a URL renders Enter at "/" first, and that URL then
 * opens above it as an entry of its own in the browser's history: React Navigation's own linking
 * (its web build) under jsdom, with navigators of the app's shape (a drawer around a stack) that
 * render nothing but the state they hold.
 */
import {
  createNavigatorFactory,
  DrawerRouter,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import React, { act } from 'react';

import { linking, ROUTE_PATHS } from '../../src/navigation/linking';
import { navigationRef } from '../../src/navigation/navigation';
import { useStartLinking } from '../../src/navigation/startAddress.web';

/** A navigator that renders its front screen alone, with the given router. */
function frontOnly(router: typeof StackRouter | typeof DrawerRouter) {
  function FrontOnly(props: any) {
    const { state, descriptors, NavigationContent } = useNavigationBuilder(router as any, props);
    const front = state.routes[state.index];
    return <NavigationContent>{front ? descriptors[front.key]?.render() : null}</NavigationContent>;
  }
  return createNavigatorFactory(FrontOnly)() as any;
}

type Root = { render(node: React.ReactNode): void; unmount(): void };
// react-dom ships no types here; the browser build renders with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): Root };

const Drawer = frontOnly(DrawerRouter);
const Stack = frontOnly(StackRouter);
const Blank = () => null;

function Screens() {
  return (
    <Stack.Navigator initialRouteName="Enter">
      {Object.keys(ROUTE_PATHS).map((name) => (
        <Stack.Screen key={name} name={name} component={Blank} />
      ))}
    </Stack.Navigator>
  );
}

/** The container as the app's root has it: the start's linking taken by its parent. */
function App() {
  const startLinking = useStartLinking(linking);
  return (
    <NavigationContainer ref={navigationRef} linking={startLinking}>
      <Drawer.Navigator>
        <Drawer.Screen name="Drawer" component={Screens} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

const here = () => window.location.pathname + window.location.search;

/** The stack's routes, bottom to top, with the front one's parameters. */
function stack() {
  const drawer = navigationRef.getRootState();
  const inner = drawer?.routes[drawer.index]?.state;
  const routes = inner?.routes ?? [];
  return {
    names: routes.map((route) => route.name),
    params: routes.at(-1)?.params,
  };
}

/** Lets the linking's history writes (promises) and the browser's popstate (a task) land. */
const landed = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

let root: Root | undefined;
let container: HTMLElement;

beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
});

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  container.remove();
  window.history.replaceState(null, '', '/');
});

async function openPage(path: string) {
  window.history.replaceState(null, '', path);
  const entriesBefore = window.history.length;
  root = createRoot(container);
  await act(async () => root!.render(<App />));
  await landed();
  return { added: window.history.length - entriesBefore };
}

describe('a page opened on a URL', () => {
  it.each<[string, string[], object | undefined]>([
    ['/recipe/201', ['Enter', 'Post'], { id: 201, fromAddress: true }],
    ['/category/7/recipes', ['Enter', 'PostList'], { id: 7, fromAddress: true }],
    ['/search?q=gin%20sour', ['Enter', 'Search'], { q: 'gin sour' }],
    ['/favorites', ['Enter', 'Favorites'], undefined],
  ])('%s opens above Enter, one history entry above "/"', async (path, names, params) => {
    const { added } = await openPage(path);
    expect(stack()).toEqual({ names, params });
    expect(here()).toBe(path);
    expect(added).toBe(1);

    await act(async () => window.history.back());
    await landed();
    expect(here()).toBe('/');
    expect(stack().names).toEqual(['Enter']);

    await act(async () => window.history.forward());
    await landed();
    expect(here()).toBe(path);
    expect(stack().names).toEqual(names);
  });

  it.each(['/', '/nowhere/at/all', '/recipe/abc', '/category/007'])(
    '%s shows Enter at "/", with no entry above it',
    async (path) => {
      const { added } = await openPage(path);
      expect(stack().names).toEqual(['Enter']);
      expect(here()).toBe('/');
      expect(added).toBe(0);
    },
  );

  it('opens once: later moves through the page are the usual ones', async () => {
    await openPage('/recipe/201');
    await act(async () => window.history.back());
    await landed();
    // A later reading of a URL (a link within the page) is that URL's own state.
    await act(async () => {
      window.history.pushState(null, '', '/about');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await landed();
    expect(stack().names).toEqual(['Enter', 'Kelvora']);
  });
});

it("importing the navigation modules leaves the page's URL and history alone", () => {
  window.history.replaceState({ kept: true }, '', '/recipe/5?x=1');
  const entries = window.history.length;
  jest.isolateModules(() => {
    for (const name of ['linking', 'startAddress.web', 'drawerFrame.web', 'closeMenuThen.web']) {
      jest.requireActual(`../../src/navigation/${name}`);
    }
  });
  expect(here()).toBe('/recipe/5?x=1');
  expect(window.history.state).toEqual({ kept: true });
  expect(window.history.length).toBe(entries);
});
