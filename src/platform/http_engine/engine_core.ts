/**
 * What every `HttpEngine` adapter shares: URL joining, header overlay, the two timeouts, body
 * decoding, the status rule, the interceptors and the mapping of a transport error to an
 * `HttpFailure` kind. An adapter adds only how one request is sent (`send`).
 */
import { utf8DecodeLenient, utf8Encode } from '../../utils/codec';
import { failureText } from '../../utils/text_form';

import {
  HttpFailure,
  type HttpEngine,
  type HttpEngineOptions,
  type HttpFailureKind,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type ResponseKind,
} from './http_engine';
import { reasonPhrase } from './reason_phrases';

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\//i;
const JSON_MIME = /^application\/(?:[\w.+-]+\+)?json$/i;
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ERR_NETWORK',
]);
const CERTIFICATE_CODE =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|UNABLE_TO_DECRYPT|ERR_TLS_CERT_ALTNAME_INVALID/;

/** Base URL plus path; an absolute path replaces the base. Query pairs keep their order. */
export function buildUrl(
  baseUrl: string,
  path: string,
  query: readonly (readonly [string, string])[] = [],
): string {
  let url: string;
  if (ABSOLUTE_URL.test(path) || baseUrl === '') url = path;
  else if (path === '') url = baseUrl;
  else if (baseUrl.endsWith('/') && path.startsWith('/')) url = baseUrl + path.slice(1);
  else if (!baseUrl.endsWith('/') && !path.startsWith('/')) url = `${baseUrl}/${path}`;
  else url = baseUrl + path;
  if (query.length === 0) return url;
  const encoded = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return url + (url.includes('?') ? '&' : '?') + encoded.join('&');
}

