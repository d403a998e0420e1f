/**
 * The demo backend under load: requests per second and latency for the category tree, a list of
 * 1,000 recipes, search and favourite toggles, each at 50 concurrent clients for 20 s, against a
 * backend in its own process on 127.0.0.1 with the default password cost and relaxed throttles
 * (the clients all come from one address). Counts errors, then checks the data file: it parses,
 * and a fresh start on it shows every client's favourites as its toggles left them. Not in CI.
 *
 * Usage: npm run bench:backend -- [--seconds N] [--clients N]
 *
 * With --wordpress: the local WordPress site (wordpress/scripts/site.ts, 4 php-fpm workers) and
 * the demo backend side by side on the same routes and the same imported catalogue: categories,
 * a list, a recipe, search and a favourite toggle, 8 clients for 10 s each by default; afterwards
 * each client's favourites are read back from each backend.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoBackend } from '../demo-backend/server';
import { TEST_RUN_SETTINGS } from '../demo-backend/settings';
import { DATA_FILE_NAME } from '../demo-backend/store';
import { startWordPressSite } from '../wordpress/scripts/site';
import { percentile, printTable } from './tools/format';

const BENCH_CATEGORY = 990_001;
const PORTFOLIO = 7;
const SEARCHES = ['gin', 'σιρόπι', 'lime', 'Recipe 5', 'λεμόνι', 'rum'];

// ---- the server, in a child process of this script ----

async function serve(dataDir: string): Promise<void> {
  const backend = await startDemoBackend({
    port: 0,
    dataDir,
    quiet: true,
    testHooks: true,
    // Fifty clients on one address would soon be throttled; the password cost stays the default.
    settings: { limits: TEST_RUN_SETTINGS.limits },
  });
  console.log(`READY ${backend.url}`);
  const stop = () => void backend.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function startServer(
  dataDir: string,
): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend ended with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const url = /READY (\S+)/.exec(chunk.toString())?.[1];
      if (url)
        resolve({
          url,
          child,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
    });
  });
}

// ---- the clients ----

interface Call {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: unknown;
}

function send(agent: Agent, base: string, call: Call): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const body = call.body === undefined ? undefined : JSON.stringify(call.body);
    const req = request(
      `${base}/wp-json${call.path}`,
      {
        method: call.method,
        agent,
        headers: {
          // What a phone's HTTP stack sends.
          'Accept-Encoding': 'gzip',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(call.token ? { Authorization: `Bearer ${call.token}` } : {}),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Scenario {
  name: string;
  /** The next request of client `client`, its `n`-th. */
  next(client: number, n: number): Call;
}

interface Result {
  name: string;
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
  bytes: number;
}

async function runScenario(
  base: string,
  scenario: Scenario,
  clients: number,
  seconds: number,
): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let n = 0; performance.now() < end; n++) {
        const begun = performance.now();
        try {
          const reply = await send(agent, base, scenario.next(client, n));
          if (reply.status !== 200) errors++;
          bytes += reply.bytes;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - begun);
      }
    }),
  );
  agent.destroy();
  return {
    name: scenario.name,
    requests: latencies.length,
    errors,
    seconds: (performance.now() - started) / 1000,
    latencies,
    bytes,
  };
}

