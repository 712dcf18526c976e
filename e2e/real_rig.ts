/** What the real-tunnel journeys need from the machine, and how they bow out without it. */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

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
  return null;
}

/**
 * Puts sbin on PATH and checks the machine. Null when the journey can run; otherwise its exit
 * code after a SKIP line, or a FAIL line when HARBIX_REAL_TUNNEL_REQUIRED=1.
 */
export function rigNotReady(journey: string): number | null {
  withSbinOnPath();
  const missing = missingRequirement();
  if (!missing) return null;
  const required = process.env.HARBIX_REAL_TUNNEL_REQUIRED === '1';
  console.log(`${required ? 'FAIL' : 'SKIP'} ${journey}: ${missing}`);
  return required ? 1 : 0;
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** A failed case's line, then the engine service's last lines to show what it was doing. */
export function reportFailedCase(name: string, error: unknown, engineLog: readonly string[]): void {
  console.log(`not ok - ${name}: ${error instanceof Error ? error.message : String(error)}`);
  console.log(
    engineLog
      .slice(-30)
      .map((l) => `    ${l}`)
      .join('\n'),
  );
}
