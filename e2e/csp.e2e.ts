/**
 * The web app under the headers it is served with: the export holds no script its
 * Content-Security-Policy would refuse, the page arrives with the security headers, and a walk
 * through the app (fonts, pictures, a recipe, the menu, a picked picture, the newsletter prompt)
 * meets no refusal. Every other journey fails on a refusal too (the harness watches for them);
 * this one also shows that the watch sees one.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { DEMO_USER, demoPassword } from '../demo-backend/site';
import {
  NEWSLETTER_PROMPT_CLOSE,
  setUpJourneys,
  ROOT,
  visible,
  WEB_DIST,
  closeMenu,
} from './harness';
import { onScreen } from './screens';

const PICTURE = path.join(ROOT, 'assets', 'images', 'gr-flag.png');

const journeys = setUpJourneys();

/**
 * Splits a policy into a map from directive name to its sources. For example "default-src 'self';
 * img-src 'self' data:;" gives default-src → "'self'" and img-src → "'self' data:". The piece
 * after the last semicolon trims to an empty name and is filtered out.
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name!, values.join(' ')]),
  );

test('the exported pages hold no inline script, handler or javascript: link', () => {
  const pages = readdirSync(WEB_DIST).filter((name) => name.endsWith('.html'));
  // Without this check an empty export would pass, since the loop would have nothing to look at.
  assert.ok(pages.includes('index.html'));
  for (const name of pages) {
    const html = readFileSync(path.join(WEB_DIST, name), 'utf8');
    for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      // JSON data blocks are never executed, so they may keep a body. Any other script must have a
      // src and nothing but whitespace between its tags.
      const isData = /\stype\s*=\s*["']?application\/(ld\+)?json/i.test(attributes!);
      assert.ok(
        isData || (/\ssrc\s*=/.test(attributes!) && body!.trim() === ''),
        `${name} runs an inline script: ${body!.slice(0, 80)}`,
      );
    }
    // The whitespace before "on" makes this match a whole attribute such as onload= inside a tag,
    // not a name that merely contains those letters, like icon=.
    assert.doesNotMatch(html, /<[a-z][^>]*\son[a-z]+\s*=/i, `${name} has an event handler`);
    assert.doesNotMatch(html, /javascript:/i, `${name} has a javascript: link`);
  }
});

test('the app is served with the security headers', async () => {
  const reply = await fetch(`${journeys.stack.baseUrl}/`);
  await reply.arrayBuffer();
  // A missing header becomes an empty map, so the first comparison below fails with undefined
  // against the expected value.
  const policy = directives(reply.headers.get('content-security-policy') ?? '');
  // Compared whole, not by substring: one more source in the directive fails the test.
  assert.equal(policy.get('script-src'), "'self'");
  assert.equal(policy.get('style-src'), "'self' 'unsafe-inline'");
  assert.equal(policy.get('frame-ancestors'), "'none'");
  assert.equal(policy.get('object-src'), "'none'");
  assert.equal(policy.get('default-src'), "'self'");
  assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(reply.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  assert.match(reply.headers.get('permissions-policy') ?? '', /camera=\(\)/);
});

async function demoToken(): Promise<string> {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  return ((await reply.json()) as { token: string }).token;
}

test('a walk through the app meets no refusal of its policy', async () => {
  const app = await journeys.openApp({
    storage: { '@kelvora_token': JSON.stringify(await demoToken()) },
    clockStart: Date.now(),
    keepNewsletterPrompt: true,
  });
  const { page } = app;
  try {
    await page.getByRole('button', { name: 'English' }).click();
    // The pattern can match several buttons, and a click on more than one match is an error in
    // Playwright.
    await onScreen(page, 'button', /Κλασικά/)
      .first()
      .click();
    await onScreen(page, 'button', 'Sours').click();
    await onScreen(page, 'button', 'View Whiskey Sour').click();
    await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
    // Pictures and the icon font of the recipe screen have loaded.
    await page.waitForLoadState('networkidle');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Create Recipe', exact: true })
      .click();
    await closeMenu(page);
    // Listening starts before the click so that the event cannot be missed; awaiting it here would
    // hang, because the click that causes it comes next.
    const chooser = page.waitForEvent('filechooser');
    await onScreen(page, 'button', 'Add Image').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByLabel('Chosen picture').locator('visible=true').waitFor();

    // The newsletter prompt opens 15 s after start.
    await page.clock.fastForward(16_000);
    await visible(page, NEWSLETTER_PROMPT_CLOSE).click();
    await page.waitForLoadState('networkidle');
    // Read while the page is still open: once it is gone, only the console reports are left.
    assert.deepEqual(await app.cspViolations(), []);
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    await app.screenshot('csp-walk-failure');
    throw error;
  } finally {
    await app.close();
  }
});

test("a recipe's own page, with its data block, starts the app under the same policy", async () => {
  const app = await journeys.openApp({ path: '/recipe/209' });
  const { page } = app;
  try {
    // The page as served carries the recipe's data; the app then renders the recipe.
    assert.equal(await page.locator('script[type="application/ld+json"]').count(), 1);
    await onScreen(page, 'heading', 'Gin & Tonic').waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await app.cspViolations(), []);
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    await app.screenshot('csp-recipe-page-failure');
    throw error;
  } finally {
    await app.close();
  }
});

test('the watch sees a refusal: a script written into the page fails the journey', async () => {
  const app = await journeys.openApp();
  await app.page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ranInline = true;';
    document.head.appendChild(script);
  });
  // An allowed inline script runs as soon as it is appended, so the missing flag shows that the
  // policy blocked it and did not merely report it.
  assert.equal(await app.page.evaluate(() => 'ranInline' in window), false);
  const found = await app.cspViolations();
  // The recorder writes the effective directive, then the blocked URI, which is "inline" here:
  // "script-src-elem refused inline", possibly followed by a source position.
  assert.ok(
    found.some((line) => /script-src-elem refused inline/.test(line)),
    found.join('\n'),
  );
  // Closing is itself the check here: it must reject because of the violation recorded above.
  await assert.rejects(app.close(), /Content-Security-Policy refused/);
});
