// What every farming operation shares: the modalities, the one write helper (modality, trusted payload,
// role, then one transaction), the readers of outside values and the log of a read that failed.
import type { Database } from 'better-sqlite3';
import { readDecimal } from '../../shared/decimal.js';
import { isRecord, text } from '../../shared/values.js';
import type { DomainContext } from '../domain-context.js';
import { recordOf } from '../outside-values.js';
import type { TrustedPayloadOptions } from '../guards.js';
import { stockKardexOperations } from '../catalog/stock-kardex.js';
import { errorMessage } from '../engine/errors.js';

export { isRecord, recordOf, text };

export const ALL_AGRO_MODALITIES: readonly string[] = ['AGRO_AGRICOLA', 'AGRO_GANADERO', 'AGRO_MIXTO'];
export const CROP_MODALITIES: readonly string[] = ['AGRO_AGRICOLA', 'AGRO_MIXTO'];
export const DEFAULT_COMPANY = 'default-comp';

export interface AgroWriteGuard {
  modalities: readonly string[];
  /** The action text of the modality gate. */
  modalityAction: string;
  roles: readonly string[];
  /** The action text of the role check. */
  roleAction: string;
  /** False for a write whose record names no company, branch or edition (a payment). */
  trustCheck?: boolean;
  /** How the record is held against the trusted context (a movement may name another branch). */
  trust?: TrustedPayloadOptions;
}

/**
 * A farming write: the modality gate, the trusted-payload check, the role check on the record's
 * `operator_role`, then `write` inside one transaction, and the flush to disk once it is committed.
 */
export function agroWrite<T>(store: DomainContext, record: Record<string, unknown>, guard: AgroWriteGuard, write: (db: Database) => T): T {
  store.requireAgroModality(guard.modalities, guard.modalityAction);
  if (guard.trustCheck !== false) store.assertTrustedPayload(record, guard.trust);
  store.requireRolePermission(guard.roles, guard.roleAction, record.operator_role ?? null);
  store.requireDb();
  const result = store.withTransaction(write);
  store.flushToDisk();
  return result;
}

/** Missing or null. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The trimmed text, or the default when it is missing or blank. */
export function textOr(value: unknown, fallback: string): string {
  const t = text(value);
  return t === '' ? fallback : t;
}

export function textOrNull(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

/**
 * A value converted as a whole to a number: a number or a decimal text; an empty text is 0; anything
 * else is not a number (NaN). Missing or null give `absent`.
 */
export function wholeNumber(value: unknown, absent: number): number {
  if (isMissing(value)) return absent;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return readDecimal(value) ?? Number.NaN;
}

/** A number or decimal text, else the fallback (missing, empty or unreadable). */
export function numberOr(value: unknown, fallback: number): number {
  return readDecimal(value) ?? fallback;
}

/** The first of the values that is neither missing nor null. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => !isMissing(v));
}

/** `active`: 1 when absent; otherwise by the value's truth (0, false, "" and null hide; the text "0" does not). */
export function activeFlag(value: unknown): 0 | 1 {
  if (value === undefined) return 1;
  return value ? 1 : 0;
}

/** A number in its shortest decimal form ("120", "120.02"). */
export function shortNumber(value: number): string {
  return String(value);
}

export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The company of a record, else the trusted one, else the default. */
export function companyOf(store: DomainContext, record: Record<string, unknown>): string {
  return textOrNull(record.company_id) ?? textOrNull(store.getTrustedCompanyId()) ?? DEFAULT_COMPANY;
}

/** Logs a read that failed ("[AgroStore] Error <operation>: <reason>"); the read answers what it has. */
export function logReadFailure(operation: string, error: unknown): void {
  console.error(`[AgroStore] Error ${operation}:`, errorMessage(error));
}

/**
 * Draws `quantity` of a catalog item with its kardex row (the stock never goes below 0); an item missing
 * from the catalog is skipped.
 */
export function drawCatalogStock(store: DomainContext, itemId: string, quantity: number, movementType: string, reason: string): void {
  stockKardexOperations.adjustCatalogStockWithKardex.call(store, { itemId, qtyDelta: -quantity, movementType, reason });
}
