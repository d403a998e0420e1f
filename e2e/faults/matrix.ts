/**
 * The fault matrix's machinery: which outcome each fault kind gives the app, waiting for a
 * faulted exchange to end (with the page clock for responses that never come), and the table of
 * results printed at the end.
 */
import assert from 'node:assert/strict';

import { FAULT_KINDS, type FaultKind } from '../../demo-backend/faults';
import { hook, type AppPage, type Stack } from '../harness';

export { FAULT_KINDS, type FaultKind };

/** The app's request timeout; a stalled response is given up after it. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A recipe submission's, longer: its picture may take minutes to upload on a slow link. */
export const SUBMISSION_TIMEOUT_MS = 120_000;

/** How long the app waits for a response of `route` before it gives up. */
const timeoutOf = (route: { path: string }) =>
  route.path.endsWith('/norvane/v1/post_recipe') ? SUBMISSION_TIMEOUT_MS : REQUEST_TIMEOUT_MS;

/** Kinds after which the request helper has no result: no response, or content that is not JSON. */
export const NO_RESULT_KINDS: readonly FaultKind[] = [
  'unreachable',
  'stall',
  'invalid-json',
  'truncated-json',
  '204',
];
/** Kinds that answer with an error status and a JSON body. */
export const REFUSAL_KINDS: readonly FaultKind[] = ['500', '500-nodata', '401', '403'];

export const noResult = (kind: FaultKind) => NO_RESULT_KINDS.includes(kind);
export const refusal = (kind: FaultKind) => REFUSAL_KINDS.includes(kind);
/** No response reaches the page at all. */
export const noReply = (kind: FaultKind) => kind === 'unreachable' || kind === 'stall';

/** The `message` each refusal kind carries (as the demo backend sends it, tags included). */
export const REFUSAL_MESSAGES: Partial<Record<FaultKind, string>> = {
  '500': '<p>There has been a critical error on this website.</p>',
  '500-nodata': 'There has been a critical error on this website.',
  '401': 'Sorry, you are not allowed to do that.',
  '403': 'Expired token',
};

export const refusalMessage = (kind: FaultKind): string => REFUSAL_MESSAGES[kind] ?? '';

/** The refusal's message as login and registration show it, tags removed. */
export const strippedRefusalMessage = (kind: FaultKind): string =>
  refusalMessage(kind).replace(/<\/?[^>]+(>|$)/g, '');

/** A route of the backend (or the newsletter list) as the fault switch and the request log name it. */
export interface RouteUnderTest {
  /** Path without query, under "/wp-json" for the backend's routes. */
  path: string;
  method: 'GET' | 'POST';
  /** What the app writes to its debug log when this exchange yields nothing. */
  failureLine: string;
}

export const apiRoute = (path: string, method: 'GET' | 'POST' = 'GET'): RouteUnderTest => ({
  path,
  method,
  failureLine: `callApi ${method} ${path}`,
});

export async function setFault(stack: Stack, route: RouteUnderTest, kind: FaultKind) {
  // Without a count: the browser retries a request whose connection was cut.
  await hook(stack, 'fault', { path: route.path, method: route.method, kind });
}

interface LoggedRequest {
  method: string;
  path: string;
}

export async function requestCount(stack: Stack, route: RouteUnderTest): Promise<number> {
  const log = await hook<LoggedRequest[]>(stack, 'requests');
  return log.filter((r) => r.method === route.method && r.path.toLowerCase() === route.path).length;
}

