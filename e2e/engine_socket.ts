/** The engine service's WebSocket as the journeys open it: as the app's page, or as an intruder. */
import WebSocket from 'ws';

import type { EngineSocketConstructor } from '../src/platform/vpn_engine/linux_engine_tunnel';

/**
 * Whether the service lets a handshake with these subprotocols (the engine's, then the secret)
 * through: 'open', or the status it turns it away with (0 when no answer came). `origin` is what a
 * browser would name; `host` replaces the Host header, as a rebound DNS name would.
 */
export function engineHandshake(
  url: string,
  protocols: string[],
  from: { origin?: string; host?: string } = {},
): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, protocols, {
      ...(from.origin ? { origin: from.origin } : {}),
      ...(from.host ? { headers: { host: from.host } } : {}),
    });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', () => resolve(0));
  });
}

/** A WebSocket as the app's page opens it: the browser names the page's origin. */
export function pageSocket(origin: string): EngineSocketConstructor {
  return class extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { origin });
    }
  } as unknown as EngineSocketConstructor;
}
