// The journaled durability mode: the store works on the database file itself, with the engine's
// write-ahead log and a full sync at every commit, so a commit is durable when it returns and costs
// the pages it changed, whatever the size of the database. The opening checks the file and its log
// on a read-only view first, so a damaged pair is set aside exactly as it was found.
import path from 'node:path';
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
import type { StoreLocation } from './image-file-durability.js';
import { adoptIntoStore } from './adoption.js';
import { renameWithRetry, syncFolder, type AtomicWriteOptions } from './atomic-write.js';
import { writeDatabaseCopy } from './database-copy.js';
import { VERIFY_MESSAGES, checkOpenedDatabase, checkRawImage } from './verify.js';
import { emptySalvageSet, mergeSalvageSets, salvagePendingFromImage, type SalvageSet } from './salvage.js';
import {
  LOG_SIDE_SUFFIXES,
  quarantinePathFor,
  quarantineWithSideFiles,
  setAsideOrphanedLog,
} from './quarantine.js';
import { randomInt } from 'node:crypto';
import {
  identityOfFirstPage,
  inspectWriteAheadLog,
  logBelongsElsewhere,
  logLosesAcknowledgedCommits,
  readLogBeside,
} from './write-ahead-log.js';

export interface JournaledDurabilityOptions extends AtomicWriteOptions {
  fs: StoreFileSystem;
  isTestRun: boolean;
  env?: NodeJS.ProcessEnv;
  now?: () => number;
}

/** How long a statement waits for a lock held elsewhere in this process before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;
/**
 * Pages of log after which a commit copies them back into the file (about 4 MB). The copy runs on
 * the committing write, about once every 30 sales of some 35 pages each, and costs a few milliseconds.
 * A longer log copies less per sale once it has grown, but each commit that still grows the file pays
 * for the file's new size at its sync, and a store starts every session on an empty log.
 */
export const AUTO_CHECKPOINT_PAGES = 1000;
/** A log that grew past this (a large import) is cut back to it after a checkpoint. */
export const LOG_SIZE_LIMIT_BYTES = 16 * 1024 * 1024;
/**
 * The engine's own page cache, in KiB. The store no longer keeps the database in the heap; 32 MB
 * holds the catalog, the open tickets and the indexes a counter reads, and the operating system's
 * file cache serves the rest.
 */
export const PAGE_CACHE_KIB = 32 * 1024;

export const LOAD_FAILED_LOG =
  '[OfflineStore] Error abriendo la base existente, aislando el archivo dañado y ejecutando salvataje controlado:';
export const ORPHANED_LOG_WARNING = '[OfflineStore] Registro de escritura sin base de datos apartado:';
export const WAL_NOT_ENABLED = 'No se pudo activar el registro de escritura anticipada de SQLite (modo obtenido: ';
export const CHECKPOINT_BUSY = 'El registro de escritura no se pudo volcar por completo a la base de datos.';

const HEADER_PROBE_BYTES = 160;

