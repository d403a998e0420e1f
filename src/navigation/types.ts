import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CategoryRecord, RecipeSummaryRecord } from '../services/types';

/** Every route of the stack with its parameter record, in the stack's order. */
export type RootStackParamList = {
  Enter: undefined;
  Kelvora: undefined;
  Category: CategoryRecord | undefined;
  PostList: CategoryRecord | undefined;
  /** `q`: the search text, which the screen's URL holds. */
  Search: { q?: string } | undefined;
  Post: RecipeSummaryRecord | undefined;
  Newsletter: undefined;
  Login: undefined;
  Register: undefined;
  Forgot: undefined;
  Favorites: undefined;
  'Your Recipes': undefined;
  'Create Recipe': undefined;
};

export type StackRouteName = keyof RootStackParamList;

export type DrawerParamList = {
  Drawer: NavigatorScreenParams<RootStackParamList>;
};

export type StackScreenProps<Name extends StackRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type RootDrawerScreenProps = DrawerScreenProps<DrawerParamList, 'Drawer'>;
