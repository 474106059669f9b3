// What a dish costs on this branch's menu: a line that names a product the menu holds is priced by the
// menu (its catalogue row by variant, else by product, else an active combo), never by the page; an
// extra that names a stored modifier takes that modifier's surcharge. A dish that names no product, or
// one the branch's menu does not hold (a dish of the kitchen's own, an open dish), keeps the price typed
// for it, bounded like any amount.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';

/** The product id of a dish typed by hand: it names no menu entry. */
export const OPEN_DISH_PRODUCT = 'prod-custom';

export const MENU_PRICE_MESSAGES = {
  variantMismatch: (variant: string, product: string) => `VARIANTE INVÁLIDA: La variante '${variant}' no pertenece al producto '${product}' en la carta de esta sucursal.`,
} as const;

export interface MenuPrice {
  unitPrice: number;
  variantId: string | null;
}

interface CatalogRow {
  variant_id: string | null;
  product_id: string | null;
  price: unknown;
}

/** True when the line names a product of the menu rather than an open dish. */
export function namesMenuProduct(productId: string | null | undefined): productId is string {
  return typeof productId === 'string' && productId.trim() !== '' && productId !== OPEN_DISH_PRODUCT;
}

/**
 * The menu's price of a product (and variant) in the branch, null when the menu does not hold it;
 * refuses a variant of another product. The product may be named by its variant id, as the order form
 * does.
 */
export function menuPrice(db: Database, branchId: string, productId: string, variantId: string | null): MenuPrice | null {
  if (variantId) {
    const row = preparedStatement(db, 'SELECT variant_id, product_id, price FROM offline_catalog WHERE branch_id = ? AND variant_id = ? LIMIT 1').get(branchId, variantId) as
      | CatalogRow
      | undefined;
    if (row) {
      if (row.product_id !== productId && row.variant_id !== productId) throw new Error(MENU_PRICE_MESSAGES.variantMismatch(variantId, productId));
      return { unitPrice: roundMoney(readDecimal(row.price) ?? 0), variantId: row.variant_id };
    }
  }
  const row = preparedStatement(
    db,
    `SELECT variant_id, product_id, price FROM offline_catalog WHERE branch_id = ? AND (variant_id = ? OR product_id = ?)
     ORDER BY CASE WHEN variant_id = ? THEN 0 ELSE 1 END, rowid LIMIT 1`,
  ).get(branchId, productId, productId, productId) as CatalogRow | undefined;
  if (row) return { unitPrice: roundMoney(readDecimal(row.price) ?? 0), variantId: null };
  const combo = preparedStatement(db, 'SELECT selling_price FROM gastro_combos WHERE active = 1 AND (product_id = ? OR id = ?) LIMIT 1').get(productId, productId) as
    | { selling_price: unknown }
    | undefined;
  if (!combo) return null;
  return { unitPrice: roundMoney(readDecimal(combo.selling_price) ?? 0), variantId: null };
}

export interface LineExtra {
  id?: string | null | undefined;
  name?: string | null | undefined;
  extra_price?: number | undefined;
  price?: number | undefined;
}

/** The extras as stored: one naming a stored modifier takes its name and surcharge; others keep what was typed. */
export function pricedExtras(db: Database, extras: readonly LineExtra[]): Array<{ id: string; name: string; extra_price: number }> {
  const lookup = preparedStatement(db, 'SELECT id, name, extra_price FROM gastro_modifiers WHERE id = ? LIMIT 1');
  return extras.map((extra) => {
    const id = extra.id?.trim() ?? '';
    const stored = id ? (lookup.get(id) as { id: string; name: string; extra_price: unknown } | undefined) : undefined;
    if (stored) return { id: stored.id, name: stored.name, extra_price: roundMoney(readDecimal(stored.extra_price) ?? 0) };
    return { id, name: extra.name?.trim() || 'Adicional', extra_price: roundMoney(extra.extra_price ?? extra.price ?? 0) };
  });
}
