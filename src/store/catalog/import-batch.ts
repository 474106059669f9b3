// The catalog import's writes: a shop's product list loaded into the branch catalog in chunks, each
// chunk one transaction: up to 2,000 items, or fewer when writing them takes longer than a slice of
// time that keeps the host responsive (it yields between chunks). A product found by its barcode (else its SKU) is updated
// or skipped as the conflict mode says; any other becomes a new catalog row with its initial stock
// and its queued creation. A failing chunk loses only its own rows. The whole import ends with one
// audit entry and one flush to disk.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { localAuditOperations } from '../audit/local-audit.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { DEFAULT_CONFLICT_MODE, isConflictMode, type ConflictMode } from '../../shared/documents/catalog-import.js';
import type { ImportOutcome } from '../../shared/contract/catalog-import.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { productLineByName } from '../product-lines/product-line.js';
import { PRODUCT_LINE_MESSAGES } from '../product-lines/messages.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { clockId, lastSix, OPERATION_SHAPES } from '../queue/operation-types.js';
import { DEFAULT_CATEGORY, DEFAULT_MEASUREMENT_TYPE, DEFAULT_TAX_RATE, SINGLE_VARIANT_NAME, fourDecimals, isRecord, newProductTaxRate, nonNegativeDecimal, text } from './catalog-item.js';
import { insertKardexRow } from './stock-kardex.js';
import { preparedStatement } from '../engine/statements.js';
import { baseWithVariantsRefusal } from '../product-lines/base-rows.js';
import { errorText } from '../../shared/words/error-text.js';

/** Items of one chunk at most. */
export const IMPORT_CHUNK_SIZE = 2000;
/** A chunk ends once its writes have taken this long, so the host's turn stays short (its commit follows). */
export const IMPORT_CHUNK_BUDGET_MS = 10;
export const IMPORT_AUDIT_ACTION = 'CATALOG_EXCEL_IMPORT';

export const IMPORT_BATCH_MESSAGES = {
  namelessRow: 'Fila sin nombre de producto descartada.',
  chunkFailed: (position: number, message: string) => `Error en lote de fila ${position}: ${message}`,
  unknownMode: (mode: string) => `Modo de conflicto no admitido: "${mode}". Use "update" (actualizar existentes) o "skip" (omitir existentes).`,
  itemsRequired: 'La importación espera una lista de productos.',
} as const;

const IMPORT_DEFAULTS = { terminal: 'LOCAL-POS', user: 'Sistema', filename: 'importacion' } as const;
const INITIAL_STOCK_REASON = 'Stock inicial de importación de producto';
const ADDED_STOCK_REASON = 'Ingreso por importación de catálogo';
const AUDIT_ERRORS_KEPT = 10;
const CREATE_OPERATION_PREFIX = OPERATION_SHAPES.PRODUCT_CREATE?.idPrefix ?? 'op-prod-';

export interface ImportProgress {
  processed: number;
  total: number;
  created: number;
  updated: number;
  skipped: number;
}

export interface ImportBatchOptions {
  conflict_mode?: string | null;
  company_id?: string | null;
  branch_id?: string | null;
  terminal_id?: string | null;
  user_name?: string | null;
  filename?: string | null;
  /** Runs after each chunk, outside its transaction; the import waits for it (the host yields and reports progress there). */
  afterChunk?: (progress: ImportProgress) => void | Promise<void>;
  /** Items of one chunk at most (`IMPORT_CHUNK_SIZE` when not given). */
  chunkRows?: number;
  /** Time after which a chunk ends early (`IMPORT_CHUNK_BUDGET_MS` when not given). */
  chunkBudgetMs?: number;
}

export type ImportResult = ImportOutcome;

interface ImportTarget {
  companyId: string;
  branchId: string;
  mode: ConflictMode;
  /** The general store reads a trade-line column; other editions leave it aside. */
  tradeLines: boolean;
  /** A clock id not given out before in this import (thousands of rows share a millisecond). */
  newId(prefix: string, suffixLength: 4 | 5, nowMs: number): string;
}

function idsOfOneImport(): ImportTarget['newId'] {
  const given = new Set<string>();
  return (prefix, suffixLength, nowMs) => {
    let id = clockId(prefix, suffixLength, nowMs);
    while (given.has(id)) id = clockId(prefix, suffixLength, nowMs);
    given.add(id);
    return id;
  };
}

interface ChunkCounts {
  created: number;
  updated: number;
  skipped: number;
  errors: string[];
}

interface MatchedRow {
  variant_id: string;
  stock: string | null;
}


