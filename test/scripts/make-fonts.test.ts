import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

describe('the browser’s font files', () => {
  it('are exactly what scripts/make-fonts.ts makes from the packages and the app’s icon table', () => {
    // Exits non-zero (and names the files) when one differs.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/make-fonts.ts', '--check'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    expect(output).toContain('fonts: up to date');
  });
});
