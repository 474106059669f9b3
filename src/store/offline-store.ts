// OfflineStore: the one object through which the host reaches the local database. How the
// database reaches the disk (the journaled file by default, or the whole image) is its durability's
// business; nothing here or above depends on which mode runs.
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { composeStoreOperations } from './compose.js';
import { withOnceWrites } from './once-writes.js';
import { STORE_OPERATION_TABLES, type StoreOperations } from './operations.js';
import { DEFAULT_DURABILITY_MODE, type DurabilityMode, type StoreDurability } from './engine/durability.js';
import { PersistenceError, STORE_NOT_INITIALIZED, isDiskRefusal } from './engine/errors.js';
import { nodeFileSystem, type StoreFileSystem } from './engine/file-system.js';
import type { FolderLock } from './engine/folder-lock.js';
import { ImageFileDurability } from './engine/image-file-durability.js';
import { JournaledFileDurability } from './engine/journaled-durability.js';
import { databaseSizeBytes } from './engine/database-copy.js';
import { openStore, type OpeningTimings } from './engine/open-store.js';
import type { BackupState } from './backups/backup-context.js';
import type { LedgerCheckState } from './cash/ledger-checks.js';
import type { StoreContext } from './engine/store-context.js';
import type { OfflineStoreOptions } from './engine/store-options.js';
import type { RecoveryIncident } from './engine/recovery-audit.js';
import { preparedStatement } from './engine/statements.js';

export type { OfflineStoreOptions };

export const FLUSH_FAILED_LOG = '[OfflineStore] Fallo al persistir SQLite a disco:';
export const RESET_SYNCING_FAILED_LOG = '[OfflineStore] Error reseteando estados SYNCING:';

function detectTestRun(options: OfflineStoreOptions): boolean {
  if (typeof options.testRun === 'boolean') return options.testRun;
  return Boolean(process.env.VITEST) || process.env.NODE_ENV === 'test';
}

