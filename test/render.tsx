/**
 * The shared render helpers of the screen tests: the app's providers (context, Paper's theme) and,
 * where a test needs navigation, the real navigation root, so screens move through the same
 * drawer, stack and navigation helper as in the app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor, type RenderOptions } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppProvider, useAppContext, type AppContextValue } from '../src/context';
import { AccountMessageBar } from '../src/app/AccountMessageBar';
import { navigate, navigationRef, RootNavigator } from '../src/navigation';
import type { RootStackParamList, StackRouteName } from '../src/navigation';
import { observeScreenViews } from '../src/services';
import { paperTheme } from '../src/theme';

export { startTestBackend, testHook } from './backend';

let lastContext: AppContextValue | undefined;

/** Keeps the latest app context where tests can read it (`appContext()`). */
function ContextProbe() {
  const value = useAppContext();
  useEffect(() => {
    lastContext = value;
  }, [value]);
  return null;
}

/** The app context as last rendered, for checks such as the language or the loaded categories. */
export function appContext(): AppContextValue {
  if (!lastContext) throw new Error('nothing rendered inside AppProviders yet');
  return lastContext;
}

/** The providers every screen expects: the app context around Paper's theme. */
export function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <AppProvider>
      <ContextProbe />
      <PaperProvider theme={paperTheme}>{children}</PaperProvider>
    </AppProvider>
  );
}

/** Waits until the start-up load has delivered the category list. */
export async function waitForCategories() {
  await waitFor(() => expect(appContext().initialCats.length).toBeGreaterThan(0));
}

/** Renders any element inside the app's providers (no navigation). */
export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: AppProviders, ...options });
}

const LoneStack = createNativeStackNavigator<RootStackParamList>();

/**
 * One screen alone in a minimal stack of its own (no header, no drawer), for tests of what a
 * screen renders from its parameters. The app's navigation helper does nothing here.
 */
export function renderScreen<Name extends StackRouteName>(
  name: Name,
  component: React.ComponentType<any>,
  params?: RootStackParamList[Name],
  options?: RenderOptions,
) {
  return renderWithProviders(
    <NavigationContainer>
      <LoneStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <LoneStack.Screen name={name} component={component} initialParams={params as never} />
      </LoneStack.Navigator>
    </NavigationContainer>,
    options,
  );
}

export interface StackEntry {
  name: string;
  params: unknown;
}

/** The stack's screens from bottom to top, with their parameters. */
export function stackEntries(): StackEntry[] {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const drawerRoute = root?.routes[root.index ?? 0];
  const stack = drawerRoute?.state as { routes: { name: string; params?: unknown }[] } | undefined;
  if (!stack) return [{ name: 'Enter', params: undefined }];
  return stack.routes.map((route) => ({ name: route.name, params: route.params }));
}

/** Names of the stack's screens from bottom to top. */
export const stackNames = () => stackEntries().map((entry) => entry.name);

/**
 * The whole app below `Main`: providers and the real navigation root, ready to navigate.
 * `afterRender` runs right after the first render, before the navigation root has read the
 * link the app was opened with (on phones an asynchronous read) and before any response lands.
 */
export async function renderApp(options?: RenderOptions & { afterRender?: () => void }) {
  const { afterRender, ...renderOptions } = options ?? {};
  // What the app's frame renders, but the newsletter prompt (its own tests render it).
  const result = renderWithProviders(
    <>
      <RootNavigator />
      <AccountMessageBar />
    </>,
    renderOptions,
  );
  afterRender?.();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return result;
}

/** Renders the app and brings one route to the front through the app's navigation helper. */
export async function renderRoute<Name extends StackRouteName>(
  name: Name,
  params?: RootStackParamList[Name],
  options?: RenderOptions,
) {
  const result = await renderApp(options);
  await act(async () => navigate(name, params));
  return result;
}

/** Collects the screen views reported from now on; `stop` ends the recording. */
export function recordScreenViews() {
  const names: string[] = [];
  const stop = observeScreenViews((event) => names.push(event.screen_name));
  return { names, stop };
}

export { settle } from './network';
