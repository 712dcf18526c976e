/*
 * Runs the real engine service on a loopback port with a fake tunnel behind it, and drives it
 * through the web adapter, bare handshakes and raw sockets. Requests travel from a client through
 * the service to the fake, which records them; stages, statuses and challenges emitted on the fake
 * travel back to the connected clients. The fake, the secrets and the service are rebuilt before
 * each test, and a ticket opens a connection only if it was added to that test's `secrets` first.
 * Adapters are collected as they are made, so that they can be closed before the service is.
 */
import { randomBytes } from 'node:crypto';

import WebSocket from 'ws';

import { engineHandshake } from '../e2e/engine_socket';
import { ENGINE_PROTOCOL } from '../src/platform/vpn_engine/engine_protocol';
import { FakeDeviceTunnel } from '../src/platform/vpn_engine/fake_device_tunnel';
import {
  createLinuxEngineTunnel,
  type EngineSocketConstructor,
  type LinuxEngineTunnel,
} from '../src/platform/vpn_engine/linux_engine_tunnel';
import type { TunnelConnectRequest, TunnelStage, TunnelStatus } from '../src/platform/vpn_engine/vpn_engine';

import { EngineSecrets, startEngineService, type RunningEngineService } from './engine_service';

const APP_ORIGIN = 'http://127.0.0.1:8080';

/**
 * Replaced before each test, so helpers must read these when called, not when the file loads.
 */
let fake: FakeDeviceTunnel;
let secrets: EngineSecrets;
let service: RunningEngineService;

/** A one-time ticket, as the launcher hands one to the service. */
function ticket(): string {
  // 32 bytes become 64 hex characters, which can travel as a WebSocket subprotocol name; the
  // service looks for the secret among the offered protocols.
  const secret = randomBytes(32).toString('hex');
  secrets.addTicket(secret);
  return secret;
}
const adapters: LinuxEngineTunnel[] = [];
const log: string[] = [];

beforeEach(async () => {
  fake = new FakeDeviceTunnel();
  secrets = new EngineSecrets();
  // Emptied in place because the array is shared by the whole file; otherwise a check on the log
  // would also see lines from earlier tests.
  log.length = 0;
  // No port is given, so the service takes a free one, and `service.url` is known only once this
  // resolves.
  service = await startEngineService({
    tunnel: fake,
    secrets,
    allowedOrigins: [APP_ORIGIN],
    log: (line) => log.push(line),
  });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // adapters left from this one.
  for (const a of adapters.splice(0)) a.close();
  // Closing also terminates sockets that are still open on the service side, which covers raw
  // clients a failed test did not close.
  await service.close();
});

/** A WebSocket as the app's page opens it: the browser adds the page's origin. */
class PageSocket extends WebSocket {
  constructor(url: string, protocols: string[]) {
    // The ws client sends no Origin header unless told to, and the service answers 403 to a client
    // without one.
    super(url, protocols, { origin: APP_ORIGIN });
  }
}

/**
 * The default is evaluated on each call, so two plain `adapter()` calls bring two different
 * tickets. Pass a token explicitly to reuse a ticket or to open with a session secret.
 */
function adapter(
  token: string = ticket(),
  more: { spare?: string; remember?: (secret: string) => void } = {},
): LinuxEngineTunnel {
  const a = createLinuxEngineTunnel({
    url: service.url,
    token,
    ...more,
    WebSocket: PageSocket as unknown as EngineSocketConstructor,
  });
  adapters.push(a);
  return a;
}

