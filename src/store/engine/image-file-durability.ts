// The whole-image durability mode: the database lives in memory and the file `pos_offline.sqlite`
// is replaced whole, atomically, by every flush.
import type { Database } from 'better-sqlite3';
import {
  DatabaseReplaceError,
  type DamagedFileReport,
  type LoadTimings,
  type LoadedDatabase,
  type StoreDurability,
} from './durability.js';
import type { StoreFileSystem } from './file-system.js';
import type { SqliteEngine } from './sqlite-engine.js';
import { replaceFileAtomically, type AtomicWriteOptions } from './atomic-write.js';
import { adoptIntoStore } from './adoption.js';
import { VERIFY_MESSAGES, verifyDatabaseImage } from './verify.js';
import { salvagePendingFromImage } from './salvage.js';
import { quarantinePathFor, quarantineWithSideFiles } from './quarantine.js';
import {
  fileIdentity,
  inspectWriteAheadLog,
  logBelongsElsewhere,
  logLosesAcknowledgedCommits,
  readLogBeside,
} from './write-ahead-log.js';

/** Where the store lives; read at each call, since the host may move the store's paths. */
export interface StoreLocation {
  readonly userDataPath: string;
  readonly baseDir: string;
  readonly dbPath: string;
  readonly editionCode: string;
}

export interface ImageFileDurabilityOptions extends AtomicWriteOptions {
  fs: StoreFileSystem;
  isTestRun: boolean;
  env?: NodeJS.ProcessEnv;
  now?: () => number;
}

export const LOAD_FAILED_LOG =
  '[OfflineStore] Error cargando DB existente, aislando archivo corrupto y ejecutando salvataje controlado:';

function closeQuietly(db: Database | null): void {
  try {
    db?.close();
  } catch {
    // the image is dropped either way
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class ImageFileDurability implements StoreDurability {
  readonly mode = 'image' as const;

  constructor(
    private readonly location: StoreLocation,
    private readonly options: ImageFileDurabilityOptions,
  ) {}

  load(engine: SqliteEngine): LoadedDatabase {
    const { fs } = this.options;
    const { dbPath } = this.location;
    const timings: LoadTimings = {};

    adoptIntoStore(this.location, this.options);

    if (!fs.existsSync(dbPath)) return { db: engine.createEmpty(), damaged: null, timings };

    const logFailure = this.mergeLog(engine);
    const started = performance.now();
    const image = fs.readFileSync(dbPath);
    timings.readMs = performance.now() - started;
    if (logFailure !== null) {
      console.error(LOAD_FAILED_LOG, logFailure);
      return { db: engine.createEmpty(), damaged: this.setAside(engine, image, logFailure, null), timings };
    }
    const verified = verifyDatabaseImage(engine, image, timings);
    if (verified.ok) return { db: verified.db, damaged: null, timings };

    console.error(LOAD_FAILED_LOG, verified.reason);
    const damaged = this.setAside(engine, image, verified.reason, verified.db);
    return { db: engine.createEmpty(), damaged, timings };
  }

  /**
   * A file last kept in journaled mode may have committed pages in its log: they are copied into
   * the file and the file becomes a rollback-journal one, so its image holds everything. Gives the
   * reason when the log cannot be brought in (the pair is then set aside as found).
   */
  private mergeLog(engine: SqliteEngine): string | null {
    const { dbPath } = this.location;
    const log = readLogBeside(this.options.fs, dbPath);
    if (log === null) return null;
    const inspection = inspectWriteAheadLog(log);
    if (logLosesAcknowledgedCommits(inspection)) return VERIFY_MESSAGES.damagedLog;
    if (logBelongsElsewhere(inspection, fileIdentity(this.options.fs, dbPath))) return VERIFY_MESSAGES.foreignLog;
    let db: Database | null = null;
    try {
      db = engine.openFile(dbPath, { fileMustExist: true });
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.pragma('journal_mode = DELETE');
    } catch (err) {
      return VERIFY_MESSAGES.logNotMerged + messageOf(err);
    } finally {
      closeQuietly(db);
    }
    return readLogBeside(this.options.fs, dbPath) === null ? null : VERIFY_MESSAGES.logNotMerged + dbPath + '-wal';
  }

  persist(db: Database): void {
    replaceFileAtomically(this.options.fs, this.location.dbPath, db.serialize(), {
      reuseReplacedFile: true,
      ...this.options,
    });
  }

  /** Every flush writes the whole database: nothing is ever left elsewhere. */
  checkpoint(db: Database): void {
    this.persist(db);
  }

  close(db: Database): void {
    db.close();
  }

  /** The candidate becomes the database in memory once its image is on disk. */
  replace(live: Database, candidate: Database): Database {
    try {
      this.persist(candidate);
      return candidate;
    } catch (err) {
      try {
        this.persist(live);
      } catch {
        // the file still holds a whole earlier image: the atomic replace never tears it
      }
      throw new DatabaseReplaceError(err, live);
    }
  }

  /** Salvage what the damaged image still gives, then move the file to its quarantine name. */
  private setAside(engine: SqliteEngine, image: Buffer, reason: string, opened: Database | null): DamagedFileReport {
    let damagedDb = opened;
    if (!damagedDb) {
      try {
        damagedDb = engine.openImage(image);
      } catch {
        damagedDb = null;
      }
    }
    const salvage = salvagePendingFromImage(damagedDb);
    closeQuietly(damagedDb);

    const now = (this.options.now ?? Date.now)();
    const corruptFile = quarantinePathFor(this.location.dbPath, now);
    quarantineWithSideFiles(this.options.fs, this.location.dbPath, corruptFile, this.options);
    return { reason, corruptFile, timestamp: new Date(now).toISOString(), salvage };
  }
}
