/**
 * The configuration rules that every VPN switch shares: the test for OpenVPN configuration text,
 * the unwrapping of JSON-wrapped text, and the last preparation before a connect. The controller,
 * the home screen and the browser screen all call these, so a saved configuration behaves the same
 * from either switch.
 */
import { decodeBase64Text } from '../utils/codec';

/** Searched in this order inside inline and decoded JSON (downloads know a few more keys). */
export const INLINE_KEYS = ['config', 'ovpn', 'config_text', 'content', 'file_content', 'data'];

// One case-insensitive pass over the text for the five markers.
const MARKERS = /\n(?:remote |proto |client)|<ca>|dev tun/i;

/**
 * The marker test. Every marker but "\nclient" holds a blank or "<"; a text with neither (Base64,
 * above all) only needs its line starts looked at, which spares a scan of hundreds of KB.
 */
function hasMarker(text: string): boolean {
  if (text.indexOf(' ') >= 0 || text.indexOf('<') >= 0) return MARKERS.test(text);
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    if ((text.charCodeAt(at + 1) | 0x20) === 0x63 && text.slice(at + 1, at + 7).toLowerCase() === 'client') {
      return true;
    }
  }
  return false;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The parsed value when the (trimmed) text is a JSON object or array, else undefined. Only texts
 * that open and close like one are parsed, so plain configurations cost two character checks.
 */
export function parseJsonDocument(text: string): object | undefined {
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  const braces = first === 0x7b && last === 0x7d;
  const brackets = first === 0x5b && last === 0x5d;
  if (!braces && !brackets) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A cheap marker test, not a parser: it decides whether a text is worth unwrapping further. A JSON
 * document is never a configuration, even when a configuration inside it carries the markers.
 */
export function looksLikeOvpnConfig(text: string): boolean {
  if (!hasMarker(text)) return false;
  return parseJsonDocument(text.trim()) === undefined;
}

/** The first non-empty text inside a JSON value: the inline keys first, then every member. */
export function extractConfigFromDynamic(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = extractConfigFromDynamic(element);
      if (found !== '') return found;
    }
    return '';
  }
  if (isJsonObject(value)) {
    for (const key of INLINE_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
      const found = extractConfigFromDynamic(value[key]);
      if (found !== '') return found;
    }
    for (const member of Object.values(value)) {
      const found = extractConfigFromDynamic(member);
      if (found !== '') return found;
    }
  }
  return '';
}

/** Parses the text as JSON and extracts from it, trimmed; "" when it does not parse. */
export function extractConfigFromJsonText(text: string): string {
  try {
    return extractConfigFromDynamic(JSON.parse(text) as unknown).trim();
  } catch {
    return '';
  }
}

/** The configuration inside a JSON document, or null when the text is none or holds none. */
function unwrapJson(text: string): string | null {
  const document = parseJsonDocument(text.trim());
  if (document === undefined) return null;
  const inner = extractConfigFromDynamic(document).trim();
  return inner !== '' && looksLikeOvpnConfig(inner) ? inner : null;
}

/**
 * Plain, JSON-wrapped or Base64 configuration text (Base64 of JSON too) to plain text; other text
 * comes back trimmed. JSON is unwrapped before the marker test, so a wrapped configuration never
 * passes as one.
 */
export function normalizeConfigText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (looksLikeOvpnConfig(trimmed)) return trimmed;
  const unwrapped = extractConfigFromJsonText(trimmed);
  if (unwrapped !== '' && looksLikeOvpnConfig(unwrapped)) return unwrapped;
  const decoded = decodeBase64Text(trimmed);
  if (decoded !== null) {
    if (looksLikeOvpnConfig(decoded)) return decoded.trim();
    const inner = extractConfigFromJsonText(decoded);
    if (inner !== '' && looksLikeOvpnConfig(inner)) return inner;
  }
  return trimmed;
}

/**
 * The stored configuration as it goes to the engine: plain text as is, a JSON-wrapped or Base64
 * form unwrapped or decoded when that yields a configuration, anything else trimmed and left for
 * the engine to judge. Gives "" only for blank input.
 */
export function prepareConfigForConnection(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (looksLikeOvpnConfig(trimmed)) return trimmed;
  const unwrapped = unwrapJson(trimmed);
  if (unwrapped !== null) return unwrapped;
  const decoded = decodeBase64Text(trimmed);
  if (decoded !== null) {
    if (looksLikeOvpnConfig(decoded)) return decoded.trim();
    const inner = unwrapJson(decoded);
    if (inner !== null) return inner;
  }
  return trimmed;
}
