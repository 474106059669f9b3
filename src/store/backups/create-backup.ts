// Making a backup pair while the store stays in use: the live database is checked and flushed, its
// in-memory image is written beside a signed manifest, each file through a temporary file forced to
// disk and renamed, the database first. A pair is complete once its manifest is there.
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { OfflineStore } from '../offline-store.js';
import { replaceFileAtomically } from '../engine/atomic-write.js';
import { getSchemaVersion } from '../migrations/runner.js';
import { BACKUP_MESSAGES } from './messages.js';
import { sha256Hex } from './backup-files.js';
import {
  BACKUP_DATABASE_EXTENSION,
  BACKUP_MANIFEST_EXTENSION,
  DEFAULT_BACKUP_FOLDER,
  MANIFEST_ENGINE,
  backupBaseName,
  manifestText,
  newBackupId,
  type BackupManifest,
} from './manifest.js';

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
}

export interface BackupCounts {
  schemaVersion: number;
  tablesCount: number;
  pendingOperationsCount: number;
}

function countOrZero(db: Database, sql: string): number {
  try {
    const row = db.prepare(sql).raw().get() as unknown[] | undefined;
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
  const row = db.prepare('PRAGMA integrity_check;').raw().get() as unknown[] | undefined;
  return row && row.length > 0 ? String(row[0]) : null;
}

/** The folder of the backups: the given one, else `backups` in the edition's data folder. */
export function resolveBackupFolder(store: OfflineStore, destinationDir: unknown): string {
  const given = typeof destinationDir === 'string' ? destinationDir.trim() : '';
  return given !== '' ? path.resolve(given) : path.join(store.baseDir, DEFAULT_BACKUP_FOLDER);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function createBackup(
  store: OfflineStore,
  destinationDir: unknown,
  options: CreateBackupOptions = {},
): CreateBackupResult {
  const db = store.db;
  if (!store.isInitialized || !db) throw new Error(BACKUP_MESSAGES.notInitialized);
  if (store.isRestoring) throw new Error(BACKUP_MESSAGES.blockedByRestore);

  const answer = integrityAnswer(db);
  if (answer !== 'ok') throw new Error(BACKUP_MESSAGES.liveIntegrity(answer ? answer.split('\n')[0]! : 'FAILED'));
  store.flushToDisk();

  const folder = resolveBackupFolder(store, destinationDir);
  store.fileSystem.mkdirSync(folder, { recursive: true });

  const image = db.serialize();
  const fileHash = sha256Hex(image);
  const baseName = backupBaseName(store.editionCode, new Date());
  const fileName = baseName + BACKUP_DATABASE_EXTENSION;
  const backupPath = path.join(folder, fileName);
  const manifestPath = path.join(folder, baseName + BACKUP_MANIFEST_EXTENSION);

  const counts = readBackupCounts(db);
  const opts = options ?? {};
  const companyId = nonEmpty(opts.companyId) ?? store.getTrustedCompanyId(opts);
  const branchId = nonEmpty(opts.branchId) ?? store.getTrustedBranchId(opts);

  const manifest: BackupManifest = {
    backup_id: newBackupId(),
    edition: store.editionCode,
    company_id: companyId,
    branch_id: branchId,
    schema_version: counts.schemaVersion,
    tables_count: counts.tablesCount,
    pending_operations_count: counts.pendingOperationsCount,
    file_name: fileName,
    file_hash: fileHash,
    file_size_bytes: image.length,
    created_at: new Date().toISOString(),
    engine: MANIFEST_ENGINE,
    integrity: 'ok',
  };
  manifest.signature = store.computeManifestSignature(manifest);

  replaceFileAtomically(store.fileSystem, backupPath, image);
  replaceFileAtomically(store.fileSystem, manifestPath, manifestText(manifest));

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
    fileSize: image.length,
  };
}
