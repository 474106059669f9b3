// The copies of the live database a restore leaves beside it (`<database>.before_restore.<ms>`): at
// most the three newest are kept, the older ones removed once a restore has succeeded, and the
// settings card reads where they are and how large they are.
import fs from 'node:fs';
import path from 'node:path';

export const SNAPSHOT_INFIX = '.before_restore.';
export const KEPT_RESTORE_SNAPSHOTS = 3;

export interface RestoreSnapshot {
  path: string;
  bytes: number;
  /** Milliseconds since the epoch, as its name gives them. */
  takenAtMs: number;
}

export interface RestoreSnapshots {
  folder: string;
  snapshots: RestoreSnapshot[];
  totalBytes: number;
}

/** The snapshots of the database at `dbPath`, newest first. */
export function listRestoreSnapshots(dbPath: string): RestoreSnapshots {
  const folder = path.dirname(dbPath);
  const prefix = `${path.basename(dbPath)}${SNAPSHOT_INFIX}`;
  let names: string[] = [];
  try {
    names = fs.readdirSync(folder);
  } catch {
    names = [];
  }
  const snapshots: RestoreSnapshot[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const stamp = name.slice(prefix.length);
    if (!/^\d{1,16}$/.test(stamp)) continue;
    const file = path.join(folder, name);
    try {
      const stat = fs.statSync(file);
      if (stat.isFile()) snapshots.push({ path: file, bytes: stat.size, takenAtMs: Number(stamp) });
    } catch {
      // gone while listed
    }
  }
  snapshots.sort((a, b) => b.takenAtMs - a.takenAtMs);
  return { folder, snapshots, totalBytes: snapshots.reduce((sum, s) => sum + s.bytes, 0) };
}

/** Removes all but the newest `keep` snapshots; answers the paths removed (one that cannot be removed is left and logged). */
export function pruneRestoreSnapshots(dbPath: string, keep = KEPT_RESTORE_SNAPSHOTS): string[] {
  const removed: string[] = [];
  for (const old of listRestoreSnapshots(dbPath).snapshots.slice(keep)) {
    try {
      fs.rmSync(old.path, { force: true });
      for (const side of ['-wal', '-shm']) fs.rmSync(`${old.path}${side}`, { force: true });
      removed.push(old.path);
    } catch (error) {
      console.error('[OfflineStore] No se pudo borrar un snapshot previo a restaurar:', old.path, error instanceof Error ? error.message : error);
    }
  }
  return removed;
}
