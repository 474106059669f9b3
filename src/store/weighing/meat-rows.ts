// The rows the butcher-shop writers share: their identifiers, the kardex row of a meat stock change and the
// catalog row a reception or a desposte creates when the branch lacks it. These are steps inside a caller's
// transaction; they neither flush nor queue.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { insertKardexRow } from '../catalog/stock-kardex.js';
import { clockId } from '../queue/operation-types.js';

export const meatIds = {
  carcass: (ms: number) => clockId('CARCASS-', 4, ms, true),
  desposte: (ms: number) => clockId('DESP-', 4, ms, true),
  desposteItem: (ms: number) => clockId('T-ITM-', 4, ms, true),
  batch: (ms: number) => clockId('BATCH-', 4, ms, true),
  merma: (ms: number) => clockId('MERMA-', 4, ms, true),
  movement: (ms: number) => clockId('mov-', 4, ms),
} as const;

/** The shared raw-material row of every carcass of one animal type in a branch. */
export function rawCarcassVariant(animalType: string): string {
  return `RAW-CARCASS-${animalType.toUpperCase()}`;
}

/** A number in its shortest decimal form, as the kardex texts and messages show it. */
export function shortNumber(value: number): string {
  return String(Number(value.toPrecision(15)));
}

export interface MeatKardexRow {
  branchId: string;
  variantId: string;
  type: 'MEAT_RECEPTION' | 'DESPOSTE_INPUT' | 'DESPOSTE_OUTPUT' | 'MEAT_SHRINKAGE';
  quantity: number;
  balanceAfter: number;
  reason: string;
  createdAt: string;
  nowMs: number;
}

export function insertMeatKardexRow(db: Database, row: MeatKardexRow): string {
  const id = meatIds.movement(row.nowMs);
  insertKardexRow(db, { id, branchId: row.branchId, variantId: row.variantId, type: row.type, quantity: row.quantity, balanceAfter: row.balanceAfter, reason: row.reason, createdAt: row.createdAt });
  return id;
}

export interface NewMeatCatalogRow {
  variantId: string;
  companyId: string;
  branchId: string;
  productId: string;
  name: string;
  variantName: string;
  sku: string;
  price: string;
  cost: string;
  stock: string;
  cutProfile: string | null;
  updatedAt: string;
}

export function insertMeatCatalogRow(db: Database, row: NewMeatCatalogRow): void {
  preparedStatement(
    db,
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode,
       price, cost, stock, tax_rate, measurement_type, is_weighable, commercial_unit, cut_profile, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0.00', 'KG', 1, 'KG', ?, ?)`,
  ).run(row.variantId, row.companyId, row.branchId, row.productId, row.name, row.name, row.variantName, row.sku, row.sku, row.price, row.cost, row.stock, row.cutProfile, row.updatedAt);
}