/** Polls until `check` holds; fails with `what` after `timeout` ms. */
export async function eventually(what: string, check: () => Promise<boolean>, timeout = 8_000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) assert.fail(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Empties the page's debug log, so a case waits only for its own lines. */
export async function clearDebugLog(app: AppPage) {
  await app.page.evaluate(() => {
    const log = (window as any).__kelvora?.debugLog as string[] | undefined;
    if (log) log.length = 0;
  });
}

export async function waitForDebugLine(app: AppPage, fragment: string, timeout = 8_000) {
  await app.page.waitForFunction(
    (wanted) =>
      (((window as any).__kelvora?.debugLog ?? []) as string[]).some((line) =>
        line.includes(wanted),
      ),
    fragment,
    { timeout },
  );
}

/**
 * Runs `act`, which makes the app call `route` while `kind` is switched on, and waits until the
 * app has dealt with the outcome: the failure logged (a stalled response after the page clock
 * has run past the request timeout), or the response received and given a moment to render.
 */
export async function exchange(
  stack: Stack,
  app: AppPage,
  route: RouteUnderTest,
  kind: FaultKind,
  act: () => Promise<void>,
) {
  const { page } = app;
  await clearDebugLog(app);
  await hook(stack, 'requests/clear', {});
  await setFault(stack, route, kind);
  const answers = !noReply(kind);
  const replied = answers
    ? page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname.toLowerCase().endsWith(route.path) &&
          response.request().method() === route.method,
        { timeout: 10_000 },
      )
    : undefined;
  await act();
  if (kind === 'stall') {
    await eventually(
      `${route.method} ${route.path} was sent`,
      async () => (await requestCount(stack, route)) > 0,
    );
    await page.clock.runFor(timeoutOf(route) + 500);
  }
  if (replied) await replied;
  // Newsletter requests read only the status: a body that is no JSON is no failure there.
  const logs = route.failureLine.startsWith('callApi') ? noResult(kind) : noReply(kind);
  if (logs) await waitForDebugLine(app, route.failureLine);
  else await page.waitForTimeout(150);
  assert.ok((await requestCount(stack, route)) > 0, `the app called ${route.method} ${route.path}`);
}

/** The app still answers: something renders in the root, and nothing went uncaught. */
export async function assertAlive(app: AppPage, errorsBefore: number, rejectionsBefore: number) {
  const rendered = await app.page.evaluate(
    () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
  );
  assert.ok(rendered, 'the app still renders');
  assert.deepEqual(app.pageErrors.slice(errorsBefore), [], 'no uncaught error in the page');
  assert.deepEqual(
    (await app.unhandledRejections()).slice(rejectionsBefore),
    [],
    'no unhandled rejection in the page',
  );
}

export type CellResult = { ok: true } | { ok: false; reason: string };

/** Results by row (route and moment) and fault kind, printed as one table. */
export class ResultTable {
  private rows = new Map<string, Map<FaultKind, CellResult>>();

  record(row: string, kind: FaultKind, result: CellResult) {
    if (!this.rows.has(row)) this.rows.set(row, new Map());
    this.rows.get(row)!.set(kind, result);
  }

  get tried(): number {
    let count = 0;
    for (const cells of this.rows.values()) count += cells.size;
    return count;
  }

  get failures(): string[] {
    const lines: string[] = [];
    for (const [row, cells] of this.rows) {
      for (const [kind, result] of cells) {
        if (!result.ok) lines.push(`${row} × ${kind}: ${result.reason}`);
      }
    }
    return lines;
  }

  render(): string {
    const rowWidth = Math.max(5, ...[...this.rows.keys()].map((row) => row.length));
    const widths = FAULT_KINDS.map((kind) => Math.max(kind.length, 4));
    const line = (first: string, cells: string[]) =>
      [first.padEnd(rowWidth), ...cells.map((cell, i) => cell.padEnd(widths[i]!))].join(' | ');
    const out = [line('route', [...FAULT_KINDS])];
    out.push(['-'.repeat(rowWidth), ...widths.map((w) => '-'.repeat(w))].join('-|-'));
    for (const [row, cells] of this.rows) {
      out.push(
        line(
          row,
          FAULT_KINDS.map((kind) => {
            const result = cells.get(kind);
            return result === undefined ? '-' : result.ok ? 'pass' : 'FAIL';
          }),
        ),
      );
    }
    const failed = this.failures;
    out.push('');
    out.push(
      `${this.tried} cases tried, ${this.tried - failed.length} passed, ${failed.length} failed`,
    );
    for (const failure of failed) out.push(`  FAIL ${failure}`);
    return out.join('\n');
  }
}
