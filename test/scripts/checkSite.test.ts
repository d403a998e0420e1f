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
import { checkSite, formatTable, isGap, printable, type Finding } from '../../scripts/siteChecks';
import { startRawServer, type RawReply, type SeenRequest } from '../rawServer';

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

  it('refuses to run without a URL, or with a test account but no password', async () => {
    expect((await runCli([])).code).toBe(2);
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

type Routes = Record<string, RawReply | ((req: SeenRequest) => RawReply)>;

const INDEX = {
  status: 200,
  json: { name: 'Site', namespaces: ['wp/v2', 'norvane/v1', 'jwt-auth/v1', 'menus/v1'] },
};
const noRoute: RawReply = {
  status: 404,
  json: { code: 'rest_no_route', message: 'No route was found.', data: { status: 404 } },
};
const notLoggedIn: RawReply = {
  status: 401,
  json: { code: 'rest_not_logged_in', message: 'You are not currently logged in.' },
};
const htmlPage = (status: number): RawReply => ({
  status,
  text: '<!doctype html><title>Page not found</title>',
  headers: { 'Content-Type': 'text/html' },
});

/** Runs the checker against a scripted site; its findings and what the site was asked. */
async function checkScripted(routes: Routes) {
  const server = await startRawServer(routes);
  try {
    const findings = await checkSite({ apiUrl: `${server.url}/wp-json` });
    return { findings, seen: server.seen, url: server.url };
  } finally {
    await server.close();
  }
}

describe('telling a site owner what is wrong', () => {
  it.each<[string, Routes, RegExp]>([
    [
      'WordPress not installed yet',
      {
        '': (req) => ({
          status: 302,
          headers: { Location: `http://${req.headers.host}/wp-admin/install.php` },
        }),
      },
      /^WordPress is not installed yet \(redirects to http:\/\/127\.0\.0\.1:\d+\/wp-admin\/install\.php\): open that page/,
    ],
    [
      'plain permalinks: /wp-json redirected to a trailing slash',
      {
        '': (req) => ({
          status: 301,
          headers: { Location: `http://${req.headers.host}/wp-json/` },
        }),
      },
      /redirects to itself with a trailing slash \(301\): WordPress answers \/wp-json only with pretty permalinks\. In the dashboard, Settings › Permalinks: choose any structure but "Plain"/,
    ],
    [
      'plain permalinks: /wp-json not routed, ?rest_route= answering',
      {
        '': htmlPage(404),
        '/': (req) => (req.url.searchParams.get('rest_route') === '/' ? INDEX : htmlPage(200)),
      },
      /is not routed \(404, no JSON\), while .*\/\?rest_route=\/ answers: the site uses plain permalinks\. In the dashboard, Settings › Permalinks/,
    ],
    [
      'no WordPress at the URL',
      { '': htmlPage(404), '/': htmlPage(200) },
      /answers 404 without JSON, and .*\/\?rest_route=\/ does not answer as WordPress either: is this the WordPress site's address\?/,
    ],
    ['no response at all', { '': { destroy: true } }, /^no reply: /],
  ])('%s: one finding that says so, and nothing else probed', async (_, routes, detail) => {
    const { findings, seen } = await checkScripted(routes);
    expect(findings.filter(isGap)).toEqual([
      expect.objectContaining({
        check: 'a WordPress REST API',
        outcome: 'missing',
        detail: expect.stringMatching(detail),
      }),
    ]);
    expect(seen.some((req) => req.path.includes('/norvane/'))).toBe(false);
  });

  it('names a missing plugin apart from the routes it would bring', async () => {
    const { findings, url } = await checkScripted({
      '': { status: 200, json: { namespaces: ['oembed/1.0', 'wp/v2', 'jwt-auth/v1'] } },
    });
    const base = `${url}/wp-json`;
    expect(findings).toEqual(
      expect.arrayContaining([
        { route: base, check: 'a WordPress REST API', outcome: 'present', detail: '3 namespaces' },
        {
          route: base,
          check: 'the norvane/v1 namespace',
          outcome: 'missing',
          detail:
            "not in the index (it lists oembed/1.0, wp/v2, jwt-auth/v1): install and activate the site's own plugin (categories, recipes, accounts, submissions)",
        },
        expect.objectContaining({ check: 'the jwt-auth/v1 namespace', outcome: 'present' }),
        expect.objectContaining({ check: 'the menus/v1 namespace', outcome: 'missing' }),
        expect.objectContaining({
          route: '/norvane/v1/get_cats',
          outcome: 'missing',
          detail:
            "404 rest_no_route: norvane/v1 is not on the site (the site's own plugin is not active)",
        }),
      ]),
    );
  });

  it('tells a route the plugin lacks from a plugin that is missing', async () => {
    const { findings } = await checkScripted({ '': INDEX, '/norvane/v1/signup': noRoute });
    expect(findings.find((f) => f.route === '/norvane/v1/signup')).toMatchObject({
      outcome: 'missing',
      detail: expect.stringMatching(/norvane\/v1 is on the site but lacks this route/),
    });
  });

  it.each<[string, RawReply]>([
    ['401 rest_not_logged_in', notLoggedIn],
    [
      '401 rest_forbidden',
      {
        status: 401,
        json: { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' },
      },
    ],
  ])(
    'names the Apache line that passes the Authorization header when a made-up token gets %s',
    async (_, reply) => {
      const { findings, seen } = await checkScripted({ '': INDEX, '/norvane/v1/user': reply });
      expect(seen.find((req) => req.path.endsWith('/norvane/v1/user'))?.headers.authorization).toBe(
        'Bearer kelvora-site-check-made-up-token',
      );
      const finding = findings.find((f) => f.check === 'refuses a made-up token');
      expect(finding?.outcome).toBe('wrong shape');
      expect(finding?.detail).toContain('the web server drops the Authorization header');
      expect(finding?.detail).toContain('SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1');
      expect(finding?.detail).toContain('CGIPassAuth On');
    },
  );

  it('says the same when the test account’s own token is answered as a visitor', async () => {
    const server = await startRawServer({
      '': INDEX,
      '/jwt-auth/v1/token': (req) =>
        JSON.parse(req.body).password === 'right'
          ? { status: 200, json: { token: 'a-real-token', user: {} } }
          : { status: 403, json: { code: 'incorrect_password', message: 'Wrong.' } },
      '/norvane/v1/user': notLoggedIn,
      '/norvane/v1/favourites': notLoggedIn,
    });
    try {
      const findings = await checkSite({
        apiUrl: `${server.url}/wp-json`,
        username: 'tester',
        password: 'right',
      });
      for (const check of ['the user record for the token', 'the favourites of the account'])
        expect(findings.find((f) => f.check === check)).toMatchObject({
          outcome: 'wrong shape',
          detail: expect.stringContaining('HTTP_AUTHORIZATION=$1'),
        });
    } finally {
      await server.close();
    }
  });

  it.each<[string, 'present' | 'unsafe', Record<string, string>]>([
    ['no cache headers', 'unsafe', {}],
    ['no-store without Vary', 'unsafe', { 'Cache-Control': 'no-store, private' }],
    [
      'Vary without no-store',
      'unsafe',
      { 'Cache-Control': 'private, max-age=60', Vary: 'Authorization' },
    ],
    [
      'WordPress’s no-cache headers and Vary',
      'present',
      {
        'Cache-Control': 'no-cache, must-revalidate, max-age=0, no-store, private',
        Vary: 'Origin, Authorization',
      },
    ],
  ])('a refusal of a token sent with %s is %s', async (_, outcome, headers) => {
    const { findings } = await checkScripted({
      '': INDEX,
      '/norvane/v1/user': {
        status: 403,
        json: { code: 'jwt_auth_invalid_token', message: 'Wrong number of segments' },
        headers,
      },
    });
    expect(findings.find((f) => f.check === 'a refusal of a token is kept private')?.outcome).toBe(
      outcome,
    );
    expect(isGap({ route: '', check: '', outcome, detail: '' })).toBe(outcome === 'unsafe');
  });
});

describe('what a site sends, printed', () => {
  const hostile =
    '\u001b]0;owned\u0007\u001b[2J\u001b[31mred\u009b1m\u001bc text\r\nnext\u0000\u0008\u007f\u202eevil\u001bP+q\u001b\\';

  it.each([
    ['colours and a cleared screen', '\u001b[2J\u001b[1;31mred\u001b[0m', 'red'],
    ['a window title', '\u001b]0;owned\u0007name', 'name'],
    ['a title ended by ST', '\u001b]2;owned\u001b\\name', 'name'],
    ['C1 controls', 'a\u009b31mb\u0085c\u009d8;;x\u009cd', 'abcd'],
    ['a cursor moved back over text', 'safe\r\u001b[1Aevil', 'safe evil'],
    ['line breaks', 'one\ntwo\r\nthree', 'one two three'],
    ['a reversed line', 'abc\u202edef\u2066', 'abcdef'],
    ['backspaces and bells', 'pass\u0008\u0008\u0007word', 'password'],
    ['Greek and emoji', 'Μοχίτο 🍹', 'Μοχίτο 🍹'],
  ])('prints %s as plain text', (_, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it('keeps line breaks where asked', () => {
    expect(printable('one\r\ntwo\u001b[2K', '\n')).toBe('one\ntwo');
  });

  it('prints no control character of the site’s on the terminal', async () => {
    const server = await startRawServer({
      '': INDEX,
      '/norvane/v1/get_cats': {
        status: 200,
        json: [
          { id: 7, name: 'Portfolio', children: [] },
          { id: hostile, name: 'x' },
        ],
      },
      '/jwt-auth/v1/token': { status: 403, json: { code: hostile, message: hostile } },
      '/norvane/v1/forgot_password': { status: 404, json: { message: hostile } },
      '/norvane/v1/reset_pass': { status: 500, json: { message: hostile } },
      '/norvane/v1/search': { status: 200, json: [{ id: 1, title: hostile }, hostile] },
    });
    try {
      const { code, output } = await runCli([`${server.url}/wp-json`]);
      expect(code).toBe(1);
      expect(output).toMatch(/refuses a wrong password with a message\s+ok\s+403 "red/);
      expect(output).toContain('text next');
      // Line breaks only between the table's rows.
      expect(output.match(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/g)).toBeNull();
    } finally {
      await server.close();
    }
  }, 60_000);
});
