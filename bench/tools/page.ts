/**
 * Loading an export in a fresh browser context and watching, from inside the page, for the moment
 * the first screen is painted and answers a tap; then reading what was downloaded until then.
 */
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { PHONE_VIEWPORT } from '../../e2e/harness';
import { resourceKind, type ResourceKind } from './exports';

/** What the probe waits for: an element by its text or by its accessible name (a pattern). */
export interface ProbeTarget {
  /** Exact text of an element (the blank app's line). */
  text?: string;
  /** Pattern for the aria-label or text of a control with role "button" (the app's Greek flag). */
  buttonName?: string;
}

export interface ProbeConfig {
  /** First painted: the element exists and has a size. */
  painted: ProbeTarget;
  /** Answers a tap: the element is the one hit at its own centre (nothing lies over it). */
  ready: ProbeTarget;
  timeoutMs: number;
}

export interface ProbeTimes {
  /** Milliseconds from navigation start; null when not reached before the timeout. */
  paintedAt: number | null;
  readyAt: number | null;
  firstContentfulPaint: number | null;
}

/** Runs in the page from its first script on; polls once per animation frame. */
export function installProbe(config: ProbeConfig): void {
  const state = { paintedAt: null as number | null, readyAt: null as number | null, done: false };
  (window as unknown as { __benchProbe: typeof state }).__benchProbe = state;

  const find = (target: ProbeTarget): Element | null => {
    if (target.buttonName) {
      const pattern = new RegExp(target.buttonName, 'i');
      for (const element of Array.from(document.querySelectorAll('[role="button"], button'))) {
        const name = element.getAttribute('aria-label') || element.textContent || '';
        if (pattern.test(name)) return element;
      }
      return null;
    }
    if (target.text) {
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        if (element.childElementCount === 0 && element.textContent === target.text) return element;
      }
    }
    return null;
  };
  const hasSize = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const answersTap = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  };

  // A condition seen in one frame's callback is stamped with the next frame's start, which comes
  // after the browser has painted the frame that showed it.
  let paintedSeen = false;
  let readySeen = false;
  const check = (now: number) => {
    if (paintedSeen && state.paintedAt === null) state.paintedAt = now;
    if (readySeen && state.readyAt === null) state.readyAt = now;
    if (!paintedSeen) {
      const painted = find(config.painted);
      paintedSeen = painted !== null && hasSize(painted);
    }
    if (!readySeen) {
      const ready = find(config.ready);
      readySeen = ready !== null && answersTap(ready);
    }
    if ((state.paintedAt !== null && state.readyAt !== null) || now > config.timeoutMs) {
      state.done = true;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export interface Download {
  url: string;
  kind: ResourceKind;
  /** Bytes on the wire: the response's headers and its body as served (compressed when it was). */
  transferred: number;
  /** When the request was sent, in ms on the page's clock (from navigation start). */
  startTime: number;
  /** Sent by a service worker of the page rather than by the page itself. */
  fromServiceWorker: boolean;
}

export interface LoadRun {
  times: ProbeTimes;
  /** Everything requested before the first screen answered a tap. */
  downloads: Download[];
  /** Everything requested in the first `sessionMs` of the session (empty without that option). */
  sessionDownloads: Download[];
  /** Backend requests ("METHOD path") sent from navigation until the run ended. */
  apiRequests: string[];
  pageErrors: string[];
}

export interface LoadOptions {
  url: string;
  probe: ProbeConfig;
  /** CPU slow-down factor through DevTools emulation (1: none). */
  cpuThrottling?: number;
  /** localStorage entries in place before the app's first script runs. */
  storage?: Record<string, string>;
  /** How long to keep listening for backend requests after the screen is up. */
  settleMs?: number;
  /** Keeps the page open this long from navigation start and reports what it downloaded in it. */
  sessionMs?: number;
  /** Runs once the first screen answers, with the page's DevTools session (a heap reading). */
  onReady?: (cdp: CDPSession) => Promise<void>;
}

/**
 * Every finished request of a browser context, its service workers' included: the page's own
 * resource timing would miss what a worker fetches, and what is still loading when it is read.
 */
function watchDownloads(context: BrowserContext) {
  const pending: Promise<(Omit<Download, 'startTime'> & { wallTime: number }) | undefined>[] = [];
  const inFlight = new Set<Request>();
  context.on('request', (request: Request) => inFlight.add(request));
  context.on('requestfailed', (request: Request) => inFlight.delete(request));
  context.on('requestfinished', (request: Request) => {
    inFlight.delete(request);
    const url = request.url();
    if (url.startsWith('data:')) return;
    pending.push(
      request.sizes().then(
        (sizes) => ({
          url,
          kind: resourceKind(url),
          transferred: Math.max(0, sizes.responseHeadersSize) + Math.max(0, sizes.responseBodySize),
          wallTime: request.timing().startTime,
          fromServiceWorker: request.serviceWorker() !== null,
        }),
        () => undefined,
      ),
    );
  });
  return {
    /** Resolves once no request is in flight, or after `timeoutMs`. */
    async quiet(timeoutMs: number): Promise<void> {
      const end = Date.now() + timeoutMs;
      while (inFlight.size > 0 && Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** What has finished so far, on the clock of a page whose navigation began at `timeOrigin`. */
    async read(timeOrigin: number): Promise<Download[]> {
      const settled = await Promise.all(pending);
      return settled
        .filter((download) => download !== undefined)
        .map(({ wallTime, ...download }) => ({ ...download, startTime: wallTime - timeOrigin }));
    },
  };
}

/** One cold load in a new context (empty cache and storage). */
export async function measureLoad(browser: Browser, options: LoadOptions): Promise<LoadRun> {
  const context: BrowserContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage ?? {});
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    await context.addInitScript(installProbe, options.probe);
    const network = watchDownloads(context);
    const page: Page = await context.newPage();
    const pageErrors: string[] = [];
    const apiRequests: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/wp-json/')) {
        apiRequests.push(`${request.method()} ${url.pathname.replace(/^.*\/wp-json/, '')}`);
      }
    });
    const cdp: CDPSession = await context.newCDPSession(page);
    if ((options.cpuThrottling ?? 1) > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling! });
    }

    await page.goto(options.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__benchProbe?.done === true, undefined, {
      polling: 100,
      timeout: options.probe.timeoutMs + 10_000,
    });
    await page.waitForTimeout(options.settleMs ?? 1000);
    await options.onReady?.(cdp);
    if (options.sessionMs) {
      await page.waitForFunction((until) => performance.now() >= until, options.sessionMs, {
        polling: 100,
        timeout: options.sessionMs + 30_000,
      });
    }
    // A request sent before the moment that counts is counted whole.
    await network.quiet(10_000);

    const measured = await page.evaluate(() => {
      const probe = (window as any).__benchProbe as {
        paintedAt: number | null;
        readyAt: number | null;
      };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        timeOrigin: performance.timeOrigin,
        times: {
          paintedAt: probe.paintedAt,
          readyAt: probe.readyAt,
          firstContentfulPaint: fcp ? fcp.startTime : null,
        },
      };
    });
    const all = await network.read(measured.timeOrigin);
    const cutoff = measured.times.readyAt ?? Infinity;
    const sessionEnd = options.sessionMs ?? -Infinity;
    await cdp.detach().catch(() => undefined);
    return {
      times: measured.times,
      downloads: all.filter((download) => download.startTime <= cutoff),
      sessionDownloads: all.filter((download) => download.startTime <= sessionEnd),
      apiRequests,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

export const KINDS: ResourceKind[] = ['JS', 'fonts', 'images', 'other'];

export type ByteSums = Record<ResourceKind | 'total' | 'withoutFonts', number>;

export function bytesByKind(downloads: Download[]): ByteSums {
  const sums = { JS: 0, fonts: 0, images: 0, other: 0, total: 0, withoutFonts: 0 };
  for (const download of downloads) {
    sums[download.kind] += download.transferred;
    sums.total += download.transferred;
    if (download.kind !== 'fonts') sums.withoutFonts += download.transferred;
  }
  return sums;
}
