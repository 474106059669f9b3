// A general-store product's variants (size, colour, voltage ...): each one a record of its own and, when
// the product has its base row in the branch catalog, a sellable catalog row of its own, so the counter
// searches, scans and sells it like any article. A list is saved in one transaction together with the
// base row's flag and its consolidated stock; any failure leaves nothing of it. No kardex row is written:
// the stock given here is the variant's own count.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { isBlank } from '../outside-values.js';
import { fourDecimals } from '../catalog/catalog-item.js';
import { readDecimalText } from '../../shared/decimal.js';
import { isRecord } from '../../shared/values.js';
import { leadingNumber, parsedJson, text } from './codes.js';
import { polirrubroIds } from './ids.js';
import { logReadFailure, POLIRRUBRO_MESSAGES as M } from './messages.js';
import { DEFAULT_BRANCH, DEFAULT_COMPANY } from './seeds.js';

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
  FROM offline_catalog WHERE product_id = ? AND branch_id = ? AND (parent_product_id IS NULL OR parent_product_id = '') LIMIT 1`;

const UPSERT_VARIANT = `INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, sku, barcode, name, attributes_json, price,
    wholesale_price, cost, stock, min_stock, active, created_at, updated_at)
  VALUES (@id, @company_id, @branch_id, @product_id, @sku, @barcode, @name, @attributes_json, @price, @wholesale_price, @cost, @stock,
    @min_stock, 1, @now, @now)
  ON CONFLICT(id) DO UPDATE SET sku = excluded.sku, barcode = excluded.barcode, name = excluded.name,
    attributes_json = excluded.attributes_json, price = excluded.price, wholesale_price = excluded.wholesale_price, cost = excluded.cost,
    stock = excluded.stock, min_stock = excluded.min_stock, active = 1, updated_at = excluded.updated_at`;

const UPSERT_CATALOG_ROW = `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
    barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, rubro_id, rubro_name, parent_product_id,
    has_variants, updated_at)
  VALUES (@id, @company_id, @branch_id, @product_id, @name, @product_name, @name, @sku, @barcode, @barcodes, @price, @cost, @stock,
    @tax_rate, @measurement_type, @category_name, @rubro_id, @rubro_name, @product_id, 0, @now)
  ON CONFLICT(branch_id, variant_id) DO UPDATE SET name = excluded.name, product_name = excluded.product_name,
    variant_name = excluded.variant_name, sku = excluded.sku, barcode = excluded.barcode, barcodes = excluded.barcodes,
    price = excluded.price, cost = excluded.cost, stock = excluded.stock, rubro_id = excluded.rubro_id,
    rubro_name = excluded.rubro_name, updated_at = excluded.updated_at`;


/** A price-like field: absent, empty or the number 0 give the fallback. */
const unlessZero = (value: unknown, fallback: string | null): string | null =>
  isBlank(value) || value === 0 ? fallback : String(value).trim();

/** A decimal text a variant keeps; a value that is not a number is refused, naming the field and the variant. */
function decimalText(value: string | null, field: string, variant: string): string | null {
  if (value === null) return null;
  if (readDecimalText(value) === null) throw new Error(M.notANumber(field, variant));
  return value;
}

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

function variantValues(v: Row, productId: string, base: BaseRow | null, ms: number, taken: Set<string>): VariantValues {
  const id = text(v.id) || polirrubroIds.variant(productId, ms, taken);
  const sku = v.sku === undefined || v.sku === null ? null : String(v.sku).trim();
  const name = text(v.name) || `${base?.name ?? 'Producto'} - ${sku || 'Var'}`.trim();
  const barcode = text(v.barcode) || sku || null;
  const attributes_json = isRecord(v.attributes) ? JSON.stringify(v.attributes) : typeof v.attributes_json === 'string' ? v.attributes_json : '{}';
  const price = decimalText(unlessZero(v.price, base?.price ?? '0.00'), 'precio', name)!;
  const cost = decimalText(unlessZero(v.cost, base?.cost ?? '0.0000'), 'costo', name)!;
  const wholesale_price = decimalText(unlessZero(v.wholesale_price, null), 'precio mayorista', name);
  const stock = decimalText(isBlank(v.stock) ? '0' : String(v.stock).trim(), 'stock', name)!;
  const min_stock = decimalText(isBlank(v.min_stock) ? '0' : String(v.min_stock).trim(), 'stock mínimo', name)!;
  return { id, name, sku, barcode, attributes_json, price, wholesale_price, cost, stock, min_stock };
}

/**
 * Refuses an id that is another company's or branch's variant, or (for a new variant) another article of
 * the branch catalog: the save would overwrite it.
 */
function checkOwnership(db: Database, id: string, company: string, branch: string): void {
  const existing = preparedStatement(db, 'SELECT company_id, branch_id FROM polirrubro_variants WHERE id = ?').get(id) as
    | { company_id: string; branch_id: string }
    | undefined;
  if (existing) {
    if (existing.company_id !== company || existing.branch_id !== branch) throw new Error(M.foreignVariant(id));
    return;
  }
  if (preparedStatement(db, 'SELECT 1 FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, id) !== undefined) {
    throw new Error(M.variantIsOtherArticle(id));
  }
}

function baseRowOf(db: Database, productId: string, branch: string): BaseRow | null {
  try {
    return (preparedStatement(db, BASE_ROW).get(productId, branch) as BaseRow | undefined) ?? null;
  } catch {
    return null;
  }
}

export const polirrubroVariantOperations = {
  /** The product's active variants of the branch (every branch for an empty id), by name. */
  getProductVariants(this: DomainContext, productId: unknown, branchId: unknown = DEFAULT_BRANCH): Row[] {
    const product = text(productId);
    const branch = branchId === undefined || branchId === null ? DEFAULT_BRANCH : text(branchId);
    const gathered: Row[] = [];
    try {
      const db = this.requireDb();
      const sql = `SELECT v.*, (SELECT oc.name FROM offline_catalog oc WHERE oc.product_id = v.product_id
          AND (oc.parent_product_id IS NULL OR oc.parent_product_id = '') LIMIT 1) AS product_name
        FROM polirrubro_variants v WHERE v.product_id = ? AND v.active = 1${branch ? ' AND v.branch_id = ?' : ''} ORDER BY v.name ASC`;
      const rows = preparedStatement(db, sql).all(...(branch ? [product, branch] : [product])) as Row[];
      for (const row of rows) gathered.push({ ...row, attributes: parsedJson(row.attributes_json, {} as Row, isRecord) });
    } catch (error) {
      logReadFailure('getProductVariants', error);
    }
    return gathered;
  },

  /**
   * Saves the list (new ids for variants without one), writes each variant's catalog row under the product's
   * base row and sets the base row's flag and consolidated stock: all of it or nothing.
   */
  saveProductVariants(
    this: DomainContext,
    productId: unknown,
    companyId: unknown = DEFAULT_COMPANY,
    branchId: unknown = DEFAULT_BRANCH,
    variants: unknown = [],
  ) {
    const product = text(productId);
    if (!product) throw new Error(M.productIdRequired);
    const company = text(companyId) || DEFAULT_COMPANY;
    const branch = text(branchId) || DEFAULT_BRANCH;
    const list = Array.isArray(variants) ? variants : [];
    const db = this.requireDb();
    const base = baseRowOf(db, product, branch);
    this.withTransaction((tx) => {
      const now = new Date().toISOString();
      const ms = Date.now();
      const taken = new Set<string>();
      let total = 0;
      for (const item of list) {
        const v = variantValues(isRecord(item) ? item : {}, product, base, ms, taken);
        checkOwnership(tx, v.id, company, branch);
        total += leadingNumber(v.stock);
        const row = { ...v, company_id: company, branch_id: branch, product_id: product, now };
        preparedStatement(tx, UPSERT_VARIANT).run(row);
        if (!base) continue;
        preparedStatement(tx, UPSERT_CATALOG_ROW).run({
          ...row,
          product_name: text(base.product_name) || base.name,
          barcodes: JSON.stringify(v.barcode ? [v.barcode] : []),
          tax_rate: base.tax_rate ?? '21.00',
          measurement_type: base.measurement_type ?? 'UNIT',
          category_name: base.category_name ?? '',
          rubro_id: base.rubro_id ?? null,
          rubro_name: base.rubro_name ?? '',
        });
      }
      if (base && list.length > 0) {
        preparedStatement(
          tx,
          `UPDATE offline_catalog SET has_variants = 1, stock = ?, updated_at = ?
            WHERE product_id = ? AND branch_id = ? AND (parent_product_id IS NULL OR parent_product_id = '')`,
        ).run(fourDecimals(total), now, product, branch);
      }
    });
    return { success: true as const, count: list.length, product_id: product };
  },
} satisfies OperationTableOf<DomainContext>;
