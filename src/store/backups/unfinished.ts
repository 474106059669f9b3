// Backups a stop left unfinished. A backup's database is written under a temporary name (its final
// name and ".partial") and takes its final name only once its manifest is written beside it, so a
// listed backup is always a whole pair. What a stop can leave behind (a partial copy, a manifest
// whose database never took its name, the manifest's own temporary file, or, from an earlier version,
// a database without a manifest) is removed at the next start, when it is older than that start:
// a backup begun since then may still be running.
import fs from 'node:fs';
import path from 'node:path';
import { BACKUP_DATABASE_EXTENSION, BACKUP_FILE_PREFIX, BACKUP_MANIFEST_EXTENSION } from './manifest.js';

/** What a backup's database is called until its manifest is beside it. */
export const UNFINISHED_BACKUP_SUFFIX = '.partial';

/** The temporary name of a backup's database file. */
export function unfinishedPathFor(backupPath: string): string {
  return backupPath + UNFINISHED_BACKUP_SUFFIX;
}

const SIDE_FILE = /(-wal|-shm|-journal|\.copy\.tmp|\.tmp)+$/;

/** The base name of the backup a file belongs to ("kavuro_backup_…"), or null for a file that is no backup's. */
function backupBase(name: string): { base: string; kind: 'database' | 'manifest' | 'unfinished' } | null {
  if (!name.startsWith(BACKUP_FILE_PREFIX)) return null;
  const core = name.replace(SIDE_FILE, '');
  const side = core !== name;
  if (core.endsWith(BACKUP_DATABASE_EXTENSION + UNFINISHED_BACKUP_SUFFIX)) {
    return { base: core.slice(0, -(BACKUP_DATABASE_EXTENSION + UNFINISHED_BACKUP_SUFFIX).length), kind: 'unfinished' };
  }
  if (core.endsWith(BACKUP_DATABASE_EXTENSION)) return { base: core.slice(0, -BACKUP_DATABASE_EXTENSION.length), kind: side ? 'unfinished' : 'database' };
  if (core.endsWith(BACKUP_MANIFEST_EXTENSION)) return { base: core.slice(0, -BACKUP_MANIFEST_EXTENSION.length), kind: side ? 'unfinished' : 'manifest' };
  return null;
}

function modifiedBefore(file: string, startedAtMs: number): boolean {
  try {
    const stat = fs.lstatSync(file);
    return stat.isFile() && stat.mtimeMs < startedAtMs;
  } catch {
    return false;
  }
}

/**
 * Removes from the folder what unfinished backups left, last modified before `startedAtMs`: partial
 * copies and temporary files, a database without its manifest and a manifest without its database.
 * Answers the paths removed; one that cannot be removed now is left for the next start.
 */
export function removeUnfinishedBackups(folder: string, startedAtMs: number): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const present = new Set(names);
  const removed: string[] = [];
  for (const name of names) {
    const found = backupBase(name);
    if (!found) continue;
    const whole =
      found.kind === 'database'
        ? present.has(found.base + BACKUP_MANIFEST_EXTENSION)
        : found.kind === 'manifest'
          ? present.has(found.base + BACKUP_DATABASE_EXTENSION)
          : false;
    if (whole) continue;
    const target = path.join(folder, name);
    if (!modifiedBefore(target, startedAtMs)) continue;
    try {
      fs.rmSync(target, { force: true });
      removed.push(target);
    } catch {
      // removed at the next start
    }
  }
  return removed;
}
