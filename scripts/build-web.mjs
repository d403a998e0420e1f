// Exports the web app. Usage: node scripts/build-web.mjs [--test-hooks] [--output-dir DIR] [--clear]
//   --test-hooks   a build for the browser journeys and benchmarks: it keeps the run's screen views
//                  and debug-log lines on window.__kelvora (default output dist-e2e/ instead of
//                  dist/). Other builds leave the hooks out.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { moveInlineScriptsOf } from './inline-scripts.mjs';
import { shareLaunchPicture } from './launch-look.mjs';

const args = process.argv.slice(2);
const testHooks = args.includes('--test-hooks');
const exportArgs = args.filter((arg) => arg !== '--test-hooks');
if (!exportArgs.includes('--output-dir')) {
  exportArgs.push('--output-dir', testHooks ? 'dist-e2e' : 'dist');
}
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
if (testHooks) env.EXPO_PUBLIC_KELVORA_TEST_HOOKS = '1';
else delete env.EXPO_PUBLIC_KELVORA_TEST_HOOKS;
const outputDir = exportArgs[exportArgs.indexOf('--output-dir') + 1];
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...exportArgs], {
  stdio: 'inherit',
  env,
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
shareLaunchPicture(outputDir);
// The manifest and the service worker come last: the worker's list holds every file emitted.
const shell = spawnSync(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./web-shell.ts', import.meta.url)), outputDir],
  { stdio: 'inherit', env },
);
if (shell.status !== 0) process.exit(shell.status ?? 1);
