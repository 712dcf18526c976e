/**
 * Asks the backend under the origin we know for its current one, probes the announced origin and,
 * when it answers, makes it `AppStrings.baseUrl`. Each request uses a client of its own, without
 * the shared client's bearer header, certificate rule or logging. Nothing here ever throws.
 */
import type { HttpEngine, HttpEngineFactory, HttpResponse } from '../platform/http_engine/http_engine';

import { AppStrings } from './app_strings';
import { isJsonObject, textForm } from './text_form';

export const DOMAIN_PATH = '/api/app-domain';

export interface DomainBootstrapSettings {
  /** A client of its own per request (the composition root hands in the platform's). */
  engineFactory: HttpEngineFactory;
  /** Connect and receive timeout of each client. */
  timeoutMs?: number;
  /** Limit for one whole request, answer included. */
  requestLimitMs?: number;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;
const REG_NAME = /^[A-Za-z0-9\-._~%!$&'()*+,;=]+$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

/** Scheme and host of an absolute address, or null when it has no usable host. */
export function parseOrigin(text: string): { scheme: string; host: string } | null {
  const match = URI.exec(text);
  if (!match) return null;
  const authority = match[2]!;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostPort.startsWith('[') ? hostPort.indexOf(']:') + 1 : hostPort.lastIndexOf(':');
  const host = portAt > 0 ? hostPort.slice(0, portAt) : hostPort;
  const port = portAt > 0 ? hostPort.slice(portAt + 1) : '';
  if (host === '' || !/^\d*$/.test(port)) return null;
  if (!REG_NAME.test(host) && !IP_LITERAL.test(host)) return null;
  return { scheme: match[1]!.toLowerCase(), host: host.toLowerCase() };
}

/**
 * Only https moves the API: the bearer token and the query-string passwords must never travel in
 * the clear. Plain http is allowed for a loopback host, where the local backend runs.
 */
export function isAllowedOrigin(scheme: string, host: string): boolean {
  return scheme === 'https' || (scheme === 'http' && LOOPBACK_HOSTS.has(host));
}

export class DomainBootstrapService {
  private readonly engineFactory: HttpEngineFactory;
  private readonly timeoutMs: number;
  private readonly requestLimitMs: number;
  private early: Promise<boolean> | null = null;
  private startedEarly = false;

  constructor(settings: DomainBootstrapSettings) {
    this.engineFactory = settings.engineFactory;
    this.timeoutMs = settings.timeoutMs ?? 5_000;
    this.requestLimitMs = settings.requestLimitMs ?? 6_000;
  }

  /**
   * Starts the first attempt now (start-up does, before the first frame), so that it runs while
   * the splash is drawn; the next `fetchAndApplyDomain` takes it as its own. Once only.
   */
  startEarly(): void {
    if (this.startedEarly) return;
    this.startedEarly = true;
    this.early = this.attempt();
  }

  /** True when a new origin was fetched, answered the probe and is now `AppStrings.baseUrl`. */
  fetchAndApplyDomain(): Promise<boolean> {
    // Taken once: any later call (a press of retry) is a new attempt.
    const early = this.early;
    this.early = null;
    return early ?? this.attempt();
  }

  private async attempt(): Promise<boolean> {
    try {
      const engine = this.client(AppStrings.baseUrl, { 'Content-Type': 'application/json' }, false);
      const response = await this.limited(engine);
      const candidate = this._normalizeBaseUrl(this._extractDomain(response.data));
      if (candidate === null) return false;
      if (!(await this._isDomainReachable(candidate))) return false;
      AppStrings.baseUrl = candidate;
      return true;
    } catch {
      return false;
    }
  }

  /** "app_domain" of a JSON object as text; null when absent, null, or the body is no object. */
  _extractDomain(body: unknown): string | null {
    if (!isJsonObject(body)) return null;
    const value = Object.prototype.hasOwnProperty.call(body, 'app_domain') ? body.app_domain : undefined;
    return value === null || value === undefined ? null : textForm(value);
  }

  /** Trimmed, with a scheme and a host, one trailing "/" removed; a path is kept. */
  _normalizeBaseUrl(text: string | null): string | null {
    if (text === null) return null;
    let origin = text.trim();
    if (origin === '') return null;
    const parsed = parseOrigin(origin);
    if (parsed === null || !isAllowedOrigin(parsed.scheme, parsed.host)) return null;
    if (origin.endsWith('/')) origin = origin.slice(0, -1);
    return origin;
  }

  /** Any status is an answer; 200 to 399 means the origin is there. */
  async _isDomainReachable(origin: string): Promise<boolean> {
    try {
      const response = await this.limited(this.client(origin, {}, true));
      const status = response.statusCode ?? 0;
      return status >= 200 && status <= 399;
    } catch {
      return false;
    }
  }

  private client(baseUrl: string, headers: Record<string, string>, anyStatus: boolean): HttpEngine {
    const engine = this.engineFactory();
    engine.options = {
      ...engine.options,
      baseUrl,
      connectTimeoutMs: this.timeoutMs,
      receiveTimeoutMs: this.timeoutMs,
      headers,
      validateStatus: anyStatus ? () => true : (status) => status >= 200 && status < 300,
    };
    return engine;
  }

  /** One GET of the domain path, cancelled when it takes longer than the request limit. */
  private async limited(engine: HttpEngine): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The engine is called inside the promise, so even a synchronous throw settles it and the
      // limit's timer is always cleared.
      return await new Promise<HttpResponse>((resolve, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new Error(`No answer within ${this.requestLimitMs} ms`));
        }, this.requestLimitMs);
        engine.request({ method: 'GET', path: DOMAIN_PATH, signal: abort.signal }).then(resolve, reject);
      });
    } finally {
      clearTimeout(timer);
    }
  }
}
