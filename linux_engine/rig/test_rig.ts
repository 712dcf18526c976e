/**
 * A real OpenVPN server to connect to, on this machine but away from its network: the server runs
 * in one network namespace, the engine's openvpn in another, joined by a veth pair. The server has
 * its own throwaway CA, checks a user name and password with a small script, and pushes no routes.
 * Everything it makes (namespaces, interfaces, processes, files) goes away in close(), also when
 * the owning process exits; leftovers of a process that died are swept at the next start.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync, readFileSync, chmodSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { alive, sweepFolders } from '../leftovers';

export interface TestRig {
  serverNetns: string;
  clientNetns: string;
  /** The server's address on the link between the namespaces. */
  serverAddress: string;
  port: number;
  /** The server's address inside the tunnel. */
  tunnelServerIp: string;
  /** UDP echo service on the server, reachable through the tunnel. */
  echoPort: number;
  username: string;
  password: string;
  /** Accounts whose login needs a one-time code: `static` answers a static challenge, `dynamic` the server's own. */
  codeUsers: { static: string; dynamic: string };
  /** The one-time code the server takes from both. */
  code: string;
  /** The question the server asks `codeUsers.dynamic`. */
  dynamicQuestion: string;
  /** The servers beside the plain one, each a variant operators run (see `RIG_SERVERS`). */
  servers: readonly RigServer[];
  /** What profiles of other operators need from this rig: its CA, keys and address. */
  material: RigMaterial;
  /** A client configuration for this server; `port` and `extra` lines for the failure cases. */
  clientConfig(options?: { port?: number; extra?: string[] }): string;
  /**
   * Sends `count` datagrams through the tunnel and counts the echoes (bounded by `timeoutMs`);
   * `to` is the server's address inside the tunnel (the plain server's by default).
   */
  sendTraffic(count: number, timeoutMs?: number, to?: string): Promise<number>;
  /** Drops every packet on the client's link (as a network that is gone), until `restoreLink`. */
  cutLink(): void;
  restoreLink(): void;
  /** The pids of the openvpn clients running in the client namespace. */
  clientOpenVpnPids(): number[];
  close(): void;
}

export interface RigServer {
  kind: RigServerKind;
  port: number;
  proto: 'udp' | 'tcp';
  /** The server's address inside the tunnel. */
  tunnelIp: string;
}

export type RigServerKind = 'plain' | 'tcp' | 'tls-crypt' | 'tls-auth' | 'lzo' | 'static-key';

export interface RigMaterial {
  host: string;
  ca: string;
  /** A client certificate and key the CA signed, for profiles that carry one. */
  cert: string;
  key: string;
  tlsAuth: string;
  tlsCrypt: string;
  staticKey: string;
}

/** Names carry the owner's process id and a mark of the run: several rigs run side by side. */
const NAME = /^harbix-(\d+)(-[0-9a-f]{4})?-[sc]$/;
const FOLDER = 'harbix-rig-';
const PATH = '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin';
const SERVER_ADDRESS = '10.198.0.1';
const CLIENT_ADDRESS = '10.198.0.2';
const TUNNEL_SERVER_IP = '10.199.0.1';
const PORT = 1194;
const ECHO_PORT = 7007;

/** The variants beside the plain UDP server, each on its own port and tunnel subnet. */
const RIG_SERVERS: readonly RigServer[] = [
  { kind: 'plain', port: PORT, proto: 'udp', tunnelIp: TUNNEL_SERVER_IP },
  { kind: 'tcp', port: 443, proto: 'tcp', tunnelIp: '10.199.1.1' },
  // Certificates only, as self-hosted installers set it up.
  { kind: 'tls-crypt', port: 1195, proto: 'udp', tunnelIp: '10.199.2.1' },
  { kind: 'tls-auth', port: 1196, proto: 'udp', tunnelIp: '10.199.3.1' },
  // Compression on, as servers of the OpenVPN 2.3 years had it.
  { kind: 'lzo', port: 1198, proto: 'udp', tunnelIp: '10.199.4.1' },
  { kind: 'static-key', port: 1197, proto: 'udp', tunnelIp: '10.199.7.1' },
];

