import type { HttpEngine, HttpResponse, ResponseKind } from '../../../platform/http_engine/http_engine';
import { appConfig } from '../../../utils/app_config';
import { sha256Hex } from '../../../utils/codec';

import type { LoggingInterceptor } from './logging_interceptor';

const TIMEOUT_MS = 60_000;

export interface RequestOptions {
  headers?: Record<string, string>;
  responseType?: ResponseKind;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
  /** Default headers this request goes without, e.g. the bearer token for another host. */
  omitDefaultHeaders?: readonly string[];
}

/** Ordered name/value pairs, or an object whose insertion order is kept. */
export type QueryParameters = readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

function toPairs(query: QueryParameters | undefined): (readonly [string, string])[] {
  if (query === undefined) return [];
  if (Array.isArray(query)) return [...(query as readonly (readonly [string, string])[])];
  return Object.entries(query as Record<string, string>);
}

/**
 * The one client for the backend: origin, bearer header, timeouts, certificate rule and logging.
 * Failures are not caught here; repositories turn them into `ApiResponse`s.
 */
export class ApiClient {
  baseUrl: string;
  /** Last token given to `updateHeader`; null until then. */
  token: string | null = null;
  readonly loggingInterceptor: LoggingInterceptor;
  readonly httpEngine: HttpEngine;
  private readonly fingerprints: readonly string[];

  /**
   * `fingerprints`: SHA-256 of the backend certificates accepted when the platform rejects them
   * (64 upper-case hex digits); defaults to the built-in setting.
   */
  constructor(
    baseUrl: string,
    httpEngine: HttpEngine,
    loggingInterceptor: LoggingInterceptor,
    fingerprints: readonly string[] = appConfig().certificateFingerprints,
  ) {
    this.baseUrl = baseUrl;
    this.httpEngine = httpEngine;
    this.loggingInterceptor = loggingInterceptor;
    this.fingerprints = fingerprints.map((f) => f.toUpperCase());
    // Host and port play no part: only the certificate itself is compared.
    httpEngine.setBadCertificateCallback((der) => this.fingerprints.includes(this.sha256convert(der)));
    httpEngine.options = {
      ...httpEngine.options,
      baseUrl,
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      headers: this.defaultHeaders(),
      validateStatus: (status) => status >= 200 && status < 300,
    };
    httpEngine.interceptors.push(loggingInterceptor);
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.httpEngine.request({
      method: 'GET',
      path,
      headers: options.headers,
      omitDefaultHeaders: options.omitDefaultHeaders,
      responseType: options.responseType,
      signal: options.signal,
    });
  }

  /** A POST with no body: fields travel as query parameters, in the order given. */
  post(
    path: string,
    { options = {}, queryParameters }: { options?: RequestOptions; queryParameters?: QueryParameters } = {},
  ): Promise<HttpResponse> {
    return this.httpEngine.request({
      method: 'POST',
      path,
      query: toPairs(queryParameters),
      headers: options.headers,
      responseType: options.responseType,
      signal: options.signal,
    });
  }

  /** The default headers become exactly Content-Type and "Bearer <token>". */
  updateHeader(token: string): void {
    this.token = token;
    this.httpEngine.options = { ...this.httpEngine.options, headers: this.defaultHeaders() };
  }

  /** Trimmed; blank changes nothing; one trailing "/" is dropped. */
  setBaseUrl(url: string): void {
    let next = url.trim();
    if (next === '') return;
    if (next.endsWith('/')) next = next.slice(0, -1);
    this.baseUrl = next;
    this.httpEngine.options = { ...this.httpEngine.options, baseUrl: next };
  }

  /**
   * Whether the bearer token may go with a request to this absolute address: only to the API's own
   * origin as the URL parser that sends the request reads it, and only when the address spells that
   * origin plainly (as the parser writes it: lower case, no default port) followed by "/", "?", "#"
   * or nothing. So a user name ("user@host") or a backslash, on which parsers disagree about the
   * host, never carries the token.
   */
  sendsTokenTo(url: string): boolean {
    let target: URL;
    let api: URL;
    try {
      target = new URL(url);
      api = new URL(this.baseUrl);
    } catch {
      return false;
    }
    const origin = api.origin;
    if (!/^https?:\/\//.test(origin) || target.origin !== origin) return false;
    if (target.username !== '' || target.password !== '' || !url.startsWith(origin)) return false;
    return ['', '/', '?', '#'].includes(url.charAt(origin.length));
  }

  /** SHA-256 as 64 upper-case hex digits. */
  sha256convert(bytes: Uint8Array): string {
    return sha256Hex(bytes);
  }

  /**
   * Before the first `updateHeader` the token is unset and the header reads "Bearer " — the same
   * value a signed-out user's requests carry later, so the backend sees one anonymous form.
   */
  private defaultHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token ?? ''}` };
  }
}
