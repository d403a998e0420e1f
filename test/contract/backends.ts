/**
 * The two backends the contract runs against: the demo backend in this process, and the local
 * WordPress with the site plugin (MariaDB, php-fpm and nginx in a temporary folder).
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoBackend } from '../../demo-backend/server';
import { DEFAULT_SETTINGS, TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';

export interface ContractBackend {
  name: 'demo backend' | 'WordPress';
  /** The site's origin; the API is under `${origin}/wp-json`. */
  origin: string;
  demoAccount: { username: string; password: string; email: string };
  /** Why the newsletter relay cannot be reached here, when it cannot. */
  relayMissing?: string;
  /** The password reset code last sent to the account. */
  resetCode(login: string, email: string): Promise<string>;
  close(): Promise<void>;
}

export async function startDemo(): Promise<ContractBackend> {
  const backend = await startDemoBackend({
    port: 0,
    testHooks: true,
    quiet: true,
    log: () => undefined,
    // The real least password length, as the site plugin keeps it by default: the rows test it.
    settings: { ...TEST_RUN_SETTINGS, minPasswordLength: DEFAULT_SETTINGS.minPasswordLength },
  });
  return {
    name: 'demo backend',
    origin: backend.url,
    demoAccount: { ...DEMO_USER, password: demoPassword() },
    async resetCode(login) {
      const reply = await fetch(
        `${backend.url}/__test__/reset-code?user=${encodeURIComponent(login)}`,
      );
      const { code } = (await reply.json()) as { code: string };
      return code;
    },
    close: () => backend.close(),
  };
}

/** What the stand-in mailing-list service behind the site's relay was sent. */
export interface RelayedRequest {
  authorization: string | undefined;
  body: unknown;
}

/** A mailing-list service on 127.0.0.1 that takes every address, as the real one would once. */
async function startListService(): Promise<{
  url: string;
  received: RelayedRequest[];
  close(): Promise<void>;
}> {
  const received: RelayedRequest[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = undefined;
      }
      received.push({ authorization: req.headers.authorization, body });
      const fields = typeof body === 'object' && body !== null ? body : {};
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ id: 'member', ...fields, list_id: 'upstream-list' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/3.0/lists/upstream-list/members`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export const RELAY_TEST_KEY = 'contract-list-key-not-a-secret';

export type WordPressBackend = ContractBackend & {
  relayed: RelayedRequest[];
  admin: { username: string; password: string };
  sql(statement: string): Promise<string[][]>;
};

/**
 * The local WordPress, or the reason there is none here (no packages, or the site scripts are
 * missing): the caller skips its half then.
 */
export async function startWordPress(): Promise<WordPressBackend | { unavailable: string }> {
  const siteScript = path.resolve(__dirname, '../../wordpress/scripts/site.ts');
  if (!existsSync(siteScript)) return { unavailable: 'wordpress/scripts/site.ts is missing' };
  const { startWordPressSite } = await import('../../wordpress/scripts/site');
  const webRoot = await mkdtemp(path.join(tmpdir(), 'kelvora-contract-web-'));
  await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>kelvora</title>\n');
  let site;
  try {
    site = await startWordPressSite({ testMode: true, quiet: true, webRoot });
  } catch (error) {
    await rm(webRoot, { recursive: true, force: true });
    return { unavailable: `the local WordPress did not start: ${String(error)}` };
  }
  const list = await startListService();
  // The relay's settings, as a site owner enters them on the settings page.
  const option = (name: string, value: string) =>
    `INSERT INTO wp_options (option_name, option_value, autoload) VALUES ('${name}', '${value}', 'yes') ON DUPLICATE KEY UPDATE option_value = VALUES(option_value);`;
  await site.sql(
    option('kelvora_site_newsletter_members_url', list.url) +
      option('kelvora_site_newsletter_api_key', RELAY_TEST_KEY),
  );
  // The relay lives outside /wp-json: the web server must hand its path to WordPress too.
  const probe = await fetch(`${site.url}/3.0/lists/kelvora/members`, { method: 'OPTIONS' });
  await probe.arrayBuffer();
  const relayMissing =
    probe.status === 204
      ? undefined
      : `the site's web server does not pass /3.0/ to WordPress (OPTIONS gave ${probe.status})`;
  return {
    name: 'WordPress',
    origin: site.url,
    relayMissing,
    demoAccount: site.demoAccount,
    relayed: list.received,
    admin: {
      username: site.admin.username,
      password: (await readFile(site.admin.passwordFile, 'utf8')).trim(),
    },
    sql: (statement) => site.sql(statement),
    async resetCode(_login, email) {
      const mail = (await site.mails()).filter((entry) => entry.to === email).pop();
      const code = mail?.message.match(/\b\d{6}\b/)?.[0];
      if (!code) throw new Error(`no reset code was mailed to ${email}`);
      return code;
    },
    async close() {
      await site.close();
      await list.close();
      await rm(webRoot, { recursive: true, force: true });
    },
  };
}
