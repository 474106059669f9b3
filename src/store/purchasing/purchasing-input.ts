// Small readers and shapes the purchasing writers share: request texts and their aliases, the trusted
// company and branch every read and write is kept in, the UTC dates the documents are numbered with,
// and the few SQL bits several files use.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { firstNonBlankField, firstTextField, isRecordValue, text, type RecordValue } from '../cash/input.js';

export { firstNonBlankField, firstTextField, isRecordValue, text, type RecordValue };
export { firstNonNullField } from '../outside-values.js';


/** The open database, or the common not-open refusal. */
export function openDb(store: DomainContext): Database {
  if (!store.db || !store.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

/** The company and branch of the request's terminal: the trusted ones (empty when unknown). */
export interface TrustedScope {
  companyId: string;
  branchId: string;
}

export function trustedScope(store: DomainContext): TrustedScope {
  return { companyId: text(store.getTrustedCompanyId()), branchId: text(store.getTrustedBranchId()) };
}

/** The UTC date of a moment as YYYY-MM-DD. */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The UTC date of a moment as eight digits (year, month, day). */
export function utcDateDigits(ms: number): string {
  return utcDate(ms).replace(/-/g, '');
}

/** A whole number from `min` to `max`, both included. */
export function randomWhole(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** `?, ?, ?` for a list of bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
