/**
 * What every property of the screens checks besides "it rendered": React reported no error and
 * no promise was left rejected. Also a raw backend whose responses a property sets per run.
 */
import { cleanup } from '@testing-library/react-native';

import { api, subscribeToDebugLog } from '../../src/services';
import { appContext } from '../render';
import { startRawServer, type RawReply, type RawServer } from '../rawServer';

/** Property runs: enough to meet the odd shapes, few enough to keep the suite quick. */
export const RUNS = Number(process.env.KELVORA_PROPERTY_RUNS ?? 50);

const problems: string[] = [];
const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${describe(reason)}`);
/** React hands an error that no boundary caught to the process, and then unmounts the tree. */
const onUncaught = (error: unknown) => problems.push(`uncaught: ${describe(error)}`);

/**
 * Collects React's console errors and unhandled rejections for the whole file; `takeProblems`
 * hands over (and forgets) what came since the last call.
 */
export function watchForProblems() {
  // A property is many runs; a failing one also shrinks its example.
  jest.setTimeout(30_000 + RUNS * 400);
  let spies: jest.SpyInstance[] = [];
  beforeAll(() => {
    process.on('unhandledRejection', onRejection);
    process.on('uncaughtException', onUncaught);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onUncaught);
  });
  beforeEach(() => {
    problems.length = 0;
    // Responses land whenever the network has them, as in the app: let React schedule those
    // updates itself instead of warning that no act() surrounds them. The library's own act()
    // calls still switch the act environment on for their duration.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const record =
      (kind: string) =>
      (...parts: unknown[]) => {
        problems.push(`${kind}: ${parts.map(describe).join(' ')}`.slice(0, 2000));
      };
    spies = [
      jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
        // The note that an update landed outside act() is about the test's timing, not the
        // screen (a response can land in the instant the library's act() ends): not a problem.
        if (!String(parts[0]).includes('not wrapped in act(')) record('console.error')(...parts);
      }),
    ];
    const warn = console.warn.bind(console);
    spies.push(
      jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
        // React's note of a component that threw is the one warning that counts (the error
        // itself arrives as uncaught); the libraries' deprecation notes pass through.
        const text = parts.map(String).join(' ');
        if (text.includes('An error occurred in')) record('console.warn')(...parts);
        else warn(...parts);
      }),
    );
  });
  afterEach(() => {
    spies.forEach((spy) => spy.mockRestore());
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
}

function describe(part: unknown): string {
  if (part instanceof Error) return part.stack ?? part.message;
  try {
    return typeof part === 'string' ? part : JSON.stringify(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

export function takeProblems(): string[] {
  return problems.splice(0, problems.length);
}

/**
 * Lets timers and responses that are due land. No act() here: with the act environment off, React
 * renders their updates on its own schedule, and an async act() would leave a gap at its end in
 * which a landing response counts as an update outside act().
 */
export const flush = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until `done()` holds. */
export async function until(done: () => boolean, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!done()) {
    // A screen that threw is gone for good: say why at once rather than at the timeout.
    if (problems.length > 0) throw new Error(problems.join('\n'));
    if (Date.now() - started > timeoutMs) throw new Error(`not done within ${timeoutMs} ms`);
    await flush(5);
  }
}

/**
 * Ends one run: unmounts what it rendered and lets late work finish before the problems are read.
 */
export async function endRun(): Promise<string[]> {
  await flush();
  cleanup();
  await flush();
  return takeProblems();
}

/** The responses of the routes that the start-up load asks; a property changes them per run. */
export interface Replies {
  categories: unknown;
  user: RawReply;
  recipe: unknown;
}

/**
 * A raw backend on 127.0.0.1 that answers with whatever the current run put into `replies`
 * (sent as JSON text, as a real site would), and the services pointed at it.
 */
export function rawBackend() {
  const replies: Replies = {
    categories: [],
    user: { status: 403, json: { code: 'jwt_auth_invalid_token', message: 'Wrong token' } },
    recipe: {},
  };
  const state: { server?: RawServer } = {};
  beforeAll(async () => {
    state.server = await startRawServer({
      '/norvane/v1/get_cats': () => ({ status: 200, text: JSON.stringify(replies.categories) }),
      '/menus/v1/menus/mobile-restapi-menu': { status: 200, json: [] },
      '/norvane/v1/user': () => replies.user,
      '/norvane/v1/post_data': () => ({ status: 200, text: JSON.stringify(replies.recipe) }),
    });
    api.url = `${state.server.url}/wp-json`;
  });
  afterAll(() => state.server?.close());
  /** Paths the backend was asked for since the last `forget()`. */
  const asked = () =>
    (state.server?.seen ?? []).map((request) => request.path.replace(/^\/wp-json/, ''));
  const forget = () => {
    if (state.server) state.server.seen.length = 0;
  };
  return Object.assign(replies, { asked, forget });
}

/**
 * Call before rendering the app's providers: `settled()` then waits until the start-up load has
 * dealt with its responses (the menu, and the categories: a new list in the context, or the
 * debug log's note that the response was not a list), so a run checks a screen rendered with
 * its data.
 */
export function trackStartup(sentCategories: unknown) {
  let notedNoList = false;
  const stop = subscribeToDebugLog((line) => {
    if (line.includes('categories reply is not a list')) notedNoList = true;
  });
  let before: { initialCats: unknown; menus: unknown } | undefined;
  return {
    /** Right after rendering, before any response can have landed. */
    rendered() {
      const { initialCats, menus } = appContext();
      before = { initialCats, menus };
    },
    async settled() {
      try {
        await until(() => {
          const now = appContext();
          const categoriesDone = Array.isArray(sentCategories)
            ? now.initialCats !== before?.initialCats
            : notedNoList;
          return now.menus !== before?.menus && categoriesDone;
        });
        // The store reads of the start-up (language, theme, token) are quicker than any response.
        await flush(10);
      } finally {
        stop();
      }
    },
  };
}
