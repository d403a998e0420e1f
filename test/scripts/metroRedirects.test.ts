/**
 * metro.config.js points library modules at the app's own (Paper's icon module, react-native-web's
 * style function). When a library update moves what a redirect matches, the build must stop
 * instead of shipping without it: the config checks each redirect when it loads.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Loads the Metro config in a Node process of its own, with one file read as `content`. */
function loadConfig(changed?: { file: string; content: string }) {
  const script = `
    const fs = require('node:fs');
    const changed = JSON.parse(process.argv[1]);
    if (changed) {
      const readFileSync = fs.readFileSync;
      fs.readFileSync = (file, ...rest) =>
        String(file).endsWith(changed.file) ? changed.content : readFileSync(file, ...rest);
    }
    require('./metro.config.js');
  `;
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('KELVORA_')) delete env[name];
  return spawnSync(process.execPath, ['-e', script, JSON.stringify(changed ?? null)], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
}

describe("the Metro config's redirects", () => {
  it('load as they are', () => {
    const result = loadConfig();
    expect(result.stderr).not.toMatch(/metro\.config\.js:/);
    expect(result.status).toBe(0);
  });

  it.each([
    [
      "Paper's icon module no longer requires react-native-vector-icons",
      'MaterialCommunityIcon.tsx',
    ],
    ['react-native-web compiles styles without its style function', 'StyleSheet/compiler/index.js'],
  ])('stop the build when %s', (_what, file) => {
    const result = loadConfig({ file, content: '// rewritten by a library update' });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(/metro\.config\.js: .* would match nothing/);
  });
});
