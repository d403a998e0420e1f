/** @jest-environment node */
/**
 * The site's pages in Debian's chromium: their security headers are ones the browser knows, so
 * it logs nothing about them at a load (an unknown Permissions-Policy feature is logged at every
 * load of every page, and only a browser says so).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startTestSite, type TestSite } from './testSupport';

const CHROMIUM = process.env.KELVORA_CHROMIUM ?? '/usr/bin/chromium';

let site: TestSite;
let web: string;
let browser: Browser;
beforeAll(async () => {
  web = await mkdtemp(join(tmpdir(), 'kelvora-pages-'));
  await writeFile(join(web, 'index.html'), '<!doctype html><title>app</title><p>app</p>');
  site = await startTestSite({ webRoot: web });
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await rm(web, { recursive: true, force: true });
});

describe('a page load in chromium', () => {
  it.each(['/', '/gdpr/', '/oroi-chrisis/'])(
    'of %s logs nothing about its headers',
    async (path) => {
      const page = await browser.newPage();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      try {
        const response = await page.goto(`${site.backend.url}${path}`);
        expect(response?.status()).toBe(200);
        expect(await response?.headerValue('permissions-policy')).toContain('camera=()');
        // Header errors are logged while the document loads; one round trip more settles them.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        expect(
          lines.filter((line) => /Permissions-Policy|Unrecognized feature/i.test(line)),
        ).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});
