/**
 * The server catalogue and the resolution of a picked server's configuration. Observers rebuild on
 * every `notify()`; nothing is cached beyond the controller's life.
 */
import { jsonText, OpenVpnServerModel } from '../data/model/open_vpn_server_model';
import type { OpenVpnRepo } from '../data/repository/open_vpn_repo';
import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';
import { failureText } from '../utils/text_form';
import {
  extractConfigFromDynamic,
  extractConfigFromJsonText,
  looksLikeOvpnConfig,
  normalizeConfigText,
} from '../vpn/ovpn_config';

export { INLINE_KEYS } from '../vpn/ovpn_config';

const LIST_KEYS = ['servers', 'list', 'items'];

type OpenVpnSource = Pick<OpenVpnRepo, 'getOpenVpnData' | 'getOpenVpnConfigFile'>;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(object: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function firstArray(object: Record<string, unknown>): unknown[] | null {
  for (const key of LIST_KEYS) {
    const value = own(object, key);
    if (Array.isArray(value)) return value;
  }
  return null;
}

/**
 * The kind named in the unexpected-payload log line: "null" for null, otherwise the `typeof`
 * name ("string", "number", "boolean", "object", ...).
 */
export function payloadKind(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

function envelopeErrorText(error: unknown): string {
  if (error === null || error === undefined) return 'null';
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export class OpenVpnController extends ChangeNotifier {
  isLoading = false;
  servers: OpenVpnServerModel[] = [];
  /** Counts the loads started; only the newest one writes (screens share this controller). */
  private loads = 0;

  constructor(private readonly repo: OpenVpnSource) {
    super();
  }

  /**
   * Loads the catalogue afresh; a failed load leaves it empty. A load overtaken by a newer one
   * writes nothing, so a slow old answer never replaces the list a later load brought.
   */
  async getOpenVpnData(): Promise<void> {
    const load = ++this.loads;
    this.isLoading = true;
    this.notify();
    let result: Awaited<ReturnType<OpenVpnSource['getOpenVpnData']>> | null = null;
    try {
      result = await this.repo.getOpenVpnData();
    } catch (error) {
      devLog(`VPN list request failed: ${failureText(error)}`);
    }
    if (load !== this.loads) return;
    this.isLoading = false;
    const response = result?.response ?? null;
    if (
      response === null ||
      response.statusCode !== 200 ||
      response.data === null ||
      response.data === undefined
    ) {
      this.servers = [];
      devLog(`Failed to load VPN data. Status: ${response?.statusCode ?? 'null'}`);
    } else {
      try {
        this.servers = this._extractServerList(response.data)
          .filter(isJsonObject)
          .map((json) => OpenVpnServerModel.fromJson(json));
      } catch (error) {
        this.servers = [];
        devLog(`Failed to parse VPN server list: ${failureText(error)}`);
      }
    }
    this.notify();
  }

  /** The server array inside an answer body, whichever of the known envelopes it came in. */
  _extractServerList(payload: unknown): unknown[] {
    if (Array.isArray(payload)) return payload;
    if (isJsonObject(payload)) {
      const data = own(payload, 'data');
      if (Array.isArray(data)) return data;
      const inner = isJsonObject(data) ? firstArray(data) : null;
      const found = inner ?? firstArray(payload);
      if (found) return found;
    }
    devLog(`Unexpected VPN payload type: ${payloadKind(payload)}`);
    return [];
  }

  /**
   * The configuration text for a picked server: the downloaded file when it yields a
   * configuration, else the inline link; null when neither gives anything. Aborting `signal`
   * stops the download.
   */
  async resolveServerConfig(server: OpenVpnServerModel, signal?: AbortSignal): Promise<string | null> {
    const configFile = server.configFile.trim();
    const link = server.link;
    if (configFile === '') {
      if (link.trim() === '') return null;
      const normalized = this._normalizeConfigText(link);
      return normalized.trim() === '' ? null : normalized;
    }
    let error: unknown = null;
    try {
      const result = await this.repo.getOpenVpnConfigFile(configFile, signal);
      error = result.error;
      const response = result.response;
      if (response !== null && response.statusCode === 200) {
        const normalized = this._normalizeConfigText(jsonText(response.data));
        if (normalized.trim() !== '' && this._looksLikeOvpnConfig(normalized)) return normalized;
      }
    } catch (failure) {
      error = failureText(failure);
    }
    if (link.trim() !== '') {
      const normalized = this._normalizeConfigText(link);
      if (normalized.trim() !== '') return normalized;
    }
    devLog(`Failed to fetch config file for server ${jsonText(server.id)}: ${envelopeErrorText(error)}`);
    return null;
  }

  /** Plain, JSON-wrapped or Base64 configuration text to plain text; other text comes back trimmed. */
  _normalizeConfigText(text: string): string {
    return normalizeConfigText(text);
  }

  _extractConfigFromJsonText(text: string): string {
    return extractConfigFromJsonText(text);
  }

  _extractConfigFromDynamic(value: unknown): string {
    return extractConfigFromDynamic(value);
  }

  _looksLikeOvpnConfig(text: string): boolean {
    return looksLikeOvpnConfig(text);
  }
}
