// Verification of a database file's image before it becomes the store's database. The checks run
// in order and the first failure ends them; its message becomes the incident's reason.
import type { Database } from 'better-sqlite3';
import type { SqliteEngine } from './sqlite-engine.js';
import { preparedStatement } from './statements.js';

export const VERIFY_MESSAGES = {
  header: 'CORRUPT_SQLITE_HEADER: Encabezado SQLite inválido o dañado.',
  firstPage: 'CORRUPT_BTREE_PAGE1: Corrupción detectada en página raíz B-Tree (bytes 110..160).',
  quickCheck: 'SQLITE_QUICK_CHECK_FAILED: ',
  integrityCheck: 'SQLITE_INTEGRITY_CHECK_FAILED: ',
  damagedLog:
    'SQLITE_WAL_DAMAGED: El registro de escritura anticipada está dañado antes de transacciones ya confirmadas.',
  logNotMerged: 'SQLITE_WAL_NOT_MERGED: No se pudo incorporar el registro de escritura anticipada: ',
  foreignLog: 'SQLITE_WAL_FOREIGN: El registro de escritura anticipada junto al archivo pertenece a otra base de datos.',
} as const;

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const MIN_FILE_BYTES = 100;
const PAGE1_SCAN_START = 110;
const PAGE1_SCAN_END = 160;
/** 32 or more bytes of 0xFF among the 50 scanned mean the first page was overwritten. */
const PAGE1_MAX_FF = 31;

export type VerifyResult =
  | { ok: true; db: Database }
  /** `db` is the image when the engine opened it, so the salvage can read from it. */
  | { ok: false; reason: string; db: Database | null };

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Checks 1 and 2: the raw bytes, before the engine looks at anything. Null when they pass. */
export function checkRawImage(image: Buffer): string | null {
  if (image.length < MIN_FILE_BYTES || !image.subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER)) {
    return VERIFY_MESSAGES.header;
  }
  if (image.length >= PAGE1_SCAN_END) {
    let ff = 0;
    for (let i = PAGE1_SCAN_START; i < PAGE1_SCAN_END; i++) if (image[i] === 0xff) ff++;
    if (ff > PAGE1_MAX_FF) return VERIFY_MESSAGES.firstPage;
  }
  return null;
}

/** First value of the first row of a check pragma; "failed" when it gives no row. */
function firstCheckValue(db: Database, pragma: string): string {
  const row = preparedStatement(db, pragma, 'raw').get() as unknown[] | undefined;
  if (!row || row.length === 0) return 'failed';
  return String(row[0]);
}

export interface VerifyTimings {
  quickCheckMs?: number;
  integrityCheckMs?: number;
}

/**
 * Checks 4 to 6 on a database the engine has opened: quick check, integrity check and a read of the
 * schema. Null when they pass, else the reason.
 */
export function checkOpenedDatabase(db: Database, timings: VerifyTimings = {}): string | null {
  try {
    let started = performance.now();
    const quick = firstCheckValue(db, 'PRAGMA quick_check;');
    timings.quickCheckMs = performance.now() - started;
    if (quick.toLowerCase() !== 'ok') return VERIFY_MESSAGES.quickCheck + quick;

    started = performance.now();
    const integrity = firstCheckValue(db, 'PRAGMA integrity_check;');
    timings.integrityCheckMs = performance.now() - started;
    if (integrity.toLowerCase() !== 'ok') return VERIFY_MESSAGES.integrityCheck + integrity;

    preparedStatement(db, 'SELECT count(*) FROM sqlite_master;').get();
  } catch (err) {
    return messageOf(err);
  }
  return null;
}

export function verifyDatabaseImage(engine: SqliteEngine, image: Buffer, timings: VerifyTimings = {}): VerifyResult {
  const rawFailure = checkRawImage(image);
  if (rawFailure) return { ok: false, reason: rawFailure, db: null };

  let db: Database;
  try {
    db = engine.openImage(image);
  } catch (err) {
    return { ok: false, reason: messageOf(err), db: null };
  }
  const failure = checkOpenedDatabase(db, timings);
  return failure === null ? { ok: true, db } : { ok: false, reason: failure, db };
}
