// Physical counts: the quantities found on the shelves reconcile the catalog's stock in one transaction.
// Every counted line is recorded; a line whose count differs from the stock sets the stock to the
// counted figure with a COUNT_ADJUST kardex row, and the count's money impact at unit cost is totalled.
// The difference is taken against the stock read inside the transaction, not the figure the screen read
// when it loaded: a sale made in between is not lost from the kardex, and the reply names the products
// that moved meanwhile. Every line must name a product of the catalog; one count queues one operation.
import type { Database, Statement } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { centsToUnits, toCents } from '../../shared/figures/money.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { lastSix, newOperationId, operationLabel } from '../queue/operation-types.js';
import { fourDecimals, isRecord, text } from './catalog-item.js';
import { findStockRow } from './stock-adjustments.js';
import { insertKardexRow, roundStock } from './stock-kardex.js';
import { preparedStatement } from '../engine/statements.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';

export const COUNT_MESSAGES = {
  itemsRequired: 'Debe especificar al menos un artículo para el conteo.',
  recordRequired: 'Datos del conteo inválidos: se esperaba un objeto.',
  lineRequired: (position: number) => `Línea ${position} del conteo inválida: se esperaba un objeto.`,
  variantRequired: (position: number) => `Línea ${position} del conteo sin variante de artículo.`,
  notInCatalog: (name: string, variantId: string) =>
    `Conteo rechazado: el artículo "${name}" (${variantId}) no existe en el catálogo local de la sucursal. No se registró ningún ajuste.`,
  negativeCount: (name: string) => `Conteo rechazado: la cantidad contada de "${name}" no puede ser negativa.`,
} as const;

/** Differences up to this are no difference: the line is recorded and the stock left as it is. */
export const COUNT_THRESHOLD = 0.0001;
export const ALL_CATEGORIES = 'TODAS';
export const DEFAULT_AUDITOR = 'Supervisor';
export const DEFAULT_COUNT_LIST_LIMIT = 20;
const MAX_COUNT_LIST_LIMIT = 500;
const NAMELESS_ITEM = 'Artículo';
const COUNT_ADJUST = 'COUNT_ADJUST';

export interface InventoryCountLineInput {
  variant_id?: string | null;
  product_name?: string | null;
  name?: string | null;
  system_stock?: number | string | null;
  counted_stock?: number | string | null;
  unit_cost?: number | string | null;
  cost?: number | string | null;
}

export interface InventoryCountInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  branch_id?: string | null;
  company_id?: string | null;
  category_filter?: string | null;
  items?: readonly InventoryCountLineInput[] | null;
  notes?: string | null;
  audited_by?: string | null;
}

/** A product whose stock moved between the screen's reading and the count. */
export interface ChangedCountLine {
  variant_id: string;
  product_name: string;
  /** The stock the screen had read. */
  read_stock: number;
  /** The stock found when the count was recorded, against which the difference was taken. */
  system_stock: number;
}

export interface InventoryCountResult {
  success: true;
  count_id: string;
  counted_items_count: number;
  discrepancy_items_count: number;
  total_cost_impact: number;
  changed_lines: ChangedCountLine[];
}

export interface InventoryCountRow {
  id: string;
  company_id: string;
  branch_id: string;
  category_filter: string | null;
  counted_items_count: number;
  discrepancy_items_count: number;
  total_cost_impact: number;
  status: string;
  notes: string | null;
  audited_by: string | null;
  created_at: string;
  sync_status: string;
}

export interface InventoryCountItemRow {
  id: string;
  count_id: string;
  variant_id: string;
  product_name: string;
  system_stock: number;
  counted_stock: number;
  difference: number;
  unit_cost: number;
  cost_impact: number;
}

interface ReceivedLine {
  position: number;
  variantId: string;
  name: string;
  readStock: number;
  counted: number;
}

