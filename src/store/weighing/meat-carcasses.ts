// Half carcasses received by troop number: each adds its net kilograms to the raw-material row of its
// animal type (created when the branch lacks it, its cost replaced by the latest carcass's) with a
// MEAT_RECEPTION kardex row. Every check runs before the one transaction.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { catalogStockStepOperations } from '../catalog/stock-cost-steps.js';
import { readDecimal, readStoredDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { isBlank, isRecord, text } from './ids.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, terminalListScope } from '../row-scope.js';
import { insertMeatCatalogRow, insertMeatKardexRow, meatIds, rawCarcassVariant, shortNumber } from './meat-rows.js';

/**
 * Thrown as they stand, one for each check of the reception; the tests compare their full text, so
 * a change of wording has to be made there too.
 */
export const MEAT_MESSAGES = {
  notOpen: 'OfflineStore no inicializado',
  troop: 'Debe especificar el número de tropa / garrocha oficial.',
  gross: 'El peso bruto en gancho debe ser mayor a 0 kg.',
  net: 'El peso neto de la res debe ser mayor a 0 kg.',
  cost: 'El costo por kg de la res debe ser mayor a $0.',
} as const;

const DEFAULT_SUPPLIER = 'Frigorífico / Matadero';
const LIST_LIMIT = 100;

/**
 * Fields are unknown because they come as typed: texts are trimmed and figures may be numbers or
 * numeric texts, both read by the reception itself.
 */
export interface CarcassReceptionInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  troop_number?: unknown;
  supplier_id?: unknown;
  supplier_name?: unknown;
  animal_type?: unknown;
  gross_weight_kg?: unknown;
  net_weight_kg?: unknown;
  cost_per_kg?: unknown;
  slaughter_date?: unknown;
  received_at?: unknown;
  notes?: unknown;
  branch_id?: unknown;
  company_id?: unknown;
}

/**
 * Holds the values as normalised and stored, not as typed: ' trp-9842 ' comes back as TRP-9842 and
 * the net weight '102' as the number 102.
 */
export interface CarcassReceptionResult {
  id: string;
  troop_number: string;
  animal_type: string;
  gross_weight_kg: number;
  net_weight_kg: number;
  cost_per_kg: number;
  total_cost: number;
  status: 'PENDING_DESPOSTE';
  raw_variant_id: string;
  /**
   * Stock of the raw-material row after this carcass, earlier receptions included: 190.25 after
   * 100 kg and then 90.25 kg.
   */
  stock_after_reception: number;
}

export interface MeatCarcassRow {
  id: string;
  company_id: string;
  branch_id: string;
  troop_number: string;
  supplier_id: string | null;
  supplier_name: string | null;
  animal_type: string;
  gross_weight_kg: number;
  net_weight_kg: number;
  cost_per_kg: number;
  total_cost: number;
  slaughter_date: string | null;
  received_at: string;
  status: string;
  /**
   * Null from reception until the carcass is cut; the desposte then stores its transformation here
   * and sets the status to DESPOSTADO.
   */
  transformation_id: string | null;
  notes: string | null;
  created_at: string;
  sync_status: string;
}

export interface CarcassFilter {
  branch_id?: unknown;
  status?: unknown;
}

/**
 * Adds to the store's context the two catalog operations the reception calls on this, so that both
 * calls are type-checked.
 */
type MeatContext = DomainContext & OperationsOf<Pick<typeof catalogStockStepOperations, 'readCatalogStockRow' | 'changeCatalogStockAndCost'>>;

/**
 * Zero, negative and unreadable figures all come back as null, so each caller needs one test to
 * refuse them.
 */
function positiveDecimalOrNull(value: unknown): number | null {
  const n = readDecimal(value);
  return n !== null && n > 0 ? n : null;
}

/** The record's company and branch, else the trusted ones, else empty. */
export function meatTenant(store: DomainContext, record: { company_id?: unknown; branch_id?: unknown }): { companyId: string; branchId: string } {
  return { companyId: text(record.company_id) || text(store.getTrustedCompanyId()), branchId: text(record.branch_id) || text(store.getTrustedBranchId()) };
}