/** The statements of one import, prepared once for all its chunks. */
function statements(db: Database) {
  return {
    byBarcode: preparedStatement(db, 'SELECT variant_id, stock FROM offline_catalog WHERE branch_id = ? AND barcode = ? AND company_id = ? LIMIT 1'),
    bySku: preparedStatement(db, 'SELECT variant_id, stock FROM offline_catalog WHERE branch_id = ? AND sku = ? AND company_id = ? LIMIT 1'),
    update: preparedStatement(db, `UPDATE offline_catalog SET name = ?, price = ?, cost = ?, tax_rate = ?, category_name = ?, updated_at = ?
        WHERE branch_id = ? AND variant_id = ?`),
    setLine: preparedStatement(db, 'UPDATE offline_catalog SET rubro_id = ?, rubro_name = ? WHERE branch_id = ? AND variant_id = ?'),
    setStock: preparedStatement(db, 'UPDATE offline_catalog SET stock = ? WHERE branch_id = ? AND variant_id = ?'),
    insert: preparedStatement(db, `INSERT INTO offline_catalog
         (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode, barcodes,
          price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  };
}

type Statements = ReturnType<typeof statements>;

function importItem(db: Database, sql: Statements, target: ImportTarget, raw: unknown, counts: ChunkCounts): void {
  const item = isRecord(raw) ? raw : {};
  const name = text(item.name);
  if (!name) {
    counts.errors.push(IMPORT_BATCH_MESSAGES.namelessRow);
    counts.skipped += 1;
    return;
  }
  const barcode = text(item.barcode);
  const sku = text(item.sku);
  const price = nonNegativeDecimal(item.price);
  const cost = nonNegativeDecimal(item.cost);
  const stock = nonNegativeDecimal(item.stock);
  const tax = newProductTaxRate(item.tax_rate);
  const category = text(item.category) || text(item.category_name) || DEFAULT_CATEGORY;
  const unit = (text(item.measurement_type) || DEFAULT_MEASUREMENT_TYPE).toUpperCase();
  const variantName = text(item.variant_name) || SINGLE_VARIANT_NAME;
  const { companyId, branchId } = target;
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  // a trade-line column: the named line of the company; a name it has not is the row's error, and the row is skipped
  const lineName = target.tradeLines && typeof item.rubro === 'string' ? item.rubro.trim() : '';
  const line = lineName ? productLineByName(db, companyId, lineName) : null;
  if (lineName && !line) {
    counts.errors.push(`${name}: ${PRODUCT_LINE_MESSAGES.rubroNamedNotFound(lineName)}`);
    counts.skipped += 1;
    return;
  }

  const matched =
    (barcode ? (sql.byBarcode.get(branchId, barcode, companyId) as MatchedRow | undefined) : undefined) ??
    (sku ? (sql.bySku.get(branchId, sku, companyId) as MatchedRow | undefined) : undefined);

  if (matched && target.mode === 'skip') {
    counts.skipped += 1;
    return;
  }
  const baseRefusal = matched ? baseWithVariantsRefusal(db, branchId, matched.variant_id) : null;
  if (baseRefusal) {
    counts.errors.push(`${name}: ${baseRefusal}`);
    counts.skipped += 1;
    return;
  }
  if (matched) {
    sql.update.run(name, fourDecimals(price), fourDecimals(cost), fourDecimals(tax), category, now, branchId, matched.variant_id);
    if (line) sql.setLine.run(line.rubro_id, line.rubro_name, branchId, matched.variant_id);
    if (stock > 0) {
      const balance = readStoredDecimal(matched.stock) + stock;
      sql.setStock.run(fourDecimals(balance), branchId, matched.variant_id);
      insertKardexRow(db, { id: target.newId('kdx-imp-', 4, nowMs), branchId, variantId: matched.variant_id, type: 'ADJUST_IN', quantity: stock, balanceAfter: balance, reason: ADDED_STOCK_REASON, createdAt: now });
    }
    counts.updated += 1;
    return;
  }

  const variantId = target.newId('var-imp-', 5, nowMs);
  const productId = target.newId('prod-imp-', 5, nowMs);
  const rowSku = sku || barcode || `SKU-${String(nowMs).slice(-6)}`;
  sql.insert.run(
    variantId,
    companyId,
    branchId,
    productId,
    name,
    name,
    variantName,
    rowSku,
    barcode || null,
    JSON.stringify(barcode ? [barcode] : []),
    fourDecimals(price),
    fourDecimals(cost),
    fourDecimals(stock),
    fourDecimals(tax),
    unit,
    category,
    now,
  );
  if (line) sql.setLine.run(line.rubro_id, line.rubro_name, branchId, variantId);
  if (stock > 0) {
    insertKardexRow(db, { id: target.newId('kdx-init-', 4, nowMs), branchId, variantId, type: 'INITIAL_STOCK', quantity: stock, balanceAfter: stock, reason: INITIAL_STOCK_REASON, createdAt: now });
  }
  const opId = target.newId(CREATE_OPERATION_PREFIX, 4, nowMs);
  insertPendingOperation(db, {
    id: opId,
    type: 'PRODUCT_CREATE',
    sale_number: `IMP-${lastSix(variantId)}`,
    company_id: companyId,
    branch_id: branchId,
    payload: {
      client_operation_id: opId,
      variant_id: variantId,
      product_id: productId,
      name,
      variant_name: variantName,
      sku: rowSku,
      barcode: barcode || null,
      price,
      cost,
      stock,
      measurement_type: unit,
      // The back office creates the product with the rate and category the file gave.
      tax_rate: tax,
      category_name: category,
      ...(line ? { rubro_id: line.rubro_id } : {}),
    },
    summary: { name, price, stock, source: 'EXCEL_IMPORT' },
  });
  counts.created += 1;
}

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && value > 0 ? value : fallback;
}

function conflictModeOf(value: unknown): ConflictMode {
  if (value === undefined || value === null || value === '') return DEFAULT_CONFLICT_MODE;
  if (!isConflictMode(value)) throw new Error(IMPORT_BATCH_MESSAGES.unknownMode(String(value)));
  return value;
}

/** What the import works with: the store's core and guards, and the local audit log. */
type ImportContext = DomainContext & OperationsOf<Pick<typeof localAuditOperations, 'recordLocalAudit'>>;

export const importBatchOperations = {
  /**
   * Imports the items in chunks (see `IMPORT_CHUNK_SIZE`), each in its own transaction with the flush held; a failing
   * chunk is rolled back, its first position and message go to the errors and the next chunk is
   * tried. Then the audit entry, and one flush of everything. Refuses a conflict mode other than
   * "update" and "skip". The company and branch are those of the call (the sealed request's, else
   * the trusted ones), fixed when it starts.
   */
  async importCatalogBatch(this: ImportContext, items: unknown, options: ImportBatchOptions = {}): Promise<ImportResult> {
    if (!this.isInitialized || !this.db) throw new Error(STORE_NOT_INITIALIZED);
    if (!Array.isArray(items)) throw new Error(IMPORT_BATCH_MESSAGES.itemsRequired);
    const settings: ImportBatchOptions = isRecord(options) ? options : {};
    const mode = conflictModeOf(settings.conflict_mode);
    this.assertTrustedPayload({ company_id: settings.company_id, branch_id: settings.branch_id });
    const target: ImportTarget = {
      companyId: text(settings.company_id) || text(this.getTrustedCompanyId()),
      branchId: text(settings.branch_id) || text(this.getTrustedBranchId()),
      mode,
      tradeLines: String(this.editionCode ?? '').toUpperCase() === 'POLIRRUBRO',
      newId: idsOfOneImport(),
    };
    const list: readonly unknown[] = items.slice();
    const total = list.length;
    const totals = { created: 0, updated: 0, skipped: 0 };
    const errors: string[] = [];
    let prepared: { db: Database; sql: Statements } | null = null;

    const chunkRows = positiveOr(settings.chunkRows, IMPORT_CHUNK_SIZE);
    const budgetMs = positiveOr(settings.chunkBudgetMs, IMPORT_CHUNK_BUDGET_MS);
    for (let start = 0; start < total; ) {
      const chunk = list.slice(start, start + chunkRows);
      let done = chunk.length;
      if (!this.db) {
        // The store was closed while the import waited between chunks (a restore, the host quitting).
        errors.push(IMPORT_BATCH_MESSAGES.chunkFailed(start + 1, STORE_NOT_INITIALIZED));
        break;
      }
      try {
        const counts = this.withFlushesHeld(() =>
          this.withTransaction((db) => {
            if (prepared?.db !== db) prepared = { db, sql: statements(db) };
            const chunkCounts: ChunkCounts = { created: 0, updated: 0, skipped: 0, errors: [] };
            const started = performance.now();
            for (let i = 0; i < chunk.length; i++) {
              importItem(db, prepared.sql, target, chunk[i], chunkCounts);
              if (performance.now() - started >= budgetMs) {
                done = i + 1;
                break;
              }
            }
            return chunkCounts;
          }),
        );
        totals.created += counts.created;
        totals.updated += counts.updated;
        totals.skipped += counts.skipped;
        errors.push(...counts.errors);
      } catch (error) {
        errors.push(IMPORT_BATCH_MESSAGES.chunkFailed(start + 1, errorText(error)));
      }
      start += done;
      if (settings.afterChunk) {
        await settings.afterChunk({ processed: start, total, ...totals });
      }
    }

    const outcome = errors.length > 0 ? 'PARTIAL' : 'SUCCESS';
    this.withFlushesHeld(() =>
      this.recordLocalAudit({
        company_id: target.companyId,
        branch_id: target.branchId,
        terminal_id: text(settings.terminal_id) || IMPORT_DEFAULTS.terminal,
        user_name: text(settings.user_name) || IMPORT_DEFAULTS.user,
        action: IMPORT_AUDIT_ACTION,
        outcome,
        details: {
          filename: text(settings.filename) || IMPORT_DEFAULTS.filename,
          total_rows: total,
          ...totals,
          errors: errors.slice(0, AUDIT_ERRORS_KEPT),
        },
      }),
    );
    if (this.db) this.flushToDisk();
    return { success: errors.length === 0 || totals.created + totals.updated > 0, total, ...totals, errors };
  },
} satisfies OperationTableOf<ImportContext>;