/** Collects what one subscriber hears; `next()` resolves with the next report. */
function listen(tunnel: LinuxEngineTunnel) {
  const heard: ({ stage: TunnelStage; raw: string } | TunnelStatus)[] = [];
  // Holds one waiter only: a second `count` running at the same time on this listener would
  // replace the first one's wake-up.
  let wake: (() => void) | null = null;
  tunnel.subscribe({
    onStage: (stage, raw) => {
      heard.push({ stage, raw });
      wake?.();
    },
    onStatus: (status) => {
      heard.push(status);
      wake?.();
    },
  });
  return {
    heard,
    async count(n: number) {
      // The length is checked again after each wake-up. With `count(2)`, the first report wakes
      // the loop at length 1 and it waits again; if two reports are already there, it returns at
      // once.
      while (heard.length < n) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

const REQUEST: TunnelConnectRequest = {
  config: 'client\nremote 10.0.0.1 1194\nclient-cert-not-required',
  name: 'Frankfurt',
  username: 'alice',
  password: 'secret',
  bypassPackages: [],
  certIsRequired: false,
};

describe('engine service with the web adapter', () => {
  test('initialise answers the current stage and status', async () => {
    fake.stage = 'connected';
    fake.status = {
      ...fake.status,
      connectedOn: new Date('2026-12-19T19:00:00Z'),
      byteIn: '10',
      duration: '00:01:00',
    };
    // `connectedOn` must come back as an equal Date although it crossed the socket as text.
    expect(await adapter().initialize()).toEqual({
      stage: 'connected',
      status: fake.status,
      challenge: null,
    });
  });

  test('connect and disconnect reach the tunnel; a refusal comes back as the error text', async () => {
    const a = adapter();
    await a.connect(REQUEST);
    expect(fake.connects).toEqual([REQUEST]);
    await a.disconnect();
    expect(fake.disconnects).toBe(1);
    // The fake now rejects; the service turns that into a `failed` reply carrying the message, and
    // the adapter rejects with the same text.
    fake.connectError = new Error('A tunnel is already running: disconnect it first');
    await expect(a.connect(REQUEST)).rejects.toThrow('A tunnel is already running');
    // The password in REQUEST is the word "secret". The service's line for a client turned away
    // with a 401 holds that word too, so such a refusal would also fail this check.
    expect(log.join('\n')).not.toContain('secret');
  });

  test('every client hears the same stage and status reports', async () => {
    const [one, two] = [adapter(), adapter()];
    const heardOne = listen(one);
    const heardTwo = listen(two);
    // Both sockets must be open before anything is emitted: the service sends a report only to
    // clients connected at that moment and does not repeat it later.
    await Promise.all([one.initialize(), two.initialize()]);
    const status = {
      connectedOn: new Date('2026-12-19T19:00:00Z'),
      duration: '00:00:05',
      byteIn: '2048',
      byteOut: '1024',
    };
    fake.emitStage('connected', 'CONNECTED,SUCCESS');
    fake.emitStatus(status);
    await Promise.all([heardOne.count(2), heardTwo.count(2)]);
    for (const heard of [heardOne.heard, heardTwo.heard]) {
      // The emitted status has no packet counts, yet both arrive as '0'. The order matters as
      // well: the stage was emitted first.
      expect(heard).toEqual([
        { stage: 'connected', raw: 'CONNECTED,SUCCESS' },
        { ...status, packetsIn: '0', packetsOut: '0' },
      ]);
    }
  });
});

describe('the tab and its session secret', () => {
  test('the tab keeps the session secret it is given for its ticket', async () => {
    const kept: string[] = [];
    const a = adapter(ticket(), { remember: (secret) => kept.push(secret) });
    await a.initialize();
    await a.connect(REQUEST);
    // Exactly one entry: the connect after the initialise does not bring a second session secret.
    expect(kept).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    // A later load of the tab opens with it.
    await adapter(kept[0]).connect(REQUEST);
    expect(fake.connects).toHaveLength(2);
  });

  test('a spent ticket read back from history falls back to the session the tab kept', async () => {
    const spent = ticket();
    const kept: string[] = [];
    // This first opening spends the ticket and yields the session secret. The second adapter
    // offers the same ticket, which the service no longer knows, and gets in with `spare`.
    await adapter(spent, { remember: (secret) => kept.push(secret) }).initialize();
    await adapter(spent, { spare: kept[0] }).connect(REQUEST);
    expect(fake.connects).toEqual([REQUEST]);
  });
});

describe('one-time codes through the service', () => {
  test('a question reaches every page, an answer reaches the tunnel, a bad answer is turned away', async () => {
    const [one, two] = [adapter(), adapter()];
    const asked: unknown[][] = [[], []];
    [one, two].forEach((a, i) =>
      a.subscribe({ onStage: () => {}, onStatus: () => {}, onChallenge: (c) => asked[i]!.push(c) }),
    );
    await Promise.all([one.initialize(), two.initialize()]);
    const challenge = { id: 7, text: 'Enter the code from your authenticator', echo: false };
    fake.emitChallenge(challenge);
    // Polls until both pages have heard something, as the broadcast reaches each socket in its own
    // time.
    while (asked.some((a) => a.length === 0)) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(asked).toEqual([[challenge], [challenge]]);
    // A page that opens now learns the open question.
    expect((await adapter().initialize()).challenge).toEqual(challenge);
    // Either page may answer a question that both were shown.
    await two.answerChallenge(7, '246810');
    expect(fake.answers).toEqual([{ challengeId: 7, code: '246810' }]);
    // Three different refusals, told apart by their texts: an id that is not the open question's,
    // a code with a line break, and a code of 257 characters.
    await expect(two.answerChallenge(8, '1')).rejects.toThrow('No code is asked for now');
    await expect(two.answerChallenge(7, '1\n2')).rejects.toThrow('line break');
    await expect(two.answerChallenge(7, '9'.repeat(257))).rejects.toThrow('too long');
    expect(log.join('\n')).not.toContain('246810');
    // Null tells the pages that no code is asked for any more; it arrives as a second report after
    // the question.
    fake.emitChallenge(null);
    while (asked[0]!.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(asked[0]).toEqual([challenge, null]);
  });
});

describe('who may connect', () => {
  // The table below is built while the file loads, before any service has a port, so 'PORT' is
  // filled in here: 'localhost:PORT' becomes 'localhost:' and the running port.
  const handshake = (protocols: string[], origin?: string, host?: string) =>
    engineHandshake(service.url, protocols, { origin, host: host?.replace('PORT', String(service.port)) });

  // TICKET stands for a fresh ticket.
  const APP = [ENGINE_PROTOCOL, 'TICKET'];
  // The service checks the host name, then the origin, then the secret. The 403 rows bring a good
  // ticket, so only the host or origin can be the cause; the 401 rows have both of those right.
  test.each<[string, string[], string | undefined, string | undefined, 'open' | number]>([
    ['the app', APP, APP_ORIGIN, undefined, 'open'],
    // Only the address the launcher prints: "localhost" may be another program's on [::1].
    ['the app by the name localhost', APP, APP_ORIGIN, 'localhost:PORT', 403],
    ['a client without an origin, even with the secret', APP, undefined, undefined, 403],
    ['a page on another site, even with the secret', APP, 'https://evil.example', undefined, 403],
    ['a page of the app origin on another port', APP, 'http://127.0.0.1:8081', undefined, 403],
    ['a rebound DNS name', APP, APP_ORIGIN, 'evil.example:PORT', 403],
    ['the right name on another port', APP, APP_ORIGIN, '127.0.0.1:1', 403],
    ['the app by its name in capitals', APP, APP_ORIGIN, 'LOCALHOST:PORT', 403],
    ['a name with a trailing dot', APP, APP_ORIGIN, 'localhost.:PORT', 403],
    ['an IPv6 loopback name', APP, APP_ORIGIN, '[::1]:PORT', 403],
    ['no port in the name', APP, APP_ORIGIN, '127.0.0.1', 403],
    ['a sandboxed page (origin "null")', APP, 'null', undefined, 403],
    ['the app origin written in capitals', APP, 'HTTP://127.0.0.1:8080', undefined, 403],
    ['the app origin with a trailing slash', APP, `${APP_ORIGIN}/`, undefined, 403],
    ['a wrong secret', [ENGINE_PROTOCOL, 'c'.repeat(64)], APP_ORIGIN, undefined, 401],
    ['no secret', [ENGINE_PROTOCOL], APP_ORIGIN, undefined, 401],
    ['the secret without the protocol', ['TICKET'], APP_ORIGIN, undefined, 401],
  ])('%s', async (_name, protocols, origin, host, outcome) => {
    // Tickets are made inside the test because `secrets` does not exist until beforeEach has run.
    const given = protocols.map((p) => (p === 'TICKET' ? ticket() : p));
    expect(await handshake(given, origin, host)).toBe(outcome);
  });

  test('a ticket opens once and brings a session secret, which opens again; the ticket never does', async () => {
    const once = ticket();
    const ws = new PageSocket(service.url, [ENGINE_PROTOCOL, once]);
    // The session secret is the first frame after opening, sent without a request, so the listener
    // is attached before the socket has had time to open.
    const first = await new Promise<Record<string, unknown>>((resolve) =>
      ws.once('message', (data) => resolve(JSON.parse(data.toString()) as Record<string, unknown>)),
    );
    ws.close();
    expect(first).toEqual({ type: 'session', secret: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(await handshake([ENGINE_PROTOCOL, once], APP_ORIGIN)).toBe(401);
    expect(await handshake([ENGINE_PROTOCOL, first.secret as string], APP_ORIGIN)).toBe('open');
    // Opened a second time because a session secret, unlike a ticket, is not used up by a
    // handshake.
    expect(await handshake([ENGINE_PROTOCOL, first.secret as string], APP_ORIGIN)).toBe('open');
  });

  test('listens on loopback only', () => {
    expect(service.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('malformed requests', () => {
  // Bypasses the adapter so that tests can send text it would not produce. Replies queue up in
  // order of arrival, and `reply()` takes the oldest or waits for one.
  async function rawClient() {
    const ws = new PageSocket(service.url, [ENGINE_PROTOCOL, ticket()]);
    const replies: Record<string, unknown>[] = [];
    let wake: (() => void) | null = null;
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      // Each raw client opens with a fresh ticket, so a session frame comes first; kept in the
      // queue, it would be taken for the reply to the test's own message.
      if (message.type === 'session') return;
      replies.push(message);
      wake?.();
    });
    // ws throws on a send while the socket is still connecting.
    await new Promise((resolve) => ws.once('open', resolve));
    return {
      ws,
      async reply(): Promise<Record<string, unknown>> {
        while (replies.length === 0) await new Promise<void>((resolve) => (wake = resolve));
        return replies.shift()!;
      },
    };
  }

  // The fixed id 7 is the one the expected failures below carry. JSON.stringify leaves out
  // undefined values, so `password: undefined` sends a request with no password key at all.
  const connect = (request: Record<string, unknown>) => JSON.stringify({ type: 'connect', id: 7, request });

  test('a message over the size limit closes only its own connection', async () => {
    const big = await rawClient();
    const closed = new Promise<number>((resolve) => big.ws.once('close', resolve));
    // The configuration alone is 1 << 20 = 1,048,576 characters. 1009 is the WebSocket close code
    // for a message that is too big.
    big.ws.send(connect({ ...REQUEST, config: 'x'.repeat(1 << 20) }));
    expect(await closed).toBe(1009);
    const client = await rawClient();
    client.ws.send('{"type":"initialize","id":1}');
    expect(await client.reply()).toMatchObject({ type: 'initialized', id: 1 });
    expect(fake.connects).toEqual([]);
    client.ws.close();
  });

  // The last column is the expected reply; null means none, as these texts give no request id to
  // answer to.
  test.each<[string, string, Record<string, unknown> | null]>([
    ['not JSON', '{oops', null],
    ['a list', '[1,2]', null],
    ['no id', '{"type":"initialize"}', null],
    ['an unknown request', '{"type":"reboot","id":3}', { type: 'failed', id: 3, message: 'Unknown request' }],
    [
      'a connect without its request',
      '{"type":"connect","id":4}',
      { type: 'failed', id: 4, message: 'The connect request is missing' },
    ],
    [
      'a configuration that is not text',
      connect({ ...REQUEST, config: 42 }),
      { type: 'failed', id: 7, message: 'The configuration is missing or too long' },
    ],
    [
      'a missing password',
      connect({ ...REQUEST, password: undefined }),
      { type: 'failed', id: 7, message: 'The password is missing or too long' },
    ],
    [
      'a bypass list of numbers',
      connect({ ...REQUEST, bypassPackages: [1] }),
      { type: 'failed', id: 7, message: 'The bypass list must be a list of package names' },
    ],
    [
      'no certificate flag',
      connect({ ...REQUEST, certIsRequired: 'no' }),
      { type: 'failed', id: 7, message: 'The client-certificate flag must be true or false' },
    ],
  ])('%s is answered safely and the service carries on', async (_name, text, expected) => {
    const client = await rawClient();
    client.ws.send(text);
    // Sent right behind the bad text on the same socket. Where no reply is expected, the first one
    // to arrive must be this one with id 99, so a stray answer would fail the test.
    client.ws.send('{"type":"initialize","id":99}');
    if (expected) expect(await client.reply()).toEqual(expected);
    expect(await client.reply()).toMatchObject({ type: 'initialized', id: 99, stage: 'disconnected' });
    expect(fake.connects).toEqual([]);
    client.ws.close();
  });
});
