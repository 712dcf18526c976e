/** What the real-tunnel journeys need from the machine, and how they bow out without it. */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { before, test, type TestContext } from 'node:test';

/** openvpn and ip live in sbin, which a non-login shell's PATH may lack. */
function withSbinOnPath(): void {
  const dirs = (process.env.PATH ?? '').split(delimiter);
  for (const dir of ['/usr/local/sbin', '/usr/sbin', '/sbin']) if (!dirs.includes(dir)) dirs.push(dir);
  process.env.PATH = dirs.join(delimiter);
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir: string) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function missingRequirement(): string | null {
  if (process.platform !== 'linux') return 'not Linux';
  if (process.getuid?.() !== 0) return 'not root';
  if (!existsSync('/dev/net/tun')) return '/dev/net/tun is missing';
  const openvpn = process.env.HARBIX_OPENVPN || 'openvpn';
  if (!(openvpn.includes('/') ? existsSync(openvpn) : onPath(openvpn))) return 'openvpn is not installed';
  if (!onPath('ip')) return 'iproute2 (ip) is not installed';
  if (!onPath('nft')) return 'nftables (nft) is not installed';
  return null;
}

/**
 * Declares a real-tunnel journey: one test whose cases are its subtests. Where the machine cannot
 * run it, the test is skipped with the reason, or fails when HARBIX_REAL_TUNNEL_REQUIRED=1 (CI as
 * root), so that a rig that should be there is never skipped quietly.
 */
export function realTunnelJourney(
  name: string,
  timeoutMs: number,
  body: (t: TestContext) => Promise<void>,
  /** Runs first, outside the journey's time (bringing the web build up to date, say). */
  prepare?: () => void | Promise<void>,
): void {
  withSbinOnPath();
  const missing = missingRequirement();
  if (missing === null) {
    if (prepare) before(prepare, { timeout: 15 * 60_000 });
    test(name, { timeout: timeoutMs }, body);
  } else if (process.env.HARBIX_REAL_TUNNEL_REQUIRED === '1') {
    test(name, () => {
      throw new Error(`the real tunnel must run here, but ${missing}`);
    });
  } else {
    test(name, { skip: missing }, () => {});
  }
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The engine service's last lines, to show what it was doing when a case failed. */
export function printEngineTail(engineLog: readonly string[]): void {
  console.log(['    engine log, last lines:', ...engineLog.slice(-30).map((l) => `    ${l}`)].join('\n'));
}
