/** The demo backend for tests that talk to it without rendering anything. */
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { TEST_RUN_SETTINGS } from '../demo-backend/settings';
import { api } from '../src/services';

/**
 * Starts the demo backend on a free port of 127.0.0.1 and points the services at it; `close`
 * stops it and restores the URL the services had before.
 */
export async function startTestBackend(): Promise<DemoBackend> {
  const previousUrl = api.url;
  // The reset codes it mails go nowhere: tests read them through the reset-code hook.
  const backend = await startDemoBackend({
    port: 0,
    testHooks: true,
    quiet: true,
    log: () => undefined,
    // Screen tests sign in and up many times: cheap hashes, limits out of reach.
    settings: TEST_RUN_SETTINGS,
  });
  api.url = `${backend.url}/wp-json`;
  return {
    ...backend,
    async close() {
      api.url = previousUrl;
      await backend.close();
    },
  };
}

/** Calls one of the backend's test hooks (seed-category, fault, reset, ...). */
export async function testHook<T = unknown>(
  backend: DemoBackend,
  route: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${backend.url}/__test__/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return (text ? JSON.parse(text) : undefined) as T;
}
