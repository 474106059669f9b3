// How the spare-parts registers (parts, warehouses, after-sales) read request values and scope their rows.
import type { Database } from 'better-sqlite3';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import type { StoreContext } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';

export { text, isRecord } from '../catalog/catalog-item.js';

/**
 * Rows a tenant sees: its own and those of the empty company, which belong to every one. Without a
 * trusted company only the latter (@company is then the empty text).
 */
export const tenantRows = (alias: string) => `${alias}.company_id IN (@company, '')`;

/** The open database, or the store's one not-open refusal. */
export function openDb(store: Pick<StoreContext, 'isInitialized' | 'db'>): Database {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

/** The open database, or null. */
export function openDbOrNull(store: Pick<StoreContext, 'isInitialized' | 'db'>): Database | null {
  return store.isInitialized && store.db ? store.db : null;
}

/**
 * A whole number read the way a person types it: the leading digits of a text ("2018 / 1.6 8v" is 2018),
 * a number without its fraction; null when there are none.
 */
export function leadingSafeIntegerOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?\d+)/.exec(value);
  if (!match) return null;
  const n = Number(match[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** The value as text with its blanks around taken off and in capitals; empty for null and undefined. */
export function upperTrim(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim().toUpperCase();
}

/** The value as text as it stands (blanks kept); empty for null and undefined. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * An insert of `columns` (positional values, `id` first) that, on a row of the same id, replaces every
 * other column in place but its owner (company and branch never change): the row keeps its place (and
 * its entries in the temporary indexes follow). The caller guards the id first.
 * `table` and `columns` are the registers' own names, never a caller's text.
 */
export function upsertSql(table: string, columns: readonly string[]): string {
  const updates = columns.filter((c) => c !== 'id' && c !== 'company_id' && c !== 'branch_id').map((c) => `${c} = excluded.${c}`);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
    ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`;
}
