// Warehouses of the trusted company: a default central one is made on its first listing, others are saved
// from the back room. They stay on this terminal (nothing is queued).
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { readBool } from '../cash/input.js';
import { asText, isRecord, openDb, openDbOrNull, tenantRows, text } from '../parts/values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';

export const WAREHOUSE_DEFAULTS = { code: 'DEP-01', name: 'Depósito Central' } as const;
export const CENTRAL_WAREHOUSE = { code: 'CENTRAL', name: 'Depósito Central Mostrador' } as const;

export interface WarehouseInput {
  id?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  code?: unknown;
  name?: unknown;
  is_default?: unknown;
  active?: unknown;
}

export type WarehouseRow = Record<string, unknown> & { id: string; company_id: string; code: string; name: string; is_default: number; active: number };

/** The id of a company's central warehouse. */
export function centralWarehouseId(companyId: string): string {
  return `wh-${companyId}-central`;
}

const UPSERT = `INSERT INTO warehouses (id, company_id, branch_id, code, name, is_default, active, created_at)
  VALUES (@id, @company, @branch, @code, @name, @isDefault, @active, @now)
  ON CONFLICT(id) DO UPDATE SET code = excluded.code,
    name = excluded.name, is_default = excluded.is_default, active = excluded.active, created_at = excluded.created_at`;

const LIST = `SELECT * FROM warehouses w WHERE ${tenantRows('w')} AND w.active = 1 ORDER BY w.is_default DESC, w.name, w.id`;

export const warehouseOperations = {
  /**
   * The trusted company's active warehouses, the default one first, then by name. A company without any
   * gets its central warehouse, made now. A company named by the caller must be the trusted one.
   */
  getWarehouses(this: DomainContext, companyId: unknown = null): WarehouseRow[] {
    const db = openDbOrNull(this);
    if (!db) return [];
    if (text(companyId)) this.assertTrustedPayload({ company_id: text(companyId) });
    const company = text(this.getTrustedCompanyId());
    const rows = preparedStatement(db, LIST).all({ company }) as WarehouseRow[];
    if (rows.length > 0) return rows;
    this.withTransaction(() => {
      preparedStatement(db, UPSERT).run({
        id: centralWarehouseId(company),
        company,
        branch: '',
        code: CENTRAL_WAREHOUSE.code,
        name: CENTRAL_WAREHOUSE.name,
        isDefault: 1,
        active: 1,
        now: new Date().toISOString(),
      });
    });
    return preparedStatement(db, LIST).all({ company }) as WarehouseRow[];
  },

  /**
   * Saves a warehouse, or replaces this branch's warehouse of the same id (its company and branch stay).
   * Other default marks stay as they are.
   */
  saveWarehouse(this: DomainContext, input: WarehouseInput): { id: string; code: string; name: string } {
    const db = openDb(this);
    const request: WarehouseInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const company = text(request.company_id) || text(this.getTrustedCompanyId());
    const id = text(request.id) || clockId('wh-', 4);
    const code = text(request.code) || WAREHOUSE_DEFAULTS.code;
    const name = text(request.name) || WAREHOUSE_DEFAULTS.name;
    this.withTransaction(() => {
      guardRowById(this, db, 'warehouses', id);
      preparedStatement(db, UPSERT).run({
        id,
        company,
        branch: text(request.branch_id) || text(this.getTrustedBranchId()),
        code,
        name,
        isDefault: readBool(request.is_default, false) ? 1 : 0,
        active: readBool(request.active, true) ? 1 : 0,
        now: new Date().toISOString(),
      });
    });
    return { id, code: text(request.code) ? asText(request.code) : code, name: text(request.name) ? asText(request.name) : name };
  },
} satisfies OperationTableOf<DomainContext>;
