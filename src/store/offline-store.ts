// OfflineStore: the one object through which the host reaches the local database.
// The database lives in memory; every committed write is flushed to disk as a whole image.
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { composeStoreOperations } from './compose.js';
import { STORE_OPERATION_TABLES, type StoreOperations } from './operations.js';

export interface OfflineStoreOptions {
  /** Marks a test run: an older installation's database is never adopted. */
  testRun?: boolean;
}

// Declaration merging: the composed operations are part of the class's type.
export interface OfflineStore extends StoreOperations {}

export class OfflineStore {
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

  constructor(userDataPath: string, editionCode?: string, options: OfflineStoreOptions = {}) {
    const code = editionCode && editionCode.trim() ? editionCode : 'KIOSCO';
    this.userDataPath = userDataPath;
    this.editionCode = code;
    this.edition = code;
    this.baseDir = path.join(userDataPath, 'Kavuro', code);
    this.dbPath = path.join(this.baseDir, 'pos_offline.sqlite');
    this.options = options;
  }
}

composeStoreOperations(OfflineStore, STORE_OPERATION_TABLES);
