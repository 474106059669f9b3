// How the store's database reaches the disk and comes back from it. The opening and every flush
// go through this interface only, so another durability mode can replace the whole-image file.
import type { Database } from 'better-sqlite3';
import type { SalvageSet } from './salvage.js';
import type { SqliteEngine } from './sqlite-engine.js';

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

export interface StoreDurability {
  /** Brings the database in: adoption of an older one, read, verification, salvage and quarantine. */
  load(engine: SqliteEngine): LoadedDatabase;
  /** Writes the committed state of `db`; throws the cause when it could not. */
  persist(db: Database): void;
}
