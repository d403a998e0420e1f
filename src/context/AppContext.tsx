import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Appearance } from 'react-native';

import {
  availableLanguages,
  DEFAULT_LANGUAGE,
  isLanguage,
  setLanguage,
  translations,
  type Language,
  type Translations,
} from '../i18n';
import {
  checkToken,
  debugLog,
  fetchCategories,
  fetchMenus,
  func,
  readStoredToken,
  requestAccountDeletion,
  requestLogin,
  requestSignup,
  type Category,
  type LoginData,
  type RegisterData,
  type UserRecord,
} from '../services';
import { checkForErrors, stripTags } from './accountRules';
import { deviceLocales, type DeviceLocale } from './deviceLocales';

export type ThemeType = 'light' | 'dark';

export type { LoginData, RegisterData };

export interface AppContextValue {
  token: string | undefined;
  /** The user route's record; after a registration, the nice-name text. */
  user: UserRecord | string | undefined;
  loggedIn: boolean;
  theme: ThemeType;
  translations: Translations;
  appLanguage: Language;
  menus: unknown;
  initialCats: Category[];
  refreshing: boolean;
  activeRoute: string | undefined;
  loginData: LoginData;
  registerData: RegisterData;
  setAppLanguage: (code: Language) => void;
  initializeAppLanguage: () => Promise<void>;
  onRefresh: () => void;
  handleActiveRoute: (name: string) => void;
  toggleTheme: () => void;
  userLogin: () => Promise<string | undefined | void>;
  userSignup: () => Promise<string | undefined>;
  logOut: () => void;
  deleteAccount: (token?: string) => Promise<void>;
  loginFieldsChange: (field: keyof LoginData, value: string) => void;
  registerFieldsChange: (field: keyof RegisterData, value: string) => void;
}

export const emptyLoginData: LoginData = { username: '', password: '' };
export const emptyRegisterData: RegisterData = {
  username: '',
  email: '',
  password: '',
  password_confirmation: '',
};

const AppContext = createContext<AppContextValue | null>(null);

/** Copies the backend's categories in its order, each with its `priority`. */
export const withPriorities = (categories: readonly Category[]): Category[] =>
  categories.map((category) => ({ ...category, priority: category.name === 'Portfolio' ? 1 : 0 }));

/** A refusal's message with tags removed, or undefined when the reply has none. */
const refusalMessage = (message: string | undefined) =>
  message === undefined ? undefined : stripTags(message);

