// Identifiers of the weighed-goods records: a type prefix, the millisecond clock and random base-36
// characters (upper case, except the pack break-down's), and the prepared statements of the domain, kept
// per database handle.
import type { Database, Statement } from 'better-sqlite3';
import { clockId } from '../queue/operation-types.js';

export const weighingIds = {
  merma: (ms: number) => clockId('MERMA-', 5, ms, true),
  reception: (ms: number) => clockId('REC-', 5, ms, true),
  receptionItem: (ms: number) => clockId('REC-ITM-', 4, ms, true),
  batch: (ms: number) => clockId('BATCH-', 4, ms, true),
  /** The code of a batch received without a lot number. */
  lotCode: (ms: number) => `LOT-${ms}`,
  /** A scale registered without an id; the suffix keeps two saves of the same millisecond apart. */
  scale: (ms: number) => clockId('SCALE-', 4, ms, true),
  packBreakdown: (ms: number) => clockId('frac-', 5, ms),
} as const;

const statements = new WeakMap<Database, Map<string, Statement>>();

/** The prepared statement of `sql` on this handle (a restore replaces the handle, and with it the cache). */
export function cached(db: Database, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}

/** The value as trimmed text; null and undefined are the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent: undefined, null or a blank text. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}
