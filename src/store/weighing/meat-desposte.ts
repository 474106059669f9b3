// The desposte of a half carcass (or of a given weight and cost of raw meat): the mass balance against a
// tolerance with the natural shrinkage of a cut without shrinkage lines, the raw cost shared out by the
// relative sales value of the cuts, the raw material out of stock and each cut into stock at its unit cost
// with a kardex row and a batch of its troop. Every check runs before the one transaction.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { catalogStockStepOperations } from '../catalog/stock-cost-steps.js';
import { readStoredDecimal, roundScaled, roundToDecimals } from '../../shared/figures/decimal.js';
import { isBlank, isRecord, text } from './ids.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';
import { MEAT_MESSAGES, meatTenant, type MeatCarcassRow, type meatCarcassOperations } from './meat-carcasses.js';
import { insertMeatCatalogRow, insertMeatKardexRow, meatIds, rawCarcassVariant, shortNumber } from './meat-rows.js';
import { insertMermaLogRow, insertProductBatchRow } from './weighed-rows.js';

/**
 * Each of these is thrown before recordMeatDesposte opens its transaction, so a caller that
 * receives one knows the desposte wrote nothing.
 */
export const DESPOSTE_MESSAGES = {
  notOpen: MEAT_MESSAGES.notOpen,
  noCuts: 'Debe especificar los cortes comerciales obtenidos en el desposte.',
  carcassMissing: (id: string) => `Media Res '${id}' no encontrada.`,
  alreadyCut: (troop: string) => `La Media Res Tropa #${troop} ya fue despostada previamente.`,
  weight: 'El peso de entrada de materia prima debe ser mayor a 0 kg.',
  cost: 'El costo total de la materia prima debe ser mayor a $0.',
  negative: (name: string) => `La cantidad del corte '${name}' no puede ser negativa.`,
  balance: (diff: number, tolerance: number, input: number, accounted: number) =>
    `El balance de masa difiere en ${shortNumber(diff)}% (supera la tolerancia de ±${shortNumber(tolerance)}%). Entrada: ${shortNumber(input)} kg, Salida contable: ${shortNumber(accounted)} kg. Ajuste los pesajes.`,
} as const;

/**
 * Fills the troop's place when no carcass is given, so reasons, notes and batch codes still carry
 * a value: the batch code then reads TRP-DESPOSTE-DIRECTO.
 */
const DIRECT_TROOP = 'DESPOSTE-DIRECTO';
/**
 * Counted from the day of the desposte and not from the slaughter date: cuts made on 2024-05-25
 * expire on 2024-06-08.
 */
const BATCH_DAYS = 14;
const DAY_MS = 86_400_000;

/**
 * The fields are unknown because they arrive unchecked; figures pass through readStoredDecimal and
 * labels through text before use. The index signature lets extra fields ride along into the
 * processed cut.
 */
export interface DesposteCut {
  variant_id?: unknown;
  product_name?: unknown;
  item_type?: unknown;
  quantity_kg?: unknown;
  retail_price_per_kg?: unknown;
  unit_price?: unknown;
  cost_percentage?: unknown;
  [key: string]: unknown;
}

/**
 * Two ways in: carcass_id names a stored half carcass, or input_variant_id, input_weight_kg and
 * input_cost describe the raw meat directly. When a carcass is given, those three are ignored in
 * favour of its own row.
 */
export interface DesposteInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  carcass_id?: unknown;
  input_variant_id?: unknown;
  input_weight_kg?: unknown;
  input_cost?: unknown;
  cuts?: unknown;
  operator_name?: unknown;
  notes?: unknown;
  branch_id?: unknown;
  company_id?: unknown;
  tolerance_pct?: unknown;
}

/**
 * A cut after costing. Its type is upper-cased and never blank, and retail_price_per_kg holds the
 * price really used, which may have come from unit_price.
 */
