// What every farming operation shares: the modalities, the one write helper (modality, trusted payload,
// role, then one transaction) and the log of a read that failed. The readers of stored rows and older
// layouts live in ../outside-values.ts, imported by their own names where they are used.
import type { Database } from 'better-sqlite3';
import { isRecord, text } from '../../shared/figures/values.js';
import type { DomainContext } from '../domain-context.js';
import { recordOf, textOrNullWhenBlank } from '../outside-values.js';
import type { TrustedPayloadOptions } from '../guards.js';
import { stockKardexOperations } from '../catalog/stock-kardex.js';
import { errorMessage } from '../engine/errors.js';
import { performOnce } from '../operation-once.js';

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
  /** False for a write whose record names no company, branch or edition. */
  trustCheck?: boolean;
  /** How the record is held against the trusted context (a movement may name another branch). */
  trust?: TrustedPayloadOptions;
}

/** Whether a farming write is running: one called inside another is part of it and is not deduped apart. */
let writing = false;

/**
 * A farming write: the modality gate, the trusted-payload check, the role check on the record's
 * `operator_role`, then `write` inside one transaction, and the flush to disk once it is committed.
 * A record that carries its form's operation id is written once: a repeated id answers the first
 * result without writing again (the lookup, the write and the id's record are one transaction).
 */
export function agroWrite<T>(store: DomainContext, record: Record<string, unknown>, guard: AgroWriteGuard, write: (db: Database) => T): T {
  store.requireAgroModality(guard.modalities, guard.modalityAction);
  if (guard.trustCheck !== false) store.assertTrustedPayload(record, guard.trust);
  store.requireRolePermission(guard.roles, guard.roleAction, record.operator_role ?? null);
  store.requireDb();
  const operationId = writing ? undefined : textOrNullWhenBlank(record.client_operation_id) ?? undefined;
  const outer = !writing;
  writing = true;
  let result: T;
  try {
    result = performOnce(store, `agro:${guard.roleAction}`, operationId, () => store.withTransaction(write));
  } finally {
    if (outer) writing = false;
  }
  store.flushToDisk();
  return result;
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
  return textOrNullWhenBlank(record.company_id) ?? textOrNullWhenBlank(store.getTrustedCompanyId()) ?? DEFAULT_COMPANY;
}

/**
 * The company a list reads: the one asked, else the terminal's, else the default; null when the
 * request asks for another company than the trusted one (it lists nothing).
 */
export function listCompanyOf(store: DomainContext, asked: unknown): string | null {
  const trusted = textOrNullWhenBlank(store.getTrustedCompanyId());
  const wanted = textOrNullWhenBlank(asked);
  if (trusted !== null && wanted !== null && wanted !== trusted) return null;
  return wanted ?? trusted ?? DEFAULT_COMPANY;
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
