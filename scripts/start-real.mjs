// `npm run start:real`: the app against the real OpenVPN engine for Linux instead of the simulated
// tunnel. Needs root, Debian's openvpn, iproute2 and util-linux, and /dev/net/tun. `--no-export`
// reuses dist/. Prints the address to open, with a one-time ticket for the engine in its fragment.
// The launcher ends with this process (PR_SET_PDEATHSIG through setpriv), and the engine and the
// test server end with the launcher.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, root } from './lib.mjs';

// openvpn and ip live in sbin, which a non-login shell's PATH may lack.
const pathDirs = (process.env.PATH ?? '').split(path.delimiter);
for (const dir of ['/usr/local/sbin', '/usr/sbin', '/sbin']) if (!pathDirs.includes(dir)) pathDirs.push(dir);
process.env.PATH = pathDirs.join(path.delimiter);

function missing() {
  if (process.platform !== 'linux') return 'the real engine runs on Linux only';
  if (process.getuid?.() !== 0)
    return 'run it as root (openvpn makes tun devices and network namespaces): sudo npm run start:real';
  if (!existsSync('/dev/net/tun')) return '/dev/net/tun is missing: the kernel tun device is needed';
  for (const [command, args] of [
    [process.env.HARBIX_OPENVPN || 'openvpn', ['--version']],
    ['ip', ['-V']],
    // openvpn runs as its own account with CAP_NET_ADMIN only, on read-only mounts.
    ['setpriv', ['--version']],
    ['unshare', ['--version']],
  ]) {
    if (spawnSync(command, args, { stdio: 'ignore' }).error) {
      return `${command} is missing: apt-get install -y openvpn iproute2 util-linux`;
    }
  }
  return null;
}

const problem = missing();
if (problem) {
  console.error(`npm run start:real: ${problem}`);
  process.exit(1);
}

if (!process.argv.includes('--no-export')) exportWeb();

const child = spawn(
  'setpriv',
  [
    '--pdeathsig=TERM',
    '--',
    process.execPath,
    '--import',
    'tsx',
    path.join(root, 'linux_engine', 'launch_real.ts'),
  ],
  { cwd: root, stdio: 'inherit' },
);
// Ctrl-C reaches the launcher through the terminal too; this covers a signal sent to us alone.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
