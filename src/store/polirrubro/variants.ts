// A general-store product's variants (size, colour, voltage ...): each one a record of its own and, when
// the product has its base row in the branch catalog, a sellable catalog row of its own, so the counter
// searches, scans and sells it like any article. A list is saved in one transaction together with the
// base row's flag and its stock, the sum of its active variants (which the triggers of schema version 45
// keep as every other writer moves a variant).
// Any failure leaves nothing of it. Every stock the save changes has its kardex row: a new variant's
// stock enters as its initial stock, a changed one as the difference, and the base row's own stock,
// which its variants take over at the first save, leaves it with a row of its own, so each sellable
// row's kardex keeps summing to its stock.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import type { VariantSave } from '../../shared/contract/polirrubro.js';
import { isRecord } from '../../shared/figures/values.js';
import { parsedJson, text } from './codes.js';
import { polirrubroIds } from './ids.js';
import { logReadFailure, POLIRRUBRO_MESSAGES as M } from './messages.js';
import { DEFAULT_BRANCH, DEFAULT_COMPANY } from './seeds.js';
import { guardRowById, terminalListScope } from '../row-scope.js';
import { ensureVariantStockFollow } from '../migrations/v048.js';
import { insertKardexRow, roundStock } from '../catalog/stock-kardex.js';
import { clockId } from '../queue/operation-types.js';
import { performOnce } from '../operation-once.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { variantTitle } from '../../shared/words/variant-title.js';

type Row = Record<string, unknown>;

interface BaseRow {
  name: string;
  product_name: string | null;
  price: string;
  cost: string | null;
  tax_rate: string | null;
  measurement_type: string | null;
  category_name: string | null;
  rubro_id: string | null;
  rubro_name: string | null;
}

const BASE_ROW = `SELECT name, product_name, price, cost, tax_rate, measurement_type, category_name, rubro_id, rubro_name
  FROM offline_catalog WHERE product_id = ? AND branch_id = ? AND company_id = ? AND (parent_product_id IS NULL OR parent_product_id = '') LIMIT 1`;

const UPSERT_VARIANT = `INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, sku, barcode, name, attributes_json, price,
    wholesale_price, cost, stock, min_stock, active, created_at, updated_at)
  VALUES (@id, @company_id, @branch_id, @product_id, @sku, @barcode, @name, @attributes_json, @price, @wholesale_price, @cost, @stock,
    @min_stock, 1, @now, @now)
  ON CONFLICT(id) DO UPDATE SET sku = excluded.sku, barcode = excluded.barcode, name = excluded.name,
    attributes_json = excluded.attributes_json, price = excluded.price, wholesale_price = excluded.wholesale_price, cost = excluded.cost,
    stock = excluded.stock, min_stock = excluded.min_stock, active = 1, updated_at = excluded.updated_at
  WHERE polirrubro_variants.company_id = excluded.company_id AND polirrubro_variants.branch_id = excluded.branch_id
    AND polirrubro_variants.product_id = excluded.product_id`;

const UPSERT_CATALOG_ROW = `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
    barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, rubro_id, rubro_name, parent_product_id,
    has_variants, updated_at)
  VALUES (@id, @company_id, @branch_id, @product_id, @title, @product_name, @name, @sku, @barcode, @barcodes, @price, @cost, @stock,
    @tax_rate, @measurement_type, @category_name, @rubro_id, @rubro_name, @product_id, 0, @now)
  ON CONFLICT(branch_id, variant_id) DO UPDATE SET name = excluded.name, product_name = excluded.product_name,
    variant_name = excluded.variant_name, sku = excluded.sku, barcode = excluded.barcode, barcodes = excluded.barcodes,
    price = excluded.price, cost = excluded.cost, stock = excluded.stock, rubro_id = excluded.rubro_id,
    rubro_name = excluded.rubro_name, updated_at = excluded.updated_at`;


/** The product's base row of the branch takes the sum of its active variants there, as the catalog's triggers do. */
const REFRESH_BASE_STOCK = `UPDATE offline_catalog
    SET stock = printf('%.4f', (SELECT total(CAST(v.stock AS REAL)) FROM polirrubro_variants v
                                 WHERE v.product_id = offline_catalog.product_id AND v.branch_id = offline_catalog.branch_id AND v.active = 1))
  WHERE product_id = @product AND branch_id = @branch AND (parent_product_id IS NULL OR parent_product_id = '')
    AND EXISTS (SELECT 1 FROM polirrubro_variants v WHERE v.product_id = @product AND v.branch_id = @branch AND v.active = 1)`;

/** A price-like field: absent or 0 gives the fallback. */
const unlessZero = (value: number | null | undefined, fallback: string | null): string | null =>
  value === null || value === undefined || value === 0 ? fallback : String(value);

/** A count: absent is 0. */
const countOrZeroText = (value: number | null | undefined): string => String(value ?? 0);

interface VariantValues {
  id: string;
  name: string;
  sku: string | null;
  barcode: string | null;
  attributes_json: string;
  price: string;
  wholesale_price: string | null;
  cost: string;
  stock: string;
  min_stock: string;
}

