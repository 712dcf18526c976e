import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

/** A table maps a key to the text shown for it. */
export type TranslationTable = Readonly<Record<string, string>>;

/**
 * The app names its translation keys by adding `key` to this interface (declaration merging beside
 * its tables), so a misspelt key fails the type check while the kit imports nothing of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TranslationKeys {}

/** Every key some table holds; any text until the app names its keys. */
export type TranslationKey = TranslationKeys extends { key: infer K extends string } ? K : string;

export interface AppLocale {
  readonly languageCode: string | null;
  readonly countryCode: string | null;
}

export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Locale key ("en_US") → table, in lookup order; the root hands them over at start. */
let translations: Readonly<Record<string, TranslationTable>> = {};
/** The app's own texts for keys the tables lack, in the same form. */
let missingTexts: Readonly<Record<string, TranslationTable>> = {};

/** Empty codes count as missing, as a locale built from blank stored values has none. */
function code(value: string | null | undefined): string | null {
  return value ? value : null;
}

function has(table: TranslationTable | undefined, key: string): table is TranslationTable {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/** Text form: "en_US", "de" when there is no country, "" when there is no language. */
export function localeKey(locale: AppLocale = localeNotifier.locale): string {
  const language = code(locale.languageCode);
  if (!language) return '';
  const country = code(locale.countryCode);
  return country ? `${language}_${country}` : language;
}

/**
 * The locale the app starts in: the stored language (with its country, if any), or en_US when no
 * language was ever chosen.
 */
export function startupLocale(languageCode: string | null, countryCode: string | null): AppLocale {
  const language = code(languageCode);
  if (!language) return FALLBACK_LOCALE;
  return { languageCode: language, countryCode: code(countryCode) };
}

type Tables = Readonly<Record<string, TranslationTable>>;

function find(key: string, locale: AppLocale, language: string, tables: Tables): string | null {
  const full = tables[localeKey(locale)];
  if (has(full, key)) return full[key] as string;
  const prefix = `${language}_`;
  for (const [name, table] of Object.entries(tables)) {
    if (name.startsWith(prefix) && has(table, key)) return table[key] as string;
  }
  const fallback = tables[localeKey(FALLBACK_LOCALE)];
  if (has(fallback, key)) return fallback[key] as string;
  return null;
}

/**
 * The text of `key` under `locale`: the full locale's table, then any table of the same language,
 * then en_US; for a key none of them holds, the app's own texts in the same order (`missing`), so
 * a key is never shown as text; the key itself only when even those lack it. A locale without a
 * language shows keys.
 */
export function lookup(
  key: string,
  locale: AppLocale,
  tables: Tables = translations,
  missing: Tables = missingTexts,
): string {
  const language = code(locale.languageCode);
  if (!language) return key;
  return find(key, locale, language, tables) ?? find(key, locale, language, missing) ?? key;
}

/** The app's current locale; every view that translates re-renders when it changes. */
class LocaleNotifier extends ChangeNotifier {
  locale: AppLocale = FALLBACK_LOCALE;

  setLocale(languageCode: string | null, countryCode: string | null): void {
    this.locale = { languageCode: code(languageCode), countryCode: code(countryCode) };
    this.notify();
  }
}

export const localeNotifier = new LocaleNotifier();

/**
 * The tables every lookup reads, and the app's own texts for keys they lack (so no key shows as
 * text); the root application sets them before its first screen.
 */
export function setTranslations(
  tables: Readonly<Record<string, TranslationTable>>,
  missing: Readonly<Record<string, TranslationTable>> = {},
): void {
  translations = tables;
  missingTexts = missing;
  localeNotifier.notify();
}

export function setLocale(languageCode: string | null, countryCode: string | null): void {
  localeNotifier.setLocale(languageCode, countryCode);
}

/** The text for a key in the current locale. */
export function tr(key: TranslationKey): string {
  return lookup(key, localeNotifier.locale);
}

/** What `useTr` returns: the text for a key in the locale of the render that got it. */
export type Translate = typeof tr;

/** For labels that are keys no table holds (the app's own texts give them their words). */
export function trAny(key: string): string {
  return lookup(key, localeNotifier.locale);
}

/** One translator per locale version: the locale and tables of that moment, fixed. */
let translator: { version: number; tr: typeof trAny } = { version: -1, tr: trAny };

function currentTranslator(): typeof trAny {
  if (translator.version !== localeNotifier.version) {
    const locale = localeNotifier.locale;
    const tables = translations;
    const missing = missingTexts;
    translator = { version: localeNotifier.version, tr: (key) => lookup(key, locale, tables, missing) };
  }
  return translator.tr;
}

function subscribe(listener: () => void): () => void {
  return localeNotifier.addListener(listener);
}

/**
 * Re-renders the calling view on every locale change and returns the translator of the current
 * locale: a new function after each change, so memoised render code translates again.
 */
export function useTr(): Translate {
  return useSyncExternalStore(subscribe, currentTranslator, currentTranslator);
}

/** `useTr` for labels that are keys no table holds (see `trAny`). */
export function useTrAny(): typeof trAny {
  return useSyncExternalStore(subscribe, currentTranslator, currentTranslator);
}

/** The current locale, re-rendering on change (e.g. to key a whole tree on it). */
export function useLocale(): AppLocale {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}

/** The locale object is replaced on every change, so it is its own snapshot. */
function currentLocale(): AppLocale {
  return localeNotifier.locale;
}
