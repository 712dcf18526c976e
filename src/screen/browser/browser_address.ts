/** The search engine behind the start screen's field: HTTPS, path /search, the text under `q`. */
export const SEARCH_URL_PREFIX = 'https://www.google.com/search?q=';

/** A scheme of its own, in any letter case ("HTTP://host" is an address, not a host named HTTP). */
const WEB_SCHEME = /^https?:\/\//i;

/**
 * The address for what the user typed, or null for no input at all. Blanks only still search
 * (with an empty query); a space or the lack of a dot makes a search; anything else is a host.
 */
export function addressForInput(input: string): string | null {
  if (input.length === 0) return null;
  const text = input.trim();
  if (WEB_SCHEME.test(text)) return text;
  if (!text.includes('.') || text.includes(' ')) return SEARCH_URL_PREFIX + encodeURIComponent(text);
  return `https://${text}`;
}
