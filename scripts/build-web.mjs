// Exports the web app. Usage: node scripts/build-web.mjs [--output-dir DIR] [--clear]
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
if (!args.includes('--output-dir')) args.push('--output-dir', 'dist');
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
process.exit(result.status ?? 1);
