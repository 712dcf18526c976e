/**
 * The VPN catalogue and configuration downloads. Failures come back as an `ApiResponse` carrying a
 * message; nothing here throws to the caller.
 */
import type { HttpEngineFactory, HttpResponse } from '../../platform/http_engine/http_engine';
import { AppStrings } from '../../utils/app_strings';
import { utf8DecodeLenient } from '../../utils/codec';
import { failureText } from '../../utils/text_form';
import type { ApiClient } from '../datasource/remote/api_client';
import { ApiErrorHandler } from '../datasource/remote/exception/api_error_handler';
import { ApiResponse } from '../model/base_model/api_response';

/** Searched in this order inside a downloaded JSON body. */
export const DOWNLOAD_KEYS = [
  'config',
  'ovpn',
  'config_text',
  'content',
  'file_content',
  'raw',
  'text',
  'data',
];

const ABSOLUTE = /^https?:\/\//;
const DOWNLOAD_HEADERS = { Accept: '*/*' };

export interface OpenVpnRepoOptions {
  /** Timeouts of the plain client of a download's second attempt; the shared client's own apply to the first. */
  plainConnectTimeoutMs?: number | null;
  plainReceiveTimeoutMs?: number | null;
}

function isByteBody(value: unknown): value is Uint8Array | ArrayBuffer {
  return value instanceof Uint8Array || value instanceof ArrayBuffer;
}

export class OpenVpnRepo {
  private readonly plainConnectTimeoutMs: number | null;
  private readonly plainReceiveTimeoutMs: number | null;

  constructor(
    readonly apiClient: ApiClient,
    private readonly plainEngineFactory: HttpEngineFactory,
    private readonly baseUrl: () => string = () => AppStrings.baseUrl,
    options: OpenVpnRepoOptions = {},
  ) {
    // The plain client gets the shared client's limits, so a silent server cannot stall a pick.
    this.plainConnectTimeoutMs =
      options.plainConnectTimeoutMs === undefined ? 60_000 : options.plainConnectTimeoutMs;
    this.plainReceiveTimeoutMs =
      options.plainReceiveTimeoutMs === undefined ? 60_000 : options.plainReceiveTimeoutMs;
  }

  async getOpenVpnData(): Promise<ApiResponse> {
    try {
      const response = await this.apiClient.get('/api/openvpn/list', {
        headers: { 'Content-Type': 'application/json' },
      });
      return ApiResponse.withResponse(response);
    } catch (error) {
      return ApiResponse.withError(ApiErrorHandler.getMessage(error));
    }
  }

  /**
   * Downloads a server's configuration: every candidate URL in order, each first through the
   * shared client and then through a fresh plain client (some hosts refuse the app's headers).
   * Success carries the extracted text, trimmed, as the response body.
   */
  async getOpenVpnConfigFile(path: string): Promise<ApiResponse> {
    const trimmed = path.trim();
    if (trimmed === '') return ApiResponse.withError('Config file path is empty');
    const candidates = this._buildCandidateUrls(trimmed);
    let lastError: string | null = null;
    for (const url of candidates) {
      const attempts = [() => this.sharedAttempt(url), () => this.plainAttempt(url)];
      for (const attempt of attempts) {
        try {
          const response = await attempt();
          const text = this._extractConfigText(response.data);
          if ((response.statusCode ?? 0) === 200 && text !== '') {
            return ApiResponse.withResponse({ ...response, data: text });
          }
        } catch (error) {
          lastError = failureText(error);
        }
      }
    }
    return ApiResponse.withError(
      `Failed to load config file. Tried: ${candidates.join(', ')}. Last error: ${lastError ?? 'unknown'}`,
    );
  }

  /** The shared client; its bearer token goes to the API's own origin only, never to another host. */
  private sharedAttempt(url: string): Promise<HttpResponse> {
    return this.apiClient.get(url, {
      headers: { ...DOWNLOAD_HEADERS },
      responseType: 'bytes',
      ...(this.apiClient.sendsTokenTo(url) ? {} : { omitDefaultHeaders: ['Authorization'] }),
    });
  }

  private plainAttempt(url: string): Promise<HttpResponse> {
    const engine = this.plainEngineFactory();
    engine.options = {
      ...engine.options,
      connectTimeoutMs: this.plainConnectTimeoutMs,
      receiveTimeoutMs: this.plainReceiveTimeoutMs,
    };
    return engine.request({
      method: 'GET',
      path: url,
      headers: { ...DOWNLOAD_HEADERS },
      responseType: 'bytes',
    });
  }

  /** An absolute URL alone; otherwise the path under the origin and its usual upload folders. */
  _buildCandidateUrls(path: string): string[] {
    if (ABSOLUTE.test(path)) return [path];
    const p = path.startsWith('/') ? path.slice(1) : path;
    const origin = this.baseUrl();
    const urls = ['/', '/storage/', '/public/', '/uploads/'].map((folder) => origin + folder + p);
    return [...new Set(urls)];
  }

  _extractConfigText(body: unknown): string {
    return this._extractConfigTextRecursive(body).trim();
  }

  /** Finds the configuration text in a downloaded body: bytes, text, JSON text or decoded JSON. */
  _extractConfigTextRecursive(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return '';
      const first = text[0];
      const last = text[text.length - 1];
      if ((first === '{' && last === '}') || (first === '[' && last === ']')) {
        try {
          const inner = this._extractConfigTextRecursive(JSON.parse(text) as unknown);
          if (inner.trim() !== '') return inner;
        } catch {
          // Not JSON after all: the text itself is the answer.
        }
      }
      return text;
    }
    if (isByteBody(value)) {
      const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
      return this._extractConfigTextRecursive(utf8DecodeLenient(bytes));
    }
    if (Array.isArray(value)) {
      for (const element of value) {
        const found = this._extractConfigTextRecursive(element);
        if (found.trim() !== '') return found;
      }
      return '';
    }
    if (typeof value === 'object') {
      const object = value as Record<string, unknown>;
      for (const key of DOWNLOAD_KEYS) {
        if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
        const found = this._extractConfigTextRecursive(object[key]);
        if (found.trim() !== '') return found;
      }
      for (const member of Object.values(object)) {
        const found = this._extractConfigTextRecursive(member);
        if (found.trim() !== '') return found;
      }
      return '';
    }
    return String(value);
  }
}