export interface ProcessedCut extends DesposteCut {
  quantity_kg: number;
  retail_price_per_kg: number;
  item_type: string;
  cost_percentage: number;
  allocated_cost: number;
  unit_cost_per_kg: number;
  gross_margin_pct: number;
}

/**
 * total_output_kg adds up all the lines, shrinkage lines included, while shrinkage_kg is either
 * the sum of those lines or the inferred remainder. yield_percentage repeats
 * total_yield_percentage.
 */
export interface DesposteResult {
  success: true;
  transformation_id: string;
  carcass_id: string | null;
  troop_number: string;
  input_weight_kg: number;
  total_output_kg: number;
  noble_cuts_kg: number;
  byproducts_kg: number;
  shrinkage_kg: number;
  commercial_yield_percentage: number;
  total_yield_percentage: number;
  yield_percentage: number;
  total_cost: number;
  projected_retail_value: number;
  projected_gross_margin_pct: number;
  cuts: ProcessedCut[];
}

type DesposteContext = DomainContext &
  OperationsOf<Pick<typeof catalogStockStepOperations, 'readCatalogStockRow' | 'changeCatalogStockAndCost'>> &
  OperationsOf<Pick<typeof meatCarcassOperations, 'getMeatCarcass'>>;

/**
 * Compares exact upper case, so the type has to be upper-cased first, as both uses below do.
 */
const isShrinkage = (type: string) => type === 'MERMA' || type === 'SCRAP';

/** The UTC date `days` after the millisecond clock. */
export function utcDatePlusDays(ms: number, days: number): string {
  return new Date(ms + days * DAY_MS).toISOString().slice(0, 10);
}

