/**
 * The HTTP engine behind `ApiClient` and the throw-away clients (domain probe, plain config
 * download). Transport failures come out once, as an `HttpFailure` with a kind.
 */

export type HttpMethod = 'GET' | 'POST';

/** 'json': a JSON answer decoded, anything else as text. 'bytes': the raw body. */
export type ResponseKind = 'json' | 'bytes';

export interface HttpRequest {
  method: HttpMethod;
  /** Relative to the engine's base URL, or an absolute URL that replaces it. */
  path: string;
  /** Overlaid on the engine's default headers: a named header replaces only that one. */
  headers?: Record<string, string>;
  /** Default headers this request goes without (names compare without case). */
  omitDefaultHeaders?: readonly string[];
  /** Query parameters, URL-encoded and appended in this order. */
  query?: readonly (readonly [string, string])[];
  responseType?: ResponseKind;
  /** Aborting it fails the request with kind 'cancel'. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** Null when the peer sent none we could read. */
  statusCode: number | null;
  /** The reason phrase the server sent ("" when none). */
  statusMessage: string;
  /** Decoded JSON value, text, or Uint8Array for 'bytes'. */
  data: unknown;
  headers: Record<string, string>;
  request: { method: HttpMethod; url: string; headers: Record<string, string> };
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** Set for 'badResponse' (and whenever a response arrived). */
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpEngineOptions {
  baseUrl: string;
  /** Null: no limit. */
  connectTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
  headers: Record<string, string>;
  /** Statuses outside it fail with kind 'badResponse'. */
  validateStatus: (status: number) => boolean;
}

/** Interceptors observe: each hook sees the value, which goes on to the next one unchanged. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest & { url: string }): void;
  onResponse?(response: HttpResponse): void;
  onError?(failure: HttpFailure): void;
}

export interface HttpEngine {
  /** Defaults in force for requests that start from now on. */
  options: HttpEngineOptions;
  readonly interceptors: HttpInterceptor[];
  /**
   * Consulted only for a server certificate the platform rejected, with its DER bytes; true
   * accepts it. Platforms that own TLS themselves (the browser) never call it.
   */
  setBadCertificateCallback(callback: ((der: Uint8Array) => boolean) | null): void;
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** Builds a fresh engine with the library's defaults (no base URL, no default headers). */
export type HttpEngineFactory = () => HttpEngine;
