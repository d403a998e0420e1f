/** @jest-environment node */
/** The export step that shows the launch look's picture from the bundled splash logo. */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Builds a tiny export in a temporary folder, with a page and two picture files, and runs the
 * script on it. The two tests differ only in whether the pictures have equal contents, which
 * decides if the page is pointed at the bundled file or left as it was.
 */
const SCRIPT = path.resolve(__dirname, '../../scripts/launch-look.mjs');
const SPLASH = 'assets/assets/images/splash-logo.630baac7ee5179992b7a97acca8ac1b6.png';
const PAGE =
  '<html><body><div id="launch"><img src="/launch-logo.png" alt="" /></div></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kelvora-launch-'));
  // The bundled picture lies several folders deep, and writeFileSync does not create missing
  // folders.
  mkdirSync(path.dirname(path.join(dir, SPLASH)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const run = () => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });

describe('the launch look’s picture', () => {
  it('is the bundled file with the same bytes, and the copy goes', () => {
    // Plain text stands in for the image, as only equality of the bytes matters here.
    writeFileSync(path.join(dir, 'launch-logo.png'), 'the logo');
    writeFileSync(path.join(dir, SPLASH), 'the logo');
    expect(run().status).toBe(0);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`src="/${SPLASH}"`);
    expect(existsSync(path.join(dir, 'launch-logo.png'))).toBe(false);
  });

  it('stays the page’s own when no bundled file has its bytes', () => {
    writeFileSync(path.join(dir, 'launch-logo.png'), 'the logo');
    // The bundled file has the expected name but other contents, so a match by name alone would
    // fail this test.
    writeFileSync(path.join(dir, SPLASH), 'another drawing');
    expect(run().status).toBe(0);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    expect(existsSync(path.join(dir, 'launch-logo.png'))).toBe(true);
  });
});
