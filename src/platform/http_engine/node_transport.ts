/**
 * Node connections for the axios engine. HTTPS sockets are handshaken before the request gets
 * them, so nothing (not even the Authorization header) reaches a server whose certificate was
 * refused: the platform's verdict first, then the bad-certificate callback with the DER bytes.
 * Node only: never part of an app bundle.
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import { type AxiosTransport, type TransportHooks } from './axios_transport';
import { CertificateRejectedError } from './engine_core';

export interface NodeTransportSettings {
  /** PEM certificates trusted instead of the system's roots (tests use their own CA). */
  trustedCertificates?: string[];
}

type ConnectCallback = (error: Error | null, socket: Duplex) => void;

class PlainAgent extends http.Agent {
  constructor(private readonly hooks: TransportHooks) {
    super({ keepAlive: false });
  }

  override createConnection(options: net.NetConnectOpts): Duplex {
    const socket = net.createConnection(options);
    socket.once('connect', () => this.hooks.onConnected());
    this.hooks.signal.addEventListener('abort', () => socket.destroy(), { once: true });
    return socket;
  }
}

class CheckedTlsAgent extends https.Agent {
  constructor(
    private readonly hooks: TransportHooks,
    private readonly trusted: string[] | undefined,
  ) {
    super({ keepAlive: false });
  }

  // Returning nothing makes the agent wait for the callback: the request gets the socket only
  // once its certificate has been judged.
  override createConnection(options: https.RequestOptions, callback?: ConnectCallback): undefined {
    const hooks = this.hooks;
    const socket = tls.connect({
      ...(options as tls.ConnectionOptions),
      ...(this.trusted ? { ca: this.trusted } : {}),
      rejectUnauthorized: false,
    });
    let settled = false;
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      socket.removeListener('error', onError);
      hooks.signal.removeEventListener('abort', onAbort);
      if (error) {
        socket.destroy();
        callback?.(error, socket);
        return;
      }
      hooks.onConnected();
      callback?.(null, socket);
    };
    const onError = (error: Error) => settle(error);
    const onAbort = () => settle(new Error('Connection abandoned'));
    socket.once('error', onError);
    hooks.signal.addEventListener('abort', onAbort, { once: true });
    socket.once('secureConnect', () => {
      if (socket.authorized) return settle(null);
      const reason = String(socket.authorizationError ?? 'UNKNOWN_CERTIFICATE_ERROR');
      const der = socket.getPeerCertificate().raw as Buffer | undefined;
      const accepted =
        hooks.badCertificate !== null &&
        der !== undefined &&
        der.length > 0 &&
        safeVerdict(hooks.badCertificate, new Uint8Array(der));
      settle(accepted ? null : new CertificateRejectedError(reason));
    });
    return undefined;
  }
}

function safeVerdict(callback: (der: Uint8Array) => boolean, der: Uint8Array): boolean {
  try {
    return callback(der) === true;
  } catch {
    return false;
  }
}

/** Fresh agents per request: a pooled socket must not outlive the rule it was accepted under. */
export function createNodeTransport(settings: NodeTransportSettings = {}): AxiosTransport {
  return (hooks) => ({
    httpAgent: new PlainAgent(hooks),
    httpsAgent: new CheckedTlsAgent(hooks, settings.trustedCertificates),
    proxy: false,
  });
}
