/** The engine service's settings, read from the environment the launcher prepares. */
import { ENGINE_SECRET } from '../src/platform/vpn_engine/engine_protocol';

import { DEFAULT_ACCOUNT } from './account';
import type { TunnelSettings } from './openvpn_tunnel';

export interface EngineSettings {
  /** A one-time ticket given in the environment (for a service started by hand), or null. */
  ticket: string | null;
  /**
   * The launcher's pipe on standard input: it hands over tickets ("ticket <secret>" lines), and
   * when it closes the launcher has gone, and the service ends too.
   */
  parentPipe: boolean;
  port: number;
  allowedOrigins: string[];
  /** The account openvpn runs as when the engine runs as root. */
  account: string;
  tunnel: Partial<TunnelSettings>;
}

const NETNS_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

function seconds(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${key} must be a positive number of seconds`);
  return value;
}

/**
 * HARBIX_ENGINE_PARENT=stdin (tickets and the launcher's life on standard input) or
 * HARBIX_ENGINE_TOKEN (a one-time ticket), HARBIX_ENGINE_PORT (0 = free), HARBIX_ENGINE_ORIGINS (comma
 * list), HARBIX_ENGINE_USER, HARBIX_OPENVPN, HARBIX_ENGINE_NETNS, HARBIX_ENGINE_WATCHDOG_S,
 * HARBIX_ENGINE_GRACE_S.
 */
export function readEngineSettings(env: NodeJS.ProcessEnv = process.env): EngineSettings {
  const ticket = env.HARBIX_ENGINE_TOKEN?.trim() || null;
  const parentPipe = env.HARBIX_ENGINE_PARENT?.trim() === 'stdin';
  if (ticket !== null ? !ENGINE_SECRET.test(ticket) : !parentPipe) {
    throw new Error(
      'HARBIX_ENGINE_TOKEN must be set to a random secret of 32 or more letters and digits (or HARBIX_ENGINE_PARENT=stdin)',
    );
  }
  const portText = env.HARBIX_ENGINE_PORT?.trim() || '0';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('HARBIX_ENGINE_PORT must be a port number');
  const netns = env.HARBIX_ENGINE_NETNS?.trim() || null;
  if (netns !== null && !NETNS_NAME.test(netns))
    throw new Error('HARBIX_ENGINE_NETNS is not a namespace name');
  const allowedOrigins = (env.HARBIX_ENGINE_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim().replace(/\/+$/, ''))
    .filter((o: string) => o !== '');
  return {
    ticket,
    parentPipe,
    port,
    allowedOrigins,
    account: env.HARBIX_ENGINE_USER?.trim() || DEFAULT_ACCOUNT,
    tunnel: {
      openvpn: env.HARBIX_OPENVPN?.trim() || 'openvpn',
      netns,
      watchdogMs: seconds(env, 'HARBIX_ENGINE_WATCHDOG_S', 30) * 1000,
      graceMs: seconds(env, 'HARBIX_ENGINE_GRACE_S', 5) * 1000,
    },
  };
}