/** The lines as the store takes them, checked before anything is read or written. */
function receivedLines(items: unknown): ReceivedLine[] {
  if (!Array.isArray(items) || items.length === 0) throw new Error(COUNT_MESSAGES.itemsRequired);
  return items.map((item: unknown, index) => {
    const position = index + 1;
    if (!isRecord(item)) throw new Error(COUNT_MESSAGES.lineRequired(position));
    const variantId = text(item.variant_id);
    if (!variantId) throw new Error(COUNT_MESSAGES.variantRequired(position));
    const name = text(item.product_name) || text(item.name);
    const counted = readStoredDecimal(item.counted_stock);
    if (counted < 0) throw new Error(COUNT_MESSAGES.negativeCount(name || variantId));
    return { position, variantId, name, readStock: readStoredDecimal(item.system_stock), counted };
  });
}

/** A difference of two stocks without the float noise of the subtraction. */
function stockDifference(after: number, before: number): number {
  const diff = Number((after - before).toPrecision(12));
  return diff === 0 ? 0 : diff;
}

function countListLimit(value: unknown): number {
  const n = readDecimal(value);
  if (n === null || n < 1) return DEFAULT_COUNT_LIST_LIMIT;
  return Math.min(Math.trunc(n), MAX_COUNT_LIST_LIMIT);
}

function openDb(store: DomainContext): Database | null {
  return store.isInitialized && store.db ? store.db : null;
}

interface PreparedCount {
  updateStock: Statement;
  insertLine: Statement;
}