/** Defaults overlaid by the request's own headers; names compare without case. */
export function overlayHeaders(
  defaults: Record<string, string>,
  own: Record<string, string> | undefined,
): Record<string, string> {
  const merged: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(own ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

/** One request as an adapter sends it: the URL and headers are final. */
export interface OutgoingRequest {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  responseType: ResponseKind;
  /** Aborted when the request is given up (caller, timeouts). */
  signal: AbortSignal;
  /** Consulted for a certificate the platform rejected; null: the platform's verdict stands. */
  badCertificate: ((der: Uint8Array) => boolean) | null;
  /** The connection is up and the request may go out: the receive timeout starts. */
  onConnected(): void;
}

/** The answer as the transport read it. */
export interface RawAnswer {
  /** 0 or less: none readable. */
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: unknown;
}

/** A certificate that neither the platform nor the callback accepted. */
export class CertificateRejectedError extends Error {
  readonly code: string;
  constructor(reason: string) {
    super(`Server certificate rejected (${reason})`);
    this.name = 'CertificateRejectedError';
    this.code = reason;
  }
}

export abstract class TransportEngine implements HttpEngine {
  options: HttpEngineOptions = {
    baseUrl: '',
    connectTimeoutMs: null,
    receiveTimeoutMs: null,
    headers: {},
    validateStatus: (status) => status >= 200 && status < 300,
  };
  readonly interceptors: HttpInterceptor[] = [];
  private badCertificate: ((der: Uint8Array) => boolean) | null = null;

  /** Sends one request; rejects with the transport's own error. */
  protected abstract send(request: OutgoingRequest): Promise<RawAnswer>;

  /** Whether a transport error is the library's own cancellation. */
  protected isCancel(_error: unknown): boolean {
    return false;
  }

  setBadCertificateCallback(callback: ((der: Uint8Array) => boolean) | null): void {
    this.badCertificate = callback;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // A request keeps the defaults in force when it starts.
    const options = this.options;
    const badCertificate = this.badCertificate;
    const url = buildUrl(options.baseUrl, request.path, request.query);
    const omitted = new Set((request.omitDefaultHeaders ?? []).map((n) => n.toLowerCase()));
    const defaults = Object.fromEntries(
      Object.entries(options.headers).filter(([name]) => !omitted.has(name.toLowerCase())),
    );
    const headers = overlayHeaders(defaults, request.headers);
    const sent = { method: request.method, url, headers };
    const responseType = request.responseType ?? 'json';
    this.each((i) => i.onRequest?.({ ...request, headers, url }));

    const abort = new AbortController();
    let timedOut: HttpFailureKind | null = null;
    let connected = false;
    let connectTimer: ReturnType<typeof setTimeout> | null = null;
    let receiveTimer: ReturnType<typeof setTimeout> | null = null;
    const giveUp = (kind: HttpFailureKind) => {
      timedOut ??= kind;
      abort.abort();
    };
    const onCallerAbort = () => abort.abort();
    if (request.signal?.aborted) abort.abort();
    request.signal?.addEventListener('abort', onCallerAbort);
    if (options.connectTimeoutMs !== null) {
      connectTimer = setTimeout(() => giveUp('connectionTimeout'), options.connectTimeoutMs);
    }
    const onConnected = () => {
      if (connected) return;
      connected = true;
      if (connectTimer !== null) clearTimeout(connectTimer);
      if (options.receiveTimeoutMs !== null) {
        receiveTimer = setTimeout(() => giveUp('receiveTimeout'), options.receiveTimeoutMs);
      }
    };

    try {
      const answer = await this.send({
        ...sent,
        responseType,
        signal: abort.signal,
        badCertificate,
        onConnected,
      });
      const response = toHttpResponse(answer, responseType, sent);
      const status = response.statusCode;
      if (status === null || !options.validateStatus(status)) {
        throw new HttpFailure('badResponse', `Status ${status ?? 'missing'} is not accepted`, response);
      }
      this.each((i) => i.onResponse?.(response));
      return response;
    } catch (error) {
      const failure =
        error instanceof HttpFailure
          ? error
          : this.toFailure(
              error,
              request.signal?.aborted === true && timedOut === null ? 'cancel' : timedOut,
              connected,
            );
      this.each((i) => i.onError?.(failure));
      throw failure;
    } finally {
      if (connectTimer !== null) clearTimeout(connectTimer);
      if (receiveTimer !== null) clearTimeout(receiveTimer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** Interceptors only observe; one that throws must not break the request. */
  private each(hook: (interceptor: HttpInterceptor) => void): void {
    for (const interceptor of this.interceptors) {
      try {
        hook(interceptor);
      } catch {
        // ignored on purpose
      }
    }
  }

  private toFailure(error: unknown, givenUp: HttpFailureKind | null, connected: boolean): HttpFailure {
    const message = failureText(error);
    if (givenUp === 'connectionTimeout') {
      return new HttpFailure(givenUp, 'Connecting to the server timed out');
    }
    if (givenUp === 'receiveTimeout') return new HttpFailure(givenUp, 'Waiting for the server timed out');
    if (givenUp === 'cancel' || this.isCancel(error)) return new HttpFailure('cancel', 'Request cancelled');
    const codes = codesOf(error);
    if (isCertificateRejection(error)) return new HttpFailure('badCertificate', message);
    if (codes.some((code) => TIMEOUT_CODES.has(code))) {
      return new HttpFailure(connected ? 'receiveTimeout' : 'connectionTimeout', message);
    }
    if (codes.some((code) => CONNECTION_CODES.has(code))) return new HttpFailure('connectionError', message);
    return new HttpFailure('unknown', message);
  }
}

function toHttpResponse(
  answer: RawAnswer,
  responseType: ResponseKind,
  request: HttpResponse['request'],
): HttpResponse {
  const status = typeof answer.status === 'number' && answer.status > 0 ? answer.status : null;
  return {
    statusCode: status,
    statusMessage: reasonPhrase(status, answer.statusText),
    data:
      responseType === 'bytes'
        ? toBytes(answer.body)
        : decodeBody(answer.body, answer.headers['content-type']),
    headers: answer.headers,
    request,
  };
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  }
  if (typeof data === 'string') return utf8Encode(data);
  return new Uint8Array(0);
}

/** JSON only when the server labels it JSON and it parses; anything else stays text. */
function decodeBody(data: unknown, contentType: string | undefined): unknown {
  const text = typeof data === 'string' ? data : utf8DecodeLenient(toBytes(data));
  const mime = (contentType ?? '').split(';')[0]?.trim() ?? '';
  if (!JSON_MIME.test(mime)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

function isCertificateRejection(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && typeof current === 'object'; depth++) {
    if (current instanceof CertificateRejectedError) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return codesOf(error).some((code) => CERTIFICATE_CODE.test(code));
}
