// Making a backup pair while the store stays in use: the live database is checked and checkpointed,
// then copied page by page through the engine's online backup while sales go on (the copy is the
// database as it stands when the copy ends) under a temporary name, forced to disk; the signed
// manifest is written beside it, and only then does the copy take its final name. A backup is whole
// or not listed at all: what a stop leaves half-made is removed at the next start (./unfinished.ts).
// Backups of one store run one after the other.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { StoreContext } from '../engine/store-context.js';
import type { BackupContext } from './backup-context.js';
import { renameWithRetry, replaceFileAtomically, syncFolder } from '../engine/atomic-write.js';
import { unfinishedPathFor } from './unfinished.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { backupDatabaseTo } from '../engine/database-copy.js';
import type { StoreFileSystem } from '../engine/file-system.js';
import { loadSqliteEngine } from '../engine/sqlite-engine.js';
import { getSchemaVersion } from '../migrations/runner.js';
import { BACKUP_MESSAGES } from './messages.js';
import {
  BACKUP_DATABASE_EXTENSION,
  BACKUP_MANIFEST_EXTENSION,
  DEFAULT_BACKUP_FOLDER,
  MANIFEST_ENGINE,
  backupBaseName,
  manifestText,
  newBackupId,
  signatureNotice,
  type BackupManifest,
  type ManifestKeyKind,
} from './manifest.js';
import { preparedStatement } from '../engine/statements.js';

export interface CreateBackupOptions {
  companyId?: string | null;
  branchId?: string | null;
  trustedCompanyId?: string | null;
  trustedBranchId?: string | null;
}

export interface CreateBackupResult {
  success: true;
  backupId: string;
  backupPath: string;
  manifestPath: string;
  fileHash: string;
  signature: string;
  edition: string;
  companyId: string;
  branchId: string;
  schemaVersion: number;
  pendingOpsCount: number;
  tablesCount: number;
  fileSize: number;
  /** Which key signed the manifest. */
  signatureKey: ManifestKeyKind;
  /** With the default key: it proves the pair is whole, not who made it. */
  signatureNotice: string | null;
}

export interface BackupCounts {
  schemaVersion: number;
  tablesCount: number;
  pendingOperationsCount: number;
}