function variantValues(v: VariantSave, productId: string, base: BaseRow, ms: number, taken: Set<string>): VariantValues {
  const id = text(v.id) || polirrubroIds.variant(productId, ms, taken);
  const sku = v.sku === undefined || v.sku === null ? null : v.sku.trim();
  const name = text(v.name) || `${base.name} - ${sku || 'Var'}`.trim();
  const barcode = text(v.barcode) || sku || null;
  const attributes_json = v.attributes ? JSON.stringify(v.attributes) : typeof v.attributes_json === 'string' ? v.attributes_json : '{}';
  const price = unlessZero(v.price, base.price ?? '0.00')!;
  const cost = unlessZero(v.cost, base.cost ?? '0.0000')!;
  const wholesale_price = unlessZero(v.wholesale_price, null);
  return { id, name, sku, barcode, attributes_json, price, wholesale_price, cost, stock: countOrZeroText(v.stock), min_stock: countOrZeroText(v.min_stock) };
}

/**
 * Refuses a SKU another article of the branch already has (another variant, a plain article), or that the
 * list gives twice: the counter's scan would find either.
 */
function checkSkus(db: Database, list: readonly VariantValues[], branch: string): void {
  const seen = new Set<string>();
  const holder = preparedStatement(
    db,
    `SELECT 1 FROM offline_catalog WHERE branch_id = @branch AND sku = @sku AND variant_id <> @id
     UNION ALL SELECT 1 FROM polirrubro_variants WHERE branch_id = @branch AND sku = @sku AND id <> @id AND active = 1 LIMIT 1`,
  );
  for (const v of list) {
    if (!v.sku) continue;
    if (seen.has(v.sku)) throw new Error(M.skuRepeated(v.sku));
    seen.add(v.sku);
    if (holder.get({ branch, sku: v.sku, id: v.id }) !== undefined) throw new Error(M.skuTaken(v.sku));
  }
}

/**
 * Refuses an id that is another company's or branch's variant (the one guard), or another product's, or
 * (for a new variant) another article of the branch catalog: the save would overwrite it.
 */
