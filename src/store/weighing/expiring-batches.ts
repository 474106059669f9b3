// The expiry alert list of the perishables: the active, not yet empty batches of the branch that have
// expired or expire within the given number of days, with the catalog name of their product, earliest
// expiry first. Expiries are ISO texts compared as text: a date alone counts as the start of its UTC day.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { text } from '../../shared/figures/values.js';
import { preparedStatement } from '../engine/statements.js';

export const DEFAULT_EXPIRY_DAYS = 3;
/** The widest window asked for: ten years either way (a larger figure is held there). */
const MAX_EXPIRY_DAYS = 3650;
const DAY_MS = 86_400_000;

export interface ExpiringBatch {
  id: string;
  company_id: string;
  branch_id: string;
  variant_id: string;
  batch_code: string;
  received_at: string;
  expires_at: string;
  initial_quantity: number;
  current_quantity: number;
  unit: string;
  cost_cents: number;
  status: string;
  /** The name of the product's catalog row in the batch's branch; null when the catalog lacks it. */
  product_name: string | null;
  [column: string]: unknown;
}

/** The days of the window: the given whole number of days, 3 when none or unreadable. */
export function expiryDays(value: unknown): number {
  const read = value === undefined || value === null || value === '' ? null : readDecimal(value);
  if (read === null) return DEFAULT_EXPIRY_DAYS;
  return Math.max(-MAX_EXPIRY_DAYS, Math.min(MAX_EXPIRY_DAYS, Math.trunc(read)));
}

const SELECT = `SELECT b.*, c.name AS product_name
  FROM product_batches b
  LEFT JOIN offline_catalog c ON c.branch_id = b.branch_id AND c.variant_id = b.variant_id
  WHERE b.company_id = @company AND b.status = 'ACTIVE' AND b.current_quantity > 0
    AND b.expires_at IS NOT NULL AND b.expires_at <> '' AND b.expires_at <= @limit`;

export const expiringBatchOperations = {
  /**
   * The batches of the branch (the trusted one, else the given; every branch of the company when the
   * terminal has none) whose expiry is at or before now plus `daysThreshold` days.
   */
  getExpiringBatches(this: DomainContext, branchId: unknown = '', daysThreshold: unknown = DEFAULT_EXPIRY_DAYS, now: Date = new Date()): ExpiringBatch[] {
    const db = this.isInitialized ? this.db : null;
    if (!db) return [];
    const branch = text(this.getTrustedBranchId()) || text(branchId);
    const params = {
      company: text(this.getTrustedCompanyId()),
      limit: new Date(now.getTime() + expiryDays(daysThreshold) * DAY_MS).toISOString(),
      ...(branch ? { branch } : {}),
    };
    const sql = `${SELECT}${branch ? ' AND b.branch_id = @branch' : ''} ORDER BY b.expires_at, b.created_at, b.id`;
    return preparedStatement(db, sql).all(params) as ExpiringBatch[];
  },
} satisfies OperationTableOf<DomainContext>;
