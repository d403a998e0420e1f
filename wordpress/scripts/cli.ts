/**
 * A local WordPress site with the plugin and the demo catalogue, and the exported web app served
 * from the same origin on 127.0.0.1.
 *
 * Usage: npm run demo:wordpress -- [--port N] [--data DIR] [--rebuild]
 *   --port N     port to listen on (default: a free one)
 *   --data DIR   keep the site in DIR and reuse it at the next start (default: a temp folder,
 *                removed at the stop)
 *   --rebuild    export the web app again even when dist/ already holds one
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { stopOnSignals } from '../../demo-backend/stopOnSignals';
import { ROOT, startWordPressSite, type WordPressSite } from './site';

const WEB_DIST = path.join(ROOT, 'dist');
const USAGE = 'Usage: npm run demo:wordpress -- [--port N] [--data DIR] [--rebuild]';

interface Options {
  port: number;
  dataDir?: string;
  rebuild: boolean;
}

function parseArguments(args: string[]): Options {
  const options: Options = { port: 0, rebuild: false };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--port') {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error('--port needs a port number from 0 to 65535');
      options.port = port;
    } else if (flag === '--data') options.dataDir = path.resolve(value());
    else if (flag === '--rebuild') options.rebuild = true;
    else if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

function buildWebApp(): void {
  console.log('kelvora wordpress: exporting the web app into dist/ (this takes a few seconds)');
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web export failed; see the output above');
}

/** The site has no mail server: what it would have sent (reset codes) is printed here. */
async function printMail(site: WordPressSite): Promise<() => void> {
  // What the install sent (the new site's notice to the administrator) is not news.
  let seen = (await site.mails()).length;
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    void site
      .mails()
      .then((mails) => {
        for (const mail of mails.slice(seen))
          console.log(`kelvora wordpress: mail to ${mail.to}: ${mail.subject}\n${mail.message}`);
        seen = Math.max(seen, mails.length);
      })
      .finally(() => (busy = false));
  }, 1000);
  return () => clearInterval(timer);
}

async function main(): Promise<void> {
  let options: Options;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.rebuild || !existsSync(path.join(WEB_DIST, 'index.html'))) buildWebApp();

  const started = Date.now();
  const site = await startWordPressSite({
    port: options.port,
    dataDir: options.dataDir,
    webRoot: WEB_DIST,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `kelvora wordpress: ${site.installed ? 'installed' : 'reused'} the site in ${seconds} s`,
  );
  console.log(`kelvora wordpress: open ${site.url} (the API is ${site.apiUrl})`);
  const password = process.env.KELVORA_DEMO_PASSWORD
    ? 'the password in KELVORA_DEMO_PASSWORD'
    : `the demo password "${site.demoAccount.password}"`;
  console.log(`sign in as "${site.demoAccount.username}" with ${password}`);
  console.log(
    `WordPress's administrator "${site.admin.username}" at ${site.url}/wp-admin/: password in ${site.admin.passwordFile}`,
  );
  console.log(
    options.dataDir
      ? `the site stays in ${site.dataDir}; Ctrl-C stops it`
      : 'Ctrl-C stops the site and removes it (--data DIR keeps one)',
  );
  const stopMail = await printMail(site);

  stopOnSignals(site, (signal) => {
    stopMail();
    console.log(`kelvora wordpress: ${signal}, stopping`);
  });
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'EDATAINUSE' || message.includes('holds other files'))
    console.error(`kelvora wordpress: ${message}`);
  else if (code === 'EADDRINUSE' || message.includes('Address already in use'))
    console.error('kelvora wordpress: the port is already in use (--port N picks another)');
  else console.error(error);
  process.exit(1);
});
