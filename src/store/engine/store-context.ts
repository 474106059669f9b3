// What a domain sees of the store: the database and its write pattern, the edition, the trusted
// fields, the options and the files. The domains are written against this, never against the store
// class: offline-store.ts alone composes them, and the class implements this interface.
import type { Database } from 'better-sqlite3';
import type { StoreDurability } from './durability.js';
import type { StoreFileSystem } from './file-system.js';
import type { OfflineStoreOptions } from './store-options.js';

export interface StoreContext {
  /** The folder given to the store; its data folder lies below it. */
  readonly userDataPath: string;
  /** The store's data folder (database, recovery audit, default backups). */
  readonly baseDir: string;
  /** The database file. */
  readonly dbPath: string;
  /** The open database, null while the store is not open. */
  db: Database | null;
  isInitialized: boolean;
  editionCode: string;
  edition: string;
  trustedCompanyId: string | null;
  trustedBranchId: string | null;
  trustedUserRole: string | null;
  readonly options: OfflineStoreOptions;
  readonly fileSystem: StoreFileSystem;
  /** How the database reaches the disk. */
  readonly durability: StoreDurability;
  /** The open database, or the common not-open refusal. */
  requireDb(): Database;
  /** Begin, run `fn`, commit, flush; joins a transaction already open. */
  withTransaction<T>(fn: (db: Database) => T): T;
  /** Writes the committed database to disk (nothing inside a transaction or while flushes are held). */
  flushToDisk(): boolean;
  /** Runs `fn` with every flush inside it writing nothing; the caller flushes once afterwards. */
  withFlushesHeld<T>(fn: () => T): T;
  /** Everything committed is in the database file itself. */
  checkpoint(): void;
  /** Uploads cut short by a stop or a failed batch become pending again. */
  resetInterruptedSyncs(branchId?: string): void;
}

/**
 * Another domain's operations as members of a context. They run on the composed store, which
 * offline-store.ts checks against each operation's own context, so their `this` is left out here.
 */
export type OperationsOf<Table> = { [Name in keyof Table]: OmitThisParameter<Table[Name]> };

/** An operation table: functions that run with `Context` as `this`. */
export type OperationTableOf<Context> = Record<string, (this: Context, ...args: never[]) => unknown>;
