// The branch catalog as the back office sends it: a full snapshot stored over the branch's rows, or a
// delta of changed and removed variants applied in one transaction together with its cursor. The stock
// the back office reports does not yet count this till's sales that it has not received, so those are
// taken off again here.
import type { Database, Statement } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { fourDecimals } from '../catalog/catalog-item.js';
import { CATALOG_DELTA_SYNC_TYPE, writeCursorRow } from './sync-cursors.js';
import { preparedStatement } from '../engine/statements.js';
import { untrimmedText, isRecord } from '../../shared/figures/values.js';
import { VOIDED_SALE_STATUS_LIST } from '../sales/voided-sale.js';

/**
 * The tests compare these texts literally, so a change of wording has to be made there too.
 */
export const CATALOG_SYNC_MESSAGES = {
  notReady: 'OfflineStore no inicializado o datos de delta inválidos.',
  newVariantWithoutNames: (variantId: string) =>
    `Delta contiene producto nuevo '${variantId}' sin metadatos suficientes (nombre o producto ausente). Se requiere snapshot completo.`,
  // Wraps the message of whatever failed inside the transaction, so a refused new variant shows
  // both texts, one after the other.
  transactionFailed: (message: string) => `Fallo transaccional al aplicar delta: ${message}`,
} as const;

export const CATALOG_SYNC_LOGS = {
  deltaFailed: '[OfflineStore] Error en applyCatalogDelta (transacción revertida):',
  snapshotFailed: '[OfflineStore] Error guardando catálogo:',
} as const;

/**
 * Amounts are kept as text, so the default is written with the same four decimals that computed
 * stocks have.
 */
const ZERO = '0.0000';
const DEFAULT_PRODUCT_NAME = 'Producto';
const DEFAULT_MEASUREMENT = 'UNIT';

/**
 * Returned only on success, as a failure raises; hence `applied` can only be true. Both counts are
 * the lengths of the lists received, including entries that were skipped and ids that matched no
 * row.
 */
export interface CatalogDeltaResult {
  applied: true;
  mode: string;
  cursor: number;
  upsertedCount: number;
  deletedCount: number;
}

type Row = Record<string, unknown>;

/** The columns written by a snapshot or a delta, in the order of the upsert's parameters. */
const WRITTEN_COLUMNS = [
  'variant_id',
  'company_id',
  'branch_id',
  'product_id',
  'name',
  'product_name',
  'variant_name',
  'sku',
  'barcode',
  'barcodes',
  'price',
  'cost',
  'stock',
  'tax_rate',
  'measurement_type',
  'category_name',
  'updated_at',
] as const;

/**
 * One shape serves both the stored row read back and the row to write, so a stored value can be
 * carried over without conversion.
 */
type WrittenRow = Record<(typeof WRITTEN_COLUMNS)[number], string | null>;

/**
 * Parameters are bound by name, so the keys of a written row must match the column names. On
 * conflict only the listed columns are replaced; any other, such as `plu`, keeps its value. The
 * conflict target needs a unique index on branch and variant, and those two are left out of the
 * update because they already match.
 */
const UPSERT_SQL = `
  INSERT INTO offline_catalog (${WRITTEN_COLUMNS.join(', ')})
  VALUES (${WRITTEN_COLUMNS.map((c) => `@${c}`).join(', ')})
  ON CONFLICT (branch_id, variant_id) DO UPDATE SET
  ${WRITTEN_COLUMNS.filter((c) => c !== 'branch_id' && c !== 'variant_id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}`;

/**
 * Tells a field that was sent as null from one that was not sent at all: the first clears a
 * column, the second keeps what is stored.
 */
function has(row: Row, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, key);
}

/** The first value that is neither missing, null nor empty text, as text. */
function firstNonEmptyText(...values: unknown[]): string | null {
  for (const value of values) {
    const t = untrimmedText(value);
    if (t !== '') return t;
  }
  return null;
}

/** A decimal column: the value as text when present and not null. */
function decimalText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Missing, non-numeric or infinite input counts as 0, so the subtraction that follows cannot
 * produce NaN. Numeric text is accepted: '10' gives 10.
 */
function stockNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function barcodeList(value: unknown): string {
  return JSON.stringify(Array.isArray(value) ? value : []);
}

/**
 * Returns the stored text unchanged if it parses as a JSON array, and null otherwise, so the
 * caller can fall back to an empty list instead of carrying unreadable text forward.
 */
function storedBarcodes(stored: string | null | undefined): string | null {
  if (typeof stored !== 'string') return null;
  try {
    return Array.isArray(JSON.parse(stored)) ? stored : null;
  } catch {
    return null;
  }
}

