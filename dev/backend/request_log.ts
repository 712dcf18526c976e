/**
 * The request log tests read: every request as it arrived, with passwords, codes and credentials
 * replaced, so the log itself never holds a secret.
 */
import { decode, isObject, TEST_SECRET_HEADER } from './wire';

export interface RecordedRequest {
  method: string;
  /** Raw path and query as sent. */
  url: string;
  /** Decoded path without the query. */
  path: string;
  /** Query fields in wire order, decoded. */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** The most recent requests kept. */
export const MAX_RECORDED = 5000;
/** Fields that carry a password or a code: the request log keeps that they were sent, not what. */
const SECRET_FIELDS = new Set([
  'password',
  'password_confirmation',
  'current_password',
  'new_password',
  'token',
  'code',
]);
const isSecretField = (name: string): boolean => SECRET_FIELDS.has(name.trim().toLowerCase());
/** Headers whose value is a credential; of the authorization ones the log keeps the scheme. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', TEST_SECRET_HEADER]);
export const REDACTED = '[redacted]';
const AUTH_SCHEMES = new Set(['bearer', 'basic', 'digest', 'negotiate', 'token']);

/** Form fields ("a=1&b=2", values as sent, blanks and all) with the secret ones' values replaced. */
function redactForm(text: string): string {
  return text
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0 || eq === part.length - 1 || !isSecretField(decode(part.slice(0, eq)))) return part;
      return `${part.slice(0, eq + 1)}${encodeURIComponent(REDACTED)}`;
    })
    .join('&');
}

/** A request target with the values of password and code fields replaced, for the request log. */
export function redactTarget(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?${redactForm(url.slice(q + 1))}`;
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      isSecretField(k) && v !== '' && v !== null ? REDACTED : redactJson(v),
    ]),
  );
}

/** The parts of a multipart body, with the values of the secret fields replaced. */
function redactMultipart(body: string, boundary: string): string {
  const marker = `--${boundary}`;
  return body
    .split(marker)
    .map((part) => {
      const end = part.search(/\r?\n\r?\n/);
      const name = /\bname="([^"]*)"/i.exec(end < 0 ? '' : part.slice(0, end))?.[1];
      if (end < 0 || name === undefined || !isSecretField(name)) return part;
      const headerEnd = part.slice(end).match(/^\r?\n\r?\n/)![0].length + end;
      const tail = /\r?\n$/.exec(part)?.[0] ?? '';
      return `${part.slice(0, headerEnd)}${REDACTED}${tail}`;
    })
    .join(marker);
}

/**
 * A body with the values of password and code fields replaced, for the request log: JSON (at any
 * depth), multipart and form bodies field by field; any other body that names such a field is
 * kept out whole.
 */
export function redactBody(body: string, contentType = ''): string {
  const trimmed = body.trim();
  if (trimmed === '') return body;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redactJson(JSON.parse(trimmed)));
    } catch {
      // not JSON after all
    }
  }
  const boundary = /^multipart\/form-data\s*;.*\bboundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (boundary) return redactMultipart(body, boundary);
  if (/^[^\s=&]+=/.test(trimmed) && !/[\r\n]/.test(trimmed)) return redactForm(body);
  const mentions = [...SECRET_FIELDS].some((f) => new RegExp(`\\b${f}\\b`, 'i').test(body));
  return mentions ? REDACTED : body;
}

/** Request headers for the log: credentials replaced, the scheme of an authorization kept. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => {
      if (!SECRET_HEADERS.has(name)) return [name, value];
      if (!name.endsWith('authorization') || value.trim() === '') return [name, REDACTED];
      const scheme = /^\s*(\S+)\s+\S/.exec(value);
      if (scheme) return [name, `${scheme[1]} ${REDACTED}`];
      // A scheme with nothing after it (the app's signed-out "Bearer ") carries no credential.
      return [name, AUTH_SCHEMES.has(value.trim().toLowerCase()) ? value : REDACTED];
    }),
  );
}
