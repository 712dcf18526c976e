/*
 * Checks the sweep against real processes and a real scratch folder: one id belongs to a child
 * that has already exited, two belong to processes still running, namely the test itself and its
 * parent. Both the returned names and what remains on disk are compared.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sweepFolders } from './leftovers';

test('only folders of processes that are gone are swept', () => {
  const root = mkdtempSync(join(tmpdir(), 'harbix-leftovers-test-'));
  // A process that has ended: its id is free (until the system hands it out again).
  const gone = spawnSync(process.execPath, [
    '-e',
    'process.stdout.write(String(process.pid))',
  ]).stdout.toString();
  // Only the first name may go. The others each fail one condition: own id, a living parent, no
  // numeric id after the prefix, and another prefix despite a dead owner.
  const names = [
    `harbix-engine-${gone}-abc`,
    `harbix-engine-${process.pid}-def`,
    `harbix-engine-${process.ppid}-ghi`,
    'harbix-engine-Xy12Zq',
    `harbix-rig-${gone}-jkl`,
  ];
  for (const name of names) mkdirSync(join(root, name));
  try {
    expect(sweepFolders(root, 'harbix-engine-')).toEqual([`harbix-engine-${gone}-abc`]);
    // Sorted on both sides, as the order of a directory listing is not part of the claim.
    expect(readdirSync(root).sort()).toEqual(names.slice(1).sort());
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