/** Quantities sold on this branch that the back office has not counted yet, by variant. */
function inFlightQuantities(db: Database, branchId: string): Map<string, number> {
  const quantities = new Map<string, number>();
  try {
    // A sale being sent right now still counts, as do waiting ones: a PENDING sale of 2 and a
    // SYNCING sale of 1 give 3 for the variant. Voided sales are left out because their stock has
    // already been put back on this till. The status list is spliced into the SQL, not bound, so
    // it must be valid SQL text.
    const rows = preparedStatement(db, `SELECT si.variant_id AS variant_id, SUM(si.quantity) AS quantity
           FROM sale_items si JOIN sales s ON s.id = si.sale_id
          WHERE s.branch_id = ? AND s.sync_status IN ('PENDING', 'SYNCING')
            AND s.status NOT IN (${VOIDED_SALE_STATUS_LIST})
          GROUP BY si.variant_id`)
      .all(branchId) as Array<{ variant_id: string; quantity: number }>;
    // Keys are made text to match the text variant id used for the lookup when the delta is
    // applied.
    for (const row of rows) quantities.set(String(row.variant_id), Number(row.quantity) || 0);
  } catch {
    // If the query fails the map is empty, so the stocks are then stored as reported.
    quantities.clear();
  }
  return quantities;
}

/**
 * Merges a possibly partial row with the stored one. For price, cost and tax rate a null counts as
 * not sent and keeps the stored value; for `sku`, `barcode`, `variant_name` and `category_name`
 * the mere presence of the key decides, so null clears them. A stored name wins over the row's
 * product name, so a delta that only renames the product leaves the variant's name alone. Stock
 * comes from the row less the quantity in flight: 10 reported with 3 in flight is stored as
 * '7.0000'.
 */
function deltaRow(
  row: Row,
  stored: WrittenRow | undefined,
  context: { company: string; branch: string; now: string; inFlight: number },
): WrittenRow {
  const variantId = String(row.variant_id);
  return {
    variant_id: variantId,
    company_id: firstNonEmptyText(context.company, row.company_id) ?? '',
    branch_id: context.branch,
    product_id: firstNonEmptyText(row.product_id, stored?.product_id, variantId) ?? variantId,
    name: firstNonEmptyText(row.name, stored?.name, row.product_name, row.variant_name) ?? DEFAULT_PRODUCT_NAME,
    product_name: firstNonEmptyText(row.product_name, stored?.product_name, row.name) ?? DEFAULT_PRODUCT_NAME,
    variant_name: has(row, 'variant_name') ? untrimmedText(row.variant_name) : (stored?.variant_name ?? ''),
    sku: has(row, 'sku') ? decimalText(row.sku) : (stored?.sku ?? null),
    barcode: has(row, 'barcode') ? decimalText(row.barcode) : (stored?.barcode ?? null),
    barcodes: Array.isArray(row.barcodes) ? barcodeList(row.barcodes) : (storedBarcodes(stored?.barcodes) ?? '[]'),
    price: decimalText(row.price) ?? stored?.price ?? ZERO,
    cost: decimalText(row.cost) ?? decimalText(row.reference_cost) ?? stored?.cost ?? ZERO,
    stock: fourDecimals(stockNumber(row.stock) - context.inFlight),
    tax_rate: decimalText(row.tax_rate) ?? stored?.tax_rate ?? ZERO,
    measurement_type: firstNonEmptyText(row.measurement_type, stored?.measurement_type) ?? DEFAULT_MEASUREMENT,
    category_name: has(row, 'category_name') ? untrimmedText(row.category_name) : (stored?.category_name ?? ''),
    updated_at: context.now,
  };
}

/**
 * Takes no stored row, unlike the delta's counterpart: a field the item lacks gets its default
 * even over an existing row, so a snapshot item must be complete to preserve what was there.
 */
function snapshotRow(item: Row, branch: string, company: string, now: string): WrittenRow {
  const variantId = untrimmedText(item.variant_id);
  return {
    variant_id: variantId,
    company_id: company,
    branch_id: branch,
    product_id: firstNonEmptyText(item.product_id, item.variant_id) ?? '',
    name: firstNonEmptyText(item.name) ?? DEFAULT_PRODUCT_NAME,
    product_name: firstNonEmptyText(item.product_name, item.name) ?? DEFAULT_PRODUCT_NAME,
    variant_name: untrimmedText(item.variant_name),
    sku: firstNonEmptyText(item.sku),
    barcode: firstNonEmptyText(item.barcode),
    barcodes: barcodeList(item.barcodes),
    price: decimalText(item.price) ?? ZERO,
    cost: decimalText(item.cost) ?? decimalText(item.reference_cost) ?? ZERO,
    stock: decimalText(item.stock) ?? ZERO,
    tax_rate: decimalText(item.tax_rate) ?? ZERO,
    measurement_type: firstNonEmptyText(item.measurement_type) ?? DEFAULT_MEASUREMENT,
    category_name: untrimmedText(item.category_name),
    updated_at: now,
  };
}