export const meatDesposteOperations = {
  // Settles the raw material first, then balances the weights and costs the cuts in memory, and
  // only then writes. Keep new refusals above withTransaction, so that a refused desposte has
  // touched no row.
  recordMeatDesposte(this: DesposteContext, record: DesposteInput): DesposteResult {
    if (!this.isInitialized || !this.db) throw new Error(DESPOSTE_MESSAGES.notOpen);
    const input: DesposteInput = isRecord(record) ? record : {};
    // An entry that is not a record becomes an empty cut instead of being dropped, so cuts,
    // quantities and prices keep matching indexes.
    const cuts = Array.isArray(input.cuts) ? input.cuts.map((c) => (isRecord(c) ? (c as DesposteCut) : {})) : [];
    if (cuts.length === 0) throw new Error(DESPOSTE_MESSAGES.noCuts);
    // One clock reading serves the identifiers, the timestamps and the expiry date, so the rows of
    // one desposte agree with each other even across midnight.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const today = now.slice(0, 10);

    const carcassId = isBlank(input.carcass_id) ? null : text(input.carcass_id);
    let carcass: MeatCarcassRow | null = null;
    if (carcassId !== null) {
      // Runs ahead of the read, so whatever the guard refuses is refused before a figure of the
      // carcass is used.
      guardRowById(this, this.db, 'meat_carcasses', carcassId);
      carcass = this.getMeatCarcass(carcassId);
      if (!carcass) throw new Error(DESPOSTE_MESSAGES.carcassMissing(carcassId));
      // The transaction below sets this status. The check keeps one carcass from being deducted
      // and costed twice.
      if (carcass.status === 'DESPOSTADO') throw new Error(DESPOSTE_MESSAGES.alreadyCut(carcass.troop_number));
    }
    const inputKg = carcass ? carcass.net_weight_kg : readStoredDecimal(input.input_weight_kg);
    const inputCost = carcass ? carcass.total_cost : readStoredDecimal(input.input_cost);
    // A carcass of type vacuno is deducted from RAW-CARCASS-VACUNO. A direct desposte may leave
    // the variant empty; the deduction and its kardex row are then skipped.
    const inputVariant = carcass ? rawCarcassVariant(carcass.animal_type) : text(input.input_variant_id);
    const troop = carcass ? carcass.troop_number : DIRECT_TROOP;
    const slaughterDate = carcass?.slaughter_date || today;
    const tenant = meatTenant(this, {
      branch_id: text(input.branch_id) || carcass?.branch_id,
      company_id: text(input.company_id) || carcass?.company_id,
    });
    const { branchId, companyId } = tenant;
    // The negated comparison also refuses NaN. The balance and both yields divide by this weight,
    // so it must be above zero from here on.
    if (!(inputKg > 0)) throw new Error(DESPOSTE_MESSAGES.weight);
    if (!(inputCost > 0)) throw new Error(DESPOSTE_MESSAGES.cost);

    let output = 0;
    let noble = 0;
    let byproducts = 0;
    let shrinkage = 0;
    let explicitShrinkage = false;
    // Every line adds to output whatever its type, so an unlisted type counts in the mass balance
    // but in neither noble cuts nor byproducts. A blank type is taken as COMMERCIAL_CUT.
    const quantities = cuts.map((cut) => {
      const q = readStoredDecimal(cut.quantity_kg);
      if (q < 0) throw new Error(DESPOSTE_MESSAGES.negative(text(cut.product_name) || text(cut.variant_id)));
      const type = text(cut.item_type).toUpperCase() || 'COMMERCIAL_CUT';
      output += q;
      if (type === 'COMMERCIAL_CUT') noble += q;
      else if (type === 'BYPRODUCT' || type === 'FAT_BONES') byproducts += q;
      else if (isShrinkage(type)) {
        shrinkage += q;
        // Even a shrinkage line of 0 kg sets this: the loss then counts as declared and no
        // remainder is inferred.
        explicitShrinkage = true;
      }
      return q;
    });
    output = roundToDecimals(output, 3);
    // Without shrinkage lines the missing weight is taken as natural loss: 100 kg in and 95 kg out
    // give 5 kg of shrinkage, 100 kg accounted and a difference of 0%. Only an output above the
    // input can then fail the balance.
    if (!explicitShrinkage && output <= inputKg) shrinkage = roundToDecimals(inputKg - output, 3);
    const accounted = explicitShrinkage ? output : roundToDecimals(output + shrinkage, 3);
    const diff = roundToDecimals((Math.abs(inputKg - accounted) / inputKg) * 100, 2);
    const tolerance = isBlank(input.tolerance_pct) ? 2 : readStoredDecimal(input.tolerance_pct);
    // The limit itself passes: with the default of 2, 102 kg out of 100 kg is accepted and 103 kg
    // is refused. With declared shrinkage a shortfall counts too, so 97 kg accounted of 100 kg is
    // refused.
    if (diff > tolerance) throw new Error(DESPOSTE_MESSAGES.balance(diff, tolerance, inputKg, accounted));

    const prices = cuts.map((cut) => {
      const retail = readStoredDecimal(cut.retail_price_per_kg);
      // A retail price of zero counts as not given and falls back to unit_price.
      return retail !== 0 ? retail : readStoredDecimal(cut.unit_price);
    });
    const retailValue = cuts.reduce((sum, _cut, i) => sum + quantities[i]! * prices[i]!, 0);
    const processed: ProcessedCut[] = cuts.map((cut, i) => {
      const q = quantities[i]!;
      const price = prices[i]!;
      // A priced cut takes cost by its part of the sales value: 10 kg at 5000 and 20 kg at 2500
      // are worth 50000 each, so each bears 50%. A cut lacking price or weight uses its own
      // cost_percentage, or else its part of the output weight: 30 kg of 120 kg is 25%.
      const share =
        retailValue > 0 && price > 0 && q > 0
          ? ((q * price) / retailValue) * 100
          : cut.cost_percentage !== undefined && cut.cost_percentage !== null
            ? readStoredDecimal(cut.cost_percentage)
            : output > 0
              ? (q / output) * 100
              : 0;
      // Each cut is rounded to cents on its own: a cost of 100 over three equal cuts gives 33.33
      // each, 99.99 together.
      const allocated = roundToDecimals((inputCost * share) / 100, 2);
      const unitCost = q > 0 ? roundToDecimals(allocated / q, 2) : 0;
      // The spread comes first so that the computed fields replace the raw ones of the same name.
      return {
        ...cut,
        quantity_kg: q,
        retail_price_per_kg: price,
        item_type: text(cut.item_type).toUpperCase() || 'COMMERCIAL_CUT',
        cost_percentage: roundToDecimals(share, 2),
        allocated_cost: allocated,
        unit_cost_per_kg: unitCost,
        gross_margin_pct: price !== 0 ? roundToDecimals(((price - unitCost) / price) * 100, 2) : 0,
      };
    });
    // Commercial yield counts noble cuts alone, total yield the whole output: 100 kg giving 70 kg
    // of cuts and 20 kg of bones yields 70% and 90%.
    const commercialYield = roundToDecimals((noble / inputKg) * 100, 2);
    const totalYield = roundToDecimals((output / inputKg) * 100, 2);
    const projectedMargin = retailValue > 0 ? roundToDecimals(((retailValue - inputCost) / retailValue) * 100, 2) : 0;
    // Made before the writes because the carcass, the header and the item rows all store it.
    const headerId = meatIds.desposte(nowMs);
    const operator = text(input.operator_name) || 'Maestro Carnicero';
    const expiresAt = utcDatePlusDays(nowMs, BATCH_DAYS);

    this.withTransaction((db) => {
      if (inputVariant) {
        const row = this.readCatalogStockRow(branchId, inputVariant);
        // The read may hand back a row of another branch, hence the comparison. Without a row of
        // this branch the balance starts from 0 and no catalog row is changed, though the kardex
        // row is still written.
        const previous = row && row.branch_id === branchId ? readStoredDecimal(row.stock) : 0;
        const next = roundToDecimals(previous - inputKg, 3);
        // The delta comes from the rounded balance instead of -inputKg, so that catalog stock and
        // kardex balance end on the same figure.
        if (row && row.branch_id === branchId) this.changeCatalogStockAndCost({ branchId, variantId: inputVariant, stockDelta: next - previous });
        insertMeatKardexRow(db, { branchId, variantId: inputVariant, type: 'DESPOSTE_INPUT', quantity: -inputKg, balanceAfter: next, reason: `Desposte Tropa #${troop} (Descuento de materia prima)`, createdAt: now, nowMs });
      }
      if (carcass) preparedStatement(db, "UPDATE meat_carcasses SET status = 'DESPOSTADO', transformation_id = ? WHERE id = ?").run(headerId, carcass.id);
      // Money is stored in whole cents. total_output_quantity receives the noble kilograms only,
      // with byproducts and shrinkage in their own columns, and yield_percentage receives the
      // commercial yield.
      preparedStatement(
        db,
        `INSERT INTO inventory_transformations (id, company_id, branch_id, type, status, input_variant_id, input_product_name, input_quantity,
           input_unit, input_cost_cents, total_output_quantity, total_byproduct_quantity, total_shrinkage_quantity, yield_percentage,
           tolerance_percentage, operator_name, notes, created_at, sync_status)
         VALUES (?, ?, ?, 'DESPOSTE', 'COMPLETED', ?, ?, ?, 'KG', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        headerId,
        companyId,
        branchId,
        inputVariant,
        carcass ? `Media Res Tropa #${troop}` : 'Materia Prima Cárnica',
        inputKg,
        roundScaled(inputCost * 100, 0),
        noble,
        byproducts,
        shrinkage,
        commercialYield,
        tolerance,
        operator,
        text(input.notes) || `Desposte Tropa #${troop}`,
        now,
      );
      for (const cut of processed) {
        const variantId = text(cut.variant_id) || null;
        const name = text(cut.product_name) || 'Corte Comercial';
        const q = cut.quantity_kg;
        const unitCents = roundScaled(cut.unit_cost_per_kg * 100, 0);
        preparedStatement(
          db,
          `INSERT INTO inventory_transformation_items (id, transformation_id, variant_id, product_name, item_type, quantity, unit,
             allocated_cost_cents, unit_cost_cents, cost_percentage, created_at) VALUES (?, ?, ?, ?, ?, ?, 'KG', ?, ?, ?, ?)`,
        ).run(meatIds.desposteItem(nowMs), headerId, variantId, name, cut.item_type, q, roundScaled(cut.allocated_cost * 100, 0), unitCents, cut.cost_percentage, now);
        // A cut of zero weight keeps its item row but causes no loss, stock, kardex or batch row.
        if (q <= 0) continue;
        // Shrinkage goes to the loss log with its allocated cost and never enters stock, even when
        // the line names a variant.
        if (isShrinkage(cut.item_type)) {
          insertMermaLogRow(db, {
            id: meatIds.merma(nowMs),
            companyId,
            branchId,
            variantId,
            productName: text(cut.product_name) || 'Merma de Desposte',
            quantity: q,
            unit: 'KG',
            unitCostCents: unitCents,
            costImpactCents: roundScaled(cut.allocated_cost * 100, 0),
            reason: 'DESPOSTE_MERMA_OREO',
            responsibleUserId: null,
            responsibleUserName: operator,
            authorizedBy: null,
            notes: `Merma y oreo de desposte Tropa #${troop}`,
            createdAt: now,
          });
          continue;
        }
        // A cut without a variant has no stock to enter, so its item row is all that is kept of
        // it.
        if (!variantId) continue;
        // Read inside the loop, after the earlier cuts were written, so a variant listed twice
        // builds on the balance its first line left.
        const row = this.readCatalogStockRow(branchId, variantId);
        const present = row !== null && row.branch_id === branchId;
        const previous = present ? readStoredDecimal(row.stock) : 0;
        const next = roundToDecimals(previous + q, 3);
        const costText = cut.unit_cost_per_kg.toFixed(2);
        if (present) this.changeCatalogStockAndCost({ branchId, variantId, stockDelta: next - previous, costText });
        else {
          // The branch does not carry this cut yet, so its row is created with the produced weight
          // as opening stock, the variant id as SKU and the price and cost just worked out.
          insertMeatCatalogRow(db, {
            variantId,
            companyId,
            branchId,
            productId: `p-${variantId}`,
            name,
            variantName: 'Corte',
            sku: variantId,
            price: cut.retail_price_per_kg.toFixed(2),
            cost: costText,
            stock: String(next),
            cutProfile: null,
            updatedAt: now,
          });
        }
        insertMeatKardexRow(db, { branchId, variantId, type: 'DESPOSTE_OUTPUT', quantity: q, balanceAfter: next, reason: `Producción Desposte Tropa #${troop}: ${name}`, createdAt: now, nowMs });
        // Each stocked line gets its own batch, tied to the troop by its code. The slaughter date
        // falls back to today when the carcass has none or there is no carcass.
        insertProductBatchRow(db, {
          id: meatIds.batch(nowMs),
          companyId,
          branchId,
          variantId,
          batchCode: `TRP-${troop}`,
          slaughterDate,
          receivedAt: now,
          expiresAt,
          quantity: q,
          unit: 'KG',
          costCents: unitCents,
          notes: `Lote de faena #${troop} producido por desposte`,
        });
      }
    });

    return {
      success: true,
      transformation_id: headerId,
      carcass_id: carcassId,
      troop_number: troop,
      input_weight_kg: inputKg,
      total_output_kg: output,
      noble_cuts_kg: noble,
      byproducts_kg: byproducts,
      shrinkage_kg: shrinkage,
      commercial_yield_percentage: commercialYield,
      total_yield_percentage: totalYield,
      yield_percentage: totalYield,
      total_cost: inputCost,
      projected_retail_value: retailValue,
      projected_gross_margin_pct: projectedMargin,
      cuts: processed,
    };
  },
} satisfies OperationTableOf<DesposteContext>;
