/*
 * Runs the Linux engine tunnel against a real `ws` server on the loopback interface, so
 * handshakes, lost connections and timeouts go over actual sockets. `startPeer` plays the service,
 * `tunnelTo` opens a tunnel with short retry delays, and `listen` records reports and lets a test
 * wait for one. Tests change the peer's fields while it runs, because its message handler reads
 * them at each request. Tunnels are collected in a shared array and closed after each test, while
 * peers are closed by the tests themselves. The `statusFromWire` table needs no socket.
 */
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import WebSocket from 'ws';

import { ENGINE_PROTOCOL, statusFromWire } from './engine_protocol';
import {
  createLinuxEngineTunnel,
  NO_SECRET_MESSAGE,
  type EngineSocketConstructor,
  type LinuxEngineTunnel,
} from './linux_engine_tunnel';
import type { TunnelStage, TunnelStatus } from './vpn_engine';

/**
 * The wire form of a record without traffic: counts are decimal text, not numbers. It also has to
 * equal what `emptyTunnelStatus()` returns, since the test without a secret compares the two.
 */
const EMPTY = {
  connectedOn: null,
  duration: '00:00:00',
  byteIn: '0',
  byteOut: '0',
  packetsIn: '0',
  packetsOut: '0',
};

/** A stand-in for the engine service that answers initialise with `stage` and lets the test push anything. */
async function startPeer(port = 0) {
  // Port 0 lets the system pick a free port; the restart tests pass a fixed one. Of the two
  // protocols offered, only the engine's is chosen, so the secret is not sent back in the
  // handshake.
  const server = new WebSocketServer({ host: '127.0.0.1', port, handleProtocols: () => ENGINE_PROTOCOL });
  // The real port can be read from `server.address()` only once the server is listening.
  await new Promise((resolve) => server.once('listening', resolve));
  const peer = {
    server,
    stage: 'disconnected' as TunnelStage,
    sockets: [] as ServerSocket[],
    protocols: [] as string[],
    /** When false, requests other than initialise get no answer. */
    answering: true,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close()` leaves connected clients alone and calls back only when they are gone,
        // so they are cut off first.
        for (const s of peer.sockets) s.terminate();
        server.close(() => resolve());
      }),
  };
  server.on('connection', (socket, req) => {
    peer.sockets.push(socket);
    // The offered protocols arrive as one comma-separated header. Each new connection overwrites
    // the list, so it shows the latest handshake.
    peer.protocols = String(req.headers['sec-websocket-protocol']).split(/,\s*/);
    socket.on('message', (data) => {
      const m = JSON.parse(data.toString()) as { type: string; id: number };
      // Initialise is answered even when `answering` is false, so a test can have a working
      // connection on which other requests hang. The id is copied because the tunnel finds the
      // waiting request by it.
      if (m.type === 'initialize') {
        socket.send(
          JSON.stringify({ type: 'initialized', id: m.id, stage: peer.stage, raw: 'R', status: EMPTY }),
        );
      } else if (peer.answering) {
        socket.send(JSON.stringify({ type: 'done', id: m.id }));
      }
    });
  });
  return peer;
}

const tunnels: LinuxEngineTunnel[] = [];
function tunnelTo(
  port: number,
  options: { requestTimeoutMs?: number; remember?: (secret: string) => void } = {},
) {
  // Retries wait 5, 10, then 20 ms, which keeps the reconnect tests quick. The options come last
  // so that a test can override these values.
  const t = createLinuxEngineTunnel({
    url: `ws://127.0.0.1:${port}`,
    token: 'page-secret',
    WebSocket: WebSocket as unknown as EngineSocketConstructor,
    reconnectDelayMs: 5,
    maxReconnectDelayMs: 20,
    ...options,
  });
  tunnels.push(t);
  return t;
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with
  // none. Closing also cancels a pending reconnect timer.
  for (const t of tunnels.splice(0)) t.close();
});

