import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import EnterScreen from '../screens/EnterScreen';
import { Header } from './Header';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { declareRoutes, drawerIsOpen } from './navigation';
import { preloadWithApp } from './screenPreload';
import type { RootStackParamList, StackRouteName } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The routes in the stack's order, with the screen each shows. Every screen behind the Enter
 * screen is code of its own, loaded apart from the first screen's (in the browser a file each).
 */
const stackRoutes: {
  name: StackRouteName;
  component: React.ComponentType<any> | LazyScreen<any>;
}[] = [
  { name: 'Enter', component: EnterScreen },
  { name: 'Kelvora', component: lazyScreen(() => import('../screens/HomeScreen')) },
  { name: 'Category', component: lazyScreen(() => import('../screens/CategoryScreen')) },
  { name: 'PostList', component: lazyScreen(() => import('../screens/PostListScreen')) },
  { name: 'Search', component: lazyScreen(() => import('../screens/SearchScreen')) },
  { name: 'Post', component: lazyScreen(() => import('../screens/PostScreen')) },
  { name: 'Newsletter', component: lazyScreen(() => import('../screens/NewsletterScreen')) },
  { name: 'Login', component: lazyScreen(() => import('../screens/LoginScreen')) },
  { name: 'Register', component: lazyScreen(() => import('../screens/RegisterScreen')) },
  { name: 'Forgot', component: lazyScreen(() => import('../screens/ForgotScreen')) },
  { name: 'Favorites', component: lazyScreen(() => import('../screens/FavoritesScreen')) },
  { name: 'Your Recipes', component: lazyScreen(() => import('../screens/YourRecipesScreen')) },
  { name: 'Create Recipe', component: lazyScreen(() => import('../screens/CreateScreen')) },
];

/** Starts loading every screen behind the Enter screen; later calls do nothing. */
export function preloadScreens(): void {
  for (const { component } of stackRoutes) {
    if ('preload' in component) void component.preload();
  }
}

preloadWithApp(preloadScreens);

export const STACK_ROUTE_NAMES = stackRoutes.map((route) => route.name);
declareRoutes(STACK_ROUTE_NAMES);

/**
 * A back action (the browser's back, Android's back button) reaches the stack before the drawer
 * around it: while the menu is open the stack passes it on, so the menu closes and the screens
 * stay as they are.
 */
const menuTakesBackFirst: React.ComponentProps<typeof Stack.Navigator>['UNSTABLE_router'] = (
  original,
) => ({
  getStateForAction(state, action, options) {
    if (action.type === 'GO_BACK' && drawerIsOpen()) return null;
    return original.getStateForAction(state, action, options);
  },
});

export function StackNavigator() {
  return (
    <Stack.Navigator
      UNSTABLE_router={menuTakesBackFirst}
      initialRouteName="Enter"
      screenOptions={{ header: (props) => <Header routeName={props.route.name} /> }}
    >
      {stackRoutes.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={name === 'Enter' ? { headerShown: false, gestureEnabled: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
