/**
 * Checks that a WordPress site offers every route and response shape the app relies on, and prints
 * a table of what is present, missing or of the wrong shape; exits with 1 on a gap.
 *
 * Usage: npm run check:site -- https://example.org/wp-json [--user NAME] [--write] [--timeout MS]
 *   --user NAME    a test account for the token and user routes; its password comes from
 *                  KELVORA_SITE_CHECK_PASSWORD (or --password, which shells keep in their history)
 *   --write        also toggle a favourite (and back) and leave one submission for review
 *   --timeout MS   per request (default 15000)
 */
import { checkSite, formatTable, isGap, printable, type SiteCheckOptions } from './siteChecks';

const USAGE =
  'Usage: npm run check:site -- https://example.org/wp-json [--user NAME] [--password P] [--write] [--timeout MS]';

function parseArguments(args: string[]): SiteCheckOptions {
  const options: Partial<SiteCheckOptions> = {
    password: process.env.KELVORA_SITE_CHECK_PASSWORD || undefined,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--user') options.username = value();
    else if (arg === '--password') options.password = value();
    else if (arg === '--write') options.write = true;
    else if (arg === '--timeout') {
      options.timeoutMs = Number(value());
      if (!(options.timeoutMs > 0)) throw new Error('--timeout needs milliseconds');
    } else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else if (options.apiUrl) throw new Error('give one site URL');
    else options.apiUrl = arg;
  }
  if (!options.apiUrl) throw new Error('give the site URL, ending in /wp-json');
  let url: URL;
  try {
    url = new URL(options.apiUrl);
  } catch {
    throw new Error(`${options.apiUrl} is no URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('the URL must be http or https');
  if (options.username && !options.password)
    throw new Error('--user needs a password: set KELVORA_SITE_CHECK_PASSWORD');
  return options as SiteCheckOptions;
}

async function main(): Promise<void> {
  let options: SiteCheckOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const findings = await checkSite(options);
  console.log(formatTable(findings));
  const gaps = findings.filter(isGap).length;
  console.log(
    gaps === 0
      ? '\nNo gap: the site offers what the app needs.'
      : `\n${gaps} gap${gaps === 1 ? '' : 's'}: the app would not work fully against this site.`,
  );
  process.exit(gaps === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  // An error may quote what the site sent.
  console.error(
    printable(error instanceof Error ? (error.stack ?? error.message) : String(error), '\n'),
  );
  process.exit(1);
});
