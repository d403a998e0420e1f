/*
 * Starts a demo backend inside the test process on a fresh temporary data directory and wraps it
 * in an object that tests use to send requests. Requests go over real HTTP through fetch, and each
 * reply is read into one plain shape with status, text and parsed body. The helpers share a single
 * `backend` variable, which a restart replaces while the directory and the collected log lines
 * stay. Call `close` at the end, as it stops the server and deletes the directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import {
  startDemoBackend,
  type DemoBackend,
  type DemoBackendOptions,
} from '../../demo-backend/server';

/** A backend started in-process for one test file, with helpers to talk to it. */
export interface TestSite {
  backend: DemoBackend;
  dataDir: string;
  /** Every console line, reset codes included. */
  logs: string[];
  /**
   * `json` is serialised as the body and turns the default method from GET into POST; `token` is
   * sent as a Bearer header.
   */
  api(path: string, init?: RequestInit & { token?: string; json?: unknown }): Promise<Reply>;
  hook(path: string, body?: unknown): Promise<Reply>;
  login(username?: string, password?: string): Promise<string>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  body: any;
}

async function read(response: Response): Promise<Reply> {
  // A response body can be read only once, so the text is taken first and parsed from there. An
  // empty body makes `JSON.parse` throw and ends up as undefined.
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, text, body };
}

export async function startTestSite(options: DemoBackendOptions = {}): Promise<TestSite> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-demo-test-'));
  const logs: string[] = [];
  // Kept as a function so that `restart` reuses the same options. Settings are merged key by key,
  // so a test that overrides one keeps the other test defaults.
  const start = () =>
    startDemoBackend({
      quiet: true,
      testHooks: true,
      dataDir,
      log: (line) => logs.push(line),
      ...options,
      settings: { ...TEST_RUN_SETTINGS, ...options.settings },
    });
  let backend = await start();

  const site: TestSite = {
    // A getter, because a plain property would still hold the closed backend after a restart.
    get backend() {
      return backend;
    },
    dataDir,
    logs,
    async api(path, init = {}) {
      const { token, json, headers, ...rest } = init;
      // `token` and `json` are applied last, so they win over the same headers passed in by the
      // caller.
      const allHeaders = new Headers(headers);
      if (token !== undefined) allHeaders.set('Authorization', `Bearer ${token}`);
      if (json !== undefined) allHeaders.set('Content-Type', 'application/json');
      const body = json !== undefined ? JSON.stringify(json) : rest.body;
      const method = rest.method ?? (json !== undefined ? 'POST' : 'GET');
      return read(
        await fetch(`${backend.url}/wp-json${path}`, {
          ...rest,
          method,
          headers: allHeaders,
          body,
        }),
      );
    },
    async hook(path, body) {
      // Hooks default to POST; without a body, a prefix such as `GET name` switches the method and
      // is cut off before the URL is built.
      const init: RequestInit =
        body === undefined
          ? { method: path.startsWith('GET ') ? 'GET' : 'POST' }
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            };
      const route = path.replace(/^(GET|POST) /, '');
      return read(await fetch(`${backend.url}/__test__/${route}`, init));
    },
    async login(username = DEMO_USER.username, password = demoPassword()) {
      const reply = await site.api('/jwt-auth/v1/token', { json: { username, password } });
      if (reply.status !== 200) throw new Error(`login failed: ${reply.text}`);
      return reply.body.token as string;
    },
    async restart() {
      // The old backend closes before the new one opens the same data directory.
      await backend.close();
      backend = await start();
    },
    async close() {
      await backend.close();
      // Deleted only once the server has stopped; `force` tolerates a directory that is already
      // gone.
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return site;
}
