/*
 * Answers the requests with which tests steer the demo site: they put it back to its seed, read
 * what it has stored, fill a category, and arm or clear faults. Method and path together form a
 * route key, and a POST body must be a JSON object before a route is looked at. The chosen route
 * then acts on the site, the fault switch and the request log handed in by the caller, or refuses
 * bad parameters with a 400. The log lives in memory and is bounded; the routes list and empty it
 * but add nothing to it.
 */
import { json, type Reply } from './http';
import { FAULT_KINDS, type FaultKind, type FaultSwitch } from './faults';
import type { Site } from './site';
import type { StoredSubmission } from './store';

/** One API request as the log of the test hooks keeps it; never the token itself. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: boolean;
}

export class RequestLog {
  private static readonly LIMIT = 10_000;
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    // The newest entries stay, oldest first: with 10,000 held, the next one makes 10,001 and the
    // splice drops the one at the front.
    if (this.entries.length > RequestLog.LIMIT)
      this.entries.splice(0, this.entries.length - RequestLog.LIMIT);
  }

  list(): LoggedRequest[] {
    // Hands out the live array, not a copy: later adds show up in it until clear() puts a new
    // array in its place.
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

const refuse = (message: string) => json(400, { message });

/**
 * A submission as it came: `body` with its fields in their order and the picture read back from
 * its file, `rawBody` the same as JSON text, `picture` the file kept for it.
 */
async function submissionView(site: Site, submission: StoredSubmission) {
  // A shallow copy, so that setting `image` below leaves the stored fields as they are.
  const body = { ...submission.fields };
  if (submission.picture) {
    const bytes = await site.pictures.read(submission.picture);
    // null means that a picture is named but its file gave no bytes. If the fields already hold
    // `image`, it keeps its position; otherwise it comes last.
    body.image = bytes ? bytes.toString('base64') : null;
  }
  return {
    id: submission.id,
    rawBody: JSON.stringify(body),
    body,
    user: submission.userLogin,
    picture: submission.picture ?? null,
  };
}

/**
 * A blank body counts as an empty object, so hooks without parameters need none. undefined stands
 * for broken JSON and for arrays, null and bare values alike.
 */
function parseObject(body: string): Record<string, unknown> | undefined {
  if (body.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Both bounds are allowed; 1.5, NaN and the string "5" all fail.
 */
const isWholeNumber = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The routes under "/__test__/" that tests and browser journeys use to set up and inspect the site. */
export async function testHook(
  path: string,
  method: string,
  query: URLSearchParams,
  body: string,
  site: Site,
  faults: FaultSwitch,
  requests: RequestLog,
): Promise<Reply> {
  const route = `${method} ${path.replace(/\/+$/, '')}`;
  const params = method === 'POST' ? parseObject(body) : {};
  if (!params) return refuse('The body must be a JSON object.');

  switch (route) {
    case 'POST /__test__/reset':
      await site.resetToSeed();
      faults.clear();
      requests.clear();
      return json(200, { message: 'RESET' });

    case 'GET /__test__/reset-code': {
      const user = site.userByLoginOrEmail(query.get('user') ?? '');
      if (!user) return json(404, { message: 'USNA' });
      const code = site.issuedResetCodes.get(user.id);
      return code ? json(200, { code }) : json(404, { message: 'NORESETCODE' });
    }

    case 'GET /__test__/submissions':
      // The pictures are read side by side, yet Promise.all keeps the order of the submissions.
      return json(
        200,
        await Promise.all(site.state.submissions.map((s) => submissionView(site, s))),
      );

    case 'GET /__test__/subscribers':
      return json(
        200,
        site.state.subscribers.map((subscriber) => subscriber.email),
      );

    case 'POST /__test__/seed-category': {
      const { id, name, count } = params;
      if (!isWholeNumber(id, 1, 999_999))
        return refuse('id must be a whole number from 1 to 999999.');
      if (typeof name !== 'string' || name.trim() === '') return refuse('name must be a text.');
      if (!isWholeNumber(count, 0, 100_000))
        return refuse('count must be a whole number from 0 to 100000.');
      site.catalogue.putSyntheticCategory(id, name, count);
      return json(200, { id, name, count });
    }

    case 'POST /__test__/fault': {
      const { path: faultPath, method: faultMethod, kind, times } = params;
      if (typeof faultPath !== 'string' || !faultPath.startsWith('/'))
        return refuse('path must be a path starting with "/".');
      if (faultMethod !== undefined && typeof faultMethod !== 'string')
        return refuse('method must be a text.');
      // The cast to FaultKind further down rests on this check.
      if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
        return refuse(`kind must be one of ${FAULT_KINDS.join(', ')}.`);
      }
      if (times !== undefined && !isWholeNumber(times, 1, 1_000_000))
        return refuse('times must be a whole number of at least 1.');
      faults.add({ path: faultPath, method: faultMethod, kind: kind as FaultKind, times });
      // JSON has no undefined, so a method or count that was left out is answered as null.
      return json(200, {
        path: faultPath,
        method: faultMethod ?? null,
        kind,
        times: times ?? null,
      });
    }

    case 'POST /__test__/faults/clear':
      faults.clear();
      return json(200, { message: 'CLEARED' });

    case 'GET /__test__/requests':
      return json(200, requests.list());

    case 'POST /__test__/requests/clear':
      requests.clear();
      return json(200, { message: 'CLEARED' });

    default:
      // Shaped like the WordPress REST API's answer for an unknown route.
      return json(404, {
        code: 'rest_no_route',
        message: 'No test hook at this path.',
        data: { status: 404 },
      });
  }
}
