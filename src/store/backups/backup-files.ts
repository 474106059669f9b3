// The files of a backup pair: where the manifest of a database file is (always beside it, with the
// same base name), reading a manifest, hashing, opening an image apart with the engine's checks, and
// the checks a file from outside must pass before it is read at all.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { SqliteEngine } from '../engine/sqlite-engine.js';
import { VERIFY_MESSAGES, checkRawImage, verifyDatabaseImage } from '../engine/verify.js';
import { BACKUP_DATABASE_EXTENSION, BACKUP_MANIFEST_EXTENSION, type ManifestRecord } from './manifest.js';
import { isRecord as isRecordValue } from '../../shared/figures/values.js';

export { isRecordValue };

/** Extensions of a backup's database file: the one written, and the one the restore dialog offers. */
export const BACKUP_DATABASE_EXTENSIONS: readonly string[] = [BACKUP_DATABASE_EXTENSION, '.kvbackup'];
/** The largest database file taken from outside: it is read whole and opened in memory beside the live one. */
export const MAX_BACKUP_FILE_BYTES = 1024 * 1024 * 1024;
/** A manifest is a few hundred bytes; anything much larger is not one. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;
/** Enough of the file for the header and the first-page checks. */
const HEADER_PROBE_BYTES = 160;

export const BACKUP_FILE_MESSAGES = {
  notRegular: (file: string) => `El respaldo debe ser un archivo común: ${file}`,
  extension: (name: string) =>
    `Tipo de archivo no admitido como respaldo: ${name}. Se esperan archivos ${BACKUP_DATABASE_EXTENSIONS.join(' o ')}.`,
  tooLarge: (file: string) =>
    `El archivo de respaldo supera el tamaño máximo admitido (${MAX_BACKUP_FILE_BYTES / (1024 * 1024)} MB): ${file}`,
  notSqlite: (file: string) => `El archivo no es una base de datos SQLite de Kavuro: ${file}`,
} as const;

function extensionOf(file: string): string {
  return path.extname(file).toLowerCase();
}

function withoutExtension(file: string): string {
  return file.slice(0, file.length - path.extname(file).length);
}

export function isBackupDatabaseFile(file: string): boolean {
  return BACKUP_DATABASE_EXTENSIONS.includes(extensionOf(file));
}

export function isManifestFile(file: string): boolean {
  return extensionOf(file) === BACKUP_MANIFEST_EXTENSION;
}

/** The manifest beside a database file; a file of another kind is its own manifest path. */
export function manifestPathFor(file: string): string {
  return isBackupDatabaseFile(file) ? withoutExtension(file) + BACKUP_MANIFEST_EXTENSION : file;
}

/** The database file of a pair given by either of its files; a file of another kind serves as both. */
export function databasePathFor(file: string): string {
  if (!isManifestFile(file)) return file;
  const base = withoutExtension(file);
  const candidates = BACKUP_DATABASE_EXTENSIONS.map((ext) => base + ext);
  return candidates.find((candidate) => fs.existsSync(candidate)) ?? candidates[0]!;
}

export type ManifestRead =
  | { kind: 'missing' }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'manifest'; manifest: ManifestRecord };

/** Reads a manifest; a file that does not parse as a JSON record (or is far too large) is not one. */
export function readManifest(file: string): ManifestRead {
  if (!fs.existsSync(file)) return { kind: 'missing' };
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) throw new Error(`no es un archivo: ${file}`);
    if (stat.size > MAX_MANIFEST_BYTES) throw new Error(`demasiado grande para ser un manifiesto: ${file}`);
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!isRecordValue(parsed)) throw new Error('el manifiesto no es un objeto JSON');
    return { kind: 'manifest', manifest: parsed as ManifestRecord };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

export function sha256Hex(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

export interface OpenedImage {
  /** The image opened in memory, when the engine could open it (also when a check then failed). */
  db: Database | null;
  ok: boolean;
  /** The first line of a failed quick or integrity check, "PRAGMA FAILED" when it gave no answer. */
  checkResult: string | null;
  /** Why it failed: the check's result, or the header or the engine's message. */
  reason: string | null;
}

/** Opens an image apart with the engine's verification (header, first page, quick and integrity checks). */
export function openImageApart(engine: SqliteEngine, image: Buffer): OpenedImage {
  const verified = verifyDatabaseImage(engine, image);
  if (verified.ok) return { db: verified.db, ok: true, checkResult: null, reason: null };
  for (const prefix of [VERIFY_MESSAGES.quickCheck, VERIFY_MESSAGES.integrityCheck]) {
    if (verified.reason.startsWith(prefix)) {
      const raw = verified.reason.slice(prefix.length).split('\n')[0] ?? '';
      const result = raw === '' || raw === 'failed' ? 'PRAGMA FAILED' : raw;
      return { db: verified.db, ok: false, checkResult: result, reason: result };
    }
  }
  return { db: verified.db, ok: false, checkResult: null, reason: verified.reason };
}

export function closeQuietly(db: Database | null | undefined): void {
  try {
    db?.close();
  } catch {
    // the handle is dropped either way
  }
}

/**
 * The checks of a database file that comes from outside the store (a path the page sent): a regular
 * file (links resolved), with a backup extension, not larger than the cap, starting with an SQLite
 * header. Throws the Spanish refusal; gives the file's size.
 */
export function assertBackupDatabaseFile(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new Error(BACKUP_FILE_MESSAGES.notRegular(file));
  }
  if (!stat.isFile()) throw new Error(BACKUP_FILE_MESSAGES.notRegular(file));
  if (!isBackupDatabaseFile(file)) throw new Error(BACKUP_FILE_MESSAGES.extension(path.basename(file)));
  if (stat.size > MAX_BACKUP_FILE_BYTES) throw new Error(BACKUP_FILE_MESSAGES.tooLarge(file));
  const probe = Buffer.alloc(HEADER_PROBE_BYTES);
  let read = 0;
  const fd = fs.openSync(file, 'r');
  try {
    read = fs.readSync(fd, probe, 0, HEADER_PROBE_BYTES, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (checkRawImage(probe.subarray(0, read)) !== null) throw new Error(BACKUP_FILE_MESSAGES.notSqlite(file));
  return stat.size;
}
