import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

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

/**
 * The text of `key` under `locale`: the full locale's table, then any table of the same language,
 * then en_US, then the key itself. A locale without a language shows keys.
 */
export function lookup(
  key: string,
  locale: AppLocale,
  tables: Readonly<Record<string, TranslationTable>> = translations,
): string {
  const language = code(locale.languageCode);
  if (!language) return key;
  const full = tables[localeKey(locale)];
  if (has(full, key)) return full[key] as string;
  const prefix = `${language}_`;
  for (const [name, table] of Object.entries(tables)) {
    if (name.startsWith(prefix) && has(table, key)) return table[key] as string;
  }
  const fallback = tables[localeKey(FALLBACK_LOCALE)];
  if (has(fallback, key)) return fallback[key] as string;
  return key;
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

/** The tables every lookup reads; the root application sets them before its first screen. */
export function setTranslations(tables: Readonly<Record<string, TranslationTable>>): void {
  translations = tables;
  localeNotifier.notify();
}

export function setLocale(languageCode: string | null, countryCode: string | null): void {
  localeNotifier.setLocale(languageCode, countryCode);
}

/** The text for a key in the current locale. */
export function tr(key: TranslationKey): string {
  return lookup(key, localeNotifier.locale);
}

/** For labels that are keys no table holds (they show as themselves unless a table gains them). */
export function trAny(key: string): string {
  return lookup(key, localeNotifier.locale);
}

/** Re-renders the calling view on every locale change; returns `tr`. */
export function useTr(): typeof tr {
  useNotifier(localeNotifier);
  return tr;
}

/** The current locale, re-rendering on change (e.g. to key a whole tree on it). */
export function useLocale(): AppLocale {
  return useNotifier(localeNotifier).locale;
}
