import { el } from './el';
import { en, type TranslationKey, type TranslationTable } from './en';

export type { TranslationKey, TranslationTable };

const tables = { en, el } as const;

export type Language = keyof typeof tables;
export const DEFAULT_LANGUAGE: Language = 'en';

const keys = Object.keys(en) as TranslationKey[];

export const isTranslationKey = (text: unknown): text is TranslationKey =>
  typeof text === 'string' && Object.prototype.hasOwnProperty.call(en, text);

export const isLanguage = (code: unknown): code is Language =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(tables, code);

/**
 * The one string table of the run: reading a key yields the current language's text, and
 * reading anything that is not a key yields undefined. Only the app context switches it.
 */
export type Translations = Readonly<TranslationTable> & {
  readonly [other: string]: string | undefined;
};

let current: Language = DEFAULT_LANGUAGE;

const table = Object.create(null) as Record<string, string>;
for (const key of keys) {
  Object.defineProperty(table, key, { enumerable: true, get: () => tables[current][key] });
}
export const translations = Object.freeze(table) as Translations;

export function setLanguage(code: Language): void {
  if (isLanguage(code)) current = code;
}

export const currentLanguage = (): Language => current;

/** The table's language codes in table order. */
export const availableLanguages = (): Language[] => Object.keys(tables) as Language[];

/** A message that is a key shows translated; anything else shows as it is. */
export function messageText(message: unknown): string {
  if (isTranslationKey(message)) return tables[current][message];
  if (message === undefined || message === null) return '';
  return String(message);
}