function checkOwnership(store: DomainContext, db: Database, id: string, product: string, branch: string): void {
  if (guardRowById(store, db, 'polirrubro_variants', id)) {
    const owner = preparedStatement(db, 'SELECT product_id, branch_id FROM polirrubro_variants WHERE id = ?').get(id) as { product_id: string; branch_id: string };
    if (owner.product_id !== product || owner.branch_id !== branch) throw new Error(M.foreignVariant(id));
    return;
  }
  if (preparedStatement(db, 'SELECT 1 FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, id) !== undefined) {
    throw new Error(M.variantIsOtherArticle(id));
  }
}

const KARDEX_OF_SAVE = {
  variant: 'VARIANT_STOCK',
  base: 'VARIANT_SPLIT',
} as const;

/** The stock of one catalog row of the branch, or null when the row is not there. */
function catalogStock(db: Database, branch: string, variantId: string): number | null {
  const row = preparedStatement(db, 'SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variantId) as { stock: unknown } | undefined;
  return row ? readStoredDecimal(row.stock) : null;
}

/** A kardex row for the change from `before` to `after` of one row, when there is a change. */
function recordChange(db: Database, row: { branch: string; variantId: string; type: string; before: number; after: number; reason: string; now: string }): void {
  const delta = roundStock(row.after - row.before);
  if (delta === 0) return;
  insertKardexRow(db, {
    id: clockId('kdx-var-', 5),
    branchId: row.branch,
    variantId: row.variantId,
    type: row.type,
    quantity: delta,
    balanceAfter: roundStock(row.after),
    reason: row.reason,
    createdAt: row.now,
  });
}

/** The base row's catalog id and stock, while none of its variants is active yet (its own stock still counts). */
function baseStockBeforeVariants(db: Database, product: string, branch: string): { variantId: string; stock: number } | null {
  const active = preparedStatement(db, 'SELECT 1 FROM polirrubro_variants WHERE product_id = ? AND branch_id = ? AND active = 1 LIMIT 1').get(product, branch);
  if (active !== undefined) return null;
  const row = preparedStatement(
    db,
    "SELECT variant_id, stock FROM offline_catalog WHERE product_id = ? AND branch_id = ? AND (parent_product_id IS NULL OR parent_product_id = '') LIMIT 1",
  ).get(product, branch) as { variant_id: string; stock: unknown } | undefined;
  return row ? { variantId: row.variant_id, stock: readStoredDecimal(row.stock) } : null;
}

function baseRowOf(db: Database, productId: string, company: string, branch: string): BaseRow | null {
  return (preparedStatement(db, BASE_ROW).get(productId, branch, company) as BaseRow | undefined) ?? null;
}

const VARIANT_SAVE_KIND = 'POLIRRUBRO_VARIANT_SAVE';

/**
 * Saves the list (new ids for variants without one), writes each variant's catalog row under the product's
 * base row and sets the base row's flag: all of it or nothing. The product is a base row of the
 * company's branch catalog; every SKU is free in the branch.
 */
function saveList(store: DomainContext, productId: string | null | undefined, companyId: string, branchId: string, variants: readonly VariantSave[]) {
  const product = text(productId);
  if (!product) throw new Error(M.productIdRequired);
  const company = text(companyId) || DEFAULT_COMPANY;
  const branch = text(branchId) || DEFAULT_BRANCH;
  const db = store.requireDb();
  const base = baseRowOf(db, product, company, branch);
  if (!base) throw new Error(M.productNotFound(product));
  const ms = Date.now();
  const taken = new Set<string>();
  const values = variants.map((item) => variantValues(item, product, base, ms, taken));
  store.withTransaction((tx) => {
    const now = new Date().toISOString();
    for (const v of values) checkOwnership(store, tx, v.id, product, branch);
    checkSkus(tx, values, branch);
    if (values.length > 0) ensureVariantStockFollow(tx);
    const ownStock = values.length > 0 ? baseStockBeforeVariants(tx, product, branch) : null;
    for (const v of values) {
      const row = { ...v, company_id: company, branch_id: branch, product_id: product, now };
      const before = catalogStock(tx, branch, v.id);
      if (preparedStatement(tx, UPSERT_VARIANT).run(row).changes === 0) throw new Error(M.foreignVariant(v.id));
      recordChange(tx, {
        branch,
        variantId: v.id,
        type: KARDEX_OF_SAVE.variant,
        before: before ?? 0,
        after: Number(v.stock),
        reason: before === null ? M.variantInitialStock(v.name) : M.variantStockSet(v.name),
        now,
      });
      const productName = text(base.product_name) || base.name;
      preparedStatement(tx, UPSERT_CATALOG_ROW).run({
        ...row,
        // sold, returned and counted under its product's name and its own
        title: variantTitle(productName, v.name),
        product_name: productName,
        barcodes: JSON.stringify(v.barcode ? [v.barcode] : []),
        tax_rate: base.tax_rate ?? '21.00',
        measurement_type: base.measurement_type ?? 'UNIT',
        category_name: base.category_name ?? '',
        rubro_id: base.rubro_id ?? null,
        rubro_name: base.rubro_name ?? '',
      });
    }
    if (values.length > 0) {
      preparedStatement(
        tx,
        `UPDATE offline_catalog SET has_variants = 1, updated_at = ?
          WHERE product_id = ? AND branch_id = ? AND (parent_product_id IS NULL OR parent_product_id = '')`,
      ).run(now, product, branch);
      // the base's own stock is taken over by its variants: it leaves the base's kardex
      if (ownStock) recordChange(tx, { branch, variantId: ownStock.variantId, type: KARDEX_OF_SAVE.base, before: ownStock.stock, after: 0, reason: M.baseSplit, now });
      // the new variants of the list, once (a changed stock of a kept one moved it already)
      preparedStatement(tx, REFRESH_BASE_STOCK).run({ product, branch });
    }
  });
  return { success: true as const, count: values.length, product_id: product };
}

export const polirrubroVariantOperations = {
  /** The product's active variants of the branch (every branch for an empty id), by name. */
  getProductVariants(this: DomainContext, productId: string | null | undefined, branchId: string | null = DEFAULT_BRANCH): Row[] {
    const product = text(productId);
    const branch = branchId === undefined || branchId === null ? DEFAULT_BRANCH : text(branchId);
    const gathered: Row[] = [];
    try {
      const db = this.requireDb();
      const scope = terminalListScope(this, { branch: true, alias: 'v' });
      const sql = `SELECT v.*, (SELECT oc.name FROM offline_catalog oc WHERE oc.product_id = v.product_id AND oc.branch_id = v.branch_id
          AND (oc.parent_product_id IS NULL OR oc.parent_product_id = '') LIMIT 1) AS product_name
        FROM polirrubro_variants v WHERE v.product_id = ? AND v.active = 1${branch ? ' AND v.branch_id = ?' : ''}${scope.and} ORDER BY v.name ASC`;
      const rows = preparedStatement(db, sql).all(...(branch ? [product, branch] : [product]), ...scope.args) as Row[];
      for (const row of rows) gathered.push({ ...row, attributes: parsedJson(row.attributes_json, {} as Row, isRecord) });
    } catch (error) {
      logReadFailure('getProductVariants', error);
    }
    return gathered;
  },

  /** The save of a product's variant list (`saveList`), once per operation id. */
  saveProductVariants(
    this: DomainContext,
    productId: string | null | undefined,
    companyId: string = DEFAULT_COMPANY,
    branchId: string = DEFAULT_BRANCH,
    variants: readonly VariantSave[] = [],
    operationId?: string,
  ): { success: true; count: number; product_id: string } {
    return performOnce(this, VARIANT_SAVE_KIND, operationId, () => saveList(this, productId, companyId, branchId, variants));
  },
} satisfies OperationTableOf<DomainContext>;
