/** @jest-environment node */
/**
 * The site checker against the demo backend (everything present, nothing written unless asked)
 * and against a deliberately broken site on 127.0.0.1 (every gap named, exit code 1).
 */
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startDemoBackend, type DemoBackend } from '../../demo-backend/server';
import { TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import { checkSite, formatTable, isGap, type Finding } from '../../scripts/siteChecks';

/**
 * Runs the checker in two ways: in this process through checkSite(), whose findings are compared
 * one by one, and as a child process through runCli(), whose exit code and printed text are
 * compared. The demo backend also reports which requests and submissions reached it, which shows
 * what the checker did as well as what it said. The broken site is a small server with one faulty
 * answer per route, checked once before its tests, which then share the findings.
 */
const ROOT = path.resolve(__dirname, '../..');

/**
 * Gives undefined when no finding matches, so a renamed or dropped check fails the comparison
 * instead of passing unnoticed. The first match wins.
 */
const outcomeOf = (findings: Finding[], route: string, check: RegExp) =>
  findings.find((f) => f.route === route && check.test(f.check))?.outcome;

/** Runs the command line and collects what it prints. */
function runCli(args: string[], env: Record<string, string> = {}) {
  // Asynchronous for a reason: the broken site is served from this same process, and a blocking
  // spawn would keep it from answering the child.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // The script path is relative, so it depends on cwd being the repository root. Values in env
    // are laid over the inherited ones, which lets a test blank a variable with an empty string.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/check-site.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a test that something is not printed covers error output
    // too.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('against the demo backend', () => {
  let backend: DemoBackend;
  // A call without a body is a GET that reads; any body, even {}, makes it a POST.
  const hook = async (route: string, body?: unknown) => {
    const reply = await fetch(`${backend.url}/__test__/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return reply.json();
  };
  const favouriteIds = async (token: string) =>
    (
      await (
        await fetch(`${backend.url}/wp-json/norvane/v1/favourites`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()
    ).map((recipe: { id: number }) => recipe.id);
  const demoToken = async () =>
    (
      await (
        await fetch(`${backend.url}/wp-json/jwt-auth/v1/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
        })
      ).json()
    ).token;

  beforeAll(async () => {
    backend = await startDemoBackend({ quiet: true, testHooks: true, settings: TEST_RUN_SETTINGS });
  });
  afterAll(() => backend.close());
  // The tests below count requests and submissions exactly, so each begins with a reset.
  beforeEach(() => hook('reset', {}));

  it('finds every route and shape, and without --write sends nothing that changes the site', async () => {
    // No account is given here, which is why the test account check below is expected to be
    // skipped.
    const findings = await checkSite({ apiUrl: `${backend.url}/wp-json` });
    expect(findings.filter(isGap)).toEqual([]);
    expect(outcomeOf(findings, '/norvane/v1/post_data', /"en" and "el"/)).toBe('present');
    expect(outcomeOf(findings, '/norvane/v1/search', /Greek/)).toBe('present');
    expect(outcomeOf(findings, '/jwt-auth/v1/token', /test account/)).toBe('skipped');
    const requests: { method: string; path: string }[] = await hook('requests');
    // These four POSTs are sent even without --write: they are probes with made-up or empty values
    // that expect a refusal. Both lists are sorted because the order does not matter, but a route
    // sent twice would still fail.
    const posts = requests.filter((r) => r.method !== 'GET').map((r) => r.path);
    expect(posts.sort()).toEqual(
      [
        '/jwt-auth/v1/token',
        '/norvane/v1/forgot_password',
        '/norvane/v1/reset_pass',
        '/norvane/v1/signup',
      ].sort(),
    );
    // Looks at requests of every method, so not even a GET may touch this route.
    expect(requests.some((r) => r.path.includes('delete_account'))).toBe(false);
    expect(await hook('submissions')).toEqual([]);
  });

  it('with a test account and --write, toggles a favourite back as it was and leaves one submission', async () => {
    const token = await demoToken();
    // Read before the check runs, as the state the toggled favourite must return to.
    const before = await favouriteIds(token);
    const findings = await checkSite({
      apiUrl: `${backend.url}/wp-json`,
      username: DEMO_USER.username,
      password: demoPassword(),
      write: true,
    });
    expect(findings.filter(isGap)).toEqual([]);
    // Deleting the account stays skipped even with --write and an account; every other check must
    // have run.
    expect(findings.filter((f) => f.outcome === 'skipped').map((f) => f.check)).toEqual([
      'deletes the account',
    ]);
    expect(await favouriteIds(token)).toEqual(before);
    const submissions = await hook('submissions');
    expect(submissions).toHaveLength(1);
    expect(submissions[0].body.title).toMatch(/^kelvora site check .* \(delete me\)$/);
  });

  it('prints its table and exits with 0 from the command line, the password from the environment', async () => {
    // The password goes in through the environment and not as an argument; the last assertion
    // makes sure it is not echoed either.
    const { code, output } = await runCli([`${backend.url}/wp-json`, '--user', 'demo'], {
      KELVORA_SITE_CHECK_PASSWORD: demoPassword(),
    });
    expect(code).toBe(0);
    expect(output).toMatch(/\/norvane\/v1\/user\s+the user record for the token\s+ok/);
    expect(output).toContain('No gap');
    expect(output).not.toContain(demoPassword());
  }, 60_000);
});