export const meatCarcassOperations = {
  recordMeatCarcassReception(this: MeatContext, record: CarcassReceptionInput): CarcassReceptionResult {
    if (!this.isInitialized || !this.db) throw new Error(MEAT_MESSAGES.notOpen);
    // Anything that is not a record becomes an empty one and is refused by the troop check with
    // its message, instead of failing on a property access.
    const input: CarcassReceptionInput = isRecord(record) ? record : {};
    const troop = text(input.troop_number).toUpperCase();
    if (!troop) throw new Error(MEAT_MESSAGES.troop);
    const gross = positiveDecimalOrNull(input.gross_weight_kg);
    if (gross === null) throw new Error(MEAT_MESSAGES.gross);
    // Only a missing net weight falls back to the gross one. An empty text or a 0 counts as given
    // and is refused, so a cleared field does not silently pass as the full hook weight.
    const net = input.net_weight_kg === undefined || input.net_weight_kg === null ? gross : positiveDecimalOrNull(input.net_weight_kg);
    if (net === null) throw new Error(MEAT_MESSAGES.net);
    const costPerKg = positiveDecimalOrNull(input.cost_per_kg);
    if (costPerKg === null) throw new Error(MEAT_MESSAGES.cost);

    const { companyId, branchId } = meatTenant(this, input);
    // One clock reading serves the id, the timestamps and the kardex row, so they all agree on the
    // moment of the reception.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = meatIds.carcass(nowMs);
    // Cost is charged on the net kilograms, not the gross: 102 × 3500 = 357000, rounded to cents.
    const totalCost = roundToDecimals(net * costPerKg, 2);
    // Both spellings are kept: the typed one goes into the product id and SKU of a new catalog
    // row, the upper-case one into the carcass, the variant id and the name.
    const animalWritten = text(input.animal_type) || 'NOVILLO';
    const animal = animalWritten.toUpperCase();
    const supplier = text(input.supplier_name) || DEFAULT_SUPPLIER;
    const variantId = rawCarcassVariant(animal);
    // Declared outside the transaction because the callback sets it and the result returned
    // afterwards reads it.
    let stockAfter = 0;

    this.withTransaction((db) => {
      // the supplier named by id is this company's, or one the file does not hold
      if (text(input.supplier_id)) guardRowById(this, db, 'suppliers', text(input.supplier_id));
      preparedStatement(
        db,
        `INSERT INTO meat_carcasses (id, company_id, branch_id, troop_number, supplier_id, supplier_name, animal_type, gross_weight_kg,
           net_weight_kg, cost_per_kg, total_cost, slaughter_date, received_at, status, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING_DESPOSTE', ?, ?, 'PENDING')`,
      ).run(id, companyId, branchId, troop, text(input.supplier_id) || null, supplier, animal, gross, net, costPerKg, totalCost, text(input.slaughter_date) || now.slice(0, 10), text(input.received_at) || now, text(input.notes), now);
      const row = this.readCatalogStockRow(branchId, variantId);
      // A row found under another branch counts as no stock, so its kilograms are not carried into
      // this branch's balance.
      const previous = row && row.branch_id === branchId ? readStoredDecimal(row.stock) : 0;
      // Rounded to the gram so that binary fractions do not pile up over many receptions.
      stockAfter = roundToDecimals(previous + net, 3);
      const costText = costPerKg.toFixed(2);
      // The delta is taken from the rounded balance, not from the net weight, so the catalog ends
      // on the figure the kardex records. Only stock and cost are passed; the price of an existing
      // row stays. Without a branch the step is skipped and the row is inserted.
      const changed = branchId ? this.changeCatalogStockAndCost({ branchId, variantId, stockDelta: stockAfter - previous, costText }) : null;
      if (!changed) {
        // Reached when there was no row to change. The price starts equal to the cost per
        // kilogram, and the stock is the whole balance, not a delta.
        insertMeatCatalogRow(db, {
          variantId,
          companyId,
          branchId,
          productId: `raw-p-${animalWritten}`,
          name: `Media Res ${animal}`,
          variantName: 'Media Res',
          sku: `RAW-${animalWritten}`,
          price: costText,
          cost: costText,
          stock: String(stockAfter),
          cutProfile: 'CARCASS',
          updatedAt: now,
        });
      }
      // Comes after the stock step because the movement stores the resulting balance: 102 kg
      // received on an empty row gives quantity 102 and balance 102.
      insertMeatKardexRow(db, {
        branchId,
        variantId,
        type: 'MEAT_RECEPTION',
        quantity: net,
        balanceAfter: stockAfter,
        reason: `Ingreso Tropa #${troop} (${supplier}) - Gancho ${shortNumber(gross)}kg / Neto ${shortNumber(net)}kg`,
        createdAt: now,
        nowMs,
      });
    });
    return { id, troop_number: troop, animal_type: animal, gross_weight_kg: gross, net_weight_kg: net, cost_per_kg: costPerKg, total_cost: totalCost, status: 'PENDING_DESPOSTE', raw_variant_id: variantId, stock_after_reception: stockAfter };
  },

  /** The branch's carcasses (and those without a branch), newest first, at most 100. */
  getMeatCarcasses(this: DomainContext, filter: CarcassFilter = {}): MeatCarcassRow[] {
    // Reads answer an empty list while the store is closed, whereas the reception throws, since a
    // lost write must not go unnoticed.
    if (!this.isInitialized || !this.db) return [];
    const f: CarcassFilter = isRecord(filter) ? filter : {};
    const branch = text(f.branch_id);
    const status = text(f.status);
    const scope = terminalListScope(this, { branch: true, unbound: true });
    // The scope's text brings its own leading AND, so it needs a condition before it; 1 = 1
    // provides one even when no filter is given.
    const where: string[] = ['1 = 1' + scope.and];
    // Placeholders are positional: the scope's arguments come first, and each filter below must
    // push its condition and its value together, in the same order.
    const params: string[] = [...scope.args];
    if (branch) {
      where.push("(branch_id = ? OR branch_id = '')");
      params.push(branch);
    }
    if (status) {
      where.push('status = ?');
      params.push(status);
    }
    // Carcasses created in the same millisecond fall back to rowid, the later insert first, which
    // keeps the order stable at the cut of 100.
    const sql = `SELECT * FROM meat_carcasses WHERE ${where.join(' AND ')} ORDER BY created_at DESC, rowid DESC LIMIT ${LIST_LIMIT}`;
    return preparedStatement(this.db, sql).all(...params) as MeatCarcassRow[];
  },

  getMeatCarcass(this: DomainContext, id: unknown): MeatCarcassRow | null {
    if (!this.isInitialized || !this.db || isBlank(id)) return null;
    // The same scope as the list, so a carcass the terminal cannot list is answered with null
    // here, just like an unknown id.
    const scope = terminalListScope(this, { branch: true, unbound: true });
    return (preparedStatement(this.db, `SELECT * FROM meat_carcasses WHERE id = ?${scope.and}`).get(text(id), ...scope.args) as MeatCarcassRow | undefined) ?? null;
  },
} satisfies OperationTableOf<MeatContext>;