/** The delta's parts as received: the mode upper-cased, the cursor a number, the lists when they are lists. */
export function readCatalogDelta(data: Row): { mode: string; cursor: number; upserted: unknown[]; deletedIds: unknown[] } {
  // The mode is only reported and recorded with the cursor; it does not change how the delta is
  // applied.
  const mode = firstNonEmptyText(data.mode)?.toUpperCase() ?? 'DELTA';
  // Numeric text is accepted, '42' giving 42. A missing, null or non-numeric cursor becomes 0.
  const cursorValue = Number(data.cursor);
  return {
    mode,
    cursor: data.cursor === undefined || data.cursor === null || !Number.isFinite(cursorValue) ? 0 : cursorValue,
    upserted: Array.isArray(data.upserted) ? data.upserted : [],
    deletedIds: Array.isArray(data.deleted_ids) ? data.deleted_ids : [],
  };
}

export const catalogSyncOperations = {
  /**
   * Stores a snapshot of the branch's catalog: each item upserted, the rows it does not name kept.
   * Errors are logged and swallowed, the transaction rolled back.
   */
  saveCatalog(this: StoreContext, branchId: unknown, items: unknown, companyId: unknown = ''): void {
    // Returns without a word when the store is not ready or the items are not a list, whereas the
    // delta raises in the same situation.
    if (!this.db || !this.isInitialized || !Array.isArray(items)) return;
    const branch = untrimmedText(branchId);
    const now = new Date().toISOString();
    try {
      // One transaction for the whole list, so a failing item also undoes the items written before
      // it.
      this.withTransaction((db) => {
        const upsert = preparedStatement(db, UPSERT_SQL);
        for (const item of items) {
          if (!isRecord(item)) continue;
          // The caller's company comes first, then the item's own, then the one the store holds;
          // with none of them the column gets empty text.
          const company = firstNonEmptyText(companyId, item.company_id, this.trustedCompanyId) ?? '';
          upsert.run(snapshotRow(item, branch, company, now));
        }
      });
    } catch (err) {
      console.error(CATALOG_SYNC_LOGS.snapshotFailed, err instanceof Error ? err.message : String(err));
    }
  },

  /**
   * Applies a delta to the branch and, with a company, writes its cursor in the same transaction.
   * A new variant without any name refuses the whole delta. Raises on any failure, nothing applied.
   */
  applyCatalogDelta(this: StoreContext, branchId: unknown, deltaData: unknown, companyId: unknown = ''): CatalogDeltaResult {
    // Checked outside the try block, so this error reaches the caller unlogged and without the
    // transaction prefix.
    if (!this.db || !this.isInitialized || !isRecord(deltaData)) throw new Error(CATALOG_SYNC_MESSAGES.notReady);
    const branch = untrimmedText(branchId);
    const company = untrimmedText(companyId);
    const { mode, cursor, upserted, deletedIds } = readCatalogDelta(deltaData);
    const now = new Date().toISOString();
    try {
      this.withTransaction((db) => {
        // Read once, inside the transaction; nothing in the loop touches sales, so the sums hold
        // for every entry.
        const inFlight = inFlightQuantities(db, branch);
        const lookup: Statement = preparedStatement(db, `SELECT ${WRITTEN_COLUMNS.join(', ')} FROM offline_catalog WHERE branch_id = ? AND variant_id = ?`);
        const upsert = preparedStatement(db, UPSERT_SQL);
        for (const entry of upserted) {
          // Skipped entries still count in the totals, which use the list's length.
          if (!isRecord(entry) || firstNonEmptyText(entry.variant_id) === null) continue;
          const variantId = String(entry.variant_id);
          // Looked up just before each write, so a variant listed twice merges its second entry
          // with the result of the first.
          const stored = lookup.get(branch, variantId) as WrittenRow | undefined;
          // A variant name alone is not enough for a new row. Throwing here leaves the
          // transaction, which undoes the entries already written.
          if (!stored && firstNonEmptyText(entry.name, entry.product_name) === null) {
            throw new Error(CATALOG_SYNC_MESSAGES.newVariantWithoutNames(variantId));
          }
          upsert.run(deltaRow(entry, stored, { company, branch, now, inFlight: inFlight.get(variantId) ?? 0 }));
        }
        const remove = preparedStatement(db, 'DELETE FROM offline_catalog WHERE branch_id = ? AND variant_id = ?');
        // Deletions run after the upserts, so a variant present in both lists ends up removed.
        for (const id of deletedIds) remove.run(branch, untrimmedText(id));
        if (company !== '') {
          // Written in the same transaction as the rows, so the cursor cannot move past changes
          // that were rolled back.
          writeCursorRow(db, company, branch, CATALOG_DELTA_SYNC_TYPE, cursor, {
            mode,
            count: upserted.length,
            deletedCount: deletedIds.length,
          }, now);
        }
      });
    } catch (err) {
      // The caller gets a new error carrying only the message, so it has to tell failures apart by
      // text.
      const message = err instanceof Error ? err.message : String(err);
      console.error(CATALOG_SYNC_LOGS.deltaFailed, message);
      throw new Error(CATALOG_SYNC_MESSAGES.transactionFailed(message));
    }
    return { applied: true, mode, cursor, upsertedCount: upserted.length, deletedCount: deletedIds.length };
  },
} satisfies OperationTableOf<StoreContext>;
