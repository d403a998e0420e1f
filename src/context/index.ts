export { AppProvider, useAppContext } from './AppContext';
export type { AppContextValue, LoginData, RegisterData, ThemeType } from './AppContext';
export { emptyLoginData, emptyRegisterData } from './useAccount';
export { withPriorities } from './useStartupLoad';
export { checkForErrors, stripTags } from './accountRules';