function countOrZero(db: Database, sql: string): number {
  try {
    const row = preparedStatement(db, sql, 'raw').get() as unknown[] | undefined;
    const n = Number(row?.[0]);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** The manifest's counts; each reads 0 when its query fails. */
export function readBackupCounts(db: Database): BackupCounts {
  return {
    schemaVersion: getSchemaVersion(db),
    tablesCount: countOrZero(
      db,
      "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_'",
    ),
    pendingOperationsCount: countOrZero(db, "SELECT count(*) FROM offline_operations WHERE status = 'PENDING'"),
  };
}

/** First answer of the integrity check, or null when it gave none. */
export function integrityAnswer(db: Database): string | null {
  const row = preparedStatement(db, 'PRAGMA integrity_check;', 'raw').get() as unknown[] | undefined;
  return row && row.length > 0 ? String(row[0]) : null;
}

/** The folder of the backups: the given one, else `backups` in the edition's data folder. */
export function resolveBackupFolder(store: Pick<StoreContext, 'baseDir'>, destinationDir: unknown): string {
  const given = typeof destinationDir === 'string' ? destinationDir.trim() : '';
  return given !== '' ? path.resolve(given) : path.join(store.baseDir, DEFAULT_BACKUP_FOLDER);
}

function nonEmptyStringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** SHA-256 of a file read in chunks, and its size: a large database is never held whole in the heap. */
export function hashFile(fsLayer: StoreFileSystem, file: string): { hash: string; size: number } {
  const hash = createHash('sha256');
  const chunk = Buffer.allocUnsafe(1024 * 1024);
  const fd = fsLayer.openSync(file, 'r');
  let size = 0;
  try {
    for (;;) {
      const n = fsLayer.readSync(fd, chunk, 0, chunk.length, size);
      if (n === 0) break;
      hash.update(chunk.subarray(0, n));
      size += n;
    }
  } finally {
    fsLayer.closeSync(fd);
  }
  return { hash: hash.digest('hex'), size };
}

const backupQueues = new WeakMap<BackupContext, Promise<unknown>>();

/** Runs the store's backups one at a time, in the order asked. */
function oneAtATime<T>(store: BackupContext, task: () => Promise<T>): Promise<T> {
  const previous = backupQueues.get(store) ?? Promise.resolve();
  const next = previous.then(task, task);
  backupQueues.set(
    store,
    next.catch(() => undefined),
  );
  return next;
}

/** Narrows a file to its owner (0600) where the file system keeps modes. */
function ownerOnly(file: string): void {
  if (process.platform === 'win32') return;
  try {
    fs.chmodSync(file, 0o600);
  } catch {
    // a file system without modes (a memory card, a share): nothing to narrow
  }
}

export function createBackup(
  store: BackupContext,
  destinationDir: unknown,
  options: CreateBackupOptions = {},
): Promise<CreateBackupResult> {
  if (!store.isInitialized || !store.db) return Promise.reject(new Error(STORE_NOT_INITIALIZED));
  if (store.isRestoring) return Promise.reject(new Error(BACKUP_MESSAGES.blockedByRestore));
  return oneAtATime(store, () => writeBackupPair(store, destinationDir, options));
}

async function writeBackupPair(
  store: BackupContext,
  destinationDir: unknown,
  options: CreateBackupOptions,
): Promise<CreateBackupResult> {
  const db = store.db;
  if (!store.isInitialized || !db) throw new Error(STORE_NOT_INITIALIZED);
  if (store.isRestoring) throw new Error(BACKUP_MESSAGES.blockedByRestore);
  const engine = await loadSqliteEngine();

  // the key first: a configured key that cannot be read stops the backup before any file is written
  const signatureKey = store.backupSigningKeyKind();
  const answer = integrityAnswer(db);
  if (answer !== 'ok') throw new Error(BACKUP_MESSAGES.liveIntegrity(answer ? answer.split('\n')[0]! : 'FAILED'));
  store.checkpoint();

  const folder = resolveBackupFolder(store, destinationDir);
  store.fileSystem.mkdirSync(folder, { recursive: true });

  const baseName = backupBaseName(store.editionCode, new Date());
  const fileName = baseName + BACKUP_DATABASE_EXTENSION;
  const backupPath = path.join(folder, fileName);
  const manifestPath = path.join(folder, baseName + BACKUP_MANIFEST_EXTENSION);

  const unfinishedPath = unfinishedPathFor(backupPath);

  store.backupsRunning = (store.backupsRunning ?? 0) + 1;
  let counts: BackupCounts | null = null;
  try {
    // the counts are read from the copy itself, so the manifest describes exactly its file
    await backupDatabaseTo(store.fileSystem, engine, db, unfinishedPath, (copy) => {
      counts = readBackupCounts(copy);
    });
  } finally {
    store.backupsRunning = Math.max(0, (store.backupsRunning ?? 1) - 1);
  }
  try {
    return publishPair(store, { db, counts, fileName, unfinishedPath, backupPath, manifestPath, folder, signatureKey, options });
  } catch (error) {
    discard(store.fileSystem, unfinishedPath);
    discard(store.fileSystem, manifestPath);
    throw error;
  }
}

function discard(fsLayer: StoreFileSystem, file: string): void {
  try {
    if (fsLayer.existsSync(file)) fsLayer.unlinkSync(file);
  } catch {
    // removed at the next start
  }
}

interface PairFiles {
  db: Database;
  counts: BackupCounts | null;
  fileName: string;
  unfinishedPath: string;
  backupPath: string;
  manifestPath: string;
  folder: string;
  signatureKey: ManifestKeyKind;
  options: CreateBackupOptions;
}

/** The manifest of the finished copy written beside it, then the copy under its final name. */
function publishPair(store: BackupContext, files: PairFiles): CreateBackupResult {
  const { db, fileName, unfinishedPath, backupPath, manifestPath, signatureKey, options } = files;
  const read: BackupCounts = files.counts ?? readBackupCounts(db);
  const { hash: fileHash, size: fileSize } = hashFile(store.fileSystem, unfinishedPath);

  const opts = options ?? {};
  const companyId = nonEmptyStringOrNull(opts.companyId) ?? store.getTrustedCompanyId(opts);
  const branchId = nonEmptyStringOrNull(opts.branchId) ?? store.getTrustedBranchId(opts);

  const manifest: BackupManifest = {
    backup_id: newBackupId(),
    edition: store.editionCode,
    company_id: companyId,
    branch_id: branchId,
    schema_version: read.schemaVersion,
    tables_count: read.tablesCount,
    pending_operations_count: read.pendingOperationsCount,
    file_name: fileName,
    file_hash: fileHash,
    file_size_bytes: fileSize,
    created_at: new Date().toISOString(),
    engine: MANIFEST_ENGINE,
    integrity: 'ok',
  };
  manifest.signature = store.computeManifestSignature(manifest);

  // a backup is the whole shop: only this user may read it
  ownerOnly(unfinishedPath);
  replaceFileAtomically(store.fileSystem, manifestPath, manifestText(manifest));
  ownerOnly(manifestPath);
  renameWithRetry(store.fileSystem, unfinishedPath, backupPath);
  syncFolder(store.fileSystem, files.folder);

  return {
    success: true,
    backupId: manifest.backup_id,
    backupPath,
    manifestPath,
    fileHash,
    signature: manifest.signature,
    edition: manifest.edition,
    companyId: manifest.company_id,
    branchId: manifest.branch_id,
    schemaVersion: manifest.schema_version,
    pendingOpsCount: manifest.pending_operations_count,
    tablesCount: manifest.tables_count,
    fileSize,
    signatureKey,
    signatureNotice: signatureNotice(signatureKey),
  };
}
