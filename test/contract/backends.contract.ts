/**
 * The contract table, run against the demo backend and the local WordPress with the site plugin.
 * Each backend answers every row as the row expects; rows marked `same` get equal bodies from
 * both. Without WordPress here (no Debian packages, or no site scripts) its half is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startDemo, startWordPress, type ContractBackend } from './backends';
import { ROWS, type Context, type Row } from './cases';
import { problems } from './shapes';

const MADE_UP_TOKEN = 'contract-made-up-token';

interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

async function ask(row: Row, context: Context): Promise<Answer> {
  const value = <T>(of: T | ((c: Context) => T)): T =>
    typeof of === 'function' ? (of as (c: Context) => T)(context) : of;
  const path = value(row.path);
  const url = path.startsWith('/3.0/')
    ? `${context.backend.origin}${path}`
    : `${context.backend.origin}/wp-json${path}`;
  const headers: Record<string, string> = {
    'Content-Type': row.contentType ?? 'application/json',
    ...value(row.headers ?? {}),
  };
  if (row.token === 'made-up') headers.Authorization = `Bearer ${MADE_UP_TOKEN}`;
  else if (row.token === 'malformed') headers.Authorization = 'Basic ZGVtbzpkZW1v';
  else if (row.token) {
    const token = context.tokens[row.token];
    assert.ok(token, `no "${row.token}" token was kept by an earlier row`);
    headers.Authorization = `Bearer ${token}`;
  }
  const body =
    row.rawBody ?? (row.body === undefined ? undefined : JSON.stringify(await value(row.body)));
  const reply = await fetch(url, { method: row.method, headers, body, redirect: 'manual' });
  const text = await reply.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = `(no JSON) ${text.slice(0, 200)}`;
  }
  return { status: reply.status, headers: reply.headers, body: parsed };
}

/** The body with the backend's origin written as ORIGIN. */
const normalised = (body: unknown, origin: string): unknown =>
  body === undefined ? undefined : JSON.parse(JSON.stringify(body).split(origin).join('ORIGIN'));

type Start = () => Promise<ContractBackend | { unavailable: string }>;

/** Bodies of the `same` rows, by backend, for the comparison below. */
const answered = new Map<string, Map<string, unknown>>();
const unavailable = new Map<string, string>();

function runTable(name: string, start: Start) {
  describe(name, () => {
    let backend: ContractBackend | undefined;
    let context: Context;
    const bodies = new Map<string, unknown>();
    answered.set(name, bodies);
    before(async () => {
      const started = await start();
      if ('unavailable' in started) {
        unavailable.set(name, started.unavailable);
        console.log(`# ${name} skipped: ${started.unavailable}`);
        return;
      }
      backend = started;
      context = { backend, tokens: {}, saved: {} };
    });
    after(async () => {
      await backend?.close();
    });
    for (const row of ROWS) {
      test(row.name, async (t) => {
        if (!backend) {
          t.skip(unavailable.get(name));
          return;
        }
        const path = typeof row.path === 'function' ? row.path(context) : row.path;
        if (path.startsWith('/3.0/') && backend.relayMissing) {
          t.skip(backend.relayMissing);
          return;
        }
        let answer = await ask(row, context);
        for (let n = 1; n < (row.repeat ?? 1); n++) answer = await ask(row, context);
        const expected = typeof row.expect === 'function' ? row.expect(context) : row.expect;
        const found = [
          ...([row.status].flat().includes(answer.status)
            ? []
            : [`status ${answer.status}, not ${String(row.status)}`]),
          ...(expected === undefined ? [] : problems(answer.body, expected)),
          ...(row.expectHeaders?.(answer.headers, context) ?? []),
        ];
        assert.deepEqual(
          found,
          [],
          `${row.method} ${String(row.path)}: ${JSON.stringify(answer.body)?.slice(0, 400)}`,
        );
        if (row.same) {
          const body = normalised(answer.body, backend.origin);
          bodies.set(row.name, row.same === true ? body : row.same(body));
        }
        row.keep?.(answer.body, context);
      });
    }
  });
}

runTable('demo backend', startDemo);
runTable('WordPress', startWordPress);

describe('both backends answer alike', () => {
  for (const row of ROWS.filter((r) => r.same)) {
    test(row.name, (t) => {
      const demo = answered.get('demo backend')?.get(row.name);
      const wordpress = answered.get('WordPress')?.get(row.name);
      if (unavailable.has('WordPress')) {
        t.skip('no WordPress here');
        return;
      }
      if (demo === undefined || wordpress === undefined) {
        t.skip('a backend did not answer this row as expected');
        return;
      }
      assert.deepEqual(wordpress, demo);
    });
  }
});
