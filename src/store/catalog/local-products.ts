// Products made, changed and withdrawn on the terminal itself: one catalog row per product (one variant),
// written at once and queued for the back office, each in one transaction.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { productLineOf, variantRowsFollowLine } from '../product-lines/product-line.js';
import { clockId, newOperationId, operationLabel } from '../queue/operation-types.js';
import {
  CATALOG_MESSAGES,
  DEFAULT_CATEGORY,
  DEFAULT_MEASUREMENT_TYPE,
  DEFAULT_TAX_RATE,
  SINGLE_VARIANT_NAME,
  fourDecimals,
  isRecord,
  newProductTaxRate,
  nonNegativeDecimal,
  text,
} from './catalog-item.js';
import { insertKardexRow } from './stock-kardex.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * Stored as the reason of the first movement, and the test compares this exact text.
 */
const INITIAL_STOCK_REASON = 'Stock inicial de alta de producto';

/**
 * What a caller may send for a new product. Only the name is required in practice, and that is
 * checked at run time, since every field may be absent or null. Figures may be numbers or text.
 */
export interface LocalProductInput {
  branch_id?: string | null;
  company_id?: string | null;
  name?: string | null;
  barcode?: string | null;
  sku?: string | null;
  category_name?: string | null;
  price?: number | string | null;
  cost?: number | string | null;
  initial_stock?: number | string | null;
  /**
   * When this cannot be read as a number, the column is left out of the insert instead of being
   * written as null or 0.
   */
  min_stock?: number | string | null;
  tax_rate?: number | string | null;
  measurement_type?: string | null;
  variant_name?: string | null;
  size?: string | null;
  color?: string | null;
  /** The general store's trade line and category (the company's own); absent or null is "Sin rubro". */
  rubro_id?: string | null;
  category_id?: string | null;
}

/**
 * The created product as the caller gets it back: figures are numbers here, while the catalog row
 * holds price, cost, stock and tax rate as four-decimal text.
 */
export interface LocalProduct {
  variant_id: string;
  product_id: string;
  name: string;
  product_name: string;
  variant_name: string;
  sku: string;
  barcode: string | null;
  price: number;
  cost: number;
  stock: number;
  tax_rate: number;
  category_name: string;
}

/**
 * Not a partial patch. Apart from the SKU and the trade line, a field left out is not kept from
 * the stored row: a missing barcode clears it, and a missing category name with no trade line
 * falls back to the default.
 */
export interface ProductUpdateInput {
  variant_id?: string | null;
  company_id?: string | null;
  branch_id?: string | null;
  name?: string | null;
  barcode?: string | null;
  sku?: string | null;
  price?: number | string | null;
  cost?: number | string | null;
  category_name?: string | null;
  measurement_type?: string | null;
  tax_rate?: number | string | null;
  /** The trade line and category: absent keeps the product's, null or empty takes it out of its line. */
  rubro_id?: string | null;
  category_id?: string | null;
}

export interface ProductUpdate {
  variant_id: string;
  name: string;
  barcode: string | null;
  /**
   * The SKU now on the row, which may be the stored one when the request gave none.
   */
  sku: string | null;
  price: number;
  cost: number;
  category_name: string;
  measurement_type: string;
  tax_rate: number;
}


/**
 * Blank text counts as missing, so the default applies to it as well.
 */
function categoryOf(value: unknown): string {
  return text(value) || DEFAULT_CATEGORY;
}

/**
 * Size and colour take precedence over a given variant name. M and Rojo give "M / Rojo", Rojo
 * alone gives "Rojo", and the given name is used when both are blank; the fixed single-variant
 * name is the last resort.
 */
function variantNameOf(input: LocalProductInput): string {
  const parts = [text(input.size), text(input.color)].filter((p) => p !== '');
  if (parts.length > 0) return parts.join(' / ');
  return text(input.variant_name) || SINGLE_VARIANT_NAME;
}

/**
 * The barcodes column holds a JSON list next to the single barcode column. Both are written from
 * the same value, so 111 gives ["111"] and no barcode gives [].
 */
function barcodesOf(barcode: string | null): string {
  return JSON.stringify(barcode ? [barcode] : []);
}