function listen(tunnel: LinuxEngineTunnel) {
  const stages: [TunnelStage, string][] = [];
  const statuses: TunnelStatus[] = [];
  let wake: (() => void) | null = null;
  // Subscribing opens the socket by itself, and a registered listener is what makes the tunnel
  // retry after a loss when no `initialize()` is waiting.
  tunnel.subscribe({
    onStage: (stage, raw) => {
      stages.push([stage, raw]);
      wake?.();
    },
    onStatus: (status) => {
      statuses.push(status);
      wake?.();
    },
  });
  return {
    stages,
    statuses,
    async until(check: () => boolean) {
      // The condition is checked again after each report. `wake` holds a single resolver, so only
      // one `until` may wait at a time.
      while (!check()) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

test('offers the engine protocol and the page secret, and initialises', async () => {
  const peer = await startPeer();
  peer.stage = 'connected';
  expect(await tunnelTo(peer.port).initialize()).toEqual({
    stage: 'connected',
    status: EMPTY,
    challenge: null,
  });
  expect(peer.protocols).toEqual([ENGINE_PROTOCOL, 'page-secret']);
  await peer.close();
});

test('never fails on what it cannot understand', async () => {
  const peer = await startPeer();
  const tunnel = tunnelTo(peer.port);
  const heard = listen(tunnel);
  await tunnel.initialize();
  const socket = peer.sockets[0]!;
  for (const junk of [
    'not json',
    'null',
    '42',
    '{"type":"stage","stage":"flying","raw":"x"}',
    '{"type":"stage"}',
    '{"type":"status","status":{"byteIn":"-1"}}',
    `{"type":"status","status":${JSON.stringify({ ...EMPTY, connectedOn: 'yesterday' })}}`,
    `{"type":"status","status":${JSON.stringify({ ...EMPTY, byteIn: 12 })}}`,
    '{"type":"done","id":12345}',
    '{"type":"initialized","id":"1"}',
    '{"type":"surprise"}',
    '{"type":"session","secret":"short"}',
    '{"type":"session","secret":"has blanks in it, has blanks in it, has blanks in it"}',
  ]) {
    socket.send(junk);
  }
  socket.send(Buffer.from([0xff, 0x00]), { binary: true });
  // Messages on one socket arrive in order, so once this valid stage is heard, the junk before it
  // has been handled and the empty status list is conclusive.
  socket.send('{"type":"stage","stage":"connected","raw":"CONNECTED,SUCCESS"}');
  await heard.until(() => heard.stages.length > 0);
  expect(heard.stages).toEqual([['connected', 'CONNECTED,SUCCESS']]);
  expect(heard.statuses).toEqual([]);
  await peer.close();
});

test('reconnects after the service restarts and tells listeners the stage they missed', async () => {
  const peer = await startPeer();
  const tunnel = tunnelTo(peer.port);
  const heard = listen(tunnel);
  await tunnel.initialize();
  peer.answering = false;
  const pending = tunnel.connect({
    config: 'client',
    name: 'x',
    username: 'u',
    password: 'p',
    bypassPackages: [],
    certIsRequired: false,
  });
  // Waits until the peer has received the connect request, so the shutdown hits a request already
  // sent, not one still waiting for the socket to open.
  await new Promise((resolve) => peer.sockets[0]!.once('message', resolve));
  await peer.close();
  await expect(pending).rejects.toThrow('The VPN engine connection was lost');

  const again = await startPeer(peer.port);
  // The tunnel last saw `disconnected`. With no `initialize()` call waiting, the different stage
  // in the new answer goes to the listeners, with its raw text `R`.
  again.stage = 'error';
  await heard.until(() => heard.stages.length > 0);
  expect(heard.stages).toEqual([['error', 'R']]);
  await tunnel.disconnect();
  await again.close();
});

test('keeps the session secret the service gives for its ticket and comes back with it', async () => {
  const peer = await startPeer();
  const kept: string[] = [];
  const tunnel = tunnelTo(peer.port, { remember: (secret) => kept.push(secret) });
  // The record is not used; the listener keeps the tunnel reconnecting.
  listen(tunnel);
  await tunnel.initialize();
  const session = 's'.repeat(64);
  peer.sockets[0]!.send(JSON.stringify({ type: 'session', secret: session }));
  // A session message causes no stage or status report, so `until` would not wake; the kept list
  // is polled instead.
  await new Promise<void>((resolve) => {
    const check = () => (kept.length > 0 ? resolve() : setTimeout(check, 5));
    check();
  });
  expect(kept).toEqual([session]);
  await peer.close();
  const again = await startPeer(peer.port);
  await tunnel.initialize();
  expect(again.protocols).toEqual([ENGINE_PROTOCOL, session]);
  await again.close();
});

test('initialise waits until the service is reachable; a connect refuses at once', async () => {
  // Started and closed only to learn a port on which nothing listens.
  const probe = await startPeer();
  const port = probe.port;
  await probe.close();
  const tunnel = tunnelTo(port);
  const answer = tunnel.initialize();
  // A request is rejected when the current attempt fails, while `initialize()` stays queued across
  // retries.
  await expect(tunnel.disconnect()).rejects.toThrow('The VPN engine is not reachable');
  const peer = await startPeer(port);
  expect(await answer).toMatchObject({ stage: 'disconnected' });
  await peer.close();
});

test('a request without an answer gives up', async () => {
  const peer = await startPeer();
  peer.answering = false;
  await expect(tunnelTo(peer.port, { requestTimeoutMs: 20 }).disconnect()).rejects.toThrow('did not answer');
  await peer.close();
});

test.each<[string, unknown, boolean]>([
  ['the empty record', EMPTY, true],
  [
    'a connected record',
    { ...EMPTY, connectedOn: '2026-12-19T19:00:00.000Z', duration: '100:02:03', byteIn: '1536' },
    true,
  ],
  ['a negative count', { ...EMPTY, byteOut: '-5' }, false],
  ['a number instead of text', { ...EMPTY, byteIn: 5 }, false],
  ['a broken duration', { ...EMPTY, duration: '1:2:3' }, false],
  ['a missing count', { ...EMPTY, packetsIn: undefined }, false],
  ['nothing', null, false],
])('statusFromWire: %s', (_name, value, valid) => {
  expect(statusFromWire(value) !== null).toBe(valid);
});

test('a page opened without the secret never calls the service and says what to open', async () => {
  const peer = await startPeer();
  try {
    const t = createLinuxEngineTunnel({
      url: `ws://127.0.0.1:${peer.port}`,
      token: '',
      WebSocket: WebSocket as unknown as EngineSocketConstructor,
    });
    tunnels.push(t);
    // Subscribing would normally open a socket; with an empty token it must not.
    t.subscribe({ onStage: () => {}, onStatus: () => {} });
    expect(await t.initialize()).toEqual({ stage: 'disconnected', status: EMPTY });
    await expect(
      t.connect({
        config: 'client',
        name: 'X',
        username: '',
        password: '',
        bypassPackages: [],
        certIsRequired: false,
      }),
    ).rejects.toThrow(NO_SECRET_MESSAGE);
    expect(peer.sockets).toEqual([]);
  } finally {
    await peer.close();
  }
});
