/**
 * Reads the figures of the list benchmark from its printed output, for the summary. Its format
 * belongs to that script, so the reading is lenient: anything not recognised is left out.
 */
import type { Figure } from './result';

export function parseListFigures(output: string): Figure[] {
  const figures: Figure[] = [];
  for (const line of output.split('\n')) {
    // A typing figure: a line naming p95 with a number of milliseconds.
    const p95 = /p95[^0-9]*([0-9]+(?:\.[0-9]+)?)\s*ms/i.exec(line);
    if (p95) {
      const value = Number(p95[1]);
      figures.push({
        figure: `lists: ${line
          .trim()
          .replace(/\s{2,}/g, ' ')
          .slice(0, 60)}`,
        app: `${value} ms`,
        target: 'p95 ≤ 50 ms',
        pass: value <= 50,
      });
    }
  }
  return figures;
}