/**
 * The common entry check of the three operations. The order matters: the store must be open, then
 * the data must be a record, and only then can its company and branch be compared with the trusted
 * context. It runs before the transaction starts, so a refusal here leaves nothing to undo.
 */
function requireInput<T>(store: DomainContext, data: unknown): T & Record<string, unknown> {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  if (!isRecord(data)) throw new Error(CATALOG_MESSAGES.recordRequired);
  store.assertTrustedPayload(data);
  return data as T & Record<string, unknown>;
}

/** The tenant a product write acts for: the (sealed) request's, else the trusted one, else the empty text. */
function tenantOf(store: DomainContext, input: { company_id?: unknown; branch_id?: unknown }) {
  return {
    companyId: text(input.company_id) || text(store.getTrustedCompanyId()),
    branchId: text(input.branch_id) || text(store.getTrustedBranchId()),
  };
}

/**
 * Finds the row by branch, variant and company together, and throws when there is none. Updates
 * and deletions call it first because an SQL statement that matches no row raises no error, and an
 * operation would then be queued for a product that is not here.
 */
function requireRow(db: Database, companyId: string, branchId: string, variantId: string): { sku: string | null; product_id: string } {
  const row = preparedStatement(db, 'SELECT sku, product_id FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?')
    .get(branchId, variantId, companyId) as { sku: string | null; product_id: string } | undefined;
  if (!row) throw new Error(CATALOG_MESSAGES.notInCatalog);
  return row;
}

