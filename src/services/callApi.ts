import { mayContact } from '../config';
import { api } from './api';
import { debugLog } from './debugLog';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** A response with any status whose content parsed as JSON. */
export interface ApiResult<Body = unknown> {
  status: number;
  body: Body;
}

export type RequestBody = Record<string, unknown>;

/** A request that never answers must not leave a screen waiting for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A recipe submission carries a picture: on a slow link its upload takes minutes without being
 * stalled, so it has a longer limit.
 */
export const SUBMISSION_TIMEOUT_MS = 120_000;

/** Tests shorten the timeouts; the app keeps the defaults. */
export const requestSettings = {
  timeoutMs: REQUEST_TIMEOUT_MS,
  submissionTimeoutMs: SUBMISSION_TIMEOUT_MS,
};

function withoutAbsentFields(body: RequestBody | undefined): RequestBody {
  const copy: RequestBody = {};
  if (!body) return copy;
  for (const key of Object.keys(body)) {
    if (body[key] !== undefined) copy[key] = body[key];
  }
  return copy;
}

function buildRequest(
  token: string | null | undefined,
  method: HttpMethod,
  body: RequestBody | string | undefined,
  rawBody: boolean,
): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  switch (method) {
    case 'PATCH':
    case 'DELETE':
      headers.Authorization = `Bearer ${token ?? ''}`;
      return method === 'PATCH'
        ? { method, headers, body: JSON.stringify(withoutAbsentFields(body as RequestBody)) }
        : { method, headers };
    case 'POST':
    case 'PUT':
      if (token) headers.Authorization = `Bearer ${token}`;
      return {
        method,
        headers,
        body:
          rawBody && body !== undefined
            ? (body as BodyInit)
            : JSON.stringify(withoutAbsentFields(body as RequestBody)),
      };
    default:
      if (token) headers.Authorization = `Bearer ${token}`;
      return { method: 'GET', headers };
  }
}

/**
 * A response to a request that carries the token is the user's (their record, favourites,
 * members-only recipes): the browser must not keep it in its HTTP cache, where the next person
 * at the device could read it after sign-out. Phones' fetch ignores the option.
 */
function withCacheRule(init: RequestInit): RequestInit {
  const headers = init.headers as Record<string, string>;
  return headers.Authorization === undefined ? init : { ...init, cache: 'no-store' };
}

/** Why an exchange was given up: no response (or no whole response) within the timeout. */
class RequestTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'Timeout';
  }
}

/** Why an exchange was not even started: a release phone build sends to https URLs only. */
class InsecureAddress extends Error {
  constructor() {
    super('this build sends to https addresses only');
    this.name = 'InsecureAddress';
  }
}

/**
 * One exchange over HTTP, the request and the reading of its response, given up once `timeoutMs`
 * (by default `requestSettings.timeoutMs`) has passed. Rejects as fetch does, with a `Timeout`
 * error when the time ran out, and without sending anything to a URL this build may not
 * reach. The request helper and the newsletter request both go through it.
 */
export async function timedExchange<T>(
  url: string,
  init: RequestInit,
  read: (reply: Response) => Promise<T>,
  timeoutMs = requestSettings.timeoutMs,
): Promise<T> {
  if (!mayContact(url)) throw new InsecureAddress();
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    return await read(await fetch(url, { ...init, signal: controller?.signal }));
  } catch (error) {
    throw controller?.signal.aborted ? new RequestTimeout(timeoutMs) : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Why a request yielded no result: no response came (unreachable, cut off, timed out), or the site
 * answered with something that is no JSON (a maintenance page, an empty body).
 */
export type NoResultCause = 'unreachable' | 'bad-reply';

/** No result, with its cause. */
export interface NoResult {
  noResult: NoResultCause;
}

export const isNoResult = (answer: ApiResult | NoResult | undefined): answer is NoResult =>
  answer !== undefined && 'noResult' in answer;

/** By name too: a parse error raised in another realm (a test runner's) is no instance here. */
const isParseError = (error: unknown) =>
  error instanceof SyntaxError ||
  (typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'SyntaxError');

/** A body that did not parse: the response came, but it is no JSON. */
class BadReply extends Error {
  constructor(status: number, cause: unknown) {
    super(`status ${status}, content is no JSON: ${String(cause)}`);
    this.name = 'BadReply';
  }
}

/**
 * Sends one request to the content backend. Yields the status and parsed JSON of any response,
 * or the cause of there being no result when the exchange, the parsing or the timeout fails; it
 * never throws.
 */
export async function requestApi<Body = unknown>(
  path: string,
  token?: string | null,
  method: HttpMethod = 'GET',
  body?: RequestBody | string,
  rawBody = false,
  { timeoutMs }: { timeoutMs?: number } = {},
): Promise<ApiResult<Body> | NoResult> {
  try {
    const init = withCacheRule(buildRequest(token, method, body, rawBody));
    // The platform parses the body without a JS string copy of it: long lists arrive sooner.
    // Invalid JSON and an empty body reject here as well.
    return await timedExchange(
      `${api.url}${path}`,
      init,
      async (reply) => {
        try {
          return { status: reply.status, body: (await reply.json()) as Body };
        } catch (error) {
          // A parse error is the site's answer; anything else (a cut connection) is the network's.
          throw isParseError(error) ? new BadReply(reply.status, error) : error;
        }
      },
      timeoutMs,
    );
  } catch (error) {
    debugLog(`callApi ${method} ${path} failed:`, error);
    return { noResult: error instanceof BadReply ? 'bad-reply' : 'unreachable' };
  }
}

/**
 * Sends one request to the content backend. Yields the status and parsed JSON of any response,
 * or nothing when the exchange, the parsing or the timeout fails; it never throws.
 */
export async function callApi<Body = unknown>(
  ...args: Parameters<typeof requestApi<Body>>
): Promise<ApiResult<Body> | undefined> {
  const answer = await requestApi<Body>(...args);
  return isNoResult(answer) ? undefined : answer;
}
