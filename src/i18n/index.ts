import { useSyncExternalStore } from 'react';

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

/** Each language's texts on their own, with nothing inherited (a non-key reads undefined). */
const snapshots = Object.fromEntries(
  (Object.keys(tables) as Language[]).map((code) => [
    code,
    Object.freeze(Object.assign(Object.create(null), tables[code])),
  ]),
) as Record<Language, Translations>;

const listeners = new Set<() => void>();

export function setLanguage(code: Language): void {
  if (!isLanguage(code) || code === current) return;
  current = code;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/**
 * The current language's texts, for a component that renders them: it renders again on a
 * language switch even when it is memoised and nothing it is given changes. The object is a
 * new one for each language, so it also serves as a dependency of memos and callbacks.
 */
export function useTranslations(): Translations {
  return useSyncExternalStore(subscribe, () => snapshots[current]);
}

export const currentLanguage = (): Language => current;

/** The table's language codes in table order. */
export const availableLanguages = (): Language[] => Object.keys(tables) as Language[];

/** A text with its `{name}` places filled in; a place with no value given stays as written. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

/** A message that is a key shows translated; anything else shows as it is. */
export function messageText(message: unknown): string {
  if (isTranslationKey(message)) return tables[current][message];
  if (message === undefined || message === null) return '';
  return String(message);
}
