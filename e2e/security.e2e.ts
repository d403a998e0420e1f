/**
 * Security checks of the web build: a release export holds no key, password or other secret when
 * none is configured (and the scan does find a key once one is configured) and no test hooks, and
 * the journeys' check for secrets in the page's console and the debug log does catch them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { demoPassword, DEMO_USER } from '../demo-backend/site';
import { menu, openMenu } from './faults/ui';
import {
  launchBrowser,
  ROOT,
  setUpJourneys,
  startStack,
  waitForEnterScreen,
  WEB_DIST,
} from './harness';

interface Finding {
  file: string;
  what: string;
  excerpt: string;
}

/** Shapes that are secrets wherever they appear. */
const SECRET_SHAPES: [RegExp, string][] = [
  [/Bearer\s+[A-Za-z0-9._~+/-]{8,}=*/, 'a bearer token written out'],
  [/-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/, 'a private key'],
  [/\b[0-9a-f]{32}-us\d{1,2}\b/, 'a mailing-list API key'],
  [/AIza[0-9A-Za-z_-]{35}/, 'a Google API key'],
  [/\bAKIA[0-9A-Z]{16}\b/, 'a cloud access key'],
  [/\b(?:gh[pousr]|npm)_[A-Za-z0-9]{36}\b/, 'a code host or registry token'],
  [/eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/, 'a signed token'],
];

/** Build variables whose value would be a secret in the export: named so, or shaped like a key. */
export function keyLikeSettings(env: Record<string, string | undefined>): [string, string][] {
  return Object.entries(env)
    .filter((entry): entry is [string, string] => entry[0].startsWith('KELVORA_') && !!entry[1])
    .filter(
      ([name, value]) =>
        /KEY|SECRET|TOKEN|PASSWORD/.test(name) ||
        (/^[A-Za-z0-9_+/=-]{20,}$/.test(value) && /\d/.test(value) && /[A-Za-z]/.test(value)),
    )
    .map(([name, value]) => [value.trim(), `the value of ${name}`]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Every file of the export, read as bytes, checked for the known values and the secret shapes. */
export function scanForSecrets(dir: string, known: [string, string][]): Finding[] {
  const findings: Finding[] = [];
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file).toString('latin1');
    const relative = path.relative(dir, file);
    for (const [value, what] of known) {
      const at = value.length >= 6 ? text.indexOf(value) : -1;
      if (at >= 0) findings.push({ file: relative, what, excerpt: excerptAt(text, at, value) });
    }
    for (const [shape, what] of SECRET_SHAPES) {
      const match = shape.exec(text);
      if (match)
        findings.push({ file: relative, what, excerpt: excerptAt(text, match.index, match[0]) });
    }
  }
  return findings;
}

const excerptAt = (text: string, at: number, secret: string) =>
  `…${text.slice(Math.max(0, at - 40), at)}<${secret.length} characters>${text.slice(at + secret.length, at + secret.length + 40)}…`;

const describeFindings = (findings: Finding[]) =>
  findings.map((f) => `${f.file}: ${f.what}: ${f.excerpt}`).join('\n');

const knownSecrets = (): [string, string][] => [
  [demoPassword(), 'the demo password'],
  ...keyLikeSettings(process.env),
];

/** Runs a command to its end; yields its exit status and what it printed. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  return new Promise<{ status: number | null; output: string }>((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** A release export, as `npm run build:web` makes it, into a folder of its own. */
async function buildReleaseExport(out: string): Promise<void> {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_KELVORA_TEST_HOOKS;
  const built = await run(
    process.execPath,
    [path.join(ROOT, 'scripts', 'build-web.mjs'), '--output-dir', out],
    env,
  );
  assert.equal(built.status, 0, `the release build failed:\n${built.output}`);
}

// What ships: a release export, built the way `npm run build:web` builds one.
{
  let work: string;
  let release: string;
  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'kelvora-release-'));
    release = path.join(work, 'dist');
    await buildReleaseExport(release);
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  test('the release export holds no key, password or other secret when none is configured', (t) => {
    if (process.env.KELVORA_NEWSLETTER_API_KEY) {
      t.skip('a newsletter key is configured: the export carries it by design');
      return;
    }
    const findings = scanForSecrets(release, knownSecrets());
    assert.deepEqual(findings, [], describeFindings(findings));
  });

  test("the release export carries no test hooks; the journeys' export does", async () => {
    const withHooks = (dir: string) =>
      filesUnder(dir).filter(
        (file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes('__kelvora'),
      );
    assert.deepEqual(withHooks(release), [], 'no code of the hooks in the release');
    assert.notDeepEqual(withHooks(WEB_DIST), [], "the journeys' export has them");

    const stack = await startStack({ webRoot: release });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(stack.baseUrl);
      await waitForEnterScreen(page);
      assert.equal(await page.evaluate(() => typeof (window as any).__kelvora), 'undefined');
    } finally {
      await browser.close();
      await stack.close();
    }
  });
}

