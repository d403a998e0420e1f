/**
 * The demo: the exported web app and the demo backend served together from one origin on
 * 127.0.0.1, so the browser talks to the backend without any cross-origin setup.
 *
 * Usage: npm run demo -- [--port N] [--rebuild]
 *   --port N     port to listen on (default 8080)
 *   --rebuild    export the web app again even when dist/ already holds one
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDemoBackend } from '../demo-backend/server';
import { stopOnSignals } from '../demo-backend/stopOnSignals';
import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from '../demo-backend/site';

/**
 * Resolved from the script's own folder, so the paths below hold whatever directory the command is
 * run from.
 */
const ROOT = path.resolve(__dirname, '..');
const WEB_DIST = path.join(ROOT, 'dist');
const DATA_DIR = path.join(ROOT, 'demo-data');
const DEFAULT_PORT = 8080;

const USAGE = 'Usage: npm run demo -- [--port N] [--rebuild]';

function parseArguments(args: string[]): { port: number; rebuild: boolean } {
  let port = DEFAULT_PORT;
  let rebuild = false;
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag === '--port') {
      // The increment consumes the value, so the loop does not read it again as a flag. With
      // nothing after --port, Number(undefined) gives NaN, which fails the integer check; 0 passes
      // it.
      const value = Number(args[++i]);
      if (!Number.isInteger(value) || value < 0 || value > 65535) {
        throw new Error('--port needs a port number from 0 to 65535');
      }
      port = value;
    } else if (flag === '--rebuild') {
      rebuild = true;
    } else if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else {
      throw new Error(`unknown option ${flag}`);
    }
  }
  return { port, rebuild };
}

function buildWebApp(): void {
  console.log('kelvora demo: exporting the web app into dist/ (this takes a few seconds)');
  // Blocks until the export ends, running it under the same Node binary as this script. A child
  // that is killed by a signal or never starts has status null, which the test below also counts
  // as failure.
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web export failed; see the output above');
}

async function main(): Promise<void> {
  let options: { port: number; rebuild: boolean };
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }

  // Only index.html is looked for, so an existing export is served as it is, even after source
  // changes, until --rebuild is given.
  if (options.rebuild || !existsSync(path.join(WEB_DIST, 'index.html'))) buildWebApp();

  const backend = await startDemoBackend({
    port: options.port,
    dataDir: DATA_DIR,
    webRoot: WEB_DIST,
    quiet: true,
  });
  console.log(`kelvora demo: open ${backend.url}`);
  // A password set through the environment is referred to by its variable and not printed. An
  // empty variable counts as unset here.
  const password = process.env.KELVORA_DEMO_PASSWORD
    ? 'the password in KELVORA_DEMO_PASSWORD'
    : `the demo password "${DEFAULT_DEMO_PASSWORD}"`;
  console.log(`sign in as "${DEMO_USER.username}" with ${password}; Ctrl-C stops the demo`);

  stopOnSignals(backend, (signal) => console.log(`kelvora demo: ${signal}, stopping`));
}

main().catch((error: unknown) => {
  // Errors without a code, such as a failed export, leave this undefined and reach the last
  // branch, which prints the whole error.
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    console.error(`kelvora demo: the port is already in use (--port N picks another)`);
  else if (code === 'EDATAINUSE') console.error(`kelvora demo: ${(error as Error).message}`);
  else console.error(error);
  process.exit(1);
});
