/**
 * Amounts in ingredient lines, as a bartender writes them in English or Greek: read, converted
 * between millilitres and ounces, and scaled for a number of servings. Pure: no React, no I/O.
 *
 * Ounces follow the bar convention of 30 ml to the ounce (not the US fluid ounce of 29.57 ml), so
 * the round numbers of both systems meet: 30 ml is 1 oz, 45 ml is 1½ oz, 15 ml is ½ oz.
 */

export type VolumeUnit = 'ml' | 'oz';

/** The language the line is written in: it picks the decimal separator and the plural forms. */
export type AmountLanguage = 'en' | 'el';

export const ML_PER_OZ = 30;
const ML_PER_TSP = 5;
/** Below a quarter ounce, the ounce side speaks in teaspoons. */
const SMALLEST_OZ_ML = ML_PER_OZ / 4;

interface VolumeUnitEntry {
  kind: 'volume';
  /** Millilitres in one of it. */
  ml: number;
  system: VolumeUnit;
  forms: readonly string[];
}

/**
 * A unit that is counted, not converted: spoons (a kitchen measure on both sides), dashes,
 * slices. `singular` and `plural` are how it is written back when the count changes.
 */
interface CountUnitEntry {
  kind: 'count';
  singular: string;
  plural: string;
  forms: readonly string[];
}

type UnitEntry = VolumeUnitEntry | CountUnitEntry;

const volume = (ml: number, system: VolumeUnit, ...forms: string[]): VolumeUnitEntry => ({
  kind: 'volume',
  ml,
  system,
  forms,
});
const counted = (singular: string, plural: string, ...more: string[]): CountUnitEntry => ({
  kind: 'count',
  singular,
  plural,
  forms: [singular, plural, ...more],
});

const UNITS: readonly UnitEntry[] = [
  volume(1, 'ml', 'ml', 'mls', 'millilitre', 'millilitres', 'milliliter', 'milliliters', 'μλ'),
  volume(10, 'ml', 'cl', 'centilitre', 'centilitres', 'centiliter', 'centiliters'),
  volume(1000, 'ml', 'l', 'lt', 'litre', 'litres', 'liter', 'liters', 'λίτρο', 'λίτρα'),
  volume(ML_PER_OZ, 'oz', 'oz', 'fl oz', 'fl. oz', 'ounce', 'ounces', 'ουγγιά', 'ουγγιές'),
  counted('tsp', 'tsp', 'tsps', 'teaspoon', 'teaspoons'),
  counted('tbsp', 'tbsp', 'tbsps', 'tablespoon', 'tablespoons'),
  counted('bar spoon', 'bar spoons', 'barspoon', 'barspoons'),
  counted('κ.γ.', 'κ.γ.', 'κ.γ'),
  counted('κ.σ.', 'κ.σ.', 'κ.σ'),
  counted('κουταλάκι', 'κουταλάκια'),
  counted('κουταλιά', 'κουταλιές'),
  counted('dash', 'dashes'),
  counted('drop', 'drops'),
  counted('splash', 'splashes'),
  counted('pinch', 'pinches'),
  counted('slice', 'slices'),
  counted('wedge', 'wedges'),
  counted('wheel', 'wheels'),
  counted('sprig', 'sprigs'),
  counted('cube', 'cubes'),
  counted('twist', 'twists'),
  counted('cup', 'cups'),
  counted('σταγόνα', 'σταγόνες'),
  counted('φέτα', 'φέτες'),
  counted('κλωναράκι', 'κλωναράκια'),
  counted('κύβος', 'κύβοι'),
  counted('πρέζα', 'πρέζες'),
  counted('φλιτζάνι', 'φλιτζάνια'),
];

/** Greek is often typed without its accents: "σταγονες" is "σταγόνες". */
const withoutAccents = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '');
const foldCase = (text: string) => withoutAccents(text).toLowerCase();

const UNIT_BY_FORM = new Map<string, UnitEntry>();
for (const unit of UNITS) for (const form of unit.forms) UNIT_BY_FORM.set(foldCase(form), unit);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Every written form, accents optional, longest first so "fl oz" wins over "l". */
const UNIT_PATTERN = [...new Set(UNITS.flatMap((unit) => unit.forms))]
  .flatMap((form) => [form, withoutAccents(form)])
  .sort((a, b) => b.length - a.length)
  .map(escape)
  .join('|');

const GLYPHS: Readonly<Record<string, number>> = {
  '¼': 1 / 4,
  '½': 1 / 2,
  '¾': 3 / 4,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '⅛': 1 / 8,
  '⅜': 3 / 8,
  '⅝': 5 / 8,
  '⅞': 7 / 8,
};
const GLYPH = `[${Object.keys(GLYPHS).join('')}]`;
// Up to four digits: an amount, not a year or a phone number.
const INT = '\\d{1,4}';
const FRACTION = `${INT}\\s*[/⁄]\\s*${INT}`;
const NUMBER = `(?:${INT}\\s*${GLYPH}|${INT}\\s+${FRACTION}|${FRACTION}|${GLYPH}|${INT}(?:[.,]\\d{1,3})?)`;
const RANGE_SIGN = '\\s*(?:-|–|—|\\bto\\b|έως|ως)\\s*';
/** Where a unit word ends: not inside a longer word ("l" of "lime", "oz" of "ouzo"). */
const UNIT_END = '(?![\\p{L}\\p{N}])';

