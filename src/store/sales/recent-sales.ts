// The branch's latest sales for the counter's history.
import type { OfflineStore } from '../offline-store.js';
import { text } from '../cash/input.js';

export const DEFAULT_RECENT_SALES_LIMIT = 25;

export const recentSaleOperations = {
  /** The branch's latest sales (of the trusted company; every branch for an empty id), newest first. */
  getRecentSales(this: OfflineStore, branchId: unknown = '', limit: unknown = DEFAULT_RECENT_SALES_LIMIT): Array<Record<string, unknown>> {
    const db = this.db;
    if (!db || !this.isInitialized) return [];
    const n = typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_RECENT_SALES_LIMIT;
    const where: string[] = [];
    const args: unknown[] = [];
    const branch = text(branchId);
    const company = text(this.getTrustedCompanyId());
    if (branch) {
      where.push('branch_id = ?');
      args.push(branch);
    }
    if (company) {
      where.push('company_id = ?');
      args.push(company);
    }
    try {
      return db
        .prepare(`SELECT * FROM sales ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY sold_at DESC, id DESC LIMIT ?`)
        .all(...args, n) as Array<Record<string, unknown>>;
    } catch (err) {
      console.error('[OfflineStore] Error leyendo ventas recientes:', (err as Error).message);
      return [];
    }
  },
} satisfies Record<string, (this: OfflineStore, ...args: never[]) => unknown>;
