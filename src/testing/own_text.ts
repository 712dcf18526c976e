import { ownText, OwnTexts, type OwnTextKey } from '../localization/own_texts';

/**
 * The app's own text whose English (en_GB) wording is `english`, in the current locale: lets a
 * test name a text in plain English and still expect the language the screen is in.
 */
export function ownFor(english: string, values: Readonly<Record<string, string>> = {}): string {
  const table = OwnTexts.en_GB!;
  const key = (Object.keys(table) as OwnTextKey[]).find((k) => table[k] === english);
  if (key === undefined) throw new Error(`no own text reads "${english}" in English`);
  return ownText(key, values);
}
