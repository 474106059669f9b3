// Bin locations inside the warehouses: aisle, rack, level and bin, each pointing at a catalog variant or
// at nothing. The parts search and the sheet show a part's location. Only warehouses the trusted company
// sees; a location is saved only into one of its own.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { refuseForeignVariant } from '../catalog/branch-rows.js';
import { asText, isRecord, openDb, tenantRows, text, upsertSql } from '../parts/values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, requireOwnRow } from '../row-scope.js';

export const LOCATION_MESSAGES = {
  warehouseRequired: 'Debe indicar el depósito de la ubicación.',
  unknownWarehouse: (id: string) => `El depósito '${id}' no existe en esta empresa.`,
} as const;

const COLUMNS = ['id', 'warehouse_id', 'variant_id', 'aisle', 'rack', 'shelf_level', 'bin', 'code', 'description', 'quantity', 'created_at'] as const;

/** What a location code holds where a part of the position is missing: pasillo, estante, nivel, gaveta. */
const MISSING_PART = ['P', 'E', 'N', 'G'] as const;

export interface LocationInput {
  id?: unknown;
  warehouse_id?: unknown;
  variant_id?: unknown;
  aisle?: unknown;
  rack?: unknown;
  shelf_level?: unknown;
  bin?: unknown;
  code?: unknown;
  description?: unknown;
  quantity?: unknown;
}

export type LocationRow = Record<string, unknown> & {
  id: string;
  warehouse_id: string;
  code: string;
  product_name: string;
  product_sku: string;
  product_brand: string;
};

/** The code of a position: aisle, rack, level and bin joined by "-", a letter for each part not given. */
export function locationCode(aisle: unknown, rack: unknown, shelfLevel: unknown, bin: unknown): string {
  return [aisle, rack, shelfLevel, bin].map((part, index) => text(part) || MISSING_PART[index]).join('-');
}

/**
 * Every location of the company's warehouses (of one, when named), by aisle, rack and level, with its
 * variant's name, SKU and brand (the first code maker named, else the first vehicle brand it fits). The
 * catalog is matched by variant, so a variant carried by two branches gives two rows.
 */
const LOCATIONS = `SELECT wl.*, coalesce(c.name, '') AS product_name, coalesce(c.sku, '') AS product_sku,
    coalesce(
      (SELECT r.brand FROM parts_cross_references r WHERE r.variant_id = wl.variant_id AND ${tenantRows('r')} AND coalesce(r.brand, '') <> ''
        ORDER BY r.created_at, r.rowid LIMIT 1),
      (SELECT pc.brand_name FROM part_compatibilities pc WHERE pc.variant_id = wl.variant_id AND ${tenantRows('pc')}
        ORDER BY pc.created_at, pc.rowid LIMIT 1),
      '') AS product_brand
   FROM warehouse_locations wl CROSS JOIN warehouses w ON w.id = wl.warehouse_id
   LEFT JOIN offline_catalog c ON c.variant_id = wl.variant_id AND ${tenantRows('c')}
  WHERE ${tenantRows('w')} AND (@warehouse = '' OR wl.warehouse_id = @warehouse)
  ORDER BY wl.aisle, wl.rack, wl.shelf_level, wl.rowid`;

export const locationOperations = {
  getWarehouseLocations(this: DomainContext, warehouseId: unknown = ''): LocationRow[] {
    const db = openDb(this);
    return preparedStatement(db, LOCATIONS).all({ company: text(this.getTrustedCompanyId()), warehouse: text(warehouseId) }) as LocationRow[];
  },

  /** Saves a location into one of the company's warehouses, or replaces the location of the same id there. */
  saveWarehouseLocation(this: DomainContext, input: LocationInput): { id: string; code: string } {
    const db = openDb(this);
    const request: LocationInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const warehouseId = text(request.warehouse_id);
    if (!warehouseId) throw new Error(LOCATION_MESSAGES.warehouseRequired);
    const company = text(this.getTrustedCompanyId());
    const id = text(request.id) || clockId('loc-', 4);
    const variantId = text(request.variant_id);
    const code = text(request.code) || locationCode(request.aisle, request.rack, request.shelf_level, request.bin);
    this.withTransaction(() => {
      requireOwnRow(this, db, 'warehouses', warehouseId, LOCATION_MESSAGES.unknownWarehouse(warehouseId));
      guardRowById(this, db, 'warehouse_locations', id);
      refuseForeignVariant(db, variantId, company);
      preparedStatement(db, upsertSql('warehouse_locations', COLUMNS)).run(
        id,
        warehouseId,
        variantId,
        text(request.aisle),
        text(request.rack),
        text(request.shelf_level),
        text(request.bin),
        code,
        asText(request.description),
        readDecimal(request.quantity) ?? 0,
        new Date().toISOString(),
      );
    });
    return { id, code };
  },
} satisfies OperationTableOf<DomainContext>;
