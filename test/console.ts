/**
 * Console errors and warnings fail the test they appear in: React's "not wrapped in act" among them,
 * which means a state update the test did not wait for. A test that expects a line says so with
 * `expectConsole`, and then fails when that line does not come.
 */
import { format } from 'node:util';

type ConsoleKind = 'error' | 'warn';

interface ExpectedLine {
  kind: ConsoleKind;
  pattern: RegExp;
  seen: number;
}

/**
 * Notices of the libraries that no test can avoid: react-native-drawer-layout reads React Native's
 * deprecated InteractionManager when it is imported, and React Native warns once per test file.
 */
const LIBRARY_NOTICES: readonly RegExp[] = [/^InteractionManager has been deprecated/];

const unexpected: string[] = [];
const expected: ExpectedLine[] = [];

/** The current test expects a console line of this kind matching `pattern`, at least once. */
export function expectConsole(kind: ConsoleKind, pattern: RegExp): void {
  expected.push({ kind, pattern, seen: 0 });
}

/** Lines of each console message shown in the failure (React's warnings add a component stack). */
const SHOWN_LINES = 6;

function guard(kind: ConsoleKind): void {
  console[kind] = (...parts: unknown[]) => {
    const text = format(...parts);
    if (LIBRARY_NOTICES.some((notice) => notice.test(text))) return;
    const match = expected.find((line) => line.kind === kind && line.pattern.test(text));
    if (match) {
      match.seen += 1;
      return;
    }
    // Not echoed: the failure names it, and a passing run stays quiet.
    unexpected.push(`console.${kind}: ${text.split('\n').slice(0, SHOWN_LINES).join('\n  ')}`);
  };
}

function takeProblems(): string[] {
  const problems = unexpected.splice(0);
  for (const line of expected.splice(0)) {
    if (line.seen === 0) problems.push(`expected a console.${line.kind} matching ${line.pattern}`);
  }
  return problems;
}

/** Throws when the test so far wrote unexpected lines, or missed an expected one; then forgets. */
export function checkConsole(when = 'the test'): void {
  const problems = takeProblems();
  if (problems.length > 0) {
    throw new Error(
      `${when} wrote to the console (a test that expects it says so with expectConsole):\n` +
        problems.join('\n'),
    );
  }
}

/** Installed once per test file by the jest setup. */
export function guardConsole(): void {
  guard('error');
  guard('warn');
  afterEach(() => checkConsole());
  // An update that lands after the last test of the file is that file's fault too.
  afterAll(() => checkConsole('the last test of this file, or its clean-up,'));
}