export function AppProvider({ children }: { children: React.ReactNode }) {
  const [token, setToken] = useState<string | undefined>(undefined);
  const [user, setUser] = useState<UserRecord | string | undefined>(undefined);
  const [loggedIn, setLoggedIn] = useState(false);
  const [theme, setTheme] = useState<ThemeType>('light');
  const [appLanguage, setAppLanguageState] = useState<Language>(DEFAULT_LANGUAGE);
  const [menus, setMenus] = useState<unknown>([]);
  const [initialCats, setInitialCats] = useState<Category[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [activeRoute, setActiveRoute] = useState<string | undefined>(undefined);
  const [loginData, setLoginData] = useState<LoginData>(emptyLoginData);
  const [registerData, setRegisterData] = useState<RegisterData>(emptyRegisterData);

  // Operations stay stable across redraws, so they read the latest values through refs.
  const latest = useRef({ token, theme, loginData, registerData });
  useLayoutEffect(() => {
    latest.current = { token, theme, loginData, registerData };
  });
  /**
   * Bumped by every sign-in, registration and sign-out: a check of a token that began before
   * then answers for a session that is over, and its reply counts for nothing.
   */
  const session = useRef(0);

  const setAppLanguage = useCallback((code: Language) => {
    setLanguage(code);
    setAppLanguageState(code);
    void func.storeData('appLanguage', code);
  }, []);

  const initializeAppLanguage = useCallback(async () => {
    const stored = await func.retrieveData('appLanguage');
    if (isLanguage(stored)) {
      setAppLanguage(stored);
      return;
    }
    let choice: Language = DEFAULT_LANGUAGE;
    const offered = availableLanguages();
    let locales: DeviceLocale[] = [];
    try {
      locales = deviceLocales();
    } catch (error) {
      debugLog('device locales unavailable:', error);
    }
    for (const locale of locales) {
      const code = locale.languageCode;
      if (isLanguage(code) && offered.includes(code)) {
        choice = code;
        break;
      }
    }
    setAppLanguage(choice);
  }, [setAppLanguage]);

  const authenticate = useCallback(async (candidate: string, startedIn = session.current) => {
    await func.removeData('user');
    const outcome = await checkToken(candidate);
    if (outcome.kind === 'offline' || startedIn !== session.current) return;
    if (outcome.kind === 'ok') {
      setLoggedIn(true);
      setUser(outcome.user);
      setToken(candidate);
      void func.storeData('user', outcome.user);
    } else {
      setLoggedIn(false);
    }
  }, []);

  const getInitialMenu = useCallback(async () => {
    const outcome = await fetchMenus();
    if (outcome.kind === 'ok') setMenus(outcome.menus);
  }, []);

  const getInitialCats = useCallback(async () => {
    const outcome = await fetchCategories();
    if (outcome.kind === 'ok') setInitialCats(withPriorities(outcome.categories));
  }, []);

  const restoreTheme = useCallback(async () => {
    const stored = await func.retrieveData('themeType');
    if (stored === 'light' || stored === 'dark') setTheme(stored);
    else setTheme(Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
  }, []);

  const restoreSignIn = useCallback(async () => {
    // The session the stored token belongs to is the one of the moment it was read.
    const startedIn = session.current;
    const stored = await readStoredToken();
    if (startedIn !== session.current) return;
    if (stored) await authenticate(stored, startedIn);
    else setLoggedIn(false);
  }, [authenticate]);

  const getInitialData = useCallback(() => {
    void getInitialMenu();
    void getInitialCats();
    void initializeAppLanguage();
    void restoreTheme();
    void restoreSignIn();
    setRefreshing(false);
  }, [getInitialMenu, getInitialCats, initializeAppLanguage, restoreTheme, restoreSignIn]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    getInitialData();
  }, [getInitialData]);

  const handleActiveRoute = useCallback((name: string) => setActiveRoute(name), []);

  const toggleTheme = useCallback(() => {
    const next: ThemeType = latest.current.theme === 'light' ? 'dark' : 'light';
    setTheme(next);
    void func.storeData('themeType', next);
  }, []);

  const loginFieldsChange = useCallback((field: keyof LoginData, value: string) => {
    setLoginData((data) => ({ ...data, [field]: value }));
  }, []);

  const registerFieldsChange = useCallback((field: keyof RegisterData, value: string) => {
    setRegisterData((data) => ({ ...data, [field]: value }));
  }, []);

  const userLogin = useCallback(async (): Promise<string | undefined | void> => {
    const data = latest.current.loginData;
    if (checkForErrors(data)) return 'NOEMPTY';
    const outcome = await requestLogin(data);
    if (outcome.kind === 'offline') return;
    if (outcome.kind === 'ok') {
      session.current += 1;
      setUser(outcome.user);
      setToken(outcome.token);
      void authenticate(outcome.token);
      void func.storeData('token', outcome.token);
      return 'OK';
    }
    // A refusal without a message still answers (with the empty text), unlike a failed exchange.
    return refusalMessage(outcome.message) ?? '';
  }, [authenticate]);

  const userSignup = useCallback(async (): Promise<string | undefined> => {
    const data = latest.current.registerData;
    if (checkForErrors(data)) return 'NOEMPTY';
    const outcome = await requestSignup(data);
    if (outcome.kind === 'offline') return '';
    if (outcome.kind === 'ok') {
      session.current += 1;
      setToken(outcome.token);
      setUser(outcome.nicename);
      void func.storeData('token', outcome.token);
      void func.storeData('user', outcome.nicename);
      setLoggedIn(true);
      return 'OK';
    }
    return refusalMessage(outcome.message);
  }, []);

  const logOut = useCallback(() => {
    session.current += 1;
    setToken(undefined);
    setUser(undefined);
    void func.removeData('user');
    void func.removeData('token');
    setLoggedIn(false);
    setLoginData(emptyLoginData);
    setRegisterData(emptyRegisterData);
  }, []);

  const deleteAccount = useCallback(
    async (_token?: string) => {
      await requestAccountDeletion(latest.current.token);
      logOut();
    },
    [logOut],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    getInitialData();
  }, [getInitialData]);

  const value = useMemo<AppContextValue>(
    () => ({
      token,
      user,
      loggedIn,
      theme,
      translations,
      appLanguage,
      menus,
      initialCats,
      refreshing,
      activeRoute,
      loginData,
      registerData,
      setAppLanguage,
      initializeAppLanguage,
      onRefresh,
      handleActiveRoute,
      toggleTheme,
      userLogin,
      userSignup,
      logOut,
      deleteAccount,
      loginFieldsChange,
      registerFieldsChange,
    }),
    [
      token,
      user,
      loggedIn,
      theme,
      appLanguage,
      menus,
      initialCats,
      refreshing,
      activeRoute,
      loginData,
      registerData,
      setAppLanguage,
      initializeAppLanguage,
      onRefresh,
      handleActiveRoute,
      toggleTheme,
      userLogin,
      userSignup,
      logOut,
      deleteAccount,
      loginFieldsChange,
      registerFieldsChange,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used inside AppProvider');
  return value;
}
