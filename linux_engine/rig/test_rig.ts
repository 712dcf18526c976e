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
  /** A client configuration for this server; `port` and `extra` lines for the failure cases. */
  clientConfig(options?: { port?: number; extra?: string[] }): string;
  /** Sends `count` datagrams through the tunnel and counts the echoes (bounded by `timeoutMs`). */
  sendTraffic(count: number, timeoutMs?: number): Promise<number>;
  close(): void;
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

function serverConfig(dir: string): string {
  return [
    'dev tun',
    'proto udp',
    `local ${SERVER_ADDRESS}`,
    `port ${PORT}`,
    'topology subnet',
    'server 10.199.0.0 255.255.255.0',
    `ca ${join(dir, 'ca.crt')}`,
    `cert ${join(dir, 'server.crt')}`,
    `key ${join(dir, 'server.key')}`,
    'dh none',
    // Clients prove themselves with a user name and password only.
    'verify-client-cert none',
    'username-as-common-name',
    'script-security 2',
    `auth-user-pass-verify ${join(dir, 'check_user.sh')} via-file`,
    `tmp-dir ${dir}`,
    'keepalive 10 60',
    'verb 3',
    '',
  ].join('\n');
}

const ECHO_SERVER = `
const s = require('node:dgram').createSocket('udp4');
s.on('message', (m, r) => s.send(m, r.port, r.address));
s.bind(${ECHO_PORT}, '0.0.0.0');
`;

function trafficScript(count: number, timeoutMs: number): string {
  return `
const s = require('node:dgram').createSocket('udp4');
let echoed = 0;
s.on('message', () => { if (++echoed === ${count}) done(); });
function done() { console.log(echoed); process.exit(0); }
setTimeout(done, ${timeoutMs});
const payload = Buffer.alloc(1000, 120);
for (let i = 0; i < ${count}; i++) s.send(payload, ${ECHO_PORT}, '${TUNNEL_SERVER_IP}');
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

    makeCertificates(dir);
    const username = 'harbix-test';
    // Quotes, a backslash and a space: the engine must hand these over exactly.
    const password = `pa"ss\\ word-${randomBytes(6).toString('hex')}`;
    writeFileSync(join(dir, 'credentials'), `${username}\n${password}\n`, { mode: 0o600 });
    const check = join(dir, 'check_user.sh');
    const credentials = join(dir, 'credentials');
    writeFileSync(
      check,
      `#!/bin/sh\n[ "$(sed -n 1p "$1")" = "$(sed -n 1p '${credentials}')" ] && [ "$(sed -n 2p "$1")" = "$(sed -n 2p '${credentials}')" ]\n`,
    );
    chmodSync(check, 0o700);
    writeFileSync(join(dir, 'server.conf'), serverConfig(dir));

    const server = spawn(
      'ip',
      ['netns', 'exec', serverNetns, 'openvpn', '--config', join(dir, 'server.conf')],
      {
        cwd: dir,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    children.push(server);
    await waitForLine(server, /Initialization Sequence Completed/, 10_000, 'The test OpenVPN server');
    const echo = spawn('ip', ['netns', 'exec', serverNetns, process.execPath, '-e', ECHO_SERVER], {
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    children.push(echo);

    const caCert = readFileSync(join(dir, 'ca.crt'), 'utf8').trim();
    return {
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
      sendTraffic: (count, timeoutMs = 3000) =>
        new Promise((resolve) => {
          const child = spawn(
            'ip',
            ['netns', 'exec', clientNetns, process.execPath, '-e', trafficScript(count, timeoutMs)],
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