function prepareCount(db: Database): PreparedCount {
  return {
    updateStock: preparedStatement(db, 'UPDATE offline_catalog SET stock = ? WHERE branch_id = ? AND variant_id = ?'),
    insertLine: preparedStatement(db, `INSERT INTO inventory_count_items (id, count_id, variant_id, product_name, system_stock, counted_stock, difference, unit_cost, cost_impact)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  };
}

export const inventoryCountOperations = {
  /**
   * Records a physical count. Each line's stock is the catalog row's (the one the inventory screens
   * change: the branch's, or with no branch the company's first), read inside the transaction; a
   * difference above 0.0001 sets the stock to the counted figure with its kardex row. The unit cost
   * is the catalog's. A line naming a product the catalog does not hold refuses the whole count.
   */
  recordInventoryCount(this: DomainContext, data: InventoryCountInput): InventoryCountResult {
    if (!this.isInitialized || !this.db) throw new Error(STORE_NOT_INITIALIZED);
    if (!isRecord(data)) throw new Error(COUNT_MESSAGES.recordRequired);
    this.assertTrustedPayload(data);
    const lines = receivedLines(data.items);

    const companyId = text(data.company_id) || text(this.getTrustedCompanyId());
    const branchId = text(data.branch_id) || text(this.getTrustedBranchId());
    const category = text(data.category_filter) || ALL_CATEGORIES;
    const notes = text(data.notes);
    const auditedBy = text(data.audited_by) || DEFAULT_AUDITOR;
    const countId = newOperationId('INVENTORY_COUNT');
    const shortId = lastSix(countId);

    return this.withTransaction((db) => {
      const now = new Date().toISOString();
      const prepared = prepareCount(db);
      const recorded: InventoryCountItemRow[] = [];
      const changed: ChangedCountLine[] = [];
      let discrepancies = 0;
      let impactCents = 0;

      for (const line of lines) {
        const row = findStockRow(db, companyId, branchId, line.variantId);
        if (!row) throw new Error(COUNT_MESSAGES.notInCatalog(line.name || NAMELESS_ITEM, line.variantId));
        refuseBaseWithVariants(db, row.branch_id, row.variant_id);
        const name = line.name || text(row.name) || NAMELESS_ITEM;
        const current = readStoredDecimal(row.stock);
        const unitCost = readStoredDecimal(row.cost);
        const counted = roundStock(line.counted);
        const difference = stockDifference(counted, current);
        const lineImpactCents = toCents(difference * unitCost);
        if (Math.abs(stockDifference(current, line.readStock)) > COUNT_THRESHOLD) {
          changed.push({ variant_id: line.variantId, product_name: name, read_stock: line.readStock, system_stock: current });
        }

        if (Math.abs(difference) > COUNT_THRESHOLD) {
          discrepancies += 1;
          impactCents += lineImpactCents;
          prepared.updateStock.run(fourDecimals(counted), row.branch_id, row.variant_id);
          const reason = difference > 0 ? `Sobrante en inventario físico #${shortId}` : `Faltante/Merma en inventario físico #${shortId}`;
          insertKardexRow(db, { id: `${countId}-kdx-${line.position}`, branchId: row.branch_id, variantId: row.variant_id, type: COUNT_ADJUST, quantity: difference, balanceAfter: counted, reason, createdAt: now });
        }

        const item: InventoryCountItemRow = {
          id: `${countId}-item-${line.position}`,
          count_id: countId,
          variant_id: line.variantId,
          product_name: name,
          system_stock: current,
          counted_stock: counted,
          difference,
          unit_cost: unitCost,
          cost_impact: centsToUnits(lineImpactCents),
        };
        prepared.insertLine.run(
          item.id,
          countId,
          item.variant_id,
          item.product_name,
          item.system_stock,
          item.counted_stock,
          item.difference,
          item.unit_cost,
          item.cost_impact,
        );
        recorded.push(item);
      }

      const totalImpact = centsToUnits(impactCents);
      preparedStatement(db, `INSERT INTO inventory_counts (id, company_id, branch_id, category_filter, counted_items_count, discrepancy_items_count,
           total_cost_impact, status, notes, audited_by, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'COMPLETED', ?, ?, ?, 'PENDING')`).run(countId, companyId, branchId, category, lines.length, discrepancies, totalImpact, notes, auditedBy, now);

      insertPendingOperation(db, {
        id: countId,
        type: 'INVENTORY_COUNT',
        sale_number: operationLabel('INVENTORY_COUNT', { operationId: countId }),
        company_id: companyId,
        branch_id: branchId,
        payload: {
          count_id: countId,
          items_count: lines.length,
          discrepancies,
          cost_impact: totalImpact,
          category_filter: category,
          audited_by: auditedBy,
          items: recorded.map(({ variant_id, product_name, system_stock, counted_stock, difference, unit_cost, cost_impact }) => ({
            variant_id,
            product_name,
            system_stock,
            counted_stock,
            difference,
            unit_cost,
            cost_impact,
          })),
        },
        summary: { total_impact: totalImpact, discrepancies },
      });

      return {
        success: true as const,
        count_id: countId,
        counted_items_count: lines.length,
        discrepancy_items_count: discrepancies,
        total_cost_impact: totalImpact,
        changed_lines: changed,
      };
    });
  },

  /** The counts of the branch (the trusted one, else the given; every branch of the company when none), newest first. */
  getInventoryCounts(this: DomainContext, branchId: unknown = '', limit: unknown = DEFAULT_COUNT_LIST_LIMIT): InventoryCountRow[] {
    const db = openDb(this);
    if (!db) return [];
    const company = text(this.getTrustedCompanyId());
    const branch = text(this.getTrustedBranchId()) || text(branchId);
    const rows = branch
      ? preparedStatement(db, 'SELECT * FROM inventory_counts WHERE branch_id = ? AND company_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
          .all(branch, company, countListLimit(limit))
      : preparedStatement(db, 'SELECT * FROM inventory_counts WHERE company_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?').all(company, countListLimit(limit));
    return rows as InventoryCountRow[];
  },

  /** One count of the trusted company (and branch, when the terminal has one) with its lines in the order counted; null when none. */
  getInventoryCount(this: DomainContext, id: unknown): (InventoryCountRow & { items: InventoryCountItemRow[] }) | null {
    const db = openDb(this);
    const countId = text(id);
    if (!db || !countId) return null;
    const row = preparedStatement(db, 'SELECT * FROM inventory_counts WHERE id = ? AND company_id = ?').get(countId, text(this.getTrustedCompanyId())) as
      | InventoryCountRow
      | undefined;
    if (!row) return null;
    const branch = text(this.getTrustedBranchId());
    if (branch && row.branch_id !== branch) return null;
    const items = preparedStatement(db, 'SELECT * FROM inventory_count_items WHERE count_id = ? ORDER BY rowid').all(countId) as InventoryCountItemRow[];
    return { ...row, items };
  },
} satisfies OperationTableOf<DomainContext>;
