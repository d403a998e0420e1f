import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import CategoryScreen from '../screens/CategoryScreen';
import CreateScreen from '../screens/CreateScreen';
import EnterScreen from '../screens/EnterScreen';
import FavoritesScreen from '../screens/FavoritesScreen';
import ForgotScreen from '../screens/ForgotScreen';
import HomeScreen from '../screens/HomeScreen';
import LoginScreen from '../screens/LoginScreen';
import NewsletterScreen from '../screens/NewsletterScreen';
import PostListScreen from '../screens/PostListScreen';
import PostScreen from '../screens/PostScreen';
import RegisterScreen from '../screens/RegisterScreen';
import SearchScreen from '../screens/SearchScreen';
import YourRecipesScreen from '../screens/YourRecipesScreen';
import { Header } from './Header';
import { declareRoutes } from './navigation';
import type { RootStackParamList, StackRouteName } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The routes in the stack's order, with the screen each shows. */
const stackRoutes: { name: StackRouteName; component: React.ComponentType<any> }[] = [
  { name: 'Enter', component: EnterScreen },
  { name: 'Kelvora', component: HomeScreen },
  { name: 'Category', component: CategoryScreen },
  { name: 'PostList', component: PostListScreen },
  { name: 'Search', component: SearchScreen },
  { name: 'Post', component: PostScreen },
  { name: 'Newsletter', component: NewsletterScreen },
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'Forgot', component: ForgotScreen },
  { name: 'Favorites', component: FavoritesScreen },
  { name: 'Your Recipes', component: YourRecipesScreen },
  { name: 'Create Recipe', component: CreateScreen },
];

export const STACK_ROUTE_NAMES = stackRoutes.map((route) => route.name);
declareRoutes(STACK_ROUTE_NAMES);

export function StackNavigator() {
  return (
    <Stack.Navigator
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
