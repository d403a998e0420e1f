import React, { createContext, useCallback, useContext, useState } from 'react';

import { translations, type Language, type Translations } from '../i18n';
import { useRecordMemo } from '../state/useRecordMemo';
import type { Category, CategoryRecord, LoginData, RegisterData, UserRecord } from '../services';
import { useAccount, type AccountMessage } from './useAccount';
import { useLanguage } from './useLanguage';
import { useStartupLoad } from './useStartupLoad';
import { useThemePreference, type ThemeType } from './useThemePreference';

export type { AccountMessage, LoginData, RegisterData, ThemeType };

/** The one record of application state that every screen reads. */
export interface AppContextValue {
  token: string | undefined;
  /** The user route's record; after a registration, the nice-name text. */
  user: UserRecord | string | undefined;
  loggedIn: boolean;
  theme: ThemeType;
  translations: Translations;
  appLanguage: Language;
  menus: unknown;
  /** The top-level categories, decoded, in the backend's order. */
  categories: Category[];
  /** The same categories' records as sent (with their priority): what a screen is handed. */
  initialCats: CategoryRecord[];
  /** The categories shown are the device's copy: the last request for them got no response. */
  catalogueOffline: boolean;
  /** That missing response was the site's fault: it answered with no JSON (a maintenance page). */
  catalogueBadReply: boolean;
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
  /** Yields the message to show (deleted, or not), or nothing for a session that is over. */
  deleteAccount: (token?: string) => Promise<string | undefined>;
  /** The last message about the account (a deletion, or not), shown over every screen. */
  accountMessage: AccountMessage;
  hideAccountMessage: () => void;
  loginFieldsChange: (field: keyof LoginData, value: string) => void;
  registerFieldsChange: (field: keyof RegisterData, value: string) => void;
}

const AppContext = createContext<AppContextValue | null>(null);

/** Owns the app context for the whole run: its parts composed into the one published record. */
export function AppProvider({ children }: { children: React.ReactNode }) {
  const language = useLanguage();
  const { restoreTheme, ...themePreference } = useThemePreference();
  const { restoreSignIn, ...account } = useAccount();
  const startup = useStartupLoad({
    initializeAppLanguage: language.initializeAppLanguage,
    restoreTheme,
    restoreSignIn,
  });
  // Nothing reads it; kept because the navigation root reports every change of screen.
  const [activeRoute, setActiveRoute] = useState<string | undefined>(undefined);
  const handleActiveRoute = useCallback((name: string) => setActiveRoute(name), []);

  const value = useRecordMemo<AppContextValue>({
    ...startup,
    ...language,
    ...themePreference,
    ...account,
    translations,
    activeRoute,
    handleActiveRoute,
  });

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used inside AppProvider');
  return value;
}
