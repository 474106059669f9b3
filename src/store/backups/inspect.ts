// Inspecting one backup (without touching the live database) and listing the backups of a folder.
import fs from 'node:fs';
import path from 'node:path';
import type { BackupContext } from './backup-context.js';
import type { SqliteEngine } from '../engine/sqlite-engine.js';
import { getSchemaVersion } from '../migrations/runner.js';
import { BACKUP_MESSAGES } from './messages.js';
import {
  closeQuietly,
  databasePathFor,
  manifestPathFor,
  openImageApart,
  readManifest,
  sha256Hex,
} from './backup-files.js';
import {
  BACKUP_DATABASE_EXTENSION,
  BACKUP_FILE_PREFIX,
  isStated,
  signatureNotice,
  type ManifestKeyKind,
  type ManifestRecord,
} from './manifest.js';
import { signatureRefusal } from './messages.js';
import { extractInternalTenantIds } from './tenant-ids.js';
import { resolveBackupFolder } from './create-backup.js';

/**
 * The checks here have three states: true or false is the outcome of a comparison, and null means
 * there was nothing to compare. Only false counts against `valid`, so a bare image with no
 * manifest beside it is still valid when its integrity check passes.
 */
export interface BackupInfo {
  valid: boolean;
  integrityOk: boolean;
  integrityError: string | null;
  computedHash: string;
  hashMatch: boolean | null;
  signatureValid: boolean | null;
  /**
   * Both ids are read from inside the image, not from the manifest, and stay empty when no
   * database could be opened.
   */
  internalCompanyId: string;
  internalBranchId: string;
  manifest: ManifestRecord | null;
  sqlitePath: string;
  manifestPath: string | null;
  fileSizeBytes: number;
  isCompatibleEdition: boolean;
  /** The schema version recorded in the image (0 when it cannot be read). */
  schemaVersion: number;
  /** The key the signature verifies with (the configured one or the default), or null. */
  signatureKey: ManifestKeyKind | null;
  /** With the default key: it proves the pair is whole, not who made it. */
  signatureNotice: string | null;
  /** Why a restore would refuse this signature, in the restore's words; null when it would accept it. */
  signatureProblem: string | null;
}

/**
 * One row of the listing, drawn from the manifest and the file's stat alone. `fileHash` and
 * `schemaVersion` are therefore what the manifest claims, whereas BackupInfo computes the hash and
 * reads the version from the image.
 */