function isThenable(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

// Declaration merging: the composed operations, and the state the backups keep on the store, are
// part of the class's type.
export interface OfflineStore extends StoreOperations, BackupState, LedgerCheckState {}

export class OfflineStore implements StoreContext {
  readonly userDataPath: string;
  baseDir: string;
  dbPath: string;
  db: Database | null = null;
  isInitialized = false;
  initPromise: Promise<OfflineStore> | null = null;
  editionCode: string;
  edition: string;
  trustedCompanyId: string | null = null;
  trustedBranchId: string | null = null;
  trustedUserRole: string | null = null;
  readonly options: OfflineStoreOptions;
  /** The incident of this process's opening, when a damaged file was replaced. */
  lastRecoveryIncident?: RecoveryIncident;
  /** How long each part of the last opening took, in milliseconds. */
  openingTimings: OpeningTimings = {};
  readonly fileSystem: StoreFileSystem;
  readonly durability: StoreDurability;
  readonly isTestRun: boolean;

  constructor(userDataPath: string, editionCode?: string, options: OfflineStoreOptions = {}) {
    const code = editionCode && editionCode.trim() ? editionCode : 'KIOSCO';
    this.userDataPath = userDataPath;
    this.editionCode = code;
    this.edition = code;
    this.baseDir = path.join(userDataPath, 'Kavuro', code);
    this.dbPath = path.join(this.baseDir, 'pos_offline.sqlite');
    this.options = options;
    this.fileSystem = options.fileSystem ?? nodeFileSystem;
    this.isTestRun = detectTestRun(options);
    this.durability = options.durability ?? this.durabilityFor(options.durabilityMode ?? DEFAULT_DURABILITY_MODE);
  }

  private durabilityFor(mode: DurabilityMode): StoreDurability {
    const settings = { fs: this.fileSystem, isTestRun: this.isTestRun };
    return mode === 'image' ? new ImageFileDurability(this, settings) : new JournaledFileDurability(this, settings);
  }

  /** The data folder's lock while the store is open (one writer per folder). */
  folderLock: FolderLock | null = null;

  /** Opens the store once; every caller shares the same task, and a failed opening stays failed. */
  init(): Promise<OfflineStore> {
    if (this.isInitialized) return Promise.resolve(this);
    this.initPromise ??= openStore(this);
    return this.initPromise;
  }

  /**
   * Writes the committed in-memory database to disk. Inside an open transaction it writes nothing:
   * the transaction's own commit flushes, and an image never carries uncommitted work.
   */
  flushToDisk(): boolean {
    const db = this.db;
    if (db?.inTransaction) return true;
    if (db && this.flushesHeld) return true;
    try {
      if (!db) throw new Error(STORE_NOT_INITIALIZED);
      this.durability.persist(db);
      return true;
    } catch (err) {
      console.error(FLUSH_FAILED_LOG, err);
      throw new PersistenceError(err);
    }
  }

  private flushesHeld = false;

  /**
   * Everything committed is in the database file itself: before a backup, a restore or quitting.
   * Throws a PersistenceError when the disk refuses.
   */
  checkpoint(): void {
    const db = this.requireDb();
    try {
      this.durability.checkpoint(db);
    } catch (err) {
      console.error(FLUSH_FAILED_LOG, err);
      throw new PersistenceError(err);
    }
  }

  /**
   * Checkpoints, closes the database and gives up the folder's lock. Another store (this process's
   * or another's) may open the folder afterwards. Idempotent; never throws.
   */
  close(): void {
    const db = this.db;
    this.db = null;
    this.isInitialized = false;
    this.initPromise = null;
    try {
      if (db?.open) this.durability.close(db);
    } catch (err) {
      console.error(FLUSH_FAILED_LOG, err);
      try {
        if (db?.open) db.close();
      } catch {
        // nothing more to do
      }
    } finally {
      this.folderLock?.release();
      this.folderLock = null;
    }
  }

  /** Size of the database in bytes, in any durability mode. */
  databaseSizeBytes(): number {
    return databaseSizeBytes(this.requireDb());
  }

  /**
   * Runs `fn` with every flush inside it writing nothing; the caller flushes once afterwards. Only
   * for steps that change nothing but the in-memory database and need no durability point of
   * their own before that flush.
   */
  withFlushesHeld<T>(fn: () => T): T {
    if (this.flushesHeld) return fn();
    this.flushesHeld = true;
    try {
      return fn();
    } finally {
      this.flushesHeld = false;
    }
  }

  /** The open database, or the common not-open refusal. */
  requireDb(): Database {
    if (!this.db) throw new Error(STORE_NOT_INITIALIZED);
    return this.db;
  }

  /**
   * The write pattern: begin, run `fn`, commit, flush; on an error roll back and rethrow it as it
   * came. Called inside another writer's transaction it joins it and leaves commit, flush and
   * rollback to the outer writer. A flush that fails after the commit throws a PersistenceError:
   * the change stands in memory and the next flush writes it. A commit the disk refuses (full,
   * read-only, failing) is rolled back and throws a PersistenceError that says nothing was kept.
   */
  withTransaction<T>(fn: (db: Database) => T): T {
    const db = this.requireDb();
    if (db.inTransaction) return fn(db);
    db.exec('BEGIN TRANSACTION;');
    let result: T;
    try {
      result = fn(db);
      if (isThenable(result)) {
        throw new Error('withTransaction no admite funciones asíncronas: la transacción no puede esperar.');
      }
      db.exec('COMMIT;');
    } catch (err) {
      try {
        if (db.inTransaction) db.exec('ROLLBACK;');
      } catch {
        // the original error is the one that matters
      }
      if (isDiskRefusal(err)) {
        console.error(FLUSH_FAILED_LOG, err);
        throw new PersistenceError(err, { committed: false });
      }
      throw err;
    }
    this.flushToDisk();
    return result;
  }

  /** Uploads cut short by a stop or a failed batch become pending again. Never throws. */
  resetInterruptedSyncs(branchId: string = ''): void {
    const db = this.db;
    if (!db) return;
    try {
      const branch = typeof branchId === 'string' ? branchId : '';
      if (branch) {
        preparedStatement(db, "UPDATE offline_operations SET status = 'PENDING' WHERE status = 'SYNCING' AND branch_id = ?").run(
          branch,
        );
      } else {
        preparedStatement(db, "UPDATE offline_operations SET status = 'PENDING' WHERE status = 'SYNCING'").run();
      }
      this.flushToDisk();
    } catch (err) {
      console.error(RESET_SYNCING_FAILED_LOG, err instanceof Error ? err.message : String(err));
    }
  }
}

composeStoreOperations<OfflineStore>(OfflineStore, withOnceWrites(STORE_OPERATION_TABLES));
