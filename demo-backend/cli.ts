import { resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from './site';
import { startDemoBackend, type DemoBackendOptions } from './server';
import { stopOnSignals } from './stopOnSignals';

const USAGE = `Usage: npm run demo:backend -- [--port N] [--host H] [--data DIR] [--web DIR] [options]

  --port N             port to listen on (default 8787; 0 picks a free one)
  --host H             address to listen on (default 127.0.0.1)
  --data DIR           folder of the data file (default demo-data/ at the repository root)
  --web DIR            also serve this web export for every path outside the API
  --app-origin ORIGIN  a page origin that may call the API from a browser (repeatable)
  --connect-src ORIGIN an origin the served web app calls besides this one (repeatable)
  --token-days N       lifetime of login tokens in days (default 30)
  --test-hooks         enable the /__test__/ routes
  --quiet              print only the URL, warnings and password reset codes

The demo account is "${DEMO_USER.username}" (${DEMO_USER.email}); its password comes from
KELVORA_DEMO_PASSWORD when the data file is first created.`;

/** An origin as browsers send it ("https://app.example"), from a URL given on the command line. */
function originOf(flag: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${flag} needs an origin such as https://app.example`);
  }
  // "localhost:3000" parses without error, with "localhost:" as its scheme, so it is refused here
  // and not in the catch.
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${flag} needs an http or https origin`);
  return url.origin;
}

function parseArguments(args: string[]): DemoBackendOptions {
  const options: DemoBackendOptions = {
    port: 8787,
    dataDir: resolve(__dirname, '..', 'demo-data'),
  };
  // Callers pass `i++`: the flag's own index arrives here, and `i` then rests on the value, which
  // the loop steps past. With `--port 9000 --quiet`, index 0 reads "9000" and the next flag read
  // is at index 2. Refusing values that start with "--" stops a flag without a value from
  // swallowing the next flag.
  const valueOf = (flag: string, index: number) => {
    const value = args[index + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    return value;
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    switch (flag) {
      case '--port': {
        const port = Number(valueOf(flag, i++));
        // Text that is no number becomes NaN, which `isInteger` refuses.
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error('--port needs a port number');
        options.port = port;
        break;
      }
      case '--host':
        options.host = valueOf(flag, i++);
        break;
      case '--data':
        options.dataDir = resolve(valueOf(flag, i++));
        break;
      case '--web':
        options.webRoot = resolve(valueOf(flag, i++));
        break;
      case '--app-origin':
        options.appOrigins = [...(options.appOrigins ?? []), originOf(flag, valueOf(flag, i++))];
        break;
      case '--connect-src':
        options.connectSources = [
          ...(options.connectSources ?? []),
          originOf(flag, valueOf(flag, i++)),
        ];
        break;
      case '--token-days': {
        const days = Number(valueOf(flag, i++));
        // Phrased as a negated range so that NaN fails too. Fractions pass: 0.5 gives 43,200,000
        // ms.
        if (!(days > 0 && days <= 3650)) throw new Error('--token-days needs a number of days');
        options.settings = { ...options.settings, tokenLifetimeMs: days * 24 * 60 * 60 * 1000 };
        break;
      }
      case '--test-hooks':
        options.testHooks = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: DemoBackendOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    // Status 2 marks a usage error; failures after parsing exit with 1.
    process.exit(2);
  }
  const backend = await startDemoBackend(options);
  // Printed even with `--quiet`. The address comes from the backend, since port 0 leaves the
  // number open until it listens.
  console.log(`kelvora demo backend on ${backend.url}/wp-json`);
  if (!options.quiet) {
    if (options.webRoot) console.log(`web app from ${options.webRoot} on ${backend.url}/`);
    if (options.testHooks) console.log(`test hooks on ${backend.url}/__test__/`);
    console.log(`data in ${options.dataDir}`);
    if (!process.env.KELVORA_DEMO_PASSWORD) {
      console.log(
        `demo account "${DEMO_USER.username}" with the built-in password "${DEFAULT_DEMO_PASSWORD}"`,
      );
    }
  }

  stopOnSignals(backend, (signal) => {
    if (!options.quiet) console.log(`${signal}: stopping`);
  });
}

main().catch((error: unknown) => {
  // `DataFolderInUse` carries the code EDATAINUSE. Errors with any other code, or none, are
  // printed whole to keep their stack.
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    console.error(`the port is already in use: ${(error as Error).message}`);
  else if (code === 'EDATAINUSE')
    console.error(`kelvora demo backend: ${(error as Error).message}`);
  else console.error(error);
  process.exit(1);
});