export interface LocalBackupEntry {
  fileName: string;
  filePath: string;
  manifestPath: string | null;
  fileSizeBytes: number;
  createdAt: string;
  edition: string;
  companyId: string;
  branchId: string;
  schemaVersion: number;
  pendingOpsCount: number;
  tablesCount: number;
  backupId: string | null;
  fileHash: string | null;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * A missing file throws, but an image that cannot be opened does not: that failure comes back in
 * `integrityOk` and `integrityError`, so a caller can still show the manifest and hash of a broken
 * backup.
 */
export function getBackupInfo(store: BackupContext, engine: SqliteEngine, backupFilePath: unknown): BackupInfo {
  // null and undefined become the empty text, which is refused before the disk is asked.
  const given = typeof backupFilePath === 'string' ? backupFilePath : String(backupFilePath ?? '');
  if (given === '' || !fs.existsSync(given)) throw new Error(BACKUP_MESSAGES.fileNotFound(given));

  const manifestFile = manifestPathFor(given);
  const sqlitePath = databasePathFor(given);
  const read = readManifest(manifestFile);
  const manifest = read.kind === 'manifest' ? read.manifest : null;
  if (!fs.existsSync(sqlitePath)) throw new Error(BACKUP_MESSAGES.databaseNotFound(sqlitePath));

  // Hash, size and integrity check all use this one buffer, so they describe the same bytes even
  // if the file changes meanwhile.
  const image = fs.readFileSync(sqlitePath);
  const computedHash = sha256Hex(image);
  const hashMatch = manifest && isStated(manifest.file_hash) ? String(manifest.file_hash) === computedHash : null;
  const signature = manifest && isStated(manifest.signature) ? store.checkManifestSignature(manifest) : null;
  const signatureValid = signature ? signature.valid : null;

  let integrityOk = false;
  let integrityError: string | null = null;
  let tenant = { internalCompanyId: '', internalBranchId: '' };
  let schemaVersion = 0;
  // Declared outside the try so that the finally block can close the handle; it stays null when
  // opening throws.
  let opened: ReturnType<typeof openImageApart> | null = null;
  try {
    opened = openImageApart(engine, image);
    integrityOk = opened.ok;
    integrityError = opened.ok ? null : opened.reason;
    // Tested apart from `ok`: whenever a database handle came back, the ids and version are read
    // from it.
    if (opened.db) {
      tenant = extractInternalTenantIds(opened.db);
      schemaVersion = getSchemaVersion(opened.db);
    }
  } catch (err) {
    // A failure while reading the ids or version also lands here and overrides an earlier true.
    // Values assigned before the throw are kept, so the ids may be filled in while the version is
    // still 0.
    integrityOk = false;
    integrityError = messageOf(err);
  } finally {
    closeQuietly(opened?.db);
  }

  const edition = manifest?.edition;
  // `valid` leaves the edition out: an intact, correctly signed backup of another edition has
  // `valid` true and `isCompatibleEdition` false.
  return {
    valid: integrityOk && hashMatch !== false && signatureValid !== false,
    integrityOk,
    integrityError,
    computedHash,
    hashMatch,
    signatureValid,
    ...tenant,
    manifest,
    sqlitePath,
    manifestPath: fs.existsSync(manifestFile) ? manifestFile : null,
    fileSizeBytes: image.length,
    isCompatibleEdition: !isStated(edition) || String(edition) === store.editionCode,
    schemaVersion,
    signatureKey: signature?.signedWith ?? null,
    signatureNotice: signature?.valid ? signatureNotice(signature.signedWith) : null,
    signatureProblem: signature ? signatureRefusal(signature) : null,
  };
}

function statedTextOr(value: unknown, fallback: string): string {
  return isStated(value) ? String(value) : fallback;
}

/**
 * The isStated test matters because Number(null) and Number('') are 0, which would hide the
 * fallback. "12" gives 12, while "abc" gives NaN and so the fallback.
 */
function statedNumberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return isStated(value) && Number.isFinite(n) ? n : fallback;
}

/**
 * An unreadable date counts as 0, since a NaN in the sort's subtraction would leave the order
 * undefined. Such entries sort as if made in 1970, after the recent ones.
 */
function timeOf(text: string): number {
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : 0;
}

export function listLocalBackups(store: BackupContext, destinationDir: unknown): LocalBackupEntry[] {
  const folder = resolveBackupFolder(store, destinationDir);
  if (!fs.existsSync(folder)) return [];
  const entries: LocalBackupEntry[] = [];
  for (const fileName of fs.readdirSync(folder)) {
    if (!fileName.startsWith(BACKUP_FILE_PREFIX) || !fileName.endsWith(BACKUP_DATABASE_EXTENSION)) continue;
    const filePath = path.join(folder, fileName);
    let stat: fs.Stats;
    // A file can vanish between the folder read and this call; it is then skipped instead of
    // failing the whole listing.
    try {
      stat = fs.statSync(filePath);
    } catch {
      continue;
    }
    if (!stat.isFile()) continue;
    const manifestFile = manifestPathFor(filePath);
    const read = readManifest(manifestFile);
    // Without a readable manifest the empty record sends each field to its fallback, so the backup
    // is still listed, dated by its modification time.
    const m: ManifestRecord = read.kind === 'manifest' ? read.manifest : {};
    entries.push({
      fileName,
      filePath,
      manifestPath: fs.existsSync(manifestFile) ? manifestFile : null,
      fileSizeBytes: stat.size,
      createdAt: statedTextOr(m.created_at, stat.mtime.toISOString()),
      edition: statedTextOr(m.edition, store.editionCode),
      companyId: statedTextOr(m.company_id, ''),
      branchId: statedTextOr(m.branch_id, ''),
      schemaVersion: statedNumberOr(m.schema_version, 0),
      pendingOpsCount: statedNumberOr(m.pending_operations_count, 0),
      tablesCount: statedNumberOr(m.tables_count, 0),
      backupId: isStated(m.backup_id) ? String(m.backup_id) : null,
      fileHash: isStated(m.file_hash) ? String(m.file_hash) : null,
    });
  }
  return entries.sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
}
