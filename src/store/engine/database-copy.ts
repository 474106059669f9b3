// Copies of a database as a file of its own, read as one consistent snapshot and written without
// holding the whole database in the heap: through the engine's online backup (asynchronous, the
// store keeps serving writes while it runs and the copy follows them) or a compacting copy
// (synchronous). Either way the copy reaches its name only whole and forced to the disk, and it is a
// rollback-journal file, which opens the same in memory and on disk.
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { StoreFileSystem } from './file-system.js';
import { renameWithRetry, syncFolder } from './atomic-write.js';
import type { SqliteEngine } from './sqlite-engine.js';
import { preparedStatement } from './statements.js';

/** Pages copied per step of an online backup: a few megabytes, so a sale waits at most one step. */
export const BACKUP_PAGES_PER_STEP = 1024;

/** Side files the engine keeps beside a database file. */
export const DATABASE_SIDE_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

function copyPathFor(file: string): string {
  return `${file}.copy.tmp`;
}

function unlinkQuietly(fsLayer: StoreFileSystem, file: string): void {
  try {
    if (fsLayer.existsSync(file)) fsLayer.unlinkSync(file);
  } catch {
    // left for the next copy to replace
  }
}

function removeCopy(fsLayer: StoreFileSystem, tmp: string): void {
  unlinkQuietly(fsLayer, tmp);
  for (const suffix of DATABASE_SIDE_SUFFIXES) unlinkQuietly(fsLayer, tmp + suffix);
}

export function forceToDisk(fsLayer: StoreFileSystem, file: string): void {
  const fd = fsLayer.openSync(file, 'r+');
  try {
    fsLayer.fsyncSync(fd);
  } finally {
    fsLayer.closeSync(fd);
  }
}

function publish(fsLayer: StoreFileSystem, tmp: string, file: string): void {
  forceToDisk(fsLayer, tmp);
  renameWithRetry(fsLayer, tmp, file);
  syncFolder(fsLayer, path.dirname(file));
}

/** A compact copy of `db` at `file` (synchronous: nothing else runs meanwhile). */
export function writeDatabaseCopy(fsLayer: StoreFileSystem, db: Database, file: string): void {
  fsLayer.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = copyPathFor(file);
  removeCopy(fsLayer, tmp);
  try {
    preparedStatement(db, 'VACUUM INTO ?').run(tmp);
    publish(fsLayer, tmp, file);
  } catch (err) {
    removeCopy(fsLayer, tmp);
    throw err;
  }
}

/**
 * A page-for-page copy of `db` at `file` through the online backup. The store goes on writing while
 * it runs; the copy is the database as it stands when the last step ends. `beforePublish` sees the
 * finished copy (open, in rollback-journal mode) before it takes its name.
 */
export async function backupDatabaseTo(
  fsLayer: StoreFileSystem,
  engine: SqliteEngine,
  db: Database,
  file: string,
  beforePublish?: (copy: Database) => void,
): Promise<void> {
  fsLayer.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = copyPathFor(file);
  removeCopy(fsLayer, tmp);
  try {
    await db.backup(tmp, { progress: () => BACKUP_PAGES_PER_STEP });
    const copy = engine.openFile(tmp);
    try {
      copy.pragma('journal_mode = DELETE');
      beforePublish?.(copy);
    } finally {
      copy.close();
    }
    publish(fsLayer, tmp, file);
  } catch (err) {
    removeCopy(fsLayer, tmp);
    throw err;
  }
}

/** The database's size in bytes as the engine counts it (pages times page size), in any mode. */
export function databaseSizeBytes(db: Database): number {
  const pages = Number(db.pragma('page_count', { simple: true }));
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  return Number.isFinite(pages * pageSize) ? pages * pageSize : 0;
}