function errorCode(err: unknown): string {
  return typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : '';
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Errors that say the file's content is not a sound database (anything else is the environment). */
function isDamage(err: unknown): boolean {
  const code = errorCode(err);
  return code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB';
}

function closeQuietly(db: Database | null): void {
  try {
    db?.close();
  } catch {
    // dropped either way
  }
}

type Verification = { ok: true } | { ok: false; reason: string; salvage: SalvageSet };

export class JournaledFileDurability implements StoreDurability {
  readonly mode = 'journaled' as const;
  private engine: SqliteEngine | null = null;

  constructor(
    private readonly location: StoreLocation,
    private readonly options: JournaledDurabilityOptions,
  ) {}

  private get fs(): StoreFileSystem {
    return this.options.fs;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  load(engine: SqliteEngine): LoadedDatabase {
    this.engine = engine;
    const { dbPath } = this.location;
    const timings: LoadTimings = {};

    adoptIntoStore(this.location, this.options);

    if (!this.fs.existsSync(dbPath)) {
      const moved = setAsideOrphanedLog(this.fs, dbPath, this.now());
      if (moved.length > 0) console.warn(ORPHANED_LOG_WARNING, moved.join(', '));
      return { db: this.openLive(engine), damaged: null, timings };
    }

    const verification = this.verify(engine, timings);
    if (verification.ok) return { db: this.openLive(engine), damaged: null, timings };

    console.error(LOAD_FAILED_LOG, verification.reason);
    const now = this.now();
    const corruptFile = quarantinePathFor(dbPath, now);
    quarantineWithSideFiles(this.fs, dbPath, corruptFile, this.options);
    const damaged: DamagedFileReport = {
      reason: verification.reason,
      corruptFile,
      timestamp: new Date(now).toISOString(),
      salvage: verification.salvage,
    };
    return { db: this.openLive(engine), damaged, timings };
  }

  /**
   * The opening's checks on the file and its log: the log's own chain, the file's header, then the
   * engine's checks on a read-only view of both (a read-only view never copies the log into the
   * file, so a damaged pair stays as it was found).
   */
  private verify(engine: SqliteEngine, timings: LoadTimings): Verification {
    const { dbPath } = this.location;
    const started = performance.now();
    const log = readLogBeside(this.fs, dbPath);
    const inspection = log ? inspectWriteAheadLog(log) : null;
    const probe = this.readHeaderProbe();
    timings.readMs = performance.now() - started;

    if (inspection && logLosesAcknowledgedCommits(inspection)) return this.damaged(engine, VERIFY_MESSAGES.damagedLog, null);
    if (inspection && logBelongsElsewhere(inspection, identityOfFirstPage(probe))) {
      return this.damaged(engine, VERIFY_MESSAGES.foreignLog, null);
    }
    // a database whose every page is still in its log has an empty file
    const pagesInLog = inspection !== null && inspection.replayedFrames > 0;
    if (!(probe.length === 0 && pagesInLog)) {
      const raw = checkRawImage(probe);
      if (raw) return this.damaged(engine, raw, null);
    }

    const shmExisted = this.fs.existsSync(`${dbPath}-shm`);
    let view: Database | null = null;
    try {
      view = engine.openFile(dbPath, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
      const failure = checkOpenedDatabase(view, timings);
      if (failure !== null) return this.damaged(engine, failure, view);
      return { ok: true };
    } catch (err) {
      if (!isDamage(err)) throw err;
      return this.damaged(engine, messageOf(err), view);
    } finally {
      closeQuietly(view);
      if (!shmExisted) this.removeQuietly(`${dbPath}-shm`);
    }
  }

  private readHeaderProbe(): Buffer {
    const fd = this.fs.openSync(this.location.dbPath, 'r');
    try {
      const probe = Buffer.alloc(HEADER_PROBE_BYTES);
      const read = this.fs.readSync(fd, probe, 0, HEADER_PROBE_BYTES, 0);
      return probe.subarray(0, read);
    } finally {
      this.fs.closeSync(fd);
    }
  }

  /** What the damaged pair still gives: read with its log, and the file alone without it. */
  private damaged(engine: SqliteEngine, reason: string, view: Database | null): Verification {
    const withLog = salvagePendingFromImage(view);
    let fileAlone = emptySalvageSet();
    let image: Database | null = null;
    try {
      image = engine.openImage(this.fs.readFileSync(this.location.dbPath));
      fileAlone = salvagePendingFromImage(image);
    } catch {
      // nothing more can be read from the file
    } finally {
      closeQuietly(image);
    }
    return { ok: false, reason, salvage: mergeSalvageSets(withLog, fileAlone) };
  }

  private removeQuietly(file: string): void {
    try {
      if (this.fs.existsSync(file)) this.fs.unlinkSync(file);
    } catch {
      // harmless: the engine rebuilds or ignores it
    }
  }

  /**
   * The store's own handle on the file: exclusive, write-ahead log, full sync at every commit. A
   * database without an identity gets one (see write-ahead-log.ts).
   */
  private openLive(engine: SqliteEngine): Database {
    const db = engine.openFile(this.location.dbPath, { timeout: BUSY_TIMEOUT_MS });
    try {
      // exclusive before the log is first used: the log's index then lives in this process's memory
      db.pragma('locking_mode = EXCLUSIVE');
      const mode = String(db.pragma('journal_mode = WAL', { simple: true }));
      if (mode.toLowerCase() !== 'wal') throw new Error(`${WAL_NOT_ENABLED}${mode}).`);
      db.pragma('synchronous = FULL');
      db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
      db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`);
      db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
      if (Number(db.pragma('user_version', { simple: true })) === 0) db.pragma(`user_version = ${randomInt(1, 2 ** 31 - 1)}`);
      return db;
    } catch (err) {
      closeQuietly(db);
      throw err;
    }
  }

  /** A commit in this mode is durable when it returns. */
  persist(_db: Database): void {}

  checkpoint(db: Database): void {
    const rows = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number; checkpointed: number }[];
    const row = rows[0];
    if (row && (row.busy !== 0 || (row.log >= 0 && row.checkpointed < row.log))) throw new Error(CHECKPOINT_BUSY);
  }

  close(db: Database): void {
    try {
      this.checkpoint(db);
    } finally {
      db.close();
    }
  }

  /**
   * The restore's swap: the candidate is written whole beside the file and forced to the disk, the
   * live handle is checkpointed and closed, the stale log removed, the copy renamed over the file
   * and the file opened again. Until the rename the live file is as it was, and it is reopened when
   * anything fails.
   */
  replace(live: Database, candidate: Database): Database {
    const engine = this.engine;
    if (!engine) throw new DatabaseReplaceError(new Error('El almacén no está abierto.'), live);
    const { dbPath } = this.location;
    const staged = `${dbPath}.restore.tmp`;
    try {
      writeDatabaseCopy(this.fs, candidate, staged);
      this.checkpoint(live);
    } catch (err) {
      this.removeQuietly(staged);
      throw new DatabaseReplaceError(err, live);
    }
    live.close();
    try {
      for (const suffix of LOG_SIDE_SUFFIXES) this.removeQuietly(dbPath + suffix);
      renameWithRetry(this.fs, staged, dbPath, this.options);
      syncFolder(this.fs, path.dirname(dbPath));
    } catch (err) {
      this.removeQuietly(staged);
      throw new DatabaseReplaceError(err, this.reopenQuietly(engine));
    }
    try {
      return this.openLive(engine);
    } catch (err) {
      throw new DatabaseReplaceError(err, null);
    }
  }

  private reopenQuietly(engine: SqliteEngine): Database | null {
    try {
      return this.openLive(engine);
    } catch {
      return null;
    }
  }
}

