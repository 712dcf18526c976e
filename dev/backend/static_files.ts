/**
 * The web build's files as a production host serves them: names that carry a content hash are
 * cached for good (`immutable`), everything else is revalidated; each answer has a strong ETag
 * (304 on a match) and compressible types go out brotli- or gzip-encoded, as the browser accepts.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Metro's and Expo's hashed names: `name-<32 hex>.js`, `name.<32 hex>.ttf`. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface StaticAnswer {
  status: 200 | 304;
  headers: Record<string, string>;
  body: Buffer | null;
}

interface Entry {
  mtimeMs: number;
  size: number;
  etag: string;
  raw: Buffer;
  encoded: Map<'br' | 'gzip', Buffer>;
}

/** Picks the encoding the request accepts: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function encode(raw: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
    : gzipSync(raw, { level: 9 });
}

/** True when an If-None-Match header names `etag` (or any version, `*`). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim().replace(/^W\//, '');
    return t === '*' || t === etag;
  });
}

/** Static files with their validators and encodings, computed once per version of each file. */
export class StaticFiles {
  private readonly cache = new Map<string, Entry>();

  private async entry(file: string): Promise<Entry | null> {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const known = this.cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const raw = await readFile(file);
    const etag = `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
    const entry = { mtimeMs: info.mtimeMs, size: info.size, etag, raw, encoded: new Map() };
    this.cache.set(file, entry);
    return entry;
  }

  /** The answer for `file` (null when it is not a file). */
  async answer(
    file: string,
    contentType: string,
    request: { acceptEncoding?: string; ifNoneMatch?: string },
  ): Promise<StaticAnswer | null> {
    const entry = await this.entry(file);
    if (!entry) return null;
    const compressible = COMPRESSIBLE.test(contentType);
    const headers: Record<string, string> = {
      'content-type': contentType,
      'cache-control': HASHED.test(file) ? IMMUTABLE : 'no-cache',
      etag: entry.etag,
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    if (matches(request.ifNoneMatch, entry.etag)) return { status: 304, headers, body: null };
    const encoding = compressible ? chooseEncoding(request.acceptEncoding) : null;
    let body = entry.raw;
    if (encoding) {
      let encoded = entry.encoded.get(encoding);
      if (!encoded) {
        encoded = encode(entry.raw, encoding);
        entry.encoded.set(encoding, encoded);
      }
      body = encoded;
      headers['content-encoding'] = encoding;
    }
    headers['content-length'] = String(body.length);
    return { status: 200, headers, body };
  }
}

/** A generated page's last encodings: the same text is compressed once, as a host keeps it. */
const pageBodies = new Map<string, Buffer>();
const PAGE_BODIES_KEPT = 8;

/** A generated page (not a file): compressed as the request accepts; the browser never caches it. */
export function compressedPage(
  text: string,
  contentType: string,
  acceptEncoding: string | undefined,
): { headers: Record<string, string>; body: Buffer } {
  const encoding = chooseEncoding(acceptEncoding);
  const key = `${encoding ?? 'identity'}\n${text}`;
  let body = pageBodies.get(key);
  if (!body) {
    const raw = Buffer.from(text, 'utf8');
    body = encoding ? encode(raw, encoding) : raw;
    if (pageBodies.size >= PAGE_BODIES_KEPT) pageBodies.delete(pageBodies.keys().next().value!);
    pageBodies.set(key, body);
  }
  const headers: Record<string, string> = {
    'content-type': contentType,
    vary: 'Accept-Encoding',
    'content-length': String(body.length),
  };
  if (encoding) headers['content-encoding'] = encoding;
  return { headers, body };
}
