import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '../state/useLatest';
import {
  checkToken,
  forgetUserData,
  func,
  onTokenChangedElsewhere,
  readStoredToken,
  requestAccountDeletion,
  requestLogin,
  requestSignup,
  TOKEN_REFUSED_STATUSES,
  type LoginData,
  type RegisterData,
  type UserRecord,
} from '../services';
import { noResultText } from '../state/noResultText';
import { checkForErrors, stripTags } from './accountRules';

export const emptyLoginData: LoginData = { username: '', password: '' };
export const emptyRegisterData: RegisterData = {
  username: '',
  email: '',
  password: '',
  password_confirmation: '',
};

/** The string-table key an account screen shows when its request got no response. */
export const NO_NETWORK = 'NO_NETWORK';

/** Shown when the site's token could not be written to the device: nobody is signed in. */
export const SIGN_IN_NOT_KEPT = 'SIGN_IN_NOT_KEPT';

/** A message about the account, shown over whatever screen is in front. */
export interface AccountMessage {
  text: string;
  visible: boolean;
  /** Counts the showings, so that the same text shown again shows for its full time. */
  shownAt: number;
}
const noAccountMessage: AccountMessage = { text: '', visible: false, shownAt: 0 };

/** What the app says after a deletion: confirmed by the site, or not. */
export const ACCOUNT_DELETED = 'ACCOUNT_DELETED';
export const ACCOUNT_NOT_DELETED = 'ACCOUNT_NOT_DELETED';

/** A refusal's message with tags removed, or undefined when the response has none. */
const refusalMessage = (message: string | undefined) =>
  message === undefined ? undefined : stripTags(message);

