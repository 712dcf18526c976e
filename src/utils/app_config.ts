/**
 * Built-in settings, fixed when the app is built: the default API origin and the fingerprints of
 * the backend's certificate. A web build may also receive them at run time from the page that
 * serves it (`window.__HARBIX_CONFIG__`), which is how the local backend points the app at itself.
 */
import Constants from 'expo-constants';

import { engineTokenOfTab } from './engine_token';

export interface AppConfig {
  /** Default API origin: where every start begins. */
  apiOrigin: string;
  /** SHA-256 fingerprints (64 upper-case hex digits) accepted for a certificate the platform rejects. */
  certificateFingerprints: string[];
  /** Web only: the local Linux engine service, when the launcher started one. */
  engineUrl: string | null;
  /** Web only: the secret that the engine service expects from this page (see engine_token.ts). */
  engineToken: string | null;
}

export const DEFAULT_API_ORIGIN = 'https://api.harbixvpn.com';

interface PageConfig {
  apiOrigin?: unknown;
  certificateFingerprints?: unknown;
  engineUrl?: unknown;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function fingerprints(value: unknown): string[] | null {
  if (typeof value === 'string') value = value.split(',');
  if (!Array.isArray(value)) return null;
  return value
    .filter((v): v is string => typeof v === 'string')
    .map((v) => v.replace(/[\s:]/g, '').toUpperCase())
    .filter((v) => /^[0-9A-F]{64}$/.test(v));
}

/** Reads the settings once: page config, then the environment at build time, then app.json `extra`. */
export function readAppConfig(): AppConfig {
  const page = ((globalThis as { __HARBIX_CONFIG__?: PageConfig }).__HARBIX_CONFIG__ ?? {}) as PageConfig;
  const extra = (Constants.expoConfig?.extra ?? {}) as PageConfig;
  return {
    apiOrigin:
      text(page.apiOrigin) ??
      text(process.env.EXPO_PUBLIC_API_ORIGIN) ??
      text(extra.apiOrigin) ??
      DEFAULT_API_ORIGIN,
    certificateFingerprints:
      fingerprints(page.certificateFingerprints) ??
      fingerprints(process.env.EXPO_PUBLIC_CERT_FINGERPRINTS) ??
      fingerprints(extra.certificateFingerprints) ??
      [],
    engineUrl: text(page.engineUrl),
    engineToken: text(page.engineUrl) === null ? null : engineTokenOfTab(),
  };
}

let cached: AppConfig | null = null;

export function appConfig(): AppConfig {
  cached ??= readAppConfig();
  return cached;
}
