export {
  AppProvider,
  useAppContext,
  emptyLoginData,
  emptyRegisterData,
  withPriorities,
} from './AppContext';
export type { AppContextValue, LoginData, RegisterData, ThemeType } from './AppContext';
export { checkForErrors, stripTags } from './accountRules';
