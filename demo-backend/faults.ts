import { json, wpError, type Reply } from './http';

/**
 * The fault switch of the test hooks: makes chosen routes fail the ways a real site and network
 * fail, a given number of times.
 */
export const FAULT_KINDS = [
  'unreachable',
  '500',
  '500-nodata',
  '401',
  '403',
  'invalid-json',
  'truncated-json',
  '204',
  'stall',
  'wrong-types',
  'empty-array',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** Path without query: a route path under "/wp-json" (e.g. "/norvane/v1/get_cats"), or a full path elsewhere. */
  path: string;
  method?: string;
  kind: FaultKind;
  /** How many more times it fires; unlimited when absent. */
  times?: number;
}

const normalise = (path: string) => path.toLowerCase().replace(/\/+$/, '');

export class FaultSwitch {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    const path = normalise(rule.path);
    const method = rule.method?.toUpperCase();
    this.rules = this.rules.filter((r) => !(r.path === path && r.method === method));
    this.rules.push({ ...rule, path, method });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault for this request, if one fires; counts it. */
  take(path: string, method: string): FaultKind | undefined {
    const wanted = normalise(path);
    const rule = this.rules.find((r) => r.path === wanted && (!r.method || r.method === method));
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule.kind;
  }
}

/** Responses of the kinds that need no real answer. */
export function fixedFaultReply(kind: FaultKind): Reply | undefined {
  switch (kind) {
    case '500':
      return wpError(
        500,
        'internal_server_error',
        '<p>There has been a critical error on this website.</p>',
        {},
      );
    case '500-nodata':
      return json(500, {
        code: 'internal_server_error',
        message: 'There has been a critical error on this website.',
      });
    case '401':
      return wpError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    case '403':
      return wpError(403, 'jwt_auth_invalid_token', 'Expired token');
    case 'invalid-json':
      return {
        status: 200,
        raw: '<html><head><title>Maintenance</title></head><body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>',
        contentType: 'text/html; charset=UTF-8',
      };
    case '204':
      return { status: 204 };
    case 'empty-array':
      return json(200, []);
    default:
      return undefined;
  }
}

/** The real response cut off half-way, as when a proxy drops the connection mid-body. */
export function truncate(reply: Reply): Reply {
  const full = JSON.stringify(reply.body ?? null);
  return {
    status: 200,
    raw: full.slice(0, Math.max(1, Math.floor(full.length / 2))),
    contentType: 'application/json; charset=UTF-8',
  };
}

type Json = unknown;

const isRecord = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list sent as an object keyed by position, as PHP's json_encode does for a list with gaps. */
const listAsObject = (list: Json[]) =>
  Object.fromEntries(list.map((entry, i) => [String(i), entry]));

function scrambleSummary(entry: Json): Json {
  if (!isRecord(entry)) return entry;
  const { title: _title, ...rest } = entry;
  return { ...rest, id: String(entry.id), description: null, featured_img: 0, author: ['x'] };
}

function scrambleCategory(entry: Json, depth: number): Json {
  if (!isRecord(entry)) return entry;
  const children = Array.isArray(entry.children) ? entry.children : [];
  return {
    ...entry,
    id: String(entry.id),
    name: depth === 0 ? 42 : entry.name,
    image: 7,
    children:
      children.length > 0
        ? listAsObject(children.map((child) => scrambleCategory(child, depth + 1)))
        : 'none',
  };
}

/**
 * The route's real response with the right shape but the wrong types: a list as an object, numbers
 * as texts, texts as numbers, titles missing, `children` and `acf` not what they should be.
 */
export function wrongTypes(path: string, reply: Reply): Reply {
  const body = reply.body;
  const route = normalise(path);
  let scrambled: Json;
  if (route === '/norvane/v1/get_cats' && Array.isArray(body)) {
    scrambled = body.map((entry) => scrambleCategory(entry, 0));
  } else if (Array.isArray(body)) {
    scrambled = listAsObject(body.map(scrambleSummary));
  } else if (isRecord(body) && isRecord(body.acf)) {
    const { title: _title, ...rest } = body;
    scrambled = {
      ...rest,
      id: String(body.id),
      likes: String(body.likes),
      isFavourite: 'false',
      acf: 'acf',
    };
  } else if (isRecord(body) && typeof body.token === 'string') {
    scrambled = { ...body, token: 12345, user: 'user', user_nicename: 7 };
  } else if (isRecord(body) && 'user_nicename' in body) {
    scrambled = { ...body, ID: String(body.ID), user_nicename: 42, user_login: null };
  } else if (isRecord(body) && 'isFavourite' in body) {
    scrambled = { id: String(body.id), isFavourite: 'yes', likes: String(body.likes) };
  } else if (isRecord(body) && Array.isArray(body.items)) {
    scrambled = { ...body, ID: String(body.ID), items: listAsObject(body.items) };
  } else if (isRecord(body) && typeof body.message === 'string') {
    scrambled = { ...body, message: [body.message] };
  } else if (isRecord(body) && typeof body.email_address === 'string') {
    scrambled = { ...body, email_address: 5, status: true };
  } else {
    scrambled = { unexpected: true };
  }
  return { ...reply, status: reply.status, body: scrambled };
}
