/**
 * Base64, UTF-8 and SHA-256 in plain TypeScript: this runs on Hermes, which has neither Node's
 * Buffer nor a dependable TextDecoder. Only the hot path of decoding Base64 text (configurations
 * of hundreds of KB) takes the platform's `atob` and strict `TextDecoder` when both are there, with
 * the plain decoders as the fallback and the reference.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
// The URL-safe alphabet decodes too.
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

/**
 * Decodes Base64, leniently: white space anywhere (as `atob` counts it) is skipped, padding may be missing, the URL-safe
 * alphabet is accepted. Returns null for anything else (stray characters, misplaced padding, an
 * impossible length), so callers can treat such text as "not encoded".
 */
export function base64Decode(text: string): Uint8Array | null {
  // Sextets go into a typed buffer first: configurations can be hundreds of KB.
  const values = new Uint8Array(text.length);
  let count = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c) continue;
    if (c === 0x3d) {
      padding++;
      continue;
    }
    if (padding > 0) return null; // data after "="
    const v = c < 128 ? DECODE[c]! : -1;
    if (v < 0) return null;
    values[count++] = v;
  }
  if (padding > 2) return null;
  if (count % 4 === 1) return null;
  if (padding > 0 && (count + padding) % 4 !== 0) return null;
  if (count === 0) return padding === 0 ? new Uint8Array(0) : null;
  const out = new Uint8Array(Math.floor((count * 3) / 4));
  let o = 0;
  let i = 0;
  for (; i + 3 < count; i += 4) {
    const n = (values[i]! << 18) | (values[i + 1]! << 12) | (values[i + 2]! << 6) | values[i + 3]!;
    out[o++] = (n >> 16) & 255;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  const rest = count - i;
  if (rest === 2) {
    const n = (values[i]! << 18) | (values[i + 1]! << 12);
    out[o++] = (n >> 16) & 255;
  } else if (rest === 3) {
    const n = (values[i]! << 18) | (values[i + 1]! << 12) | (values[i + 2]! << 6);
    out[o++] = (n >> 16) & 255;
    out[o++] = (n >> 8) & 255;
  }
  return out;
}

/** UTF-8 bytes of a text; a lone surrogate is written as U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else cp = 0xfffd;
    } else if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

/**
 * Decodes UTF-8. Strict mode returns null at the first malformed sequence (overlong forms,
 * surrogates, code points past U+10FFFF, truncated sequences); lenient mode puts U+FFFD there.
 */
function utf8DecodeWith(bytes: Uint8Array, strict: boolean): string | null {
  const parts: string[] = [];
  let chunk: number[] = [];
  const flush = () => {
    if (chunk.length) {
      parts.push(String.fromCharCode.apply(null, chunk));
      chunk = [];
    }
  };
  const push = (unit: number) => {
    chunk.push(unit);
    if (chunk.length >= 8192) flush();
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      push(b);
      i++;
      continue;
    }
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    }
    let ok = need > 0;
    let j = 1;
    for (; ok && j <= need; j++) {
      const next = bytes[i + j];
      if (next === undefined || (next & 0xc0) !== 0x80) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (next & 0x3f);
    }
    if (ok && (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff))) ok = false;
    if (!ok) {
      if (strict) return null;
      push(0xfffd);
      i += Math.max(1, j);
      continue;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      push(0xd800 + (cp >> 10));
      push(0xdc00 + (cp & 0x3ff));
    } else push(cp);
    i += need + 1;
  }
  flush();
  return parts.join('');
}

/** Strict UTF-8: null when the bytes are not valid UTF-8. */
export function utf8DecodeStrict(bytes: Uint8Array): string | null {
  return utf8DecodeWith(bytes, true);
}

/** Lenient UTF-8: malformed sequences become U+FFFD. */
export function utf8DecodeLenient(bytes: Uint8Array): string {
  return utf8DecodeWith(bytes, false) ?? '';
}

/** Base64 of the text's UTF-8 bytes (the saved-server encoding). */
export function encodeBase64Text(text: string): string {
  return base64Encode(utf8Encode(text));
}

/** Base64 then strict UTF-8 in plain TypeScript; null when either step fails. */
export function decodeBase64TextPortable(text: string): string | null {
  const bytes = base64Decode(text);
  return bytes === null ? null : utf8DecodeStrict(bytes);
}

/** SHA-256 as 64 upper-case hex digits; in its own module, which the web build leaves out. */
export { sha256Hex } from './sha256';
interface PlatformCodecs {
  atob(text: string): string;
  decoder: { decode(bytes: Uint8Array): string };
}

function findPlatformCodecs(): PlatformCodecs | null {
  const g = globalThis as {
    atob?: (text: string) => string;
    TextDecoder?: new (label: string, options: object) => { decode(bytes: Uint8Array): string };
  };
  if (typeof g.atob !== 'function' || typeof g.TextDecoder !== 'function') return null;
  try {
    // ignoreBOM keeps a leading U+FEFF, as the plain decoder does.
    const decoder = new g.TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return { atob: g.atob.bind(globalThis), decoder };
  } catch {
    return null;
  }
}

let platformCodecs: PlatformCodecs | null | undefined;

const NON_ASCII = /[\x80-\xff]/;

/** Base64 then strict UTF-8; null when either step fails. */
export function decodeBase64Text(text: string): string | null {
  if (platformCodecs === undefined) platformCodecs = findPlatformCodecs();
  if (platformCodecs === null) return decodeBase64TextPortable(text);
  let binary: string;
  try {
    binary = platformCodecs.atob(text);
  } catch {
    // `atob` knows only the standard alphabet; the URL-safe one takes the plain path.
    return decodeBase64TextPortable(text);
  }
  // ASCII bytes are their own UTF-8 text, and configurations are nearly always ASCII.
  if (!NON_ASCII.test(binary)) return binary;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return platformCodecs.decoder.decode(bytes);
  } catch {
    return null;
  }
}
