// The branch's latest sales for the counter's history.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { companyBranchScope, positiveWholeOr } from '../tenant-scope.js';
import { preparedStatement } from '../engine/statements.js';

export const DEFAULT_RECENT_SALES_LIMIT = 25;

export const recentSaleOperations = {
  /** The branch's latest sales (of the trusted company; every branch for an empty id), newest first. */
  getRecentSales(this: DomainContext, branchId = '', limit: number = DEFAULT_RECENT_SALES_LIMIT): Array<Record<string, unknown>> {
    const db = this.db;
    if (!db || !this.isInitialized) return [];
    const scope = companyBranchScope(this, branchId);
    try {
      return preparedStatement(db, `SELECT * FROM sales ${scope.where} ORDER BY sold_at DESC, id DESC LIMIT ?`)
        .all(...scope.args, positiveWholeOr(limit, DEFAULT_RECENT_SALES_LIMIT)) as Array<Record<string, unknown>>;
    } catch (err) {
      console.error('[OfflineStore] Error leyendo ventas recientes:', (err as Error).message);
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
