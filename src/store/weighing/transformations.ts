// Inventory transformations: one raw material turned into commercial outputs, by-products and shrinkage
// (a half carcass cut up, a piece split into portions, goods packed or combined). The mass balance is held
// against a tolerance, the raw cost is shared per line (by the given percentage, else by weight) with each
// line rounded on its own, and the saleable outputs enter stock at their new unit cost. Every check runs
// before the one transaction; no kardex row, batch or queued operation is written (the rows carry
// sync_status "PENDING").
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { catalogStockStepOperations } from '../catalog/stock-cost-steps.js';
import { fourDecimals } from '../catalog/catalog-item.js';
import { readDecimal, roundScaled, roundToDecimals } from '../../shared/figures/decimal.js';
import { parseExactMonetaryCents } from '../../shared/figures/money.js';
import { isBlank, isRecord, text } from './ids.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import { textOrNullWhenBlank } from '../outside-values.js';

/**
 * These texts reach the caller as the error message, and the tests match them, so a change of
 * wording has to be made in both places.
 */
export const TRANSFORMATION_MESSAGES = {
  notOpen: 'Base de datos SQLite offline no inicializada.',
  input: 'Debe especificar una materia prima válida con cantidad positiva.',
  noItems: 'La transformación debe incluir al menos un corte o producto derivado.',
  negative: (name: string) => `Cantidad negativa no permitida en ítem ${name}`,
  invalid: (name: string) => `Cantidad inválida en ítem ${name}.`,
  // Quantities print with three decimals and percentages with two, so a very small difference can
  // read as 0.00% and still be over a tolerance of 0.
  balance: (input: number, output: number, unit: string, diffPct: number, tolerance: number) =>
    `Descuadre en balance de transformación: La entrada fue de ${input.toFixed(3)} ${unit}, pero la suma de salidas, subproductos y mermas es ${output.toFixed(3)} ${unit} (diferencia del ${diffPct.toFixed(2)}%, supera la tolerancia máxima del ${tolerance.toFixed(2)}%).`,
} as const;

/**
 * Handed to the money parser as the field name; its error for a bad amount starts with this text.
 */
const COST_FIELD = 'Costo de Materia Prima';

/**
 * The role decides two things: which sum a quantity is added to, and whether the line enters
 * stock. SHRINKAGE counts in the balance but is never stocked.
 */
export type TransformationRole = 'COMMERCIAL' | 'BYPRODUCT' | 'SHRINKAGE';

/** The role of a line by its type, in any letter case: unknown types are commercial output. */
export function transformationRole(itemType: unknown): TransformationRole {
  // Upper-casing affects this comparison only; the row keeps the type as it was given.
  const type = text(itemType).toUpperCase();
  if (type === 'BYPRODUCT' || type === 'FAT_BONES' || type === 'SUBPRODUCTO') return 'BYPRODUCT';
  if (type === 'MERMA' || type === 'SCRAP') return 'SHRINKAGE';
  return 'COMMERCIAL';
}

/**
 * The fields are `unknown` because they come from outside: `recordTransformation` reads each one
 * it uses through a helper that settles blanks and bad values, and callers get no guarantee from
 * the type.
 */
export interface TransformationData {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  id?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  type?: unknown;
  input_variant_id?: unknown;
  input_product_name?: unknown;
  input_quantity?: unknown;
  input_unit?: unknown;
  /**
   * The cost of the whole input, not of one kilogram. It wins over `input_total_cost`, which is
   * read only when this one is blank; with both blank the cost is 0.
   */
  input_cost?: unknown;
  input_total_cost?: unknown;
  operator_name?: unknown;
  operator_user?: unknown;
  operator_id?: unknown;
  authorized_by?: unknown;
  notes?: unknown;
  /**
   * In percent. Blank or unreadable means 2, whereas 0 is kept and demands an exact balance.
   */
  tolerance_percentage?: unknown;
}

/**
 * Only `quantity` is required. A line without `variant_id` is recorded but moves no stock, and a
 * `cost_percentage` of 0 means the same as none.
 */
export interface TransformationItem {
  id?: unknown;
  variant_id?: unknown;
  product_name?: unknown;
  item_type?: unknown;
  quantity?: unknown;
  unit?: unknown;
  cost_percentage?: unknown;
}

/**
 * The names are close but the sums differ: `total_output_qty` is everything that came out,
 * shrinkage included, while `total_output_quantity` is the commercial part alone. For 80, 15 and 3
 * kg they are 98 and 80.
 */
export interface TransformationResult {
  id: string;
  transformation_id: string;
  success: true;
  status: 'COMPLETED';
  input_quantity: number;
  total_output_qty: number;
  total_output_quantity: number;
  total_byproduct_quantity: number;
  total_shrinkage_quantity: number;
  /**
   * Commercial output over input, in percent with two decimals; `commercial_yield_percentage`
   * repeats it, and `total_yield_percentage` adds the by-products.
   */
  yield_percentage: number;
  commercial_yield_percentage: number;
  total_yield_percentage: number;
  items_count: number;
}

