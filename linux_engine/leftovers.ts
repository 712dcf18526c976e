/**
 * What an engine or a test rig leaves when it is killed outright: folders and namespaces named
 * with the owning process's id. Others run engines and rigs on the same machine at the same time,
 * so only what belongs to a process that is gone is removed.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const alive = (pid: number): boolean => existsSync(`/proc/${pid}`);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Removes the folders `<prefix><pid>-…` in `root` whose process is gone; returns their names. */
export function sweepFolders(root: string, prefix: string): string[] {
  const owned = new RegExp(`^${escaped(prefix)}(\\d+)-`);
  let names: string[] = [];
  try {
    names = readdirSync(root);
  } catch {
    return [];
  }
  const swept: string[] = [];
  for (const name of names) {
    const owner = owned.exec(name)?.[1];
    if (owner === undefined || Number(owner) === process.pid || alive(Number(owner))) continue;
    rmSync(join(root, name), { recursive: true, force: true });
    swept.push(name);
  }
  return swept;
}
