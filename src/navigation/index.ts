export { RootNavigator } from './RootNavigator';
export { preloadScreens, StackNavigator, STACK_ROUTE_NAMES } from './StackNavigator';
export {
  navigate,
  goBack,
  openDrawer,
  toggleDrawer,
  getActiveRouteName,
  navigationRef,
} from './navigation';
export type { RootStackParamList, StackRouteName, StackScreenProps } from './types';