/**
 * Names the one catalog operation that is called through `this`, so the compiler refuses a store
 * that lacks it.
 */
type TransformationContext = DomainContext & OperationsOf<Pick<typeof catalogStockStepOperations, 'changeCatalogStockAndCost'>>;

/**
 * A line with its defaults and costs settled before the transaction opens, so that the writing
 * loop only inserts and moves stock.
 */
interface PlannedItem {
  id: string;
  variantId: string | null;
  productName: string;
  itemType: string;
  role: TransformationRole;
  quantity: number;
  unit: string;
  allocatedCents: number;
  unitCents: number;
  /**
   * A percentage from the 0 to 100 scale, not a fraction; it is stored as `cost_percentage`.
   */
  share: number;
}

/**
 * `status` and `sync_status` are literals in the SQL, so the values passed to `run` follow the
 * column order with those two skipped. A new column needs its placeholder and its argument at the
 * same position.
 */
const INSERT_HEADER = `INSERT INTO inventory_transformations (id, company_id, branch_id, type, status, input_variant_id, input_product_name,
  input_quantity, input_unit, input_cost_cents, total_output_quantity, total_byproduct_quantity, total_shrinkage_quantity,
  yield_percentage, tolerance_percentage, operator_id, operator_name, authorized_by, notes, created_at, sync_status)
  VALUES (?, ?, ?, ?, 'COMPLETED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`;