const LEADING = new RegExp(
  `^\\s*(?:(?<times>${INT})\\s*[x×]\\s*)?(?<low>${NUMBER})(?:${RANGE_SIGN}(?<high>${NUMBER}))?` +
    `(?:\\s*(?<unit>${UNIT_PATTERN})${UNIT_END}\\.?)?(?<rest>.*)$`,
  'isu',
);
const TRAILING = new RegExp(
  `^(?<rest>.*?\\S)[\\s:,–—-]+(?:(?<times>${INT})\\s*[x×]\\s*)?(?<low>${NUMBER})` +
    `(?:${RANGE_SIGN}(?<high>${NUMBER}))?\\s*(?<unit>${UNIT_PATTERN})${UNIT_END}\\.?\\s*$`,
  'isu',
);

/** The value of one number as written: "1 ½", "1 1/2", "3/4", "½", "1,5", "1.5". */
function numberValue(text: string): number | undefined {
  const compact = text.trim();
  const glyph = compact.match(new RegExp(`^(\\d*)\\s*(${GLYPH})$`, 'u'));
  if (glyph) return Number(glyph[1] || 0) + GLYPHS[glyph[2]!]!;
  const fraction = compact.match(/^(?:(\d+)\s+)?(\d+)\s*[/⁄]\s*(\d+)$/u);
  if (fraction) {
    const denominator = Number(fraction[3]);
    if (denominator === 0) return undefined;
    return Number(fraction[1] ?? 0) + Number(fraction[2]) / denominator;
  }
  const value = Number(compact.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** An amount read from an ingredient line. */
export interface AmountReading {
  /** The amount's bounds in its unit (equal when it is no range). */
  low: number;
  high: number;
  /** The unit, or undefined for a bare count ("1 egg white", "½ lime"). */
  unit: UnitEntry | undefined;
  /** What the line says besides the amount, trimmed. */
  rest: string;
}

/**
 * The amount of an ingredient line: at its start ("45 ml gin", "1-2 dashes bitters",
 * "2 x 30ml rum", "½ lime") or, with a unit, at its end ("gin 45 ml"). Undefined for a line with
 * no amount ("top up with soda", "a pinch of salt") or a number that is no amount ("7up").
 */
export function readAmount(line: unknown): AmountReading | undefined {
  if (typeof line !== 'string' || line.length > 500) return undefined;
  const match = LEADING.exec(line) ?? TRAILING.exec(line);
  const groups = match?.groups;
  if (!groups) return undefined;
  const unit = groups.unit ? UNIT_BY_FORM.get(foldCase(groups.unit)) : undefined;
  const rest = (groups.rest ?? '').trim();
  // A bare number counts only when a word follows it: "1 egg white", not "1" nor "40%".
  if (!unit && !/^\s+\p{L}/u.test(groups.rest ?? '')) return undefined;
  const times = groups.times === undefined ? 1 : Number(groups.times);
  const low = numberValue(groups.low!);
  const high = groups.high === undefined ? low : numberValue(groups.high);
  if (low === undefined || high === undefined || times === 0) return undefined;
  if (!(low > 0) || high < low) return undefined;
  return { low: low * times, high: high * times, unit, rest };
}

export interface AmountOptions {
  unit: VolumeUnit;
  /** 1–12; amounts are written for one. */
  servings: number;
  language: AmountLanguage;
}

const QUARTER_GLYPHS: Readonly<Record<number, string>> = { 1: '¼', 2: '½', 3: '¾' };
const THIRD_GLYPHS: Readonly<Record<number, string>> = { 1: '⅓', 2: '⅔' };

/** A decimal number in the language's way: "22.5", "22,5". */
function decimal(value: number, language: AmountLanguage): string {
  const text = String(Math.round(value * 10) / 10);
  return language === 'el' ? text.replace('.', ',') : text;
}

/** A count or measure to the nearest quarter or third, whichever is nearer: "1½", "⅔", "3". */
function countText(value: number, language: AmountLanguage): string {
  const quarters = Math.round(value * 4);
  const thirds = Math.round(value * 3);
  if (Math.abs(thirds / 3 - value) + 1e-9 < Math.abs(quarters / 4 - value) && thirds % 3 !== 0) {
    const whole = Math.floor(thirds / 3);
    return `${whole || ''}${THIRD_GLYPHS[thirds % 3]}`;
  }
  if (quarters === 0) return decimal(value, language);
  const whole = Math.floor(quarters / 4);
  const part = QUARTER_GLYPHS[quarters % 4];
  return part ? `${whole || ''}${part}` : String(whole);
}

/** Millilitres to the half below 50 ml (7.5 ml is a quarter ounce), whole ones above. */
const mlValue = (ml: number) => (ml < 50 ? Math.round(ml * 2) / 2 : Math.round(ml));

/** Quarters of `size`, at least one quarter for anything above nothing. */
const quartersOf = (ml: number, size: number) => Math.max(1, Math.round((ml / size) * 4)) / 4;

const rangeText = (low: string, high: string) => (low === high ? low : `${low}–${high}`);

function volumeText(lowMl: number, highMl: number, options: AmountOptions): string {
  const { language } = options;
  if (options.unit === 'ml') {
    return `${rangeText(decimal(mlValue(lowMl), language), decimal(mlValue(highMl), language))} ml`;
  }
  if (highMl < SMALLEST_OZ_ML) {
    const tsp = language === 'el' ? 'κ.γ.' : 'tsp';
    const low = countText(quartersOf(lowMl, ML_PER_TSP), language);
    return `${rangeText(low, countText(quartersOf(highMl, ML_PER_TSP), language))} ${tsp}`;
  }
  const low = countText(quartersOf(lowMl, ML_PER_OZ), language);
  return `${rangeText(low, countText(quartersOf(highMl, ML_PER_OZ), language))} oz`;
}

const ENGLISH_IRREGULAR: Readonly<Record<string, string>> = {
  leaf: 'leaves',
  half: 'halves',
  knife: 'knives',
  berry: 'berries',
};

/** One English noun made plural, when the rule is a simple one; else as it was. */
function englishPlural(word: string): string {
  if (!/^[a-z]{2,}$/.test(word)) return word;
  const irregular = ENGLISH_IRREGULAR[word];
  if (irregular) return irregular;
  if (/(ss|x|z|ch|sh)$/.test(word)) return `${word}es`;
  // A single final s: already plural ("leaves", "cloves").
  if (word.endsWith('s')) return word;
  if (/[^aeiou]y$/.test(word)) return `${word.slice(0, -1)}ies`;
  return `${word}s`;
}

/** One Greek noun made plural by the common endings: ασπράδι → ασπράδια, φλούδα → φλούδες. */
function greekPlural(word: string): string {
  const endings: [RegExp, string][] = [
    [/ος$/u, 'οι'],
    [/ός$/u, 'οί'],
    [/ι$/u, 'ια'],
    [/ί$/u, 'ιά'],
    [/ο$/u, 'α'],
    [/ό$/u, 'ά'],
    [/α$/u, 'ες'],
    [/ά$/u, 'ές'],
  ];
  if (!/^[\p{Script=Greek}]{3,}$/u.test(word) || word !== word.toLowerCase()) return word;
  for (const [ending, plural] of endings)
    if (ending.test(word)) return word.replace(ending, plural);
  return word;
}

/**
 * What is counted, made plural: in English the last word before a joint ("egg white" → "egg
 * whites", "cinnamon stick and cloves" → "cinnamon sticks and cloves"); in Greek the first word
 * ("ασπράδι αυγού" → "ασπράδια αυγού"). Anything less simple stays as written.
 */
function pluralPhrase(phrase: string, language: AmountLanguage): string {
  if (language === 'el') {
    return phrase.replace(/^\p{L}+/u, (word) => greekPlural(word));
  }
  const joint = phrase.search(/\s+(?:and|with|or|for|of)\s|[,;(]/u);
  const head = joint === -1 ? phrase : phrase.slice(0, joint);
  const tail = joint === -1 ? '' : phrase.slice(joint);
  return head.replace(/\p{L}+$/u, (word) => englishPlural(word)) + tail;
}

/**
 * The line's amount for the chosen unit and servings, written out ("1½ oz", "150 ml",
 * "6 dashes", "1½ limes"), or undefined when it would say what the line says already: no amount
 * read, or one serving of an amount already in the chosen unit or in one that has no conversion.
 */
export function convertedAmount(line: unknown, options: AmountOptions): string | undefined {
  const reading = readAmount(line);
  if (!reading) return undefined;
  const servings =
    Number.isInteger(options.servings) && options.servings >= 1 ? options.servings : 1;
  const { unit } = reading;
  const low = reading.low * servings;
  const high = reading.high * servings;
  if (unit?.kind === 'volume') {
    // One serving in millilitres (not centilitres or litres) when millilitres are asked for,
    // or in ounces when ounces are.
    if (servings === 1 && unit.system === options.unit && (unit.ml === 1 || unit.system === 'oz'))
      return undefined;
    return volumeText(low * unit.ml, high * unit.ml, options);
  }
  if (servings === 1) return undefined;
  const amount = rangeText(countText(low, options.language), countText(high, options.language));
  const many = high > 1;
  if (unit) return `${amount} ${many ? unit.plural : unit.singular}`;
  // A bare count names what is counted: the phrase goes plural when one became more.
  const phrase =
    many && reading.high <= 1 ? pluralPhrase(reading.rest, options.language) : reading.rest;
  return `${amount} ${phrase}`;
}

/** What became of a line, for measuring how much of a catalogue is understood. */
export type AmountKind = 'volume' | 'counted' | 'bare count' | 'as written';

export function amountKind(line: unknown): AmountKind {
  const reading = readAmount(line);
  if (!reading) return 'as written';
  if (!reading.unit) return 'bare count';
  return reading.unit.kind === 'volume' ? 'volume' : 'counted';
}
