/**
 * Every benchmark in one go (npm run bench), each in its own process, then one table of the
 * figures: app, blank app, target, result. Figures are measurements: a missed target is
 * reported, and the summary still exits 0.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { printTable } from './tools/format';
import { parseListFigures } from './tools/listFigures';
import { parseFigures, passText, type Figure } from './tools/result';

const ROOT = path.resolve(__dirname, '..');
/** A benchmark that runs longer than this is stopped and reported as such. */
const CHILD_TIMEOUT_MS = 10 * 60_000;

interface Benchmark {
  name: string;
  script: string;
  args: string[];
  /** Figures from the output, for scripts that do not print result lines of their own. */
  parse?: (output: string) => Figure[];
}

// The bundle benchmark builds both exports; the others reuse them.
const benchmarks: Benchmark[] = [
  { name: 'bundle', script: 'bench/bundle.ts', args: process.argv.slice(2) },
  { name: 'start', script: 'bench/start.ts', args: ['--no-build'] },
  { name: 'lists', script: 'bench/lists.ts', args: [], parse: parseListFigures },
  { name: 'memory', script: 'bench/memory.ts', args: ['--no-build'] },
  { name: 'lighthouse', script: 'bench/lighthouse.ts', args: ['--no-build'] },
  { name: 'cache', script: 'bench/cache.ts', args: [] },
  { name: 'repeat-visit', script: 'bench/repeat-visit.ts', args: ['--no-build'] },
];

function runBenchmark(benchmark: Benchmark): Promise<{ output: string; status: string }> {
  return new Promise((resolve) => {
    console.log(`\n=== bench:${benchmark.name}`);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', benchmark.script, ...benchmark.args],
      {
        cwd: ROOT,
        env: { ...process.env, KELVORA_BENCH_SUMMARY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      const text = chunk.toString();
      output += text;
      // The result lines are for this summary; the rest is the benchmark's own report.
      const shown = text
        .split('\n')
        .filter((line) => !line.startsWith('BENCH-RESULT '))
        .join('\n');
      to.write(shown);
    };
    child.stdout.on('data', (chunk: Buffer) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk: Buffer) => keep(chunk, process.stderr));
    const timer = setTimeout(() => {
      if (child.pid) process.kill(child.pid, 'SIGTERM');
    }, CHILD_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ output, status: `could not start: ${error.message}` });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ output, status: signal ? `stopped (${signal})` : `exit ${code}` });
    });
  });
}

async function main(): Promise<void> {
  const rows: Figure[] = [];
  for (const benchmark of benchmarks) {
    const { output, status } = await runBenchmark(benchmark);
    let figures = parseFigures(output);
    if (figures.length === 0 && benchmark.parse) figures = benchmark.parse(output);
    if (figures.length === 0) {
      figures = [{ figure: `${benchmark.name}: no figures read`, app: status }];
    }
    rows.push(...figures);
  }
  printTable(
    ['figure', 'app', 'blank app', 'target', 'result'],
    rows.map((row) => [row.figure, row.app, row.blank ?? '', row.target ?? '', passText(row.pass)]),
    '=== Summary',
  );
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
});
