/**
 * The start screen's shortcuts: the operator's list from "/api/browser-url", read forgivingly, and
 * the two built-in ones shown until a usable list arrives.
 */

/** Material icon names of the fallback pictures. */
export type QuickAccessIcon =
  'play-circle-outline' | 'groups' | 'camera-alt' | 'alternate-email' | 'language';

export interface BrowserQuickAccessItem {
  readonly title: string;
  /** Opened through the navigation rule, like typed text. */
  readonly url: string;
  /** Absolute address of the logo, or null for none. */
  readonly logoUrl: string | null;
  readonly sortOrder: number;
  /** Shown without a logo, or when the logo does not load. */
  readonly fallbackIcon: QuickAccessIcon;
}

export const BUILT_IN_QUICK_ACCESS: readonly BrowserQuickAccessItem[] = Object.freeze([
  { title: 'Google', url: 'https://www.google.com', logoUrl: null, sortOrder: 0, fallbackIcon: 'language' },
  {
    title: 'YouTube',
    url: 'https://www.youtube.com',
    logoUrl: null,
    sortOrder: 1,
    fallbackIcon: 'play-circle-outline',
  },
]);

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(object: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Any JSON value as text; null and missing are "". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const FALLBACK_RULES: readonly (readonly [readonly string[], QuickAccessIcon])[] = [
  [['youtube'], 'play-circle-outline'],
  [['facebook'], 'groups'],
  [['instagram'], 'camera-alt'],
  [['x.com', 'twitter'], 'alternate-email'],
];

/** The first rule whose word appears in the title or the address decides; the globe otherwise. */
export function pickFallbackIcon(title: string, url: string): QuickAccessIcon {
  const text = `${title.toLowerCase()} ${url.toLowerCase()}`;
  for (const [words, icon] of FALLBACK_RULES) {
    if (words.some((word) => text.includes(word))) return icon;
  }
  return 'language';
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0x([0-9a-f]+)$/i;

/**
 * A whole JSON number as it is (2 and 2.0 are the same number here); anything else read as an
 * integer text (decimal or 0x hex, blanks around allowed). Fractions and junk give 0.
 */
export function parseSortOrder(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = textOf(value).trim();
  let n = Number.NaN;
  if (DECIMAL.test(text)) n = Number(text);
  else {
    const hex = HEX.exec(text);
    if (hex) n = (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2] as string, 16);
  }
  return Number.isSafeInteger(n) ? n : 0;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;

/**
 * An absolute logo address. A path (with or without one leading "/") goes under the API origin; a
 * protocol-relative "//host/x.png" is taken as https. Blank or unreadable gives null.
 */
export function normalizeLogoUrl(value: string | null | undefined, apiOrigin: string): string | null {
  if (value === null || value === undefined) return null;
  let text = value.trim();
  if (text === '' || BAD_ESCAPE.test(text)) return null;
  if (text.startsWith('//')) text = `https:${text}`;
  if (SCHEME.test(text)) {
    let host = '';
    try {
      host = new URL(text).host;
    } catch {
      return null;
    }
    if (host !== '') return text;
  } else {
    try {
      new URL(text, 'https://origin.invalid/');
    } catch {
      return null;
    }
  }
  const path = text.startsWith('/') ? text.slice(1) : text;
  return `${apiOrigin}/${path}`;
}

function isActive(status: unknown): boolean {
  return status === true || status === 1 || status === '1';
}

function payloadOf(body: unknown): unknown {
  if (!isObject(body)) return body;
  for (const key of ['data', 'items', 'results']) {
    if (Array.isArray(body[key])) return body[key];
  }
  return null;
}

/**
 * The usable entries of a "/api/browser-url" body, by `sort_order` (ties keep payload order).
 * Titles and addresses are taken as sent, blanks included; an empty one drops the entry.
 */
export function parseQuickAccessItems(body: unknown, apiOrigin: string): BrowserQuickAccessItem[] {
  const payload = payloadOf(body);
  if (!Array.isArray(payload)) return [];
  const items: { item: BrowserQuickAccessItem; index: number }[] = [];
  payload.forEach((entry: unknown, index) => {
    if (!isObject(entry) || !isActive(entry.status)) return;
    const title = textOf(entry.title);
    const url = textOf(entry.url);
    if (title === '' || url === '') return;
    const logoValue =
      has(entry, 'logo_url') && entry.logo_url !== null
        ? entry.logo_url
        : has(entry, 'logo') && entry.logo !== null
          ? entry.logo
          : null;
    items.push({
      index,
      item: {
        title,
        url,
        logoUrl: normalizeLogoUrl(logoValue === null ? null : textOf(logoValue), apiOrigin),
        sortOrder: parseSortOrder(entry.sort_order),
        fallbackIcon: pickFallbackIcon(title, url),
      },
    });
  });
  // Explicitly stable: equal sort orders keep the payload's order on every engine.
  items.sort((a, b) => a.item.sortOrder - b.item.sortOrder || a.index - b.index);
  return items.map(({ item }) => item);
}
