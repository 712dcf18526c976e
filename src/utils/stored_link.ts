/** Schemes a stored link may open with: the web and the app store. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'market:']);

/** A stored link as an address the app hands over, or null (none, blank, unparsable, other scheme). */
export function storedLinkAddress(value: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  try {
    return LINK_SCHEMES.has(new URL(text).protocol) ? text : null;
  } catch {
    return null;
  }
}
