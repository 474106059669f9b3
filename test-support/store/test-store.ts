// Stores for tests: an opened OfflineStore on its own temporary folder, and bare databases
// migrated to a chosen version.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OfflineStore, type OfflineStoreOptions } from '../../src/store/offline-store.js';
import { runMigrations } from '../../src/store/migrations/runner.js';

export interface TestStore {
  store: OfflineStore;
  /** The user-data folder the store was built on. */
  userDataPath: string;
  /** Closes the store and removes the temporary folder. */
  cleanup(): void;
}

export interface TestStoreOptions extends OfflineStoreOptions {
  editionCode?: string;
  /** Runs after the folder exists and before the opening (e.g. to place a database file). */
  beforeInit?: (store: OfflineStore) => void;
  /** Leave the store unopened. */
  skipInit?: boolean;
  /**
   * Open on an empty folder, running every migration. By default the folder starts with a copy
   * of an already migrated database, which opens much faster and ends in the same state.
   */
  fresh?: boolean;
}

const templates = new Map<string, Buffer>();

function templateImage(editionCode: string): Buffer {
  let image = templates.get(editionCode);
  if (!image) {
    const db = migratedDatabase(undefined, editionCode);
    image = db.serialize();
    db.close();
    templates.set(editionCode, image);
  }
  return image;
}

/** A fresh temporary folder; its name avoids the words that disable adoption, so tests choose. */
export function makeTempDir(prefix = 'kavuro-store-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** An initialised store on a new temporary folder: migrated to the current version and on disk. */
export async function createTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const { editionCode, beforeInit, skipInit, fresh, ...storeOptions } = options;
  const userDataPath = makeTempDir();
  const store = new OfflineStore(userDataPath, editionCode ?? 'KIOSCO', { testRun: true, ...storeOptions });
  fs.mkdirSync(store.baseDir, { recursive: true });
  if (!fresh) fs.writeFileSync(store.dbPath, templateImage(store.editionCode));
  beforeInit?.(store);
  if (!skipInit) await store.init();
  return {
    store,
    userDataPath,
    cleanup: () => {
      store.close();
      removeDir(userDataPath);
    },
  };
}

/** An in-memory database with the schema up to `upTo` (all versions when not given). */
export function migratedDatabase(upTo?: number, editionCode = 'KIOSCO'): Database.Database {
  const db = new Database(':memory:');
  const quiet = { info: () => {}, warn: () => {} };
  runMigrations(db, editionCode, upTo === undefined ? { log: quiet } : { upTo, log: quiet });
  return db;
}

/** The file image of a database migrated to `upTo`, ready to be written as `pos_offline.sqlite`. */
export function migratedImage(upTo?: number, fill?: (db: Database.Database) => void): Buffer {
  const db = migratedDatabase(upTo);
  try {
    fill?.(db);
    return db.serialize();
  } finally {
    db.close();
  }
}