function run(command: string, args: string[]): string {
  return execFileSync(command, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 10_000,
  });
}

function tryRun(command: string, args: string[]): void {
  try {
    run(command, args);
  } catch {
    // Cleaning up what may already be gone.
  }
}

function namespacePids(netns: string): number[] {
  try {
    return run('ip', ['netns', 'pids', netns])
      .split(/\s+/)
      .filter((p) => /^\d+$/.test(p))
      .map(Number);
  } catch {
    return [];
  }
}

/** Kills what still runs in the namespace (only processes we started end up there), then removes it. */
function removeNamespace(netns: string): void {
  for (const pid of namespacePids(netns)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  tryRun('ip', ['netns', 'del', netns]);
}

/** Namespaces and key folders left by an earlier rig whose process is gone (the names carry its pid). */
export function sweepLeftovers(): void {
  sweepFolders(tmpdir(), FOLDER);
  let names: string[] = [];
  try {
    names = run('ip', ['netns', 'list'])
      .split('\n')
      .map((l) => l.split(' ')[0] ?? '');
  } catch {
    return;
  }
  for (const name of names) {
    const owner = NAME.exec(name)?.[1];
    if (owner && Number(owner) !== process.pid && !alive(Number(owner))) removeNamespace(name);
  }
}

function makeCertificates(dir: string): void {
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  run('openssl', [
    'req',
    '-x509',
    ...ec,
    '-keyout',
    join(dir, 'ca.key'),
    '-out',
    join(dir, 'ca.crt'),
    '-days',
    '2',
    '-subj',
    '/CN=Harbix Test CA',
  ]);
  run('openssl', [
    'req',
    ...ec,
    '-keyout',
    join(dir, 'server.key'),
    '-out',
    join(dir, 'server.csr'),
    '-subj',
    '/CN=harbix-test-server',
  ]);
  writeFileSync(
    join(dir, 'server.ext'),
    'basicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyAgreement\nextendedKeyUsage=serverAuth\n',
  );
  run('openssl', [
    'req',
    ...ec,
    '-keyout',
    join(dir, 'client.key'),
    '-out',
    join(dir, 'client.csr'),
    '-subj',
    '/CN=harbix-test-client',
  ]);
  writeFileSync(
    join(dir, 'client.ext'),
    'basicConstraints=CA:FALSE\nkeyUsage=digitalSignature\nextendedKeyUsage=clientAuth\n',
  );
  run('openssl', [
    'x509',
    '-req',
    '-in',
    join(dir, 'client.csr'),
    '-CA',
    join(dir, 'ca.crt'),
    '-CAkey',
    join(dir, 'ca.key'),
    '-CAcreateserial',
    '-out',
    join(dir, 'client.crt'),
    '-days',
    '2',
    '-extfile',
    join(dir, 'client.ext'),
  ]);
  for (const name of ['ta.key', 'tc.key', 'static.key'])
    run('openvpn', ['--genkey', 'secret', join(dir, name)]);
  run('openssl', [
    'x509',
    '-req',
    '-in',
    join(dir, 'server.csr'),
    '-CA',
    join(dir, 'ca.crt'),
    '-CAkey',
    join(dir, 'ca.key'),
    '-CAcreateserial',
    '-out',
    join(dir, 'server.crt'),
    '-days',
    '2',
    '-extfile',
    join(dir, 'server.ext'),
  ]);
}

function serverConfig(dir: string, server: RigServer = RIG_SERVERS[0]!): string {
  if (server.kind === 'static-key') {
    // A point-to-point tunnel with a shared key, as the oldest set-ups have it.
    return [
      'dev tun',
      'proto udp',
      `local ${SERVER_ADDRESS}`,
      `port ${server.port}`,
      `ifconfig ${server.tunnelIp} ${server.tunnelIp.replace(/\.1$/, '.2')}`,
      `secret ${join(dir, 'static.key')}`,
      'cipher AES-256-CBC',
      'auth SHA256',
      // No ping-restart: an idle point-to-point server would restart every 12 s and be unbound for
      // a moment, turning a client away. It pings often so that a new client hears it at once,
      // and takes each new client's address (float).
      'ping 1',
      'float',
      'verb 3',
      '',
    ].join('\n');
  }
  const subnet = server.tunnelIp.replace(/\.1$/, '.0');
  return [
    'dev tun',
    server.proto === 'tcp' ? 'proto tcp-server' : 'proto udp',
    `local ${SERVER_ADDRESS}`,
    `port ${server.port}`,
    'topology subnet',
    `server ${subnet} 255.255.255.0`,
    // The HMAC of tls-auth follows `auth`: the operator's profiles say SHA512.
    ...(server.kind === 'tls-auth' ? [`tls-auth ${join(dir, 'ta.key')} 0`, 'auth SHA512'] : []),
    ...(server.kind === 'lzo' ? ['comp-lzo', 'allow-compression yes', 'push "comp-lzo yes"'] : []),
    ...(server.kind === 'tls-crypt' ? [`tls-crypt ${join(dir, 'tc.key')}`] : []),
    `ca ${join(dir, 'ca.crt')}`,
    `cert ${join(dir, 'server.crt')}`,
    `key ${join(dir, 'server.key')}`,
    'dh none',
    // Self-hosted set-ups know their clients by certificate; the operators' by name and password.
    ...(server.kind === 'tls-crypt'
      ? ['verify-client-cert require']
      : [
          'verify-client-cert none',
          'username-as-common-name',
          'script-security 2',
          `auth-user-pass-verify ${join(dir, 'check_user.sh')} via-file`,
        ]),
    `tmp-dir ${dir}`,
    // Mobile-minded: a client notices a dead link within 12 s and starts over.
    'keepalive 4 12',
    'verb 3',
    '',
  ].join('\n');
}

const ECHO_SERVER = `
const s = require('node:dgram').createSocket('udp4');
s.on('message', (m, r) => s.send(m, r.port, r.address));
s.bind(${ECHO_PORT}, '0.0.0.0');
`;

function trafficScript(count: number, timeoutMs: number, to: string): string {
  return `
const s = require('node:dgram').createSocket('udp4');
let echoed = 0;
s.on('message', () => { if (++echoed === ${count}) done(); });
function done() { console.log(echoed); process.exit(0); }
setTimeout(done, ${timeoutMs});
const payload = Buffer.alloc(1000, 120);
for (let i = 0; i < ${count}; i++) s.send(payload, ${ECHO_PORT}, '${to}');
`;
}

function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => finish(new Error(`${what} did not start in time:\n${seen.slice(-2000)}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (pattern.test(seen)) finish();
    };
    const onExit = () => finish(new Error(`${what} exited:\n${seen.slice(-2000)}`));
    function finish(error?: Error) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    }
    child.stdout?.on('data', onData);
    child.on('exit', onExit);
  });
}

/**
 * Waits, in a process of its own, until its standard input closes (the rig's process has ended,
 * however it ended), then kills what runs in the namespaces and removes them and the key folder.
 * Arguments: folder namespace….
 */
const REAPER_SCRIPT = [
  'cat >/dev/null',
  'dir=$1',
  'shift',
  'for ns in "$@"; do',
  '  for pid in $(ip netns pids "$ns" 2>/dev/null); do kill -9 "$pid" 2>/dev/null; done',
  '  ip netns del "$ns" 2>/dev/null',
  'done',
  'rm -rf "$dir"',
].join('\n');

/**
 * The server's check of a login (openvpn's via-file: user name, then password). The plain account
 * takes its password; the static-challenge account only the password packed with the code
 * (SCRV1); the dynamic one answers its password with a CRV1 question and then takes the code.
 */
function checkScript(
  credentials: string,
  codeFile: string,
  users: { static: string; dynamic: string },
  question: string,
): string {
  return `#!/bin/sh
user=$(sed -n 1p "$1")
pass=$(sed -n 2p "$1")
known_user=$(sed -n 1p '${credentials}')
known_pass=$(sed -n 2p '${credentials}')
code=$(sed -n 1p '${codeFile}')
state=$(sed -n 2p '${codeFile}')
b64() { printf '%s' "$1" | base64 -w0; }
case "$user" in
  "$known_user") [ "$pass" = "$known_pass" ] ;;
  '${users.static}') [ "$pass" = "SCRV1:$(b64 "$known_pass"):$(b64 "$code")" ] ;;
  '${users.dynamic}')
    if [ "$pass" = "$known_pass" ]; then
      printf 'CRV1:R:%s:%s:%s' "$state" "$(b64 "$user")" '${question}' > "$auth_failed_reason_file"
      exit 1
    fi
    [ "$pass" = "CRV1::$state::$code" ] ;;
  *) exit 1 ;;
