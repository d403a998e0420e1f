import type {
  Recipe,
  RecipeBlock,
  RecipeDetail,
  RecipeSummary,
  RecipeSummaryRecord,
} from './types';

/**
 * Readers for what the backend sends. Every field of a response may be missing or of another type
 * (a bad plugin, a proxy's error page turned JSON), so views and services read through these.
 */

/** A JSON object: not null, not a list. The type is the caller's reading of it. */
export const isRecord = <T extends object = Record<string, unknown>>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The records of a list, in its order; anything else in it (or a value that is no list) is left
 * out. A list of only records, the usual case, is used as it is: a response of thousands costs one
 * pass and no copy.
 */
export function recordsOf<T extends object = Record<string, unknown>>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.every((entry) => isRecord(entry)) ? (list as T[]) : list.filter(isRecord<T>);
}

/** A text field as shown: texts as they are, numbers written out, anything else empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const nonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

/** A field counts as present when it is there and neither null, false, 0 nor the empty text. */
export const isPresent = (value: unknown): boolean =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  !Number.isNaN(value);

/**
 * The one reading of a record's id: a positive whole number, or a text of decimal digits (as
 * some sites send ids) with blanks around them at most. Anything else, "1e3", "0x10", -3, 12.5,
 * a number past 2^53 or a record, is no id: undefined. Never throws.
 */
export function recordId(id: unknown): number | undefined {
  const value = typeof id === 'string' && /^\s*\d{1,16}\s*$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** `recordId`, with NaN for no id (NaN equals no other id). */
export const numericId = (id: unknown): number => recordId(id) ?? NaN;

/**
 * A list's record as the app reads it: texts as texts (numbers written out, anything else
 * empty), the id by `recordId`, and the record itself kept as `raw`.
 */
export const decodeRecipeSummary = (raw: RecipeSummaryRecord): RecipeSummary => ({
  id: recordId(raw.id),
  title: textOf(raw.title),
  description: textOf(raw.description),
  author: textOf(raw.author),
  featured_img: textOf(raw.featured_img),
  raw,
});

/** The records of a list response, decoded; anything in it that is no record is left out. */
export const decodeRecipeSummaries = (list: unknown): RecipeSummary[] =>
  recordsOf<RecipeSummaryRecord>(list).map(decodeRecipeSummary);

/** A URL field: a text as it is, anything else none. */
const urlOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One field of each record of a list field, as text (what is no record is left out). */
const linesOf = (list: unknown, field: string): string[] =>
  recordsOf(list).map((entry) => textOf(entry[field]));

function decodeBlock(block: unknown): RecipeBlock | undefined {
  if (!isRecord(block)) return undefined;
  return {
    ingredients: Array.isArray(block.ingredients)
      ? recordsOf(block.ingredients).map((entry) => ({
          ingredient: textOf(entry.ingredient),
          ingredient_url: urlOf(entry.ingredient_url),
        }))
      : undefined,
    description: textOf(block.description),
    steps: linesOf(block.steps, 'step'),
    tips: linesOf(block.tips, 'tip'),
    paragraphs: linesOf(block.paragraphs, 'paragraph'),
    extLinks: recordsOf(block.extLinks).map((entry) => ({
      linkTitle: textOf(entry.linkTitle),
      linkUrl: urlOf(entry.linkUrl),
    })),
  };
}

/** The count of likes: a number, or a number written as text; anything else none. */
function likesOf(likes: unknown): number {
  if (typeof likes === 'number') return Number.isFinite(likes) ? likes : 0;
  return typeof likes === 'string' ? Number(likes) || 0 : 0;
}

/**
 * A recipe record as the app reads it: texts as texts, the id by `recordId`, each language's
 * block and its lists (entries that are no record left out), and the record itself as `raw`.
 */
export function decodeRecipe(raw: RecipeDetail): Recipe {
  const acf = raw.acf;
  return {
    id: recordId(raw.id),
    title: textOf(raw.title),
    featured_img: textOf(raw.featured_img),
    likes: likesOf(raw.likes),
    isFavourite: raw.isFavourite === true,
    content: isRecord(acf)
      ? {
          en: decodeBlock(acf.en),
          el: decodeBlock(acf.el),
          linking: urlOf(acf.linking),
          videoId: isPresent(acf.videoId) ? textOf(acf.videoId) : '',
          video_description: textOf(acf.video_description),
          post_video: urlOf(acf.post_video),
        }
      : undefined,
    raw,
  };
}

/** What a recipe screen was handed: a list's record or a URL's id. */
export interface GivenRecipe {
  /** Whether there is an id to ask for (one the site may still refuse). */
  asked: boolean;
  /** The id by the one id rule; undefined when there is none, or none that rule reads. */
  id: number | undefined;
  /** The title handed over; '' for none (a URL brings none). */
  title: string;
}

export function givenRecipe(params: unknown): GivenRecipe {
  const record = isRecord(params) ? params : {};
  return { asked: isPresent(record.id), id: recordId(record.id), title: textOf(record.title) };
}
