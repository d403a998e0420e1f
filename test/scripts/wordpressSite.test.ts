/**
 * The local WordPress site's generated files: values written into PHP and nginx configs cannot
 * end their literal, and the plugin zip unpacks with the zip tools to the plugin's own files.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildPlugin } from '../../wordpress/scripts/build-plugin';
import { nginxString, phpString } from '../../wordpress/scripts/site';

const has = (command: string) => spawnSync('which', [command]).status === 0;
const withPhp = has('php') ? it : it.skip;
const withUnzip = has('unzip') ? it : it.skip;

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