describe('against a broken site', () => {
  let url: string;
  let close: () => Promise<void>;
  let findings: Finding[];
  // The parent's id is the string '7' while the child's is a number. The checker must report the
  // wrong type and still find "Portfolio" by name, so this one route yields both a wrong shape and
  // a present finding.
  const portfolio = { id: '7', name: 'Portfolio', children: [{ id: 111, name: 'Sours' }] };
  // Only "en" is filled in under acf, which leaves recipe.acf.el undefined for the language check.
  const recipe = {
    id: 201,
    title: 'Whiskey Sour',
    likes: 3,
    isFavourite: false,
    acf: { en: { ingredients: [], description: '', steps: [], tips: [] } },
  };
  // Keys are paths without /wp-json. The signup route is left out on purpose, so it falls through
  // to the 404 below and is reported as missing.
  const answers: Record<string, (res: ServerResponse) => void> = {
    '/norvane/v1/get_cats': (res) => sendJson(res, 200, [portfolio]),
    '/menus/v1/menus/mobile-restapi-menu': (res) => {
      // The finding must name the redirect itself, so the checker has to stop at the 301 and not
      // follow it to the other host.
      res.writeHead(301, { Location: 'https://example.org/wp-json/menus' });
      res.end();
    },
    '/norvane/v1/cats_data': (res) => sendJson(res, 200, [{ id: 201, title: 'Whiskey Sour' }]),
    '/norvane/v1/post_data': (res) => sendJson(res, 200, recipe),
    '/norvane/v1/search': (res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<h1>Critical error</h1>');
    },
    '/norvane/v1/user': (res) => sendJson(res, 200, { user_nicename: 'anyone' }),
    '/jwt-auth/v1/token': (res) => sendJson(res, 200, { token: 'x', user: {} }),
    '/norvane/v1/forgot_password': (res) => sendJson(res, 200, { message: 'CODE_SENT' }),
    '/norvane/v1/reset_pass': (res) => sendJson(res, 400, { error: 'bad code' }),
  };
  function sendJson(res: ServerResponse, status: number, body: unknown) {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  }

  beforeAll(async () => {
    const server = createServer((req: IncomingMessage, res) => {
      const route = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/wp-json/, '');
      // Discards the request body, which no answer reads, so that unread data does not hold up the
      // connection.
      req.resume();
      const answer = answers[route];
      if (answer) answer(res);
      else
        sendJson(res, 404, { code: 'rest_no_route', message: 'No route', data: { status: 404 } });
    });
    // Port 0 asks the system for a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json`;
    close = () => new Promise((resolve) => server.close(() => resolve()));
    findings = await checkSite({ apiUrl: url });
  });
  afterAll(() => close());

  // A route can have several findings, so each row also picks its check by pattern. Some answers
  // are wrong by being too welcoming: 200 for a made-up token or a wrong password counts as a
  // wrong shape. The refusal from reset_pass has the right kind of status but says "error" where a
  // "message" is needed.
  it.each([
    ['/norvane/v1/get_cats', /list of categories/, 'wrong shape', /categories\[0\]\.id is string/],
    ['/norvane/v1/get_cats', /"Portfolio"/, 'present', /id 7/],
    ['/menus/v1/menus/mobile-restapi-menu', /any JSON/, 'wrong shape', /redirects \(301\)/],
    ['/norvane/v1/post_data', /"en" and "el"/, 'wrong shape', /recipe\.acf\.el is undefined/],
    ['/norvane/v1/search', /Greek/, 'wrong shape', /no JSON/],
    ['/norvane/v1/user', /made-up token/, 'wrong shape', /answered 200/],
    ['/jwt-auth/v1/token', /wrong password/, 'wrong shape', /answered 200/],
    ['/norvane/v1/signup', /empty fields/, 'missing', /rest_no_route/],
    ['/norvane/v1/forgot_password', /unknown user/, 'wrong shape', /"CODE_SENT" for an account/],
    ['/norvane/v1/reset_pass', /wrong code/, 'wrong shape', /without a "message"/],
  ])('reports %s (%s) as %s', (route, check, outcome, detail) => {
    const finding = findings.find((f) => f.route === route && check.test(f.check));
    expect(finding).toMatchObject({ outcome, detail: expect.stringMatching(detail) });
  });

  it('exits with 1 and names the gaps in its table', async () => {
    const { code, output } = await runCli([url]);
    expect(code).toBe(1);
    expect(output).toMatch(/\/norvane\/v1\/signup\s+refuses empty fields with a message\s+MISSING/);
    expect(output).toMatch(/gaps: the app would not work fully/);
  }, 60_000);

  it('refuses to run without an address, or with a test account but no password', async () => {
    // Code 2 means the command was called wrongly, as opposed to 1 for a site with gaps.
    expect((await runCli([])).code).toBe(2);
    // The empty string overrides a password that may be set in the environment running the tests.
    expect((await runCli([url, '--user', 'demo'], { KELVORA_SITE_CHECK_PASSWORD: '' })).code).toBe(
      2,
    );
  }, 60_000);

  it('lays its findings out as a table', () => {
    // Each column is as wide as its longest cell, header included, with two spaces between:
    // "/longer" makes the first one 7 wide. The last column is not padded, and "present" is
    // printed as "ok".
    const table = formatTable([
      { route: '/a', check: 'one', outcome: 'present', detail: 'fine' },
      { route: '/longer', check: 'two', outcome: 'missing', detail: '404' },
    ]);
    expect(table.split('\n')).toEqual([
      'Route    Check  Result   Detail',
      '-------  -----  -------  ------',
      '/a       one    ok       fine',
      '/longer  two    MISSING  404',
    ]);
  });
});