const INSERT_ITEM = `INSERT INTO inventory_transformation_items (id, transformation_id, variant_id, product_name, item_type, quantity, unit,
  allocated_cost_cents, unit_cost_cents, cost_percentage, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * `satisfies` checks the table against the shape of store operations while keeping the exact
 * method types for its users.
 */
export const transformationOperations = {
  /** Records one transformation: raw stock out, outputs in at their share of the cost. */
  recordTransformation(this: TransformationContext, transformationData: TransformationData, items: readonly TransformationItem[]): TransformationResult {
    if (!this.isInitialized || !this.db) throw new Error(TRANSFORMATION_MESSAGES.notOpen);
    // Anything that is not a record is read as empty, so it ends in the raw material message below
    // and not in a TypeError.
    const data: TransformationData = isRecord(transformationData) ? transformationData : {};
    // Tested for blank and not for falsy, so a cost of 0 that was really sent is kept and does not
    // fall through to the other field.
    const rawCost = isBlank(data.input_cost) ? (isBlank(data.input_total_cost) ? 0 : data.input_total_cost) : data.input_cost;
    // From here the cost is in whole cents: "350000.00" becomes 35,000,000. An amount such as
    // "1.005" throws.
    const inputCents = parseExactMonetaryCents(rawCost, COST_FIELD);
    const inputVariant = text(data.input_variant_id);
    const inputQuantity = readDecimal(data.input_quantity);
    // The quantity must be above zero, as it is the divisor of the difference and of both yields
    // below.
    if (!inputVariant || inputQuantity === null || !(inputQuantity > 0)) throw new Error(TRANSFORMATION_MESSAGES.input);
    if (!Array.isArray(items) || items.length === 0) throw new Error(TRANSFORMATION_MESSAGES.noItems);
    // An entry that is not a record becomes an empty line, which is then refused for having no
    // quantity.
    const lines = items.map((item) => (isRecord(item) ? (item as TransformationItem) : {}));

    const sums = { COMMERCIAL: 0, BYPRODUCT: 0, SHRINKAGE: 0 };
    // One pass checks the quantities and adds them up by role. The result keeps the order of
    // `lines`, which the planning step relies on when it looks a quantity up by index.
    const quantities = lines.map((line) => {
      const label = text(line.product_name) || text(line.variant_id);
      const quantity = isBlank(line.quantity) ? null : readDecimal(line.quantity);
      if (quantity === null) throw new Error(TRANSFORMATION_MESSAGES.invalid(label));
      // Only values below zero are refused; a line of 0 passes, gets a unit cost of 0 and moves no
      // stock.
      if (quantity < 0) throw new Error(TRANSFORMATION_MESSAGES.negative(label));
      sums[transformationRole(line.item_type)] += quantity;
      return quantity;
    });
    const totalOutput = sums.COMMERCIAL + sums.BYPRODUCT + sums.SHRINKAGE;
    const unit = text(data.input_unit) || 'KG';
    // The second 2 covers a value that is present but cannot be read as a number.
    const tolerance = isBlank(data.tolerance_percentage) ? 2 : (readDecimal(data.tolerance_percentage) ?? 2);
    // Measured against the input and without sign, so too much output is refused like too little:
    // 97 or 103 out of 100 both give 3.
    const diffPct = (Math.abs(inputQuantity - totalOutput) / inputQuantity) * 100;
    // The difference is compared at the precision of the quantities, so 2 % of 100 kg is exactly 2 %.
    if (roundToDecimals(diffPct, 9) > tolerance) throw new Error(TRANSFORMATION_MESSAGES.balance(inputQuantity, totalOutput, unit, diffPct, tolerance));
    const commercialYield = roundToDecimals((sums.COMMERCIAL / inputQuantity) * 100, 2);
    const totalYield = roundToDecimals(((sums.COMMERCIAL + sums.BYPRODUCT) / inputQuantity) * 100, 2);

    // A single clock reading feeds the creation time and the generated ids, so the header and its
    // lines carry the same moment.
    const nowMs = Date.now();
    const createdAt = new Date(nowMs).toISOString();
    const id = text(data.id) || clockId('TRANS-', 5, nowMs, true);
    // Costs are worked out per line from the whole input cost. No remainder is passed on from one
    // line to another.
    const planned: PlannedItem[] = lines.map((line, index) => {
      const quantity = quantities[index]!;
      const given = isBlank(line.cost_percentage) ? 0 : (readDecimal(line.cost_percentage) ?? 0);
      // A given percentage wins, otherwise the line takes its part of the total output: 15 of 98
      // kg is about 15.31. The guard avoids 0 divided by 0 when all the lines are 0, which gets
      // this far only with a tolerance of 100 or more.
      const share = given !== 0 ? given : totalOutput > 0 ? (quantity / totalOutput) * 100 : 0;
      // For example 45,000,000 cents at 16 gives 7,200,000. The unit cost below is derived from
      // this rounded amount: over 15.2 kg it is 473,684.
      const allocatedCents = roundScaled((inputCents * share) / 100, 0);
      return {
        id: text(line.id) || clockId('TRANS-ITM-', 4, nowMs, true),
        variantId: textOrNullWhenBlank(line.variant_id),
        productName: text(line.product_name) || 'Corte',
        itemType: text(line.item_type) || 'COMMERCIAL_CUT',
        role: transformationRole(line.item_type),
        quantity,
        unit: text(line.unit) || 'KG',
        allocatedCents,
        unitCents: quantity > 0 ? roundScaled(allocatedCents / quantity, 0) : 0,
        share,
      };
    });
    const companyId = text(data.company_id) || 'COMPANY_DEFAULT';
    // The branch picks the catalog rows whose stock moves, for the raw material and the outputs
    // alike.
    const branchId = text(data.branch_id) || 'BRANCH_DEFAULT';

    // The stock steps and the inserts share this transaction, so the raw material does not leave
    // stock without its outputs and records being written too.
    this.withTransaction((db) => {
      // The raw material goes out by the full input quantity, not by the sum of the outputs: with
      // 98 kg out of 100, stock still falls by 100. No cost is passed for it.
      this.changeCatalogStockAndCost({ branchId, variantId: inputVariant, stockDelta: -inputQuantity });
      preparedStatement(db, INSERT_HEADER).run(
        id,
        companyId,
        branchId,
        text(data.type) || 'DESPOSTE',
        inputVariant,
        text(data.input_product_name) || 'Materia Prima',
        inputQuantity,
        unit,
        inputCents,
        sums.COMMERCIAL,
        sums.BYPRODUCT,
        sums.SHRINKAGE,
        commercialYield,
        tolerance,
        textOrNullWhenBlank(data.operator_id),
        text(data.operator_name) || text(data.operator_user) || 'Operador',
        textOrNullWhenBlank(data.authorized_by),
        text(data.notes),
        createdAt,
      );
      for (const item of planned) {
        // Every line gets a row, shrinkage and lines without a variant included, tied to the
        // header by `id`.
        preparedStatement(db, INSERT_ITEM).run(item.id, id, item.variantId, item.productName, item.itemType, item.quantity, item.unit, item.allocatedCents, item.unitCents, item.share, createdAt);
        // A quantity of 0 must not get through: its unit cost is 0 and would be handed to the
        // catalog as the new cost of the product.
        if (item.variantId && item.quantity > 0 && item.role !== 'SHRINKAGE') {
          // Cents go back to a decimal text here: 473,684 becomes "4736.8400". If two lines name
          // the same variant, the step runs once for each, in line order.
          this.changeCatalogStockAndCost({ branchId, variantId: item.variantId, stockDelta: item.quantity, costText: fourDecimals(item.unitCents / 100) });
        }
      }
    });
    return {
      id,
      transformation_id: id,
      success: true,
      status: 'COMPLETED',
      input_quantity: inputQuantity,
      total_output_qty: totalOutput,
      total_output_quantity: sums.COMMERCIAL,
      total_byproduct_quantity: sums.BYPRODUCT,
      total_shrinkage_quantity: sums.SHRINKAGE,
      yield_percentage: commercialYield,
      commercial_yield_percentage: commercialYield,
      total_yield_percentage: totalYield,
      items_count: planned.length,
    };
  },
} satisfies OperationTableOf<TransformationContext>;
