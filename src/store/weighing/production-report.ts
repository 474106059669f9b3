// The production report of the butcher shop: every desposte header of a branch and period (the carcass
// despostes and the generic transformations typed DESPOSTE), with the yield weighted by input kilograms.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal, roundToDecimals, readStoredDecimal } from '../../shared/figures/decimal.js';
import { isRecord, text } from './ids.js';
import { preparedStatement } from '../engine/statements.js';
import { terminalListScope } from '../row-scope.js';

/**
 * Fields arrive as unknown and are read through text(); one that comes out empty adds no
 * condition, so an empty filter reports everything the terminal's own scope admits.
 */
export interface ProductionReportFilter {
  branch_id?: unknown;
  start_date?: unknown;
  end_date?: unknown;
}

export interface DesposteHeaderRow {
  id: string;
  input_quantity: unknown;
  total_output_quantity: unknown;
  total_byproduct_quantity: unknown;
  total_shrinkage_quantity: unknown;
  input_cost_cents: unknown;
  created_at: string;
  [column: string]: unknown;
}

/**
 * Both carcass counts hold the number of rows found, and total_weight_kg repeats total_input_kg.
 * The cost is in currency units, not cents.
 */
export interface ProductionReport {
  total_carcasses: number;
  total_carcasses_despostadas: number;
  total_weight_kg: number;
  total_input_kg: number;
  total_noble_cuts_kg: number;
  total_byproducts_kg: number;
  total_shrinkage_kg: number;
  average_commercial_yield_percentage: number;
  total_cost_invested: number;
  transformations: DesposteHeaderRow[];
}

/**
 * Drops any fraction toward zero and counts an unreadable value as 0, so 1250.9 adds 1250 and one
 * bad cost does not spoil the sum.
 */
function wholeDecimalOrZero(value: unknown): number {
  const n = readDecimal(value);
  return n === null ? 0 : Math.trunc(n);
}

export const productionReportOperations = {
  getMeatProductionReport(this: DomainContext, filter: ProductionReportFilter = {}): ProductionReport | null {
    if (!this.isInitialized || !this.db) return null;
    const f: ProductionReportFilter = isRecord(filter) ? filter : {};
    const scope = terminalListScope(this, { branch: true, unbound: true });
    const where = ["type = 'DESPOSTE'" + scope.and];
    // Placeholders are positional: the scope's arguments must come first because its conditions
    // open the WHERE text, and each later push to where needs its params push in the same order.
    const params: string[] = [...scope.args];
    const branch = text(f.branch_id);
    if (branch) {
      // Rows stored with an empty branch match too, so they count in the report of whichever
      // branch is asked for.
      where.push("(branch_id = ? OR branch_id = '')");
      params.push(branch);
    }
    // The bounds are compared as text with the stored ISO times: a bare date as end bound stops at its midnight.
    if (text(f.start_date)) {
      // A bare date as start bound takes in its whole day, since a longer text with the same
      // beginning sorts after it.
      where.push('created_at >= ?');
      params.push(text(f.start_date));
    }
    if (text(f.end_date)) {
      where.push('created_at <= ?');
      params.push(text(f.end_date));
    }
    const rows = preparedStatement(this.db, `SELECT * FROM inventory_transformations WHERE ${where.join(' AND ')} ORDER BY created_at DESC, rowid DESC`).all(...params) as DesposteHeaderRow[];
    let input = 0;
    let noble = 0;
    let byproducts = 0;
    let shrinkage = 0;
    let costCents = 0;
    for (const row of rows) {
      input += readStoredDecimal(row.input_quantity);
      noble += readStoredDecimal(row.total_output_quantity);
      byproducts += readStoredDecimal(row.total_byproduct_quantity);
      shrinkage += readStoredDecimal(row.total_shrinkage_quantity);
      costCents += wholeDecimalOrZero(row.input_cost_cents);
    }
    // Sums are rounded once, after the loop. The yield divides the unrounded sums: 70 of 100 kg
    // and 40 of 50 kg give 110 / 150 = 73.33, not the mean of 70 and 80. With no input it is 0.
    const totalInput = roundToDecimals(input, 3);
    return {
      total_carcasses: rows.length,
      total_carcasses_despostadas: rows.length,
      total_weight_kg: totalInput,
      total_input_kg: totalInput,
      total_noble_cuts_kg: roundToDecimals(noble, 3),
      total_byproducts_kg: roundToDecimals(byproducts, 3),
      total_shrinkage_kg: roundToDecimals(shrinkage, 3),
      average_commercial_yield_percentage: input > 0 ? roundToDecimals((noble / input) * 100, 2) : 0,
      total_cost_invested: costCents / 100,
      transformations: rows,
    };
  },
} satisfies OperationTableOf<DomainContext>;
