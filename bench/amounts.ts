/**
 * How much of the demo catalogue's ingredient lines the recipe screen's amount reader
 * understands, in each language: lines in ml or oz (converted between them and scaled), lines in
 * a counted unit or a bare count (scaled only), and lines left as written. No timings.
 *
 *   node --import tsx bench/amounts.ts
 */
import { Catalogue } from '../demo-backend/catalogue';
import { RECIPES } from '../demo-backend/seedContent';
import { amountKind, convertedAmount, type AmountKind } from '../src/lib/amounts';

const KINDS: AmountKind[] = ['volume', 'counted', 'bare count', 'as written'];

/** Every ingredient line of the catalogue, by language. */
export function catalogueLines(): Record<'en' | 'el', string[]> {
  const catalogue = new Catalogue('http://127.0.0.1');
  const lines: Record<'en' | 'el', string[]> = { en: [], el: [] };
  for (const seed of RECIPES) {
    const recipe = catalogue.recipe(seed.id);
    if (!recipe) continue;
    for (const language of ['en', 'el'] as const) {
      for (const entry of recipe.acf[language].ingredients) lines[language].push(entry.ingredient);
    }
  }
  return lines;
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;

function main() {
  const lines = catalogueLines();
  for (const language of ['en', 'el'] as const) {
    const all = lines[language];
    const byKind = new Map<AmountKind, string[]>(KINDS.map((kind) => [kind, []]));
    for (const line of all) byKind.get(amountKind(line))!.push(line);
    const toOz = all.filter((line) => convertedAmount(line, { unit: 'oz', servings: 1, language }));
    const scaled = all.filter((line) =>
      convertedAmount(line, { unit: 'ml', servings: 2, language }),
    );
    console.log(`\n${language}: ${all.length} ingredient lines`);
    console.log(`  converted to oz:    ${toOz.length} (${percent(toOz.length, all.length)})`);
    console.log(`  scaled by servings: ${scaled.length} (${percent(scaled.length, all.length)})`);
    for (const kind of KINDS) {
      const found = byKind.get(kind)!;
      console.log(
        `  ${kind.padEnd(11)} ${String(found.length).padStart(4)} (${percent(found.length, all.length)})`,
      );
    }
    const asWritten = [...new Set(byKind.get('as written'))];
    if (asWritten.length > 0)
      console.log(`  left as written: ${asWritten.map((l) => JSON.stringify(l)).join(', ')}`);
    const counted = [...new Set([...byKind.get('counted')!, ...byKind.get('bare count')!])];
    console.log(`  scaled, not converted: ${counted.map((l) => JSON.stringify(l)).join(', ')}`);
  }
}

if (process.argv[1]?.endsWith('amounts.ts')) main();
