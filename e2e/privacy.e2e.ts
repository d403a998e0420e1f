/**
 * What the next person at the browser could read after a sign-out or an account deletion: the
 * responses the app was given with the login token (the user record with its e-mail address, the
 * favourites, a members-only recipe) must not be in the browser's HTTP cache, where any script of
 * the origin finds them with `fetch(url, { cache: 'only-if-cached' })`.
 *
 * The demo backend forbids caching those responses itself; a site need not. The journeys run behind
 * a small proxy on 127.0.0.1 that drops the site's Cache-Control and Vary headers, so that only
 * the app's own requests decide what the browser keeps.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import { type Stack, setUpJourneys, startStack, visible } from './harness';

/** A members-only recipe of the demo catalogue. */
const MEMBERS_ONLY = { id: 206, title: 'Members' };

/**
 * Forwards everything to `target`, without the headers by which a site forbids caching. The
 * site's own URL in its JSON (the pictures') becomes the proxy's, so the page loads them from
 * its own origin as it would from the site.
 */
async function startCacheFriendlyProxy(target: string) {
  let origin = '';
  const server = http.createServer((req, res) => {
    const headers = { ...req.headers, host: new URL(target).host };
    // Plain bodies, so the JSON can be read and its URLs changed.
    delete headers['accept-encoding'];
    const forward = http.request(
      `${target}${req.url ?? '/'}`,
      { method: req.method, headers },
      (reply) => {
        const replyHeaders = { ...reply.headers };
        for (const name of ['cache-control', 'vary', 'pragma', 'expires'])
          delete replyHeaders[name];
        if (!String(reply.headers['content-type']).includes('json')) {
          res.writeHead(reply.statusCode ?? 502, replyHeaders);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.from(
            Buffer.concat(chunks).toString('utf8').split(target).join(origin),
          );
          replyHeaders['content-length'] = String(body.length);
          res.writeHead(reply.statusCode ?? 502, replyHeaders);
          res.end(body);
        });
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  return {
    url: origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const journeys = setUpJourneys({
  resetBeforeEach: true,
  closeAfterEach: true,
  async startStack(): Promise<Stack> {
    const stack = await startStack();
    const proxy = await startCacheFriendlyProxy(stack.baseUrl);
    return {
      ...stack,
      // The test hooks go to the backend itself; the page loads through the proxy.
      baseUrl: proxy.url,
      async close() {
        await proxy.close();
        await stack.close();
      },
    };
  },
});

/** A token for the demo user, as the login screen would get it. */
async function demoToken(): Promise<string> {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  const { token } = (await reply.json()) as { token: string };
  return token;
}

/** What the page finds for each URL in the HTTP cache alone: a status, or "nothing". */
function inHttpCache(page: Page, urls: string[]): Promise<Record<string, string>> {
  return page.evaluate(async (addresses) => {
    const found: Record<string, string> = {};
    for (const address of addresses) {
      try {
        const reply = await fetch(address, { cache: 'only-if-cached', mode: 'same-origin' });
        found[address] = reply.status === 504 ? 'nothing' : `status ${reply.status}`;
      } catch {
        found[address] = 'nothing';
      }
    }
    return found;
  }, urls);
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
const menuItem = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name, exact: true });

/**
 * Signs in from a stored token, opens the favourites and a members-only recipe, and yields the
 * URLs the app asked for with the token (the user record among them).
 */
async function visitAsMember() {
  const token = await demoToken();
  const app = await journeys.openApp({ storage: { '@kelvora_token': JSON.stringify(token) } });
  const { page } = app;
  const withToken = new Set<string>();
  const note = (url: string, authorization: string | undefined) => {
    if (authorization?.startsWith('Bearer ') && url.includes('/wp-json/')) withToken.add(url);
  };
  page.on('request', (request) => note(request.url(), request.headers().authorization));
  await page.evaluate(() => (window as any).__kelvora.navigate('Favorites'));
  await visible(page, 'Favorites').first().waitFor();
  await page.evaluate((recipe) => (window as any).__kelvora.navigate('Post', recipe), MEMBERS_ONLY);
  await page
    .getByRole('button', { name: /favourites$/ })
    .first()
    .waitFor();
  const user = `${journeys.stack.baseUrl}/wp-json/norvane/v1/user`;
  const urls = [...new Set([user, ...withToken])];
  assert.ok(
    urls.some((url) => url.includes('/favourites')) && urls.some((url) => url.includes('id=206')),
    `the favourites and the members-only recipe were asked for with the token: ${urls.join(', ')}`,
  );
  return { app, page, urls };
}

async function leaveBy(page: Page, item: 'Logout' | 'Delete Account') {
  await menuButton(page).click();
  await menuItem(page, item).click();
  if (item === 'Delete Account') await menuItem(page, item).click();
  await menuItem(page, 'Login').waitFor();
}

for (const item of ['Logout', 'Delete Account'] as const) {
  test(`after "${item}", nothing the token fetched is in the browser's HTTP cache`, async () => {
    const { page, urls } = await visitAsMember();
    // The probe finds what the browser does keep: a public response asked for the ordinary way.
    const control = `${journeys.stack.baseUrl}/wp-json/norvane/v1/get_cats`;
    await page.evaluate((address) => fetch(address).then((reply) => reply.text()), control);
    assert.equal((await inHttpCache(page, [control]))[control], 'status 200');

    await leaveBy(page, item);
    const found = await inHttpCache(page, urls);
    assert.deepEqual(
      Object.entries(found).filter(([, what]) => what !== 'nothing'),
      [],
      `responses fetched with the token are still in the HTTP cache: ${JSON.stringify(found)}`,
    );
  });
}

test('a token the site revoked hides nothing public: a list and a recipe still show', async () => {
  const token = await demoToken();
  // A password reset revokes every token of the account, as the site does.
  await fetch(`${journeys.stack.baseUrl}/wp-json/norvane/v1/forgot_password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: DEMO_USER.username }),
  });
  const { code } = await journeys.hook<{ code: string }>(`reset-code?user=${DEMO_USER.username}`);
  const password = 'after-the-reset-1';
  const reset = await fetch(`${journeys.stack.baseUrl}/wp-json/norvane/v1/reset_pass`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user: DEMO_USER.username,
      code,
      password,
      password_confirmation: password,
    }),
  });
  assert.equal(reset.status, 200);

  const app = await journeys.openApp({ storage: { '@kelvora_token': JSON.stringify(token) } });
  const { page } = app;
  await page.evaluate(() =>
    (window as any).__kelvora.navigate('PostList', { id: 111, name: 'Rum' }),
  );
  await visible(page, 'Daiquiri').first().waitFor();
  await app.screenshot('privacy-refused-token-list');
  await page.evaluate(() =>
    (window as any).__kelvora.navigate('Post', { id: 205, title: 'Daiquiri' }),
  );
  await page.getByRole('heading', { name: 'Daiquiri' }).locator('visible=true').first().waitFor();
  await app.screenshot('privacy-refused-token-recipe');
  // Signed out, the token kept: the menu offers the login, and no screen asked to sign in.
  assert.ok(!(await app.screenViews()).includes('Login'));
  assert.equal(
    JSON.parse((await page.evaluate(() => localStorage.getItem('@kelvora_token'))) ?? 'null'),
    token,
  );
});

test('the menu says whether the site deleted the account', async () => {
  const { app, page } = await visitAsMember();
  await journeys.hook('fault', { path: '/norvane/v1/delete_account', kind: '500', times: 1 });
  await menuButton(page).click();
  await menuItem(page, 'Delete Account').click();
  await menuItem(page, 'Delete Account').click();
  await visible(page, 'Your account could not be deleted: try again').waitFor();
  await page.waitForTimeout(700);
  await app.screenshot('privacy-deletion-not-confirmed');
  // Still signed in, the item back to its first tap.
  assert.ok(await menuItem(page, 'Logout').isVisible());

  await menuItem(page, 'Delete Account').click();
  await menuItem(page, 'Delete Account').click();
  await visible(page, 'Your account was deleted').waitFor();
  await menuItem(page, 'Login').waitFor();
  await page.waitForTimeout(700);
  // The bar lies over every screen: the recipe left for Login and closed the menu meanwhile.
  assert.ok(await visible(page, 'Your account was deleted').isVisible());
  await app.screenshot('privacy-deletion-confirmed');
});

test('a sign-in whose token the browser cannot keep fails, and the menu stays signed out', async () => {
  // The site's storage is full: localStorage refuses the token (and only it).
  const app = await journeys.openApp({
    initScript: `
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === '@kelvora_token') throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };`,
  });
  const { page } = app;
  await page.evaluate(() => (window as any).__kelvora.navigate('Login'));
  const field = (label: string) =>
    page.getByRole('textbox', { name: label, exact: true }).locator('visible=true');
  await field('Username or E-mail').fill(DEMO_USER.username);
  await field('Password').fill(demoPassword());
  await page
    .getByRole('form', { name: 'Login' })
    .getByRole('button', { name: 'Login', exact: true })
    .click();
  await visible(page, 'Signing in failed: this device could not keep your sign-in').waitFor();
  await app.screenshot('privacy-token-not-kept');
  await menuButton(page).click();
  await menuItem(page, 'Login').waitFor();
  assert.equal(await menuItem(page, 'Logout').count(), 0);
});