async function post(base: string, route: string, body: unknown): Promise<any> {
  const reply = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

// ---- the demo backend beside WordPress ----

interface CategoryNode {
  id: number;
  name: string;
  children?: CategoryNode[];
}

function findCategory(nodes: CategoryNode[], name: string): CategoryNode | undefined {
  for (const node of nodes) {
    if (node.name === name) return node;
    const inner = findCategory(node.children ?? [], name);
    if (inner) return inner;
  }
  return undefined;
}

async function getJson(url: string, token?: string): Promise<any> {
  const reply = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
  return reply.json();
}

/**
 * The same five routes on one backend, found by name in its own catalogue (WordPress gives the
 * imported recipes ids of its own). Returns the results and how many clients' favourites read
 * back otherwise than their toggles left them.
 */
async function benchRoutes(
  label: string,
  base: string,
  clients: number,
  seconds: number,
): Promise<{ results: (Result & { backend: string })[]; wrong: number }> {
  const api = `${base}/wp-json`;
  const tree: CategoryNode[] = await getJson(`${api}/norvane/v1/get_cats`);
  const sours = findCategory(tree, 'Sours');
  if (!sours) throw new Error(`${label}: no category "Sours"`);
  const listPath = `/norvane/v1/cats_data?catId=${sours.id}&name=recipe&tax=categories_cpt`;
  const listed: { id: number; title: string }[] = await getJson(`${api}${listPath}`);
  const recipe = listed.find((r) => r.title === 'Whiskey Sour') ?? listed[0];
  if (!recipe) throw new Error(`${label}: the Sours list is empty`);
  const recipeIds = listed.slice(0, 20).map((r) => r.id);

  const tokens: string[] = [];
  const stamp = Date.now().toString(36);
  for (let client = 0; client < clients; client++) {
    const reply = await post(base, '/wp-json/norvane/v1/signup', {
      username: `bench${stamp}${client}`,
      email: `bench${stamp}${client}@kelvora.test`,
      password: 'Bench-pass-1',
      password_confirmation: 'Bench-pass-1',
    });
    if (typeof reply?.token !== 'string') throw new Error(`${label}: signup gave no token`);
    tokens.push(reply.token);
  }
  const toggles = tokens.map(() => new Map<number, number>());
  const scenarios: Scenario[] = [
    { name: 'categories', next: () => ({ method: 'GET', path: '/norvane/v1/get_cats' }) },
    { name: `a list (${listed.length} recipes)`, next: () => ({ method: 'GET', path: listPath }) },
    {
      name: 'a recipe',
      next: () => ({ method: 'GET', path: `/norvane/v1/post_data?id=${recipe.id}` }),
    },
    {
      name: 'search',
      next: (client, n) => ({
        method: 'GET',
        path: `/norvane/v1/search?param=${encodeURIComponent(SEARCHES[(client + n) % SEARCHES.length]!)}`,
      }),
    },
    {
      name: 'favourite toggle',
      next: (client, n) => {
        const id = recipeIds[(client + n) % recipeIds.length]!;
        toggles[client]!.set(id, (toggles[client]!.get(id) ?? 0) + 1);
        return {
          method: 'POST',
          path: '/norvane/v1/favourites',
          token: tokens[client],
          body: { id },
        };
      },
    },
  ];
  const results: (Result & { backend: string })[] = [];
  for (const scenario of scenarios) {
    console.log(`${label}, ${scenario.name}: ${clients} clients for ${seconds} s`);
    results.push({ ...(await runScenario(base, scenario, clients, seconds)), backend: label });
  }
  let wrong = 0;
  for (let client = 0; client < clients; client++) {
    const expected = [...toggles[client]!]
      .filter(([, n]) => n % 2 === 1)
      .map(([id]) => id)
      .sort();
    const shown: { id: number }[] = await getJson(`${api}/norvane/v1/favourites`, tokens[client]);
    if (JSON.stringify(shown.map((r) => r.id).sort()) !== JSON.stringify(expected)) wrong++;
  }
  return { results, wrong };
}

async function compareWithWordPress(clients: number, seconds: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-backend-'));
  const demo = await startServer(dataDir);
  // Throttles off: every client signs up from 127.0.0.1, as on the demo backend.
  const site = await startWordPressSite({ testMode: true, quiet: true, workers: 4 });
  try {
    const runs = [
      await benchRoutes('demo backend', demo.url, clients, seconds),
      await benchRoutes('WordPress', site.url, clients, seconds),
    ];
    const rows = runs[0]!.results.flatMap((_, index) => runs.map((run) => run.results[index]!));
    printTable(
      ['Route', 'Backend', 'Requests', 'Req/s', 'p50', 'p95', 'Errors', 'KB/response'],
      rows.map((r) => [
        r.name,
        r.backend,
        r.requests,
        Math.round(r.requests / r.seconds),
        `${percentile(r.latencies, 50).toFixed(1)} ms`,
        `${percentile(r.latencies, 95).toFixed(1)} ms`,
        r.errors,
        (r.bytes / Math.max(1, r.requests) / 1024).toFixed(1),
      ]),
      `${clients} concurrent clients, ${seconds} s each; WordPress on 4 php-fpm workers (responses gzip, as phones ask)`,
    );
    const errors = rows.reduce((sum, r) => sum + r.errors, 0);
    console.log(
      `\nerrors: ${errors}; favourites read back as toggled: ${runs
        .map(
          (run, i) =>
            `${i === 0 ? 'demo backend' : 'WordPress'} ${clients - run.wrong} of ${clients}`,
        )
        .join(', ')}`,
    );
    if (errors > 0 || runs.some((run) => run.wrong > 0)) process.exitCode = 1;
  } finally {
    await site.close();
    await demo.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--serve') return serve(args[1]!);
  const option = (name: string, fallback: number) => {
    const at = args.indexOf(name);
    return at >= 0 ? Number(args[at + 1]) : fallback;
  };
  if (args.includes('--wordpress'))
    return compareWithWordPress(option('--clients', 8), option('--seconds', 10));
  const seconds = option('--seconds', 20);
  const clients = option('--clients', 50);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-backend-'));
  let server = await startServer(dataDir);
  try {
    const base = server.url;
    await post(base, '/__test__/seed-category', { id: BENCH_CATEGORY, name: 'Bench', count: 1000 });
    const tokens: string[] = [];
    for (let client = 0; client < clients; client++) {
      const reply = await post(base, '/wp-json/norvane/v1/signup', {
        username: `bench${client}`,
        email: `bench${client}@kelvora.test`,
        password: 'Bench-pass-1',
        password_confirmation: 'Bench-pass-1',
      });
      tokens.push(reply.token);
    }
    // Favourites go to published recipes: the bench category lives in memory only.
    const published = await (
      await fetch(
        `${base}/wp-json/norvane/v1/cats_data?catId=${PORTFOLIO}&name=recipe&tax=categories_cpt`,
      )
    ).json();
    const recipeIds: number[] = published.slice(0, 20).map((r: { id: number }) => r.id);
    // Each client's expected favourites, by the parity of its toggles of each recipe.
    const toggles = tokens.map(() => new Map<number, number>());

    const scenarios: Scenario[] = [
      { name: 'category tree', next: () => ({ method: 'GET', path: '/norvane/v1/get_cats' }) },
      {
        name: 'list of 1,000 recipes',
        next: () => ({
          method: 'GET',
          path: `/norvane/v1/cats_data?catId=${BENCH_CATEGORY}&name=recipe&tax=categories_cpt`,
        }),
      },
      {
        name: 'search',
        next: (client, n) => ({
          method: 'GET',
          path: `/norvane/v1/search?param=${encodeURIComponent(SEARCHES[(client + n) % SEARCHES.length]!)}`,
        }),
      },
      {
        name: 'favourite toggle',
        next: (client, n) => {
          const id = recipeIds[(client + n) % recipeIds.length]!;
          toggles[client]!.set(id, (toggles[client]!.get(id) ?? 0) + 1);
          return {
            method: 'POST',
            path: '/norvane/v1/favourites',
            token: tokens[client],
            body: { id },
          };
        },
      },
    ];

    const results: Result[] = [];
    for (const scenario of scenarios) {
      console.log(`${scenario.name}: ${clients} clients for ${seconds} s`);
      results.push(await runScenario(base, scenario, clients, seconds));
    }
    printTable(
      ['Route', 'Requests', 'Req/s', 'p50', 'p99', 'Errors', 'KB/response'],
      results.map((r) => [
        r.name,
        r.requests,
        Math.round(r.requests / r.seconds),
        `${percentile(r.latencies, 50).toFixed(1)} ms`,
        `${percentile(r.latencies, 99).toFixed(1)} ms`,
        r.errors,
        (r.bytes / Math.max(1, r.requests) / 1024).toFixed(1),
      ]),
      `demo backend, ${clients} concurrent clients, ${seconds} s each (responses gzip, as phones ask)`,
    );

    // The data file afterwards: whole, and holding what the toggles left.
    await server.stop();
    const state = JSON.parse(readFileSync(path.join(dataDir, DATA_FILE_NAME), 'utf8'));
    server = await startServer(dataDir);
    let wrong = 0;
    for (let client = 0; client < clients; client++) {
      const expected = [...toggles[client]!]
        .filter(([, n]) => n % 2 === 1)
        .map(([id]) => id)
        .sort();
      const shown = await (
        await fetch(`${server.url}/wp-json/norvane/v1/favourites`, {
          headers: { Authorization: `Bearer ${tokens[client]}` },
        })
      ).json();
      const ids = shown.map((r: { id: number }) => r.id).sort();
      if (JSON.stringify(ids) !== JSON.stringify(expected)) wrong++;
    }
    const errors = results.reduce((sum, r) => sum + r.errors, 0);
    console.log(
      `\nerrors: ${errors}; data file: ${state.users.length} accounts, parsed; favourites after a restart: ${clients - wrong} of ${clients} clients as expected`,
    );
    if (errors > 0 || wrong > 0) process.exitCode = 1;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
