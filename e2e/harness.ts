/**
 * Shared pieces of the browser journeys: the exported web app and the demo backend served
 * together on 127.0.0.1, Debian's chromium driven by playwright-core, and helpers that read
 * what the app reports (screen views, debug log) and save screenshots.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { watchContentSecurityPolicy } from './csp';
import { TEST_RUN_SETTINGS } from '../demo-backend/settings';
import { demoPassword } from '../demo-backend/site';

export const ROOT = path.resolve(__dirname, '..');
/** The export the journeys load: one built with the test hooks (`npm run build:e2e`). */
export const WEB_DIST = path.resolve(ROOT, process.env.KELVORA_WEB_DIST ?? 'dist-e2e');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Finds chromium: the KELVORA_CHROMIUM setting, else the first known name on PATH. */
export function findChromium(): string {
  if (process.env.KELVORA_CHROMIUM) return process.env.KELVORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'chromium not found: install it (apt-get install chromium) or set KELVORA_CHROMIUM',
  );
}

export interface Stack {
  /** Origin that serves the web app and, under /wp-json, the backend. */
  baseUrl: string;
  backend: DemoBackend;
  /** Lines the backend printed (reset codes among them). */
  backendLog: string[];
  close(): Promise<void>;
}

/** `webRoot` serves another export (the benchmarks' blank app) in place of the app's. */
export async function startStack(options: { webRoot?: string } = {}): Promise<Stack> {
  const webRoot = options.webRoot ?? WEB_DIST;
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`no web export at ${webRoot}: run npm run build:e2e first`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-e2e-'));
  const backendLog: string[] = [];
  const backend = await startDemoBackend({
    port: 0,
    dataDir,
    webRoot,
    testHooks: true,
    quiet: true,
    log: (line) => backendLog.push(line),
    // Journeys sign in and up many times from 127.0.0.1: cheap hashes, limits out of reach.
    settings: TEST_RUN_SETTINGS,
  });
  return {
    baseUrl: backend.url,
    backend,
    backendLog,
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions and unhandled rejections seen in the page. */
  pageErrors: string[];
  /** Reasons of the page's 'unhandledrejection' events, in case `pageErrors` misses one. */
  unhandledRejections(): Promise<string[]>;
  /** Every console line of the page. */
  consoleLines: string[];
  /** URLs the app asked the browser to open (window.open), observed without leaving the app. */
  openedUrls(): Promise<string[]>;
  screenViews(): Promise<string[]>;
  debugLog(): Promise<string[]>;
  screenshot(name: string): Promise<string>;
  /** What the page's Content-Security-Policy refused so far; `close` fails when there is any. */
  cspViolations(): Promise<string[]>;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The close button of the newsletter prompt. */
export const NEWSLETTER_PROMPT_CLOSE = 'Κλείσιμο';

/** A fresh browser context (empty storage) with the app loaded and the Enter screen up. */
export async function openApp(
  browser: Browser,
  stack: Stack,
  options: {
    viewport?: { width: number; height: number };
    storage?: Record<string, string>;
    /** Installs the page clock before the app loads, starting at this time (ms since 1970). */
    clockStart?: number;
    /** The newsletter prompt opens by itself 15 s after start; unless kept, it is closed then. */
    keepNewsletterPrompt?: boolean;
    /** Opens the page at this path (e.g. "/recipe/201") instead of "/". */
    path?: string;
    /**
     * Script text run in the page before the app loads (e.g. to take away a browser API). Text,
     * not a function: tsx wraps named functions in a helper the page does not have.
     */
    initScript?: string;
    /**
     * The browser's zoom, as a factor: the layout viewport shrinks by it and every CSS pixel
     * takes that many screen pixels, which is what the browser's own zoom does to a page.
     */
    zoom?: number;
    /** The browser's default font size in pixels (its font size setting; 16 out of the box). */
    defaultFontSize?: number;
    /** Slows the page's CPU by this factor from before the app loads (DevTools' throttling). */
    cpuSlowdown?: number;
    /**
     * A first start: the age and statistics questions are not answered in advance, and the app
     * is ready once its dialog asks (the Enter screen lies under it).
     */
    firstStart?: boolean;
  } = {},
): Promise<AppPage> {
  const screen = options.viewport ?? PHONE_VIEWPORT;
  const zoom = options.zoom ?? 1;
  const context = await browser.newContext({
    viewport: { width: Math.round(screen.width / zoom), height: Math.round(screen.height / zoom) },
    deviceScaleFactor: zoom,
  });
  const storage = {
    ...options.storage,
    // Honoured by builds with the test hooks only (src/app/testHooks.ts).
    ...(options.firstStart ? { __kelvoraFirstStart: '1' } : null),
  };
  await context.addInitScript(
    ({ entries }) => {
      const w = window as unknown as { __kelvoraOpened: string[]; __kelvoraRejections: string[] };
      w.__kelvoraOpened = [];
      w.__kelvoraRejections = [];
      window.addEventListener('unhandledrejection', (event) => {
        const reason = event.reason as { stack?: string } | undefined;
        w.__kelvoraRejections.push(String(reason?.stack ?? reason));
      });
      window.open = ((url?: string | URL) => {
        w.__kelvoraOpened.push(String(url));
        return null;
      }) as typeof window.open;
      if (!sessionStorage.getItem('__kelvoraSeeded')) {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem('__kelvoraSeeded', '1');
      }
    },
    { entries: storage },
  );
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  const page = await context.newPage();
  if (options.defaultFontSize !== undefined) {
    const session = await context.newCDPSession(page);
    await session.send('Page.setFontSizes', {
      fontSizes: { standard: options.defaultFontSize, fixed: options.defaultFontSize },
    });
  }
  if (options.cpuSlowdown !== undefined) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => consoleLines.push(message.text()));
  const secrets = watchSecrets(page, storage);
  const policy = await watchContentSecurityPolicy(context, page);
  let closed = false;
  if (options.clockStart !== undefined) await page.clock.install({ time: options.clockStart });
  if (!options.keepNewsletterPrompt) {
    const closePrompt = page.getByRole('button', { name: NEWSLETTER_PROMPT_CLOSE, exact: true });
    await page.addLocatorHandler(closePrompt, () => closePrompt.click());
  }
  await page.goto(stack.baseUrl + (options.path ?? ''));
  if (options.path || options.firstStart) await waitForSplashGone(page);
  else await waitForEnterScreen(page);
  // Without the hooks the debug log cannot be read, and its check for secrets would pass unseen.
  if (!(await page.evaluate(() => 'debugLog' in ((window as any).__kelvora ?? {})))) {
    await context.close();
    throw new Error(`the app's export has no test hooks: build it with npm run build:e2e`);
  }
  return {
    page,
    context,
    pageErrors,
    consoleLines,
    openedUrls: () => page.evaluate(() => (window as any).__kelvoraOpened as string[]),
    unhandledRejections: () =>
      page.evaluate(() => ((window as any).__kelvoraRejections ?? []) as string[]),
    screenViews: () =>
      page.evaluate(() => ((window as any).__kelvora?.screenViews ?? []) as string[]),
    debugLog: () => page.evaluate(() => ((window as any).__kelvora?.debugLog ?? []) as string[]),
    screenshot: (name) => saveScreenshot(page, name),
    cspViolations: () => policy.violations(),
    async close() {
      if (closed) return;
      closed = true;
      // The check runs on the open page (it reads the debug log there); the context closes anyway.
      try {
        await secrets.assertNone(consoleLines);
        await policy.assertNone();
      } finally {
        await context.close();
      }
    },
  };
}

/** The login and registration routes, whose responses carry a new token. */
const TOKEN_ROUTES = /\/wp-json\/(jwt-auth\/v1\/token|norvane\/v1\/signup)(\?|$)/;
/** Credentials written out; "[redacted]" is the log's own mask. */
const SECRET_PATTERNS: [RegExp, string][] = [
  [/Bearer\s+(?!\[redacted\])\S+/, 'a bearer token'],
  [/authorization["']?\s*[:=]\s*(?!\[redacted\])["']?\S/i, 'an Authorization header'],
];
/** Shorter values (a mistyped "x") would match innocent text. */
const MIN_SECRET_LENGTH = 6;

/**
 * Learns the secrets of one page as the journey goes (the demo password, every password the page
 * sends, every token it sends, is issued or keeps), so that `assertNone` can fail the journey when
 * any of them, or an Authorization header, reached the page's console or the app's debug log.
 */
function watchSecrets(page: Page, storage: Record<string, string>) {
  const known = new Map<string, string>();
  const learn = (value: unknown, what: string) => {
    if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH && !known.has(value)) {
      known.set(value, what);
    }
  };
  const learnStoredToken = (text: string | null | undefined) => {
    try {
      learn(text ? JSON.parse(text) : undefined, 'the stored token');
    } catch {
      learn(text, 'the stored token');
    }
  };
  learn(demoPassword(), 'the demo password');
  learnStoredToken(storage['@kelvora_token']);

  const pending = new Set<Promise<void>>();
  page.on('request', (request) => {
    const bearer = /^Bearer\s+(\S+)/.exec(request.headers().authorization ?? '');
    learn(bearer?.[1], 'a token the page sent');
    try {
      const body: unknown = request.postDataJSON();
      if (body && typeof body === 'object') {
        const fields = body as Record<string, unknown>;
        learn(fields.password, 'a password the page sent');
        learn(fields.password_confirmation, 'a password the page sent');
      }
    } catch {
      // Not a JSON body (a form, a picture): nothing to learn from it.
    }
  });
  page.on('response', (response) => {
    if (!TOKEN_ROUTES.test(response.url())) return;
    const read = response
      .json()
      .then((body: unknown) =>
        learn((body as { token?: unknown } | null)?.token, 'an issued token'),
      )
      .catch(() => undefined);
    pending.add(read);
    void read.finally(() => pending.delete(read));
  });

  return {
    async assertNone(consoleLines: string[]): Promise<void> {
      await Promise.all(pending);
      let debugLines: string[] = [];
      try {
        const { log, token } = await page.evaluate(() => ({
          log: ((window as any).__kelvora?.debugLog ?? []) as string[],
          token: localStorage.getItem('@kelvora_token'),
        }));
        debugLines = log;
        learnStoredToken(token);
      } catch {
        // The page is gone (a journey closed it): its console lines are still checked.
      }
      const found: string[] = [];
      const check = (where: string, lines: string[]) =>
        lines.forEach((line, index) => {
          let shown = line;
          const hits: string[] = [];
          for (const [secret, what] of known) {
            if (!line.includes(secret)) continue;
            hits.push(what);
            shown = shown.split(secret).join(`<${what}>`);
          }
          for (const [pattern, what] of SECRET_PATTERNS) if (pattern.test(line)) hits.push(what);
          if (hits.length > 0)
            found.push(
              `${where} line ${index + 1} holds ${hits.join(', ')}: ${shown.slice(0, 300)}`,
            );
        });
      check('console', consoleLines);
      check('debug log', debugLines);
      if (found.length > 0)
        throw new Error(`secrets reached the page's output:\n${found.join('\n')}`);
    },
  };
}

type OpenAppOptions = NonNullable<Parameters<typeof openApp>[2]>;

/** A journey file's demo backend and browser, with the helpers bound to them. */
export interface Journeys {
  readonly stack: Stack;
  readonly browser: Browser;
  /** `openApp` on this file's browser and stack. */
  openApp(options?: OpenAppOptions): Promise<AppPage>;
  /** `hook` on this file's stack. */
  hook<T = unknown>(route: string, body?: unknown): Promise<T>;
}

/**
 * Starts the stack and the browser before a journey file's first journey and stops them after its
 * last. `resetBeforeEach` puts the backend back to its seed before every journey; `closeAfterEach`
 * checks every page a journey opened for uncaught errors and closes it (which runs its check for
 * secrets), so a journey need not close its pages itself. Pages shared between journeys need it off.
 */
export function setUpJourneys(
  options: {
    resetBeforeEach?: boolean;
    closeAfterEach?: boolean;
    /** Runs once the stack and the browser are up (node 20 runs a file's `before` hooks at once). */
    onStart?: () => Promise<void>;
    /** Starts another backend in place of the demo backend (the local WordPress site). */
    startStack?: () => Promise<Stack>;
  } = {},
): Journeys {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const opened: AppPage[] = [];
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journeys' ${what} is not started yet`);
    return value;
  };
  const journeys: Journeys = {
    get stack() {
      return started(stack, 'stack');
    },
    get browser() {
      return started(browser, 'browser');
    },
    async openApp(appOptions) {
      const app = await openApp(journeys.browser, journeys.stack, appOptions);
      if (options.closeAfterEach) opened.push(app);
      return app;
    },
    hook: (route, body) => hook(journeys.stack, route, body),
  };
  before(async () => {
    stack = await (options.startStack ?? startStack)();
    browser = await launchBrowser();
    await options.onStart?.();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });
  if (options.resetBeforeEach) beforeEach(() => journeys.hook('reset', {}));
  if (options.closeAfterEach) {
    afterEach(async () => {
      const problems: unknown[] = [];
      for (const app of opened.splice(0)) {
        try {
          assert.deepEqual(app.pageErrors, [], 'no errors in the page');
        } catch (error) {
          problems.push(error);
        }
        await app.close().catch((error: unknown) => problems.push(error));
      }
      if (problems.length > 0) throw problems[0];
    });
  }
  return journeys;
}

export async function waitForSplashGone(page: Page): Promise<void> {
  // The page's own launch look goes at the app's first render; the app's splash after it.
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The splash has gone and the Enter screen's flags answer. */
export async function waitForEnterScreen(page: Page): Promise<void> {
  await waitForSplashGone(page);
  await page
    .getByRole('button', { name: /Ελληνικά|Greek/i })
    .first()
    .waitFor({ timeout: 20_000 });
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The backend's test hooks, for arranging and checking what a journey needs. */
export async function hook<T = unknown>(stack: Stack, route: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${stack.baseUrl}/__test__/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export interface AccessibilityNode {
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/** What the browser hands screen readers: its accessibility tree without the ignored nodes. */
export async function accessibilityTree(page: Page): Promise<AccessibilityNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: (AccessibilityNode & { ignored: boolean })[];
    };
    return nodes.filter((node) => !node.ignored);
  } finally {
    await cdp.detach();
  }
}

/** Waits until `check` holds, polling; fails with `what` after `timeout` ms. */
export async function eventually(
  what: string,
  check: () => Promise<boolean>,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting until ${what}`);
}

/** Only what is visible: covered screens of the stack stay in the DOM, hidden. */
export const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');

/** The header's menu button and the menu itself, by their names in either language. */
export const MENU_BUTTON_NAME = /^(Open menu|Άνοιγμα μενού)$/;
export const MENU_NAME = /^(Menu|Μενού)$/;

/**
 * Leaves the menu closed: an item that opens a screen closes it by itself; after any other item
 * (the language switch, a logout) it is still open, and a tap beside it closes it.
 */
export async function closeMenu(page: Page): Promise<void> {
  const menuButton = page.getByRole('button', { name: MENU_BUTTON_NAME }).locator('visible=true');
  const closedByItself = await menuButton
    .first()
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (!closedByItself) await page.mouse.click(20, 500);
  await menuButton.first().waitFor();
}
