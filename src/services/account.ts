import { isRecord, nonEmptyText } from '../lib/readers';
import { callApi } from './callApi';
import { debugLog } from './debugLog';
import { deviceCache } from './deviceCache';
import {
  nothingToRead,
  outcomeOf,
  replyMessage,
  type CachedOutcome,
  type Outcome,
} from './outcome';
import { routes } from './routes';
import { keepOrRecall, savedKeys } from './savedReplies';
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
 * device under the user, and `saved` when no reply comes.
 */
export async function checkToken(token: string): Promise<CachedOutcome<SignedInUser>> {
  const epoch = deviceCache.userEpoch();
  const outcome = outcomeOf(await callApi<UserRecord>(routes.user, token), (user) => ({
    user: user as UserRecord,
  }));
  return keepOrRecall<SignedInUser>(outcome, {
    key: savedKeys.user,
    owner: 'user',
    epoch,
    keep: ({ user }) => user,
    recall: (data) => (isRecord<UserRecord>(data) ? { user: data } : undefined),
  });
}

/**
 * Removes from the device everything kept under the signed-in user (favourites, recipes and
 * lists fetched with the token, the user record), and tells every screen to drop its copy.
 * Called at sign-out, at account deletion, and when another sign-in begins.
 */
export function forgetUserData(): Promise<void> {
  return deviceCache.forgetUser();
}

/** Calls `listener` at every `forgetUserData`; returns the unsubscribe. */
export const onUserDataForgotten = (listener: () => void) => deviceCache.onUserForgotten(listener);

/** A login; a 200 without a token is refused like any other answer that signs nobody in. */
export async function requestLogin(
  data: LoginData,
): Promise<Outcome<{ token: string; user: UserRecord | undefined }>> {
  const result = await callApi(routes.login, undefined, 'POST', { ...data });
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
  const result = await callApi(routes.signup, undefined, 'POST', { ...data });
  return outcomeOf(result, (body) =>
    isRecord(body) && nonEmptyText(body.token)
      ? {
          token: body.token,
          nicename: typeof body.user_nicename === 'string' ? body.user_nicename : undefined,
        }
      : undefined,
  );
}

/** Deletes the account of `token`; the reply, whatever it is, goes to the debug log. */
export async function requestAccountDeletion(token: string | undefined): Promise<Outcome> {
  const result = await callApi(routes.deleteAccount, token);
  if (result) debugLog('delete_account replied', result.status, result.body);
  else debugLog('delete_account: no reply');
  return outcomeOf(result, nothingToRead);
}

/** The two reset routes answer every request with a message to show, whatever the status. */
const messageOnly = (body: unknown) => ({ message: replyMessage(body) });

/** Asks for a reset code to be mailed to the account of `user`. */
export async function requestResetCode(user: string): Promise<Outcome<{ message?: string }>> {
  const result = await callApi(routes.forgotPassword, undefined, 'POST', { user });
  return outcomeOf(result, messageOnly);
}

/** Sets a new password with the mailed code. */
export async function resetPassword(form: ResetForm): Promise<Outcome<{ message?: string }>> {
  const { code, email, password, password_confirmation } = form;
  const result = await callApi(routes.resetPassword, undefined, 'POST', {
    code,
    password,
    password_confirmation,
    user: email,
  });
  return outcomeOf(result, messageOnly);
}
