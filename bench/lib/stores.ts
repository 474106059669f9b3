// The two ways the benchmarks open a store on a database they built: over an in-memory copy of the
// image (reads, and writes that never reach a disk), or on a file in a fresh folder (writes with the
// real durability and flush).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OfflineStore } from '../../src/store/offline-store.js';
import type { OfflineStoreOptions } from '../../src/store/engine/store-options.js';

/** A store over an in-memory copy of `image`; `prepare` may change the copy (drop an index) first. */
export function storeInMemory(label: string, edition: string, image: Buffer, prepare?: (db: Database.Database) => void): OfflineStore {
  const store = new OfflineStore(path.join(os.tmpdir(), `kavuro-bench-${label}`), edition, { testRun: true });
  store.db = new Database(image);
  prepare?.(store.db);
  store.isInitialized = true;
  return store;
}

/** A store opened on `image` written as its database file under `root`. */
export async function storeOnFile(root: string, edition: string, image: Buffer, options: OfflineStoreOptions = {}): Promise<OfflineStore> {
  const store = new OfflineStore(root, edition, { testRun: true, ...options });
  fs.mkdirSync(store.baseDir, { recursive: true });
  fs.writeFileSync(store.dbPath, image);
  await store.init();
  return store;
}

/** A bare SQLite file kept as the store keeps its own (write-ahead log, full sync at every commit): the anchor a write is held against. */
export function bareWalDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
