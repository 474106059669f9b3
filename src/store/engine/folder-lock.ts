// One writer per data folder. A second host started on a folder that another one has open would
// write beside it (and, with the whole-image file, over it). The lock is a small SQLite file held
// with an exclusive lock for as long as the store is open: the operating system releases it when
// the process ends, however it ends, so a crash never leaves a stale lock behind.
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { SqliteEngine } from './sqlite-engine.js';
import { preparedStatement } from './statements.js';

export const FOLDER_LOCK_FILE = 'pos_offline.lock';

export const FOLDER_IN_USE_CODE = 'STORE_FOLDER_IN_USE';

export function folderInUseMessage(baseDir: string): string {
  return (
    `La base de datos local de esta carpeta ya está abierta por otra instancia de Kavuro (${baseDir}). ` +
    'Cerrá la otra ventana de Kavuro antes de abrir esta.'
  );
}

export class StoreFolderInUseError extends Error {
  readonly code = FOLDER_IN_USE_CODE;

  constructor(baseDir: string, cause?: unknown) {
    super(folderInUseMessage(baseDir), { cause });
    this.name = 'StoreFolderInUseError';
  }
}

export interface FolderLock {
  release(): void;
}

function isBusy(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : '';
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

function closeQuietly(db: Database | null): void {
  try {
    db?.close();
  } catch {
    // dropped either way
  }
}

function hold(engine: SqliteEngine, file: string): Database {
  const db = engine.openFile(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // a write takes the exclusive lock, and the locking mode keeps it until the handle closes
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER, since TEXT)');
    db.transaction(() => {
      preparedStatement(db, 'DELETE FROM holder').run();
      preparedStatement(db, 'INSERT INTO holder (pid, since) VALUES (?, ?)').run(process.pid, new Date().toISOString());
    })();
    return db;
  } catch (err) {
    closeQuietly(db);
    throw err;
  }
}

/** Takes the folder's lock, or throws StoreFolderInUseError when another store holds it. */
export function acquireFolderLock(engine: SqliteEngine, baseDir: string, remove: (file: string) => void): FolderLock {
  const file = path.join(baseDir, FOLDER_LOCK_FILE);
  let db: Database;
  try {
    db = hold(engine, file);
  } catch (err) {
    if (isBusy(err)) throw new StoreFolderInUseError(baseDir, err);
    // a lock file that is not a database any more is only a lock file: start it again
    try {
      remove(file);
    } catch {
      // the next attempt says what is wrong
    }
    try {
      db = hold(engine, file);
    } catch (again) {
      if (isBusy(again)) throw new StoreFolderInUseError(baseDir, again);
      throw again;
    }
  }
  let held: Database | null = db;
  return {
    release() {
      closeQuietly(held);
      held = null;
    },
  };
}
