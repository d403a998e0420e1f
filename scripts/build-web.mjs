// Exports the web app. Usage: node scripts/build-web.mjs [--output-dir DIR] [--clear]
import { spawnSync } from 'node:child_process';

import { moveInlineScriptsOf } from './inline-scripts.mjs';

const args = process.argv.slice(2);
if (!args.includes('--output-dir')) args.push('--output-dir', 'dist');
const outputDir = args[args.indexOf('--output-dir') + 1];
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
// The app is served with a Content-Security-Policy that runs no script written into a page.
try {
  const moved = moveInlineScriptsOf(outputDir);
  if (moved > 0) console.log(`moved ${moved} inline script(s) into files`);
} catch (error) {
  console.error(`the web export would break under its Content-Security-Policy: ${error.message}`);
  process.exit(1);
}
