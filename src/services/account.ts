import { isRecord, nonEmptyText } from './readers';
import { isNoResult, requestApi } from './callApi';
import { debugLog } from './debugLog';
import { deviceCache } from './deviceCache';
import {
  isTokenRefusal,
  nothingToRead,
  outcomeOf,
  replyMessage,
  type CachedOutcome,
  type Outcome,
} from './outcome';
import { routes } from './routes';
import { keepOrRecall, savedKeys } from './savedReplies';
import { markTokenAccepted, markTokenRefused } from './store';
import type { UserRecord } from './types';

/** The login form, sent as it is. */
export interface LoginData {
  username: string;
  password: string;
}

/** The registration form, sent as it is. */
export interface RegisterData {
  username: string;
  email: string;
  password: string;
  password_confirmation: string;
}

/** The password-reset form; `email` is what the user typed as user name or e-mail (sent as `user`). */
export interface ResetForm {
  code: string;
  email: string;
  password: string;
  password_confirmation: string;
}

type SignedInUser = { user: UserRecord };

/**
 * Asks the user route whether `token` is good; its 200 is the signed-in user's record, kept on the
 * device under the user, and `saved` when no response comes.
 */
export async function checkToken(token: string): Promise<CachedOutcome<SignedInUser>> {
  const epoch = deviceCache.userEpoch();
  const answer = await requestApi<UserRecord>(routes.user, token);
  const outcome = outcomeOf(answer, (user) => ({ user: user as UserRecord }));
  // A refused token goes with no request any more; one taken again goes with them all.
  if (isTokenRefusal(answer)) markTokenRefused(token);
  else if (outcome.kind === 'ok') markTokenAccepted(token);
  return keepOrRecall<SignedInUser>(outcome, {
    key: savedKeys.user,
    owner: 'user',
    epoch,
    keep: ({ user }) => user,
    recall: (data) => (isRecord<UserRecord>(data) ? { user: data } : undefined),
  });
}

/**
 * Why the user's data is forgotten: the user left (a sign-out, an account deletion, a sign-out
 * in another tab), another sign-in began, or the site refused the token.
 */
export type ForgetCause = 'sign-out' | 'sign-in' | 'token-refused';

const signOutListeners = new Set<() => void>();

/**
 * Removes from the device everything kept under the signed-in user (favourites, recipes and
 * lists fetched with the token, the user record), and tells every screen to drop its copy.
 * Called at sign-out, at account deletion, when another sign-in begins and when the site
 * refuses the token.
 */
export function forgetUserData(cause: ForgetCause = 'sign-out'): Promise<void> {
  const done = deviceCache.forgetUser();
  if (cause === 'sign-out') signOutListeners.forEach((listener) => listener());
  return done;
}

/** Calls `listener` at every `forgetUserData`; returns the unsubscribe. */
export const onUserDataForgotten = (listener: () => void) => deviceCache.onUserForgotten(listener);

/**
 * Calls `listener` when the user leaves (sign-out, deletion), not at a sign-in or a refused
 * token: what the person at the device typed stays for them then. Returns the unsubscribe.
 */
export function onSignedOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => {
    signOutListeners.delete(listener);
  };
}

/** A login; a 200 without a token is refused like any other answer that signs nobody in. */
export async function requestLogin(
  data: LoginData,
): Promise<Outcome<{ token: string; user: UserRecord | undefined }>> {
  const result = await requestApi(routes.login, undefined, 'POST', { ...data });
  return outcomeOf(result, (body) =>
    isRecord(body) && nonEmptyText(body.token)
      ? { token: body.token, user: body.user as UserRecord | undefined }
      : undefined,
  );
}

/** A registration; its 200 carries the new user's token and nice name. */
export async function requestSignup(
  data: RegisterData,
): Promise<Outcome<{ token: string; nicename: string | undefined }>> {
  const result = await requestApi(routes.signup, undefined, 'POST', { ...data });
  return outcomeOf(result, (body) =>
    isRecord(body) && nonEmptyText(body.token)
      ? {
          token: body.token,
          nicename: typeof body.user_nicename === 'string' ? body.user_nicename : undefined,
        }
      : undefined,
  );
}

/** Deletes the account of `token`; the response, whatever it is, goes to the debug log. */
export async function requestAccountDeletion(token: string | undefined): Promise<Outcome> {
  const result = await requestApi(routes.deleteAccount, token);
  if (isNoResult(result)) debugLog('delete_account: no response');
  else debugLog('delete_account replied', result.status, result.body);
  return outcomeOf(result, nothingToRead);
}

/** The two reset routes answer every request with a message to show, whatever the status. */
const messageOnly = (body: unknown) => ({ message: replyMessage(body) });

/** Asks for a reset code to be mailed to the account of `user`. */
export async function requestResetCode(user: string): Promise<Outcome<{ message?: string }>> {
  const result = await requestApi(routes.forgotPassword, undefined, 'POST', { user });
  return outcomeOf(result, messageOnly);
}

/** Sets a new password with the mailed code. */
export async function resetPassword(form: ResetForm): Promise<Outcome<{ message?: string }>> {
  const { code, email, password, password_confirmation } = form;
  const result = await requestApi(routes.resetPassword, undefined, 'POST', {
    code,
    password,
    password_confirmation,
    user: email,
  });
  return outcomeOf(result, messageOnly);
}
