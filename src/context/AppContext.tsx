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
import { isRecord, nonEmptyText } from '../lib/readers';
import { callApi, debugLog, func, routes, type Category, type UserRecord } from '../services';
import { checkForErrors, stripTags } from './accountRules';
import { deviceLocales, type DeviceLocale } from './deviceLocales';

export type ThemeType = 'light' | 'dark';

export interface LoginData {
  username: string;
  password: string;
}

export interface RegisterData {
  username: string;
  email: string;
  password: string;
  password_confirmation: string;
}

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
export function withPriorities(body: unknown): Category[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body
    .filter(isRecord)
    .map((category) => ({ ...category, priority: category.name === 'Portfolio' ? 1 : 0 }));
}

/** A refused message: its text with tags removed, or undefined when the reply has none. */
function refusalMessage(body: unknown): string | undefined {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' ? stripTags(message) : undefined;
}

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
    const result = await callApi<UserRecord>(routes.user, candidate);
    if (!result || startedIn !== session.current) return;
    if (result.status === 200) {
      setLoggedIn(true);
      setUser(result.body);
      setToken(candidate);
      void func.storeData('user', result.body);
    } else {
      setLoggedIn(false);
    }
  }, []);

  const getInitialMenu = useCallback(async () => {
    const result = await callApi(routes.menu);
    if (result?.status === 200) setMenus(result.body);
  }, []);

  const getInitialCats = useCallback(async () => {
    const result = await callApi(routes.categories);
    if (result?.status !== 200) return;
    const categories = withPriorities(result.body);
    if (categories) setInitialCats(categories);
    else debugLog('categories reply is not a list; the previous list stays');
  }, []);

  const restoreTheme = useCallback(async () => {
    const stored = await func.retrieveData('themeType');
    if (stored === 'light' || stored === 'dark') setTheme(stored);
    else setTheme(Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
  }, []);

  const restoreSignIn = useCallback(async () => {
    // The session the stored token belongs to is the one of the moment it was read.
    const startedIn = session.current;
    const stored = await func.retrieveData('token');
    if (startedIn !== session.current) return;
    if (nonEmptyText(stored)) await authenticate(stored, startedIn);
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
    const result = await callApi(routes.login, undefined, 'POST', { ...data });
    if (!result) return;
    const body = isRecord(result.body) ? result.body : {};
    if (result.status === 200 && nonEmptyText(body.token)) {
      session.current += 1;
      setUser(body.user as UserRecord | undefined);
      setToken(body.token);
      void authenticate(body.token);
      void func.storeData('token', body.token);
      return 'OK';
    }
    // A refusal without a message still answers (with the empty text), unlike a failed exchange.
    return refusalMessage(result.body) ?? '';
  }, [authenticate]);

  const userSignup = useCallback(async (): Promise<string | undefined> => {
    const data = latest.current.registerData;
    if (checkForErrors(data)) return 'NOEMPTY';
    const result = await callApi(routes.signup, undefined, 'POST', { ...data });
    if (!result) return '';
    const body = isRecord(result.body) ? result.body : {};
    if (result.status === 200 && nonEmptyText(body.token)) {
      const nicename = typeof body.user_nicename === 'string' ? body.user_nicename : undefined;
      session.current += 1;
      setToken(body.token);
      setUser(nicename);
      void func.storeData('token', body.token);
      void func.storeData('user', nicename);
      setLoggedIn(true);
      return 'OK';
    }
    return refusalMessage(result.body);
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
      const result = await callApi(routes.deleteAccount, latest.current.token);
      if (result) debugLog('delete_account replied', result.status, result.body);
      else debugLog('delete_account: no reply');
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
