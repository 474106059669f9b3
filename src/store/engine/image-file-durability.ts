// The whole-image durability mode: the database lives in memory and the file `pos_offline.sqlite`
// is replaced whole, atomically, by every flush.
import type { Database } from 'better-sqlite3';
import type { DamagedFileReport, LoadTimings, LoadedDatabase, StoreDurability } from './durability.js';
import type { StoreFileSystem } from './file-system.js';
import type { SqliteEngine } from './sqlite-engine.js';
import { replaceFileAtomically, type AtomicWriteOptions } from './atomic-write.js';
import { adoptOlderDatabase } from './adoption.js';
import { verifyDatabaseImage } from './verify.js';
import { salvagePendingFromImage } from './salvage.js';
import { quarantineDamagedFile, quarantinePathFor } from './quarantine.js';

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

export class ImageFileDurability implements StoreDurability {
  constructor(
    private readonly location: StoreLocation,
    private readonly options: ImageFileDurabilityOptions,
  ) {}

  load(engine: SqliteEngine): LoadedDatabase {
    const { fs } = this.options;
    const { dbPath } = this.location;
    const timings: LoadTimings = {};

    adoptOlderDatabase({
      fs,
      userDataPath: this.location.userDataPath,
      baseDir: this.location.baseDir,
      dbPath,
      editionCode: this.location.editionCode,
      isTestRun: this.options.isTestRun,
      appDataDir: (this.options.env ?? process.env).APPDATA,
    });

    if (!fs.existsSync(dbPath)) return { db: engine.createEmpty(), damaged: null, timings };

    const started = performance.now();
    const image = fs.readFileSync(dbPath);
    timings.readMs = performance.now() - started;
    const verified = verifyDatabaseImage(engine, image, timings);
    if (verified.ok) return { db: verified.db, damaged: null, timings };

    console.error(LOAD_FAILED_LOG, verified.reason);
    const damaged = this.setAside(engine, image, verified.reason, verified.db);
    return { db: engine.createEmpty(), damaged, timings };
  }

  persist(db: Database): void {
    replaceFileAtomically(this.options.fs, this.location.dbPath, db.serialize(), {
      reuseReplacedFile: true,
      ...this.options,
    });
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
    quarantineDamagedFile(this.options.fs, this.location.dbPath, corruptFile, this.options);
    return { reason, corruptFile, timestamp: new Date(now).toISOString(), salvage };
  }
}
