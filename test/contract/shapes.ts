/**
 * Patterns a response body is held against: literals match by equality, records by their named
 * fields (others may be there too, unless `exact`), and the helpers below by kind.
 */

export type Pattern =
  | string
  | number
  | boolean
  | null
  | Matcher
  | readonly Pattern[]
  | { readonly [field: string]: Pattern };

export interface Matcher {
  readonly describe: string;
  /** Problems found; none when the value matches. */
  check(value: unknown, where: string): string[];
}

const isMatcher = (pattern: unknown): pattern is Matcher =>
  typeof pattern === 'object' && pattern !== null && 'check' in pattern && 'describe' in pattern;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const show = (value: unknown) => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 80 ? `${text.slice(0, 77)}...` : text;
};

export function problems(value: unknown, pattern: Pattern, where = 'body'): string[] {
  if (isMatcher(pattern)) return pattern.check(value, where);
  if (Array.isArray(pattern)) {
    if (!Array.isArray(value)) return [`${where} is ${show(value)}, not a list`];
    if (value.length !== pattern.length)
      return [`${where} has ${value.length} entries, not ${pattern.length}`];
    return pattern.flatMap((entry, i) => problems(value[i], entry, `${where}[${i}]`));
  }
  if (isRecord(pattern)) {
    if (!isRecord(value)) return [`${where} is ${show(value)}, not a record`];
    return Object.entries(pattern).flatMap(([field, entry]) =>
      problems(value[field], entry, `${where}.${field}`),
    );
  }
  return Object.is(value, pattern) ? [] : [`${where} is ${show(value)}, not ${show(pattern)}`];
}

const kind = (describe: string, test: (value: unknown) => boolean): Matcher => ({
  describe,
  check: (value, where) => (test(value) ? [] : [`${where} is ${show(value)}, not ${describe}`]),
});

export const text = kind('a text', (v) => typeof v === 'string');
export const nonEmptyText = kind('a non-empty text', (v) => typeof v === 'string' && v !== '');
export const integer = kind('an integer', (v) => typeof v === 'number' && Number.isInteger(v));
export const boolean = kind('true or false', (v) => typeof v === 'boolean');
export const absent = kind('absent', (v) => v === undefined);
export const anything = kind('anything', () => true);
export const textOrFalse = kind('a text or false', (v) => typeof v === 'string' || v === false);

export const matching = (expression: RegExp): Matcher =>
  kind(`a text matching ${expression}`, (v) => typeof v === 'string' && expression.test(v));

/** A list whose every entry matches, with at least `min` entries. */
export const listOf = (entry: Pattern, min = 0): Matcher => ({
  describe: `a list of ${min}+`,
  check(value, where) {
    if (!Array.isArray(value)) return [`${where} is ${show(value)}, not a list`];
    if (value.length < min) return [`${where} has ${value.length} entries, fewer than ${min}`];
    return value.flatMap((item, i) => problems(item, entry, `${where}[${i}]`));
  },
});

/** A list holding an entry that matches. */
export const including = (entry: Pattern): Matcher => ({
  describe: 'a list including an entry',
  check(value, where) {
    if (!Array.isArray(value)) return [`${where} is ${show(value)}, not a list`];
    return value.some((item) => problems(item, entry).length === 0)
      ? []
      : [`${where} has no entry like ${show(entry)}`];
  },
});

/** A record with exactly these fields. */
export const exact = (fields: Record<string, Pattern>): Matcher => ({
  describe: 'a record with exactly these fields',
  check(value, where) {
    if (!isRecord(value)) return [`${where} is ${show(value)}, not a record`];
    const extra = Object.keys(value).filter((key) => !(key in fields));
    return [
      ...extra.map((key) => `${where}.${key} should not be there`),
      ...problems(value, fields, where),
    ];
  },
});

/** The WordPress error form the app reads: `code`, `message`, `data.status`. */
export const wpError = (status: number, code: Pattern, message: Pattern = text): Pattern => ({
  code,
  message,
  data: { status },
});

/** What the app reads of the catalogue's records. */
export const category: Pattern = {
  id: integer,
  name: text,
  children: kind('a list', Array.isArray),
};
export const summary: Pattern = exact({
  id: integer,
  title: text,
  description: text,
  author: text,
  featured_img: textOrFalse,
});
export const contentBlock: Pattern = {
  ingredients: listOf({ ingredient: text }),
  description: text,
  steps: listOf({ step: text }),
  tips: listOf({ tip: text }),
};
export const recipe: Pattern = {
  id: integer,
  title: text,
  featured_img: textOrFalse,
  likes: integer,
  isFavourite: boolean,
  acf: { en: contentBlock, el: contentBlock, linking: text },
};
export const userRecord: Pattern = {
  ID: integer,
  user_login: text,
  user_nicename: text,
  user_email: text,
  display_name: text,
};
export const signedIn: Pattern = {
  token: nonEmptyText,
  user_email: text,
  user_nicename: text,
  user_display_name: text,
  user: userRecord,
};
