// The technical sheet of one part: its catalog row, where it lies, its codes, the vehicles it fits and
// three price tiers. Only a row the trusted company sees; the trusted branch's row first.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import type { compatibilityOperations, CompatibilityRow } from './compatibilities.js';
import type { crossReferenceOperations, CrossReferenceRow } from './cross-references.js';
import { openDb, tenantRows, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';

/** Wholesale and workshop prices as shares of the retail price (not rounded). */
export const PRICE_TIERS = { wholesale: 0.85, workshop: 0.8 } as const;

export interface PartLocation {
  aisle: string;
  rack: string;
  shelf_level: string;
  bin: string;
  location_code: string;
  warehouse_name: string;
}

export type TechnicalSheet = Record<string, unknown> &
  PartLocation & {
    variant_id: string;
    price: number;
    stock: number;
    cross_references: CrossReferenceRow[];
    compatibilities: CompatibilityRow[];
    prices: { retail: number; wholesale: number; workshop: number };
  };

export type SheetContext = DomainContext &
  OperationsOf<Pick<typeof crossReferenceOperations, '_getCrossReferences'>> &
  OperationsOf<Pick<typeof compatibilityOperations, '_getCompatibilities'>>;

const NO_LOCATION: PartLocation = { aisle: '', rack: '', shelf_level: '', bin: '', location_code: '', warehouse_name: '' };

/** The SQL of a part's first bin location in a warehouse the tenant sees (the trusted branch's first). */
export const FIRST_LOCATION_SQL = `SELECT coalesce(wl.aisle, '') AS aisle, coalesce(wl.rack, '') AS rack, coalesce(wl.shelf_level, '') AS shelf_level,
    coalesce(wl.bin, '') AS bin, coalesce(wl.code, '') AS location_code, coalesce(w.name, '') AS warehouse_name
   FROM warehouse_locations wl CROSS JOIN warehouses w ON w.id = wl.warehouse_id
  WHERE wl.variant_id = @variant AND ${tenantRows('w')}
  ORDER BY w.branch_id = @branch DESC, wl.created_at, wl.rowid LIMIT 1`;

export const technicalSheetOperations = {
  /** The sheet of a variant the trusted company sees; null when its catalog has no such variant. */
  getTechnicalSheet(this: SheetContext, variantId: unknown): TechnicalSheet | null {
    const db = openDb(this);
    const variant = text(variantId);
    if (!variant) return null;
    const params = { variant, company: text(this.getTrustedCompanyId()), branch: text(this.getTrustedBranchId()) };
    const row = preparedStatement(db, `SELECT c.* FROM offline_catalog c WHERE c.variant_id = @variant AND ${tenantRows('c')} ORDER BY c.branch_id = @branch DESC, c.branch_id LIMIT 1`)
      .get(params) as Record<string, unknown> | undefined;
    if (!row) return null;
    const location = (preparedStatement(db, FIRST_LOCATION_SQL).get(params) as PartLocation | undefined) ?? NO_LOCATION;
    const price = readStoredDecimal(row.price);
    return {
      ...row,
      ...location,
      variant_id: variant,
      stock: readStoredDecimal(row.stock),
      price,
      cross_references: this._getCrossReferences(variant),
      compatibilities: this._getCompatibilities(variant),
      prices: { retail: price, wholesale: price * PRICE_TIERS.wholesale, workshop: price * PRICE_TIERS.workshop },
    };
  },
} satisfies OperationTableOf<SheetContext>;
