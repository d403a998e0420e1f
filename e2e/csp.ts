/**
 * Every journey runs the app under the Content-Security-Policy the backend serves it with, and
 * fails when anything the app does (a script, a style, a font, a picture, a request, a manifest,
 * a worker) is refused by it: seen as the page's `securitypolicyviolation` events and as the
 * browser's console reports of a refusal.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** The browser's console line for a refused load or run. */
const REFUSAL =
  /Content[- ]Security[- ]Policy|Refused to (load|execute|apply|connect|frame|create|evaluate)/i;

function recordViolations() {
  const w = window as unknown as { __kelvoraCspViolations: string[] };
  w.__kelvoraCspViolations = [];
  document.addEventListener(
    'securitypolicyviolation',
    (event) =>
      w.__kelvoraCspViolations.push(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}` +
          (event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : ''),
      ),
    true,
  );
}

export interface PolicyWatch {
  /** The violations seen so far, from the page's events and from its console. */
  violations(): Promise<string[]>;
  /** Fails with every violation seen. */
  assertNone(): Promise<void>;
}

/** Starts recording; call before the page loads the app. */
export async function watchContentSecurityPolicy(
  context: BrowserContext,
  page: Page,
): Promise<PolicyWatch> {
  await context.addInitScript(recordViolations);
  const reported: string[] = [];
  page.on('console', (message) => {
    if (REFUSAL.test(message.text())) reported.push(`console: ${message.text()}`);
  });
  const violations = async () => {
    let events: string[] = [];
    try {
      events = await page.evaluate(
        () =>
          (window as unknown as { __kelvoraCspViolations?: string[] }).__kelvoraCspViolations ?? [],
      );
    } catch {
      // The page is gone: its console reports are still there.
    }
    return [...events, ...reported];
  };
  return {
    violations,
    async assertNone() {
      const found = await violations();
      if (found.length > 0)
        throw new Error(`the Content-Security-Policy refused:\n${found.join('\n')}`);
    },
  };
}
