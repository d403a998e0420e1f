import { isRecord } from './readers';
import { isNoResult, type ApiResult, type NoResult } from './callApi';

/** The backend answered, but not with what was asked for: another status, or a body it cannot use. */
export type Refused = { kind: 'refused'; status: number; message: string | undefined };
/**
 * No response came: the backend is unreachable, cut the connection, sent no JSON, or timed out.
 * For a route whose responses the device keeps, `saved` is the last good one, when there is one.
 * `cause` is 'bad-reply' when the site did answer, with something that is no JSON (a
 * maintenance page): the site is at fault, not the network.
 */
export type Offline<Saved = never> = { kind: 'offline'; saved?: Saved; cause?: 'bad-reply' };
/** The route needs a signed-in user and no token is stored: nothing was sent. */
export type SignedOut = { kind: 'signed-out' };

/** What a backend route's service function yields, typed for the caller to act on. */
export type Outcome<Ok extends object = object> = ({ kind: 'ok' } & Ok) | Refused | Offline;

/** The outcome of a route whose last good response the device keeps (see `Offline`). */
export type CachedOutcome<Ok extends object = object> =
  ({ kind: 'ok' } & Ok) | Refused | Offline<Ok>;

/** The response's `message`, when it is a text. */
export function replyMessage(body: unknown): string | undefined {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' ? message : undefined;
}

/**
 * The one reading of a response: none is `offline`; status 200 is read by `readOk`, which yields
 * undefined for a body the caller cannot use; any other status is `refused` with its message.
 */
export function outcomeOf<Ok extends object>(
  result: ApiResult | NoResult | undefined,
  readOk: (body: unknown) => Ok | undefined,
): Outcome<Ok> {
  if (!result) return { kind: 'offline' };
  if (isNoResult(result)) return noResultOutcome(result);
  const ok = result.status === 200 ? readOk(result.body) : undefined;
  if (ok) return { kind: 'ok', ...ok };
  return { kind: 'refused', status: result.status, message: replyMessage(result.body) };
}

/** For routes whose 200 carries nothing the app reads. */
export const nothingToRead = () => ({});

/** The offline outcome for a request that yielded no result, saying when the site was at fault. */
export const noResultOutcome = ({ noResult }: NoResult): Offline =>
  noResult === 'bad-reply' ? { kind: 'offline', cause: 'bad-reply' } : { kind: 'offline' };

/**
 * Statuses by which the site says a token signs nobody in (expired, revoked, unknown: the JWT
 * plugin's 403).
 */
export const TOKEN_REFUSED_STATUSES: readonly number[] = [401, 403];

/** The site refused the request's token. */
export const isTokenRefusal = (result: ApiResult | NoResult): boolean =>
  !isNoResult(result) && TOKEN_REFUSED_STATUSES.includes(result.status);
