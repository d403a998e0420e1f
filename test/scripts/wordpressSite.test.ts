/**
 * The local WordPress site: values written into PHP and nginx configs cannot end their literal;
 * a site kept in a folder is refused to a second start while it runs, leaves no server running
 * after close(), and is reused by the next start on another port with that start's passwords; a
 * folder of other files and a port another server holds are refused; a temp site leaves nothing
 * behind. The plugin zip unpacks with the zip tools to the plugin's own files.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildPlugin } from '../../wordpress/scripts/build-plugin';
import { nginxString, phpString, startWordPressSite } from '../../wordpress/scripts/site';

const has = (command: string) => spawnSync('which', [command]).status === 0;
const withPhp = has('php') ? it : it.skip;
const withUnzip = has('unzip') ? it : it.skip;
// Debian's packages, as ensureWordPressPackages installs them (not from here: no root needed).
const withWordPress = ['/usr/sbin/mariadbd', '/usr/sbin/php-fpm8.2', '/usr/sbin/nginx'].every(
  existsSync,
)
  ? it
  : it.skip;

const TRICKY = [
  "it's",
  'back\\slash',
  'ends in a backslash \\',
  "'; system('id'); '",
  "\\'",
  'Μοχίτο & "quotes"',
];

describe('phpString', () => {
  withPhp.each(TRICKY)('PHP reads %j back as it was', (value) => {
    const echoed = execFileSync('php', ['-r', `echo ${phpString(value)};`], { encoding: 'utf8' });
    expect(echoed).toBe(value);
  });
});

describe('nginxString', () => {
  it.each(['/tmp/a$b', 'line\nbreak', 'return\r', 'nul\u0000'])('refuses %j', (value) => {
    expect(() => nginxString(value)).toThrow();
  });

  it('escapes quotes and backslashes', () => {
    expect(nginxString('/srv/"app"\\x')).toBe('"/srv/\\"app\\"\\\\x"');
  });
});

describe('buildPlugin', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelvora-plugin-zip-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  withUnzip(
    'zips the folder under its own name, skipping hidden files, byte for byte again',
    async () => {
      const plugin = path.join(dir, 'kelvora-site');
      mkdirSync(path.join(plugin, 'includes'), { recursive: true });
      writeFileSync(path.join(plugin, 'kelvora-site.php'), '<?php\n// Plugin Name: Test\n');
      writeFileSync(
        path.join(plugin, 'includes', 'big.php'),
        `<?php\n${'// Μοχίτο\n'.repeat(500)}`,
      );
      writeFileSync(path.join(plugin, 'includes', 'x'), 'x');
      writeFileSync(path.join(plugin, '.DS_Store'), 'junk');

      const first = path.join(dir, 'one.zip');
      const second = path.join(dir, 'two.zip');
      await buildPlugin(first, plugin);
      await buildPlugin(second, plugin);
      expect(readFileSync(first).equals(readFileSync(second))).toBe(true);

      expect(execFileSync('unzip', ['-t', first], { encoding: 'utf8' })).toMatch(/No errors/);
      expect(
        execFileSync('unzip', ['-Z1', first], { encoding: 'utf8' }).trim().split('\n'),
      ).toEqual([
        'kelvora-site/',
        'kelvora-site/includes/',
        'kelvora-site/includes/big.php',
        'kelvora-site/includes/x',
        'kelvora-site/kelvora-site.php',
      ]);
      const out = path.join(dir, 'out');
      execFileSync('unzip', ['-q', first, '-d', out]);
      for (const file of ['kelvora-site.php', 'includes/big.php', 'includes/x'])
        expect(readFileSync(path.join(out, 'kelvora-site', file))).toEqual(
          readFileSync(path.join(plugin, file)),
        );
    },
  );
});

describe('startWordPressSite', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelvora-site-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const pidsOf = (dataDir: string) =>
    ['mariadbd.pid', 'php-fpm.pid', 'nginx.pid'].map((name) =>
      Number(readFileSync(path.join(dataDir, 'run', name), 'utf8').trim()),
    );
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const signIn = (apiUrl: string, username: string, password: string) =>
    fetch(`${apiUrl}/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });

  withWordPress(
    'a kept site: one start at a time, nothing left running, reused on another port',
    async () => {
      const webRoot = path.join(dir, 'web');
      mkdirSync(webRoot);
      writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
      const dataDir = path.join(dir, 'site');
      const first = await startWordPressSite({ dataDir, webRoot, quiet: true, testMode: true });
      let second: Awaited<ReturnType<typeof startWordPressSite>> | undefined;
      try {
        expect(first.installed).toBe(true);
        const again = startWordPressSite({ dataDir, webRoot, quiet: true });
        // Should it start after all, it is stopped before the test fails.
        void again.then((site) => site.close()).catch(() => undefined);
        await expect(again).rejects.toMatchObject({ code: 'EDATAINUSE' });
        const account = first.demoAccount;
        expect((await signIn(first.apiUrl, account.username, account.password)).status).toBe(200);
        const pids = pidsOf(dataDir);
        expect(pids.every(alive)).toBe(true);
        await first.close();
        expect(pids.filter(alive)).toEqual([]);

        // A new administrator password in the settings reaches the reused site.
        process.env.KELVORA_WP_ADMIN_PASSWORD = 'admin-pass-of-the-second-start';
        second = await startWordPressSite({ dataDir, webRoot, quiet: true, testMode: true });
        expect(
          (await signIn(second.apiUrl, 'admin', 'admin-pass-of-the-second-start')).status,
        ).toBe(200);
        expect(second.installed).toBe(false);
        expect(second.url).not.toBe(first.url);
        // WordPress names the URL of this start, not the first one's.
        const index = (await (await fetch(second.apiUrl)).json()) as { home: string };
        expect(index.home).toBe(second.url);
        expect((await signIn(second.apiUrl, account.username, account.password)).status).toBe(200);
        expect(await (await fetch(`${second.url}/any/app/address`)).text()).toContain(
          '<title>app</title>',
        );
      } finally {
        delete process.env.KELVORA_WP_ADMIN_PASSWORD;
        await first.close();
        await second?.close();
      }
      expect(existsSync(dataDir)).toBe(true);
    },
    60_000,
  );

  withWordPress(
    'a port another server holds is refused, not taken for the site',
    async () => {
      const other = createServer((_, res) => res.end('not WordPress'));
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      const { port } = other.address() as AddressInfo;
      try {
        const start = startWordPressSite({ port, webRoot: dir, quiet: true, pluginDir: dir });
        void start.then((site) => site.close()).catch(() => undefined);
        await expect(start).rejects.toMatchObject({ code: 'EADDRINUSE' });
      } finally {
        await new Promise((resolve) => other.close(resolve));
      }
    },
    60_000,
  );

  withWordPress('a folder that holds other files is left alone', async () => {
    writeFileSync(path.join(dir, 'notes.txt'), 'mine');
    chmodSync(dir, 0o755);
    await expect(startWordPressSite({ dataDir: dir, webRoot: dir, quiet: true })).rejects.toThrow(
      /holds other files \(notes\.txt\)/,
    );
    expect(readdirSync(dir)).toEqual(['notes.txt']);
    expect(statSync(dir).mode & 0o777).toBe(0o755);
  });

  withWordPress(
    'a temp site leaves no folder behind',
    async () => {
      const site = await startWordPressSite({ webRoot: dir, quiet: true, pluginDir: dir });
      expect(existsSync(site.dataDir)).toBe(true);
      await site.close();
      expect(existsSync(site.dataDir)).toBe(false);
    },
    60_000,
  );
});
