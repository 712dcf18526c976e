/**
 * A plain reason for a connect that ended in `denied` or `error`, from the text the engine
 * reported with the stage (OpenVPN's own words, or the engine's).
 */
import { ownText } from '../localization/own_texts';
import type { TunnelStage } from '../platform/vpn_engine/vpn_engine';

// OpenVPN's own codes and the engines' words for a refused user name or password.
const CODE_REFUSED = /refused the code\b/i;
const LOST = /^connection lost\b.*?within\s+([\d.]+)\s*s\s*$/i;
const ENGINE_STOPPED = /^openvpn stopped\b(?!\s+on\b)/i;
const AUTH_TEXTS =
  /^(auth_failed|auth)$|^verification failed\b|^authentication failed\b|refused the user name or password/i;
const TIMED_OUT = /^timed out\b.*?(?:within\s+([\d.]+)\s*s)?\s*$/i;
const REFUSED_DIRECTIVE = /^refused:\s*the configuration\s+(.+?)\s*\("([^"]+)"\)\s*$/i;
const REFUSED = /^refused(?: by the engine)?:\s*(.+)$/i;
const BARE_CODES = /^(error|unknown|exiting|disconnected)?$/i;

/** The toast text for a failed connect, or null for every other stage. */
export function failureReason(stage: TunnelStage, raw: string): string | null {
  if (stage !== 'denied' && stage !== 'error') return null;
  const text = raw.trim();
  if (CODE_REFUSED.test(text)) return ownText('reason_code_refused');
  if (AUTH_TEXTS.test(text) || (stage === 'denied' && text === '')) return ownText('reason_auth_failed');
  if (stage === 'denied') return ownText('reason_denied', { detail: text });
  const lost = LOST.exec(text);
  if (lost) return ownText('reason_lost', { seconds: lost[1]! });
  if (ENGINE_STOPPED.test(text)) return ownText('reason_engine_stopped');
  const timedOut = TIMED_OUT.exec(text);
  if (timedOut) {
    return timedOut[1]
      ? ownText('reason_timeout', { seconds: timedOut[1] })
      : ownText('reason_timeout_plain');
  }
  const refusedDirective = REFUSED_DIRECTIVE.exec(text);
  if (refusedDirective) {
    return ownText('reason_config_refused', { why: refusedDirective[1]!, directive: refusedDirective[2]! });
  }
  const refused = REFUSED.exec(text);
  if (refused) return ownText('reason_config_refused_plain', { detail: refused[1]! });
  if (BARE_CODES.test(text)) return ownText('reason_failed_plain');
  return ownText('reason_failed', { detail: text });
}