/** The sign-in state, the login and registration forms, and the account operations. */
export function useAccount() {
  const [token, setToken] = useState<string | undefined>(undefined);
  /** The user route's record; after a registration, the nice-name text. */
  const [user, setUser] = useState<UserRecord | string | undefined>(undefined);
  const [loggedIn, setLoggedIn] = useState(false);
  const [loginData, setLoginData] = useState<LoginData>(emptyLoginData);
  const [registerData, setRegisterData] = useState<RegisterData>(emptyRegisterData);
  // What the app says about the account wherever the user is (a deletion, or not): the screen
  // that asked may be gone by the time the response comes.
  const [accountMessage, setAccountMessage] = useState<AccountMessage>(noAccountMessage);
  // The operations stay the same across renders, so they read the latest values from here.
  const latest = useLatest({ token, loginData, registerData });
  /**
   * Bumped by every sign-in, registration and sign-out: a check of a token that began before
   * then answers for a session that is over, and its response counts for nothing.
   */
  const session = useRef(0);

  const authenticate = useCallback(async (candidate: string, startedIn = session.current) => {
    await func.removeData('user');
    const outcome = await checkToken(candidate);
    if (startedIn !== session.current) return;
    if (outcome.kind === 'offline') {
      // Without a network the user last confirmed for this token stays signed in, from the
      // device's copy; the user route decides again at the next start or refresh.
      if (!outcome.saved) return;
      setLoggedIn(true);
      setUser(outcome.saved.user);
      setToken(candidate);
    } else if (outcome.kind === 'ok') {
      setLoggedIn(true);
      setUser(outcome.user);
      setToken(candidate);
      void func.storeData('user', outcome.user);
    } else {
      setLoggedIn(false);
      // What the device kept under a token that signs nobody in any more goes with it.
      if (TOKEN_REFUSED_STATUSES.includes(outcome.status)) void forgetUserData('token-refused');
    }
  }, []);

  /** The start-up step: checks a stored token, or signs out when there is none. */
  const restoreSignIn = useCallback(async () => {
    // The session the stored token belongs to is the one of the moment it was read.
    const startedIn = session.current;
    const stored = await readStoredToken();
    if (startedIn !== session.current) return;
    if (stored) await authenticate(stored, startedIn);
    else setLoggedIn(false);
  }, [authenticate]);

  // Another tab of the app signed in or out: this one drops the session it shows, and every
  // screen its user's data, then signs in as the start-up would. What is typed here stays.
  useEffect(
    () =>
      onTokenChangedElsewhere(() => {
        session.current += 1;
        setToken(undefined);
        setUser(undefined);
        setLoggedIn(false);
        void forgetUserData('sign-out');
        void restoreSignIn();
      }),
    [restoreSignIn],
  );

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
    if (outcome.kind === 'offline') return noResultText(outcome);
    if (outcome.kind === 'ok') {
      // A token the device could not keep would show a signed-in menu over nothing stored.
      if (!(await func.storeData('token', outcome.token))) return SIGN_IN_NOT_KEPT;
      session.current += 1;
      // Whoever was signed in before (a token the site stopped taking) leaves nothing behind.
      void forgetUserData('sign-in');
      setUser(outcome.user);
      setToken(outcome.token);
      void authenticate(outcome.token);
      // The next person at the login screen finds no password; the user name may stay.
      setLoginData((form) => ({ ...form, password: '' }));
      return 'OK';
    }
    // A refusal without a message still answers (with the empty text), unlike a failed exchange.
    return refusalMessage(outcome.message) ?? '';
  }, [authenticate, latest]);

  const userSignup = useCallback(async (): Promise<string | undefined> => {
    const data = latest.current.registerData;
    if (checkForErrors(data)) return 'NOEMPTY';
    const outcome = await requestSignup(data);
    if (outcome.kind === 'offline') return noResultText(outcome);
    if (outcome.kind === 'ok') {
      if (!(await func.storeData('token', outcome.token))) return SIGN_IN_NOT_KEPT;
      session.current += 1;
      void forgetUserData('sign-in');
      setToken(outcome.token);
      setUser(outcome.nicename);
      void func.storeData('user', outcome.nicename);
      setLoggedIn(true);
      setRegisterData((form) => ({ ...form, password: '', password_confirmation: '' }));
      return 'OK';
    }
    return refusalMessage(outcome.message);
  }, [latest]);

  const logOut = useCallback(() => {
    session.current += 1;
    setToken(undefined);
    setUser(undefined);
    // Then the user's favourites, recipes, lists and record leave the device and every screen:
    // the token goes first, so that the screens that ask again do so without it.
    void Promise.all([func.removeData('user'), func.removeData('token')]).then(() =>
      forgetUserData('sign-out'),
    );
    setLoggedIn(false);
    setLoginData(emptyLoginData);
    setRegisterData(emptyRegisterData);
  }, []);

  /**
   * Deletes the account of the token held (whatever token is handed in). Only the site's 200
   * signs out; a refusal or no response leaves the user signed in. Yields the message to show, or
   * nothing when the response comes for a session that is over (it never signs out a newer one).
   */
  const deleteAccount = useCallback(
    async (_token?: string): Promise<string | undefined> => {
      const startedIn = session.current;
      const outcome = await requestAccountDeletion(latest.current.token);
      if (startedIn !== session.current) return undefined;
      const message = outcome.kind === 'ok' ? ACCOUNT_DELETED : ACCOUNT_NOT_DELETED;
      if (outcome.kind === 'ok') logOut();
      setAccountMessage((shown) => ({ text: message, visible: true, shownAt: shown.shownAt + 1 }));
      return message;
    },
    [latest, logOut],
  );

  const hideAccountMessage = useCallback(
    () => setAccountMessage((shown) => ({ ...shown, visible: false })),
    [],
  );

  return {
    token,
    user,
    loggedIn,
    loginData,
    registerData,
    userLogin,
    userSignup,
    logOut,
    deleteAccount,
    accountMessage,
    hideAccountMessage,
    loginFieldsChange,
    registerFieldsChange,
    restoreSignIn,
  };
}
