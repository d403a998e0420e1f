/**
 * The figures a benchmark hands to bench/all.ts: besides its own table, each script prints one
 * line "BENCH-RESULT <json>" per figure, which the summary collects from its output.
 */

export interface Figure {
  figure: string;
  app: string;
  blank?: string;
  target?: string;
  /** Undefined when the figure has no target or could not be measured. */
  pass?: boolean;
}

const MARK = 'BENCH-RESULT ';

/** Printed only under the summary (which sets KELVORA_BENCH_SUMMARY), to keep the tables clean. */
export function emitFigures(figures: Figure[]): void {
  if (process.env.KELVORA_BENCH_SUMMARY !== '1') return;
  for (const figure of figures) console.log(MARK + JSON.stringify(figure));
}

/** The figures found in a script's output; lines that are not results are skipped. */
export function parseFigures(output: string): Figure[] {
  const found: Figure[] = [];
  for (const line of output.split('\n')) {
    const start = line.indexOf(MARK);
    if (start < 0) continue;
    try {
      const value = JSON.parse(line.slice(start + MARK.length)) as Partial<Figure>;
      if (typeof value.figure === 'string' && typeof value.app === 'string') {
        found.push(value as Figure);
      }
    } catch {
      // a broken line is left out of the summary
    }
  }
  return found;
}

export const passText = (pass: boolean | undefined) =>
  pass === undefined ? '–' : pass ? 'pass' : 'FAIL';
