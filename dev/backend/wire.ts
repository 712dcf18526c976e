/** Reading requests and writing JSON answers, as every route module does. */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEST_SECRET_HEADER = 'x-harbix-test-secret';

export function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits a raw request target into its decoded path and its query fields in wire order. */
export function parseTarget(url: string): { path: string; query: [string, string][] } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  let decodedPath = rawPath;
  try {
    decodedPath = decodeURIComponent(rawPath);
  } catch {
    // keep the raw path
  }
  const query: [string, string][] = [];
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      query.push(eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))]);
    }
  }
  return { path: decodedPath, query };
}

/** The decoded path of a request, without its query. */
export const pathOf = (request: FastifyRequest): string => parseTarget(request.raw.url ?? '/').path;

/** The first query field of that name, as sent. */
export function queryField(request: FastifyRequest, ...names: string[]): string | undefined {
  return parseTarget(request.raw.url ?? '/').query.find(([k]) => names.includes(k))?.[1];
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A test route's JSON object body, or null. */
export function bodyObject(body: unknown): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(typeof body === 'string' ? body : '');
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Replaces "{origin}" and "{sites}" in every text of a JSON value. */
export function withOrigin<T>(value: T, origin: string, sitesOrigin = origin): T {
  if (typeof value === 'string')
    return value.replaceAll('{origin}', origin).replaceAll('{sites}', sitesOrigin) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => withOrigin(v, origin, sitesOrigin)) as T;
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin, sitesOrigin)]),
    ) as T;
  }
  return value;
}

/** Account fields: the query (as the app sends them) first, then a JSON or form body (curl users). */
export function fieldsOf(request: FastifyRequest): (name: string) => string {
  const query = parseTarget(request.raw.url ?? '/').query;
  const body = typeof request.body === 'string' ? request.body.trim() : '';
  let bodyFields: Record<string, unknown> = {};
  if (body.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (isObject(parsed)) bodyFields = parsed;
    } catch {
      // not JSON: no body fields
    }
  } else if (body.includes('=')) {
    bodyFields = Object.fromEntries(new URLSearchParams(body));
  }
  return (name) => {
    const fromQuery = query.find(([k]) => k === name);
    if (fromQuery) return fromQuery[1];
    const v = bodyFields[name];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
}

export const json = (reply: FastifyReply, status: number, body: unknown): FastifyReply =>
  reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));
