// What a farm write draws from the catalogue (seed sown, input applied, fuel burnt): the item is looked up
// in the terminal's branch and company and its stock checked before anything is written; the draw itself
// (the stock lowered and its kardex row) runs inside the write's own transaction. The fuel a company
// chose last is remembered as its default for the next work log.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import { preparedStatement } from '../engine/statements.js';
import { adjustReadRowInOwnTransaction, readBranchCatalogRow, roundStock, type BranchCatalogRow } from '../catalog/stock-kardex.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { formatQuantityEsAr } from '../../shared/words/agro-words.js';

export const ITEM_DRAW_MESSAGES = {
  missing: (itemId: string) => `ÍTEM INEXISTENTE: El ítem '${itemId}' no está en el catálogo de esta sucursal.`,
  short: (name: string, left: number, asked: number, unit: string) =>
    `STOCK INSUFICIENTE: ${name} tiene ${formatQuantityEsAr(left)} ${unit} disponibles y se necesitan ${formatQuantityEsAr(asked)} ${unit}.`,
} as const;

/** A checked draw, ready to be applied inside the write. */
export interface ItemDraw {
  row: BranchCatalogRow;
  quantity: number;
}

/** The stock unit of a catalogue row as the farm forms show it. */
export function unitOf(row: { commercial_unit?: unknown }): string {
  return typeof row.commercial_unit === 'string' && row.commercial_unit.trim() ? row.commercial_unit.trim() : 'UN';
}

/**
 * Checks that `itemId` is an item of the terminal's branch and company holding at least `quantity`;
 * throws the Spanish refusal otherwise. Writes nothing.
 */
export function checkItemDraw(store: DomainContext, db: Database, itemId: string, quantity: number): ItemDraw {
  const branch = store.getTrustedBranchId() ?? '';
  const company = store.getTrustedCompanyId() ?? '';
  const row = readBranchCatalogRow(db, branch, itemId);
  if (!row || (company && row.company_id !== company)) throw new Error(ITEM_DRAW_MESSAGES.missing(itemId));
  const left = readStoredDecimal(row.stock);
  if (roundStock(left - quantity) < 0) {
    const unit = unitOf(preparedStatement(db, 'SELECT commercial_unit FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(row.branch_id, row.variant_id) as { commercial_unit?: unknown });
    throw new Error(ITEM_DRAW_MESSAGES.short(row.name, Math.max(0, left), quantity, unit));
  }
  return { row, quantity };
}

/** Applies a checked draw with its kardex row, inside the caller's transaction. */
export function applyItemDraw(store: DomainContext, draw: ItemDraw, movementType: string, reason: string): void {
  adjustReadRowInOwnTransaction(store, draw.row, { branchId: draw.row.branch_id, variantId: draw.row.variant_id, qtyDelta: -draw.quantity, movementType, reason });
}

const FUEL_SETTING = (companyId: string) => `agro_fuel_item:${companyId}`;

/** The fuel item the company chose last, or null. */
export function rememberedFuelItem(db: Database, companyId: string): string | null {
  const row = preparedStatement(db, 'SELECT value FROM company_settings WHERE key = ?').get(FUEL_SETTING(companyId)) as { value: string } | undefined;
  return row?.value ? row.value : null;
}

/** Remembers the company's fuel item (inside the caller's transaction). */
export function rememberFuelItem(db: Database, companyId: string, itemId: string): void {
  preparedStatement(db, 'INSERT OR REPLACE INTO company_settings (key, value, updated_at) VALUES (?, ?, ?)').run(FUEL_SETTING(companyId), itemId, new Date().toISOString());
}

export interface FarmSupply {
  variant_id: string;
  name: string;
  stock: number;
  unit: string;
}

/** The catalogue items of the terminal's branch and company by name, with their stock and unit. */
export function farmSupplies(store: DomainContext, db: Database): FarmSupply[] {
  const branch = store.getTrustedBranchId() ?? '';
  const company = store.getTrustedCompanyId() ?? '';
  const rows = preparedStatement(
    db,
    `SELECT variant_id, name, stock, commercial_unit FROM offline_catalog WHERE branch_id = ? AND (? = '' OR company_id = ?) ORDER BY name LIMIT 1000`,
  ).all(branch, company, company) as Array<{ variant_id: string; name: string; stock: unknown; commercial_unit: unknown }>;
  return rows.map((r) => ({ variant_id: r.variant_id, name: r.name, stock: readStoredDecimal(r.stock), unit: unitOf(r) }));
}
