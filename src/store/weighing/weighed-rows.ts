// The two records other weighed-goods writers share: a loss in `mermas_log` and a batch in
// `product_batches`. Each is one insert inside the caller's transaction; neither flushes nor queues, and
// both rows are written with sync_status "PENDING". A batch is created active and full.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';

export interface MermaLogRow {
  id: string;
  companyId: string;
  branchId: string;
  /** Null for a loss of something that is not a product of the catalog. */
  variantId: string | null;
  productName: string;
  quantity: number;
  unit: string;
  unitCostCents: number;
  costImpactCents: number;
  reason: string;
  responsibleUserId: string | null;
  responsibleUserName: string;
  authorizedBy: string | null;
  notes: string;
  createdAt: string;
}

export function insertMermaLogRow(db: Database, row: MermaLogRow): void {
  preparedStatement(
    db,
    `INSERT INTO mermas_log (id, company_id, branch_id, variant_id, product_name, quantity, unit, unit_cost_cents, cost_impact_cents,
       reason, responsible_user_id, responsible_user_name, authorized_by, notes, created_at, sync_status)
     VALUES (@id, @companyId, @branchId, @variantId, @productName, @quantity, @unit, @unitCostCents, @costImpactCents, @reason,
       @responsibleUserId, @responsibleUserName, @authorizedBy, @notes, @createdAt, 'PENDING')`,
  ).run(row);
}

export interface ProductBatchRow {
  id: string;
  companyId: string;
  branchId: string;
  variantId: string;
  batchCode: string;
  slaughterDate: string | null;
  /** When the batch entered stock; also its creation time. */
  receivedAt: string;
  expiresAt: string | null;
  quantity: number;
  unit: string;
  costCents: number;
  notes?: string | null;
}

export function insertProductBatchRow(db: Database, row: ProductBatchRow): void {
  preparedStatement(
    db,
    `INSERT INTO product_batches (id, company_id, branch_id, variant_id, batch_code, slaughter_date, received_at, expires_at,
       initial_quantity, current_quantity, unit, cost_cents, status, notes, created_at, sync_status)
     VALUES (@id, @companyId, @branchId, @variantId, @batchCode, @slaughterDate, @receivedAt, @expiresAt, @quantity, @quantity, @unit,
       @costCents, 'ACTIVE', @notes, @receivedAt, 'PENDING')`,
  ).run({ ...row, notes: row.notes ?? null });
}