export const localProductOperations = {
  /** Creates a product with its one variant and, when given, its initial stock with a kardex row. */
  createLocalProduct(this: DomainContext, data: LocalProductInput): LocalProduct {
    const input = requireInput<LocalProductInput>(this, data);
    const name = text(input.name);
    if (!name) throw new Error(CATALOG_MESSAGES.nameRequired);
    // Blank becomes null, so products without a barcode skip the clash check below and do not
    // collide with one another.
    const barcode = text(input.barcode) || null;
    const { companyId, branchId } = tenantOf(this, input);

    // Negative or unreadable figures become 0 instead of being refused, so -4 units create a
    // product with no stock.
    const stock = nonNegativeDecimal(input.initial_stock);
    const price = nonNegativeDecimal(input.price);
    const cost = nonNegativeDecimal(input.cost);
    const tax = newProductTaxRate(input.tax_rate);
    // One clock reading serves the ids, the fallback SKU and the timestamps, so everything written
    // by this creation carries the same moment.
    const nowMs = Date.now();
    // Falls from the given SKU to the barcode, then to the last six digits of the clock:
    // 1700000123456 gives SKU-123456.
    const sku = text(input.sku) || barcode || `SKU-${String(nowMs).slice(-6)}`;
    const variantName = variantNameOf(input);
    const measurement = text(input.measurement_type) || DEFAULT_MEASUREMENT_TYPE;
    // Null here means absent or unreadable, which must stay distinct from a minimum of 0; a given
    // 0 is written.
    const minStock = readDecimal(input.min_stock);
    const variantId = clockId('var-off-', 5, nowMs);
    const productId = clockId('prod-off-', 5, nowMs);
    const now = new Date(nowMs).toISOString();

    return this.withTransaction((db) => {
      const line = productLineOf(db, companyId, input.rubro_id, input.category_id);
      // The category name found with the trade line wins over the one typed in the request.
      const category = line.category_name ?? categoryOf(input.category_name);
      // The lookup covers the whole company and not just this branch, so a code used in another
      // branch is refused too. It runs in the same transaction as the insert, and before it, so
      // the new row cannot be found as its own owner.
      if (barcode) {
        const owner = preparedStatement(db, 'SELECT name FROM offline_catalog WHERE company_id = ? AND barcode = ? LIMIT 1')
          .get(companyId, barcode) as { name: string } | undefined;
        if (owner) throw new Error(CATALOG_MESSAGES.barcodeTaken(barcode, owner.name));
      }
      // The min_stock column, its placeholder and its value appear under the same condition. All
      // three must change together, or the number of bound values stops matching the statement.
      // Leaving the column out lets the table's own default apply.
      preparedStatement(db, `INSERT INTO offline_catalog
           (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode, barcodes,
            price, cost, stock, tax_rate, measurement_type, category_name, rubro_id, rubro_name, updated_at${minStock === null ? '' : ', min_stock'})
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?${minStock === null ? '' : ', ?'})`).run(
        variantId,
        companyId,
        branchId,
        productId,
        name,
        name,
        variantName,
        sku,
        barcode,
        barcodesOf(barcode),
        fourDecimals(price),
        fourDecimals(cost),
        fourDecimals(stock),
        fourDecimals(tax),
        measurement,
        category,
        line.rubro_id,
        line.rubro_name,
        now,
        ...(minStock === null ? [] : [minStock]),
      );
      // The movement's quantity and its balance are both the initial stock, because nothing came
      // before it: 12 units give quantity 12 and balance 12. With a stock of 0 no movement is
      // written.
      if (stock > 0) {
        insertKardexRow(db, { id: clockId('kdx-init-', 4, nowMs), branchId, variantId, type: 'INITIAL_STOCK', quantity: stock, balanceAfter: stock, reason: INITIAL_STOCK_REASON, createdAt: now });
      }
      // Generated once and used twice, as the queue row's id and as client_operation_id in its
      // payload, so the two must not be created separately.
      const opId = newOperationId('PRODUCT_CREATE', nowMs);
      // Payload figures are the parsed numbers, not the four-decimal text of the row, and a
      // missing barcode is sent as empty text although the row holds null. The trade line fields
      // are added only when a line was found.
      insertPendingOperation(db, {
        id: opId,
        type: 'PRODUCT_CREATE',
        sale_number: operationLabel('PRODUCT_CREATE', { entityId: variantId }),
        company_id: companyId,
        branch_id: branchId,
        payload: {
          client_operation_id: opId,
          variant_id: variantId,
          product_id: productId,
          name,
          variant_name: variantName,
          sku,
          barcode: barcode ?? '',
          price,
          cost,
          initial_stock: stock,
          tax_rate: tax,
          category_name: category,
          ...(line.rubro_id ? { rubro_id: line.rubro_id, category_id: text(input.category_id) || null } : {}),
        },
        summary: { name, price, stock },
      });
      return {
        variant_id: variantId,
        product_id: productId,
        name,
        product_name: name,
        variant_name: variantName,
        sku,
        barcode,
        price,
        cost,
        stock,
        tax_rate: tax,
        category_name: category,
      };
    });
  },

  /** Changes a product's names, codes, prices, category, unit and tax rate; never its stock. */
  updateProductOffline(this: DomainContext, data: ProductUpdateInput): ProductUpdate {
    // All reading and checking of the request happens before the transaction; what depends on the
    // stored row, such as the kept SKU, is settled inside it.
    const input = requireInput<ProductUpdateInput>(this, data);
    const variantId = text(input.variant_id);
    if (!variantId) throw new Error(CATALOG_MESSAGES.variantRequired);
    const name = text(input.name);
    if (!name) throw new Error(CATALOG_MESSAGES.nameRequired);
    const { companyId, branchId } = tenantOf(this, input);

    const price = nonNegativeDecimal(input.price);
    const cost = nonNegativeDecimal(input.cost);
    const barcode = text(input.barcode) || null;
    // Kept apart from the final SKU because the two go to different places: the row gets the
    // stored SKU when this is null, while the queued payload carries this value as given.
    const givenSku = text(input.sku) || null;
    const tax = newProductTaxRate(input.tax_rate);
    const measurement = text(input.measurement_type) || DEFAULT_MEASUREMENT_TYPE;
    // Tests for undefined and not for null, since null is a real request to take the product out
    // of its line. Either field on its own is enough to count as given.
    const lineGiven = input.rubro_id !== undefined || input.category_id !== undefined;

    return this.withTransaction((db) => {
      // Must come before the update: it proves the row exists, and it supplies the stored SKU and
      // the product id used further down.
      const row = requireRow(db, companyId, branchId, variantId);
      const sku = givenSku ?? row.sku;
      const line = lineGiven ? productLineOf(db, companyId, input.rubro_id, input.category_id) : null;
      // Without a trade line in the request the category comes from category_name alone, so a
      // request that omits both moves the product to the default category.
      const category = line?.category_name ?? categoryOf(input.category_name);
      // Stock is left out of the column list on purpose of the rule above: a product with 5 units
      // still has 5.0000 after its price changes.
      preparedStatement(db, `UPDATE offline_catalog
            SET name = ?, product_name = ?, sku = ?, barcode = ?, barcodes = ?, price = ?, cost = ?, tax_rate = ?,
                category_name = ?, measurement_type = ?, updated_at = ?
          WHERE branch_id = ? AND variant_id = ? AND company_id = ?`).run(
        name,
        name,
        sku,
        barcode,
        barcodesOf(barcode),
        fourDecimals(price),
        fourDecimals(cost),
        fourDecimals(tax),
        category,
        measurement,
        new Date().toISOString(),
        branchId,
        variantId,
        companyId,
      );
      // The trade line has its own statement because the main update must leave those columns
      // untouched when the request did not mention them.
      if (line) {
        preparedStatement(db, 'UPDATE offline_catalog SET rubro_id = ?, rubro_name = ? WHERE branch_id = ? AND variant_id = ? AND company_id = ?').run(
          line.rubro_id,
          line.rubro_name,
          branchId,
          variantId,
          companyId,
        );
        variantRowsFollowLine(db, row.product_id, branchId, line, category);
      }
      const opId = newOperationId('PRODUCT_UPDATE');
      insertPendingOperation(db, {
        id: opId,
        type: 'PRODUCT_UPDATE',
        sale_number: operationLabel('PRODUCT_UPDATE', { entityId: variantId }),
        company_id: companyId,
        branch_id: branchId,
        payload: {
          client_operation_id: opId,
          variant_id: variantId,
          name,
          sku: givenSku,
          barcode,
          price,
          cost,
          category_name: category,
          measurement_type: measurement,
          tax_rate: tax,
          ...(line ? { rubro_id: line.rubro_id, category_id: text(input.category_id) || null } : {}),
        },
        summary: { name, price },
      });
      // Returns the SKU as stored, so a caller that sent none still learns which one the product
      // has.
      return { variant_id: variantId, name, barcode, sku, price, cost, category_name: category, measurement_type: measurement, tax_rate: tax };
    });
  },

  /** Withdraws a product: its catalog row is deleted; its movements and documents stay. */
  deactivateProductOffline(this: DomainContext, data: { variant_id?: string | null; company_id?: string | null; branch_id?: string | null }): {
    success: true;
    variant_id: string;
  } {
    // Only the variant id is needed from the caller; company and branch fall back to the trusted
    // ones.
    const input = requireInput<{ variant_id?: unknown; company_id?: unknown; branch_id?: unknown }>(this, data);
    const variantId = text(input.variant_id);
    if (!variantId) throw new Error(CATALOG_MESSAGES.variantRequired);
    const { companyId, branchId } = tenantOf(this, input);

    return this.withTransaction((db) => {
      // The returned row is not used; the call is here for its error, which stops a deletion of
      // nothing from being queued.
      requireRow(db, companyId, branchId, variantId);
      // Removes just the catalog row. The movements table is not touched, so the product's stock
      // history can still be read by variant id.
      preparedStatement(db, 'DELETE FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?').run(
        branchId,
        variantId,
        companyId,
      );
      const opId = newOperationId('PRODUCT_DELETE');
      // The payload needs no product details, just the variant id and the operation's own id. The
      // row is already gone at this point, so anything more would have to be read before the
      // delete.
      insertPendingOperation(db, {
        id: opId,
        type: 'PRODUCT_DELETE',
        sale_number: operationLabel('PRODUCT_DELETE', { entityId: variantId }),
        company_id: companyId,
        branch_id: branchId,
        payload: { client_operation_id: opId, variant_id: variantId },
        summary: { variant_id: variantId, action: 'DEACTIVATED' },
      });
      return { success: true as const, variant_id: variantId };
    });
  },
} satisfies OperationTableOf<DomainContext>;
