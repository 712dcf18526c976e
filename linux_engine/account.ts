/**
 * The system account openvpn runs as. It owns nothing but openvpn's folder of the moment, and no
 * other process runs as it (which would be the case with "nobody"), so no one else can reach
 * openvpn's files or process through it.
 */
import { execFileSync } from 'node:child_process';

export interface Account {
  name: string;
  uid: number;
  gid: number;
}

export const DEFAULT_ACCOUNT = 'harbix-openvpn';
const NAME = /^[a-z_][a-z0-9_-]{0,31}$/;

/** The account from the system's user database, or null when there is none of that name. */
export function lookUpAccount(name: string): Account | null {
  let line: string;
  try {
    line = execFileSync('getent', ['passwd', name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return null;
  }
  const [found, , uid, gid] = line.trim().split(':');
  if (found !== name || !/^\d+$/.test(uid ?? '') || !/^\d+$/.test(gid ?? '')) return null;
  return { name, uid: Number(uid), gid: Number(gid) };
}

/** The account, made once as a system account without a home or a login shell when missing. */
export function ensureAccount(name: string): Account {
  if (!NAME.test(name)) throw new Error(`Not an account name: ${name}`);
  let account = lookUpAccount(name);
  if (!account) {
    try {
      execFileSync(
        'useradd',
        [
          '--system',
          '--user-group',
          '--no-create-home',
          '--home-dir',
          '/nonexistent',
          '--shell',
          '/usr/sbin/nologin',
          name,
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
    } catch {
      // Another engine may have made it meanwhile: the look-up below decides.
    }
    account = lookUpAccount(name);
  }
  if (!account) throw new Error(`The account ${name} for openvpn is missing and could not be made`);
  if (account.uid === 0 || account.gid === 0) throw new Error(`The account ${name} must not be root`);
  return account;
}
