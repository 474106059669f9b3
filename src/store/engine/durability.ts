// How the store's database reaches the disk and comes back from it. The opening, every flush, the
// checkpoint before a backup or a quit and the swap of a restore go through this interface only, so
// no caller of the store learns which mode runs.
import type { Database } from 'better-sqlite3';
import type { SalvageSet } from './salvage.js';
import type { SqliteEngine } from './sqlite-engine.js';

/**
 * `journaled`: the database file itself, with the engine's write-ahead log (each commit is durable
 * when it returns, at the cost of the pages it changed). `image`: the database lives in memory and
 * the file is replaced whole, atomically, after every commit.
 */
export const DURABILITY_MODES = ['journaled', 'image'] as const;
export type DurabilityMode = (typeof DURABILITY_MODES)[number];
export const DEFAULT_DURABILITY_MODE: DurabilityMode = 'journaled';

export function isDurabilityMode(value: unknown): value is DurabilityMode {
  return typeof value === 'string' && (DURABILITY_MODES as readonly string[]).includes(value);
}

/** A damaged file found by the load: set aside, with what could be read out of it. */
export interface DamagedFileReport {
  reason: string;
  corruptFile: string;
  /** ISO time at which the file was set aside. */
  timestamp: string;
  salvage: SalvageSet;
}

export interface LoadTimings {
  readMs?: number;
  quickCheckMs?: number;
  integrityCheckMs?: number;
}

export interface LoadedDatabase {
  db: Database;
  damaged: DamagedFileReport | null;
  timings: LoadTimings;
}

/** A restore's swap did not happen; `current` holds the previous content (null: nothing could be opened). */
export class DatabaseReplaceError extends Error {
  constructor(
    cause: unknown,
    readonly current: Database | null,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DatabaseReplaceError';
  }
}

export interface StoreDurability {
  readonly mode: DurabilityMode;
  /** Brings the database in: adoption of an older one, verification, salvage and quarantine. */
  load(engine: SqliteEngine): LoadedDatabase;
  /** After a commit: makes what is committed durable; throws the cause when it could not. */
  persist(db: Database): void;
  /** Everything committed is in the database file itself, no part of it left in a log. */
  checkpoint(db: Database): void;
  /** Checkpoints and closes the handle. */
  close(db: Database): void;
  /**
   * Makes the content of `candidate` (a database apart, in memory) the stored database, and gives
   * the handle the store works with from then on. On failure throws a DatabaseReplaceError whose
   * `current` is the previous content, open.
   */
  replace(live: Database, candidate: Database): Database;
}