test('the scan finds a newsletter key once a build is configured with one', async () => {
  const fakeKey = 'test-key-123';
  const work = mkdtempSync(path.join(tmpdir(), 'kelvora-keyed-'));
  const out = path.join(work, 'dist');
  try {
    // A cache of its own: the bundler caches build-time values, and this build must neither
    // reuse the app's cached modules nor leave the fake key in their cache for a later build.
    const built = await run(
      process.execPath,
      [path.join(ROOT, 'scripts', 'build-web.mjs'), '--output-dir', out, '--clear'],
      { ...process.env, KELVORA_NEWSLETTER_API_KEY: fakeKey, TMPDIR: work },
    );
    assert.equal(built.status, 0, `the keyed build failed:\n${built.output}`);
    const findings = scanForSecrets(out, [
      ...knownSecrets(),
      ...keyLikeSettings({ KELVORA_NEWSLETTER_API_KEY: fakeKey }),
    ]);
    assert.ok(
      findings.some((f) => f.what === 'the value of KELVORA_NEWSLETTER_API_KEY'),
      `the scan missed the configured key:\n${describeFindings(findings)}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

test('the scan knows what a secret looks like', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-scan-'));
  try {
    const samples = [
      'headers:{Authorization:"Bearer 9f8e7d6c5b4a39281706"}',
      '-----BEGIN RSA PRIVATE KEY-----',
      `key:"${'0123456789abcdef'.repeat(2)}-us21"`,
      `password:"${demoPassword()}"`,
    ];
    const clean = 'a=`Bearer ${t}`;b="Bearer [redacted]";c=/Bearer\\s+[A-Za-z0-9]+/;';
    samples.forEach((sample, index) => writeFileSync(path.join(dir, `${index}.js`), sample));
    writeFileSync(path.join(dir, 'clean.js'), clean);
    const found = scanForSecrets(dir, knownSecrets())
      .map((f) => f.file)
      .sort();
    assert.deepEqual(found, ['0.js', '1.js', '2.js', '3.js']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The journeys' own check, which every AppPage runs when it closes, fails on each kind of leak.
{
  const journeys = setUpJourneys();

  /** Signs the demo user in through the login screen and waits for the stored token. */
  async function signedInApp() {
    const app = await journeys.openApp();
    const { page } = app;
    await page.evaluate(() => (window as any).__kelvora.navigate('Login'));
    const field = (label: string) =>
      page.getByRole('textbox', { name: label, exact: true }).locator('visible=true');
    await field('Username or E-mail').fill(DEMO_USER.username);
    await field('Password').fill(demoPassword());
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .locator('visible=true')
      .and(page.locator(':not([role=navigation] *)'))
      .click();
    await page.waitForFunction(() => localStorage.getItem('@kelvora_token') !== null);
    return app;
  }

  test('a journey that keeps its secrets closes cleanly', async () => {
    const app = await signedInApp();
    await app.close();
  });

  test('a secret the app itself writes to its debug log is masked on the way there', async () => {
    const app = await signedInApp();
    const { page } = app;
    // A site whose refusal echoes what it was sent, credentials and all. The app logs a deletion's
    // response: only the log's redaction stands between these secrets and the log.
    await page.route('**/wp-json/norvane/v1/delete_account', (route) => {
      const authorization = route.request().headers().authorization ?? '';
      const echoed = {
        code: 'rest_forbidden',
        message: 'Sorry, you are not allowed to do that.',
        data: {
          status: 403,
          request: {
            headers: { authorization },
            token: authorization.replace(/^Bearer\s+/, ''),
            password: demoPassword(),
          },
        },
      };
      return route.fulfill({ status: 403, json: echoed });
    });
    await openMenu(page);
    const deleteItem = menu(page).getByRole('button', { name: 'Delete Account', exact: true });
    await deleteItem.click();
    await deleteItem.click();
    await page.waitForFunction(() =>
      ((window as any).__kelvora.debugLog as string[]).some((line) =>
        line.startsWith('delete_account replied 403'),
      ),
    );
    await app.close();
  });

  const leaks: [string, (token: string) => string, RegExp][] = [
    ['the demo password reaches the console', () => `typed ${demoPassword()}`, /demo password/],
    ['the token reaches the console', (token) => `token is ${token}`, /token/],
    [
      'an Authorization header reaches the console',
      () => 'Authorization: Basic Zm9vOmJhcg==',
      /Authorization header/,
    ],
  ];
  for (const [name, line, expected] of leaks) {
    test(`a journey fails when ${name}`, async () => {
      const app = await signedInApp();
      const token = await app.page.evaluate(() =>
        JSON.parse(localStorage.getItem('@kelvora_token')!),
      );
      await app.page.evaluate((text) => console.log(text), line(token));
      await assert.rejects(app.close(), expected);
    });
  }

  test('a journey fails when a bearer token reaches the debug log', async () => {
    const app = await signedInApp();
    await app.page.evaluate(() =>
      (window as any).__kelvora.debugLog.push('sent with Bearer abcdefghijklmnop'),
    );
    await assert.rejects(app.close(), /bearer token/);
  });
}
