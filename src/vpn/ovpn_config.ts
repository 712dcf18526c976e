/**
 * The two configuration rules that every VPN switch shares: the test for OpenVPN configuration text
 * and the last preparation before a connect. The controller, the home screen and the browser screen
 * all call these, so a saved configuration behaves the same from either switch.
 */
import { decodeBase64Text } from '../utils/codec';

const MARKERS = ['\nremote ', '\nproto ', '\nclient', '<ca>', 'dev tun'];

/** A cheap marker test, not a parser: it decides whether a text is worth unwrapping further. */
export function looksLikeOvpnConfig(text: string): boolean {
  const lower = text.toLowerCase();
  return MARKERS.some((marker) => lower.includes(marker));
}

/**
 * The stored configuration as it goes to the engine: plain text as is, a Base64 form decoded when
 * it decodes (strict UTF-8) to a configuration, anything else trimmed and left for the engine to
 * judge. Gives "" only for blank input.
 */
export function prepareConfigForConnection(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (looksLikeOvpnConfig(trimmed)) return trimmed;
  const decoded = decodeBase64Text(trimmed);
  if (decoded !== null && looksLikeOvpnConfig(decoded)) return decoded.trim();
  return trimmed;
}