esac
`;
}

export async function startTestRig(): Promise<TestRig> {
  sweepLeftovers();
  const mark = randomBytes(2).toString('hex');
  const serverNetns = `harbix-${process.pid}-${mark}-s`;
  const clientNetns = `harbix-${process.pid}-${mark}-c`;
  const serverLink = `hx${process.pid}${mark}s`;
  const clientLink = `hx${process.pid}${mark}c`;
  const dir = mkdtempSync(join(tmpdir(), `${FOLDER}${process.pid}-`));
  const children: ChildProcess[] = [];
  let closed = false;
  // Started first: whatever happens to this process from here on, the rig goes with it.
  const reaper = spawn('sh', ['-c', REAPER_SCRIPT, 'harbix-rig-reaper', dir, clientNetns, serverNetns], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
    env: { PATH } as unknown as NodeJS.ProcessEnv,
  });
  reaper.unref();
  (reaper.stdin as unknown as Socket).unref();

  const close = () => {
    if (closed) return;
    closed = true;
    process.off('exit', close);
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    removeNamespace(clientNetns);
    removeNamespace(serverNetns);
    rmSync(dir, { recursive: true, force: true });
    reaper.stdin?.end();
  };
  process.on('exit', close);

  try {
    removeNamespace(serverNetns);
    removeNamespace(clientNetns);
    run('ip', ['netns', 'add', serverNetns]);
    run('ip', ['netns', 'add', clientNetns]);
    run('ip', [
      'link',
      'add',
      serverLink,
      'netns',
      serverNetns,
      'type',
      'veth',
      'peer',
      'name',
      clientLink,
      'netns',
      clientNetns,
    ]);
    for (const [ns, link, address] of [
      [serverNetns, serverLink, SERVER_ADDRESS],
      [clientNetns, clientLink, CLIENT_ADDRESS],
    ] as const) {
      run('ip', ['-n', ns, 'addr', 'add', `${address}/24`, 'dev', link]);
      run('ip', ['-n', ns, 'link', 'set', link, 'up']);
      run('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
    }
    // The client's network has a way out, as a phone's has, so `redirect-gateway` finds a gateway.
    run('ip', ['-n', clientNetns, 'route', 'add', 'default', 'via', SERVER_ADDRESS]);

    makeCertificates(dir);
    const username = 'harbix-test';
    // Quotes, a backslash and a space: the engine must hand these over exactly.
    const password = `pa"ss\\ word-${randomBytes(6).toString('hex')}`;
    writeFileSync(join(dir, 'credentials'), `${username}\n${password}\n`, { mode: 0o600 });
    const check = join(dir, 'check_user.sh');
    const credentials = join(dir, 'credentials');
    const code = String(100000 + (randomBytes(4).readUInt32BE() % 900000));
    const codeUsers = { static: 'harbix-sc', dynamic: 'harbix-otp' };
    const dynamicQuestion = 'Enter the code we sent you by SMS';
    const state = randomBytes(12).toString('hex');
    writeFileSync(join(dir, 'code'), `${code}\n${state}\n`, { mode: 0o600 });
    writeFileSync(check, checkScript(credentials, join(dir, 'code'), codeUsers, dynamicQuestion));
    chmodSync(check, 0o700);
    const starting: Promise<void>[] = [];
    for (const variant of RIG_SERVERS) {
      const file = join(dir, `server-${variant.kind}.conf`);
      writeFileSync(file, serverConfig(dir, variant));
      const server = spawn('ip', ['netns', 'exec', serverNetns, 'openvpn', '--config', file], {
        cwd: dir,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(server);
      starting.push(
        waitForLine(
          server,
          // A point-to-point server completes only once its peer is there.
          variant.kind === 'static-key' ? /link local \(bound\)/ : /Initialization Sequence Completed/,
          10_000,
          `The test OpenVPN server (${variant.kind})`,
        ),
      );
    }
    await Promise.all(starting);
    // Their logs are not read any more; a full pipe would stall them.
    for (const child of children) {
      child.stdout?.resume();
      child.stderr?.resume();
    }
    const echo = spawn('ip', ['netns', 'exec', serverNetns, process.execPath, '-e', ECHO_SERVER], {
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    children.push(echo);

    const caCert = readFileSync(join(dir, 'ca.crt'), 'utf8').trim();
    const read = (name: string) => readFileSync(join(dir, name), 'utf8').trim();
    const nft = (rules: string) =>
      execFileSync('ip', ['netns', 'exec', clientNetns, 'nft', '-f', '-'], {
        input: rules,
        stdio: ['pipe', 'ignore', 'pipe'],
        timeout: 10_000,
      });
    return {
      codeUsers,
      code,
      dynamicQuestion,
      servers: RIG_SERVERS,
      material: {
        host: SERVER_ADDRESS,
        ca: caCert,
        cert: read('client.crt'),
        key: read('client.key'),
        tlsAuth: read('ta.key'),
        tlsCrypt: read('tc.key'),
        staticKey: read('static.key'),
      },
      cutLink: () =>
        nft(
          [
            'table inet harbix_cut {',
            `  chain in { type filter hook input priority 0; iifname "${clientLink}" drop; }`,
            `  chain out { type filter hook output priority 0; oifname "${clientLink}" drop; }`,
            '}',
            '',
          ].join('\n'),
        ),
      restoreLink: () => nft('delete table inet harbix_cut\n'),
      clientOpenVpnPids: () =>
        namespacePids(clientNetns).filter((pid) => {
          try {
            return readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'openvpn';
          } catch {
            return false;
          }
        }),
      serverNetns,
      clientNetns,
      serverAddress: SERVER_ADDRESS,
      port: PORT,
      tunnelServerIp: TUNNEL_SERVER_IP,
      echoPort: ECHO_PORT,
      username,
      password,
      clientConfig: ({ port = PORT, extra = [] } = {}) =>
        [
          'client',
          'dev tun',
          'proto udp',
          `remote ${SERVER_ADDRESS} ${port}`,
          'nobind',
          'remote-cert-tls server',
          'auth-user-pass',
          'verb 3',
          ...extra,
          '<ca>',
          caCert,
          '</ca>',
          '',
        ].join('\n'),
      sendTraffic: (count, timeoutMs = 3000, to = TUNNEL_SERVER_IP) =>
        new Promise((resolve) => {
          const child = spawn(
            'ip',
            ['netns', 'exec', clientNetns, process.execPath, '-e', trafficScript(count, timeoutMs, to)],
            {
              stdio: ['ignore', 'pipe', 'ignore'],
            },
          );
          children.push(child);
          let out = '';
          child.stdout.on('data', (c: Buffer) => (out += c.toString()));
          const guard = setTimeout(() => child.kill('SIGKILL'), timeoutMs + 3000);
          child.on('exit', () => {
            clearTimeout(guard);
            resolve(Number(out.trim()) || 0);
          });
        }),
      close,
    };
  } catch (error) {
    close();
    throw error;
  }
}
