/** @jest-environment node */
/** The export step that moves inline scripts into files, run as the build runs it. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Each test writes an index.html into a fresh temporary folder, runs the script on that folder as
 * a child process, and then reads back the exit status and the files left behind. The script
 * changes the page in place, so the same path is both input and result.
 */
const SCRIPT = path.resolve(__dirname, '../../scripts/inline-scripts.mjs');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kelvora-inline-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const run = () => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
/**
 * Every page carries an inline style and a script that already has a src, so each test also has
 * something the script must leave alone.
 */
const page = (head: string, body = '') =>
  `<!DOCTYPE html><html><head>${head}<style>#root{flex:1}</style></head><body><div id="root"></div>${body}<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;

describe('moving inline scripts out of the exported pages', () => {
  it('moves each into a file named by its content, in its place, and keeps the rest', () => {
    const launch = 'document.documentElement.dataset.launch = "1";';
    writeFileSync(
      path.join(dir, 'index.html'),
      page(
        `<script>${launch}</script><script type="module">import "/x.js";</script>` +
          '<script type="application/ld+json">{"@type":"WebApplication"}</script>',
      ),
    );
    // Checked first, so a crashed script shows up as such and not as a puzzling difference in the
    // page.
    expect(run().status).toBe(0);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const sources = [...html.matchAll(/<script([^>]*)>([^<]*)<\/script>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    // The order of the tags is kept, since scripts run in page order, and src is added after
    // existing attributes such as type="module". The JSON-LD block is data that no browser
    // executes, so it stays inline.
    expect(sources).toEqual([
      [expect.stringMatching(/^ src="\/_expo\/static\/js\/inline\/[0-9a-f]{16}\.js"$/), ''],
      [
        expect.stringMatching(
          /^ type="module" src="\/_expo\/static\/js\/inline\/[0-9a-f]{16}\.js"$/,
        ),
        '',
      ],
      [' type="application/ld+json"', '{"@type":"WebApplication"}'],
      [' src="/_expo/static/js/web/index-1.js" defer', ''],
    ]);
    const moved = readdirSync(path.join(dir, '_expo/static/js/inline'));
    // One file for each of the two executable inline scripts, and none for the data block or the
    // script with a src.
    expect(moved).toHaveLength(2);
    // Takes the file name from the first tag's new src, which ties that tag to the code it used to
    // hold.
    const first = sources[0]![0]!.match(/inline\/(\w+\.js)/)![1]!;
    expect(readFileSync(path.join(dir, '_expo/static/js/inline', first), 'utf8')).toBe(launch);
    expect(html).toContain('<style>#root{flex:1}</style>');
  });

  it('leaves a page without inline scripts untouched', () => {
    const html = page('<title>kelvora</title>');
    writeFileSync(path.join(dir, 'index.html'), html);
    expect(run().status).toBe(0);
    // Compares the whole text, so even reformatting the page would fail.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it.each([
    ['an event handler attribute', '<img src="/a.png" onload="go()">', 'onload'],
    ['a javascript: link', '<a href="javascript:go()">go</a>', 'javascript:'],
  ])('fails the build on %s, which cannot be moved', (_, body, named) => {
    writeFileSync(path.join(dir, 'index.html'), page('', body));
    const result = run();
    expect(result.status).toBe(1);
    // The message must name the construct found, so that whoever runs the build can locate it.
    expect(result.stderr).toContain(named);
  });
});
