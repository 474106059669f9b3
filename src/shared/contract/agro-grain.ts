// The grain of the farming group (`agro`): the harvest into a silobag, the silobag list, grain sales
// and the grain-elevator (acopio) contracts with their waybill deliveries. Each write's figures are
// bounded here and its older field names folded into one, so the store reads one parsed record.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { flag, isoTime, stored, storedList, trustFields, onceField } from './fields.js';
import { optCode, orEmpty, bareId } from './optional-fields.js';
import { FARM_DEFAULTS } from './agro-defaults.js';
import { figureField } from './figure-field.js';
import { AGRO_BOUNDS, optMoney, optPositive } from './agro-figures.js';
import { foldAliases, optDay, recordId, words } from './agro-record-fields.js';

/** A bare farm id, or a record that names it as `farm_id`. */
const bareFarm = (raw: unknown) => (typeof raw === 'object' && raw !== null && !Array.isArray(raw) && 'farm_id' in raw ? (raw as Record<string, unknown>).farm_id : raw);

const GrainStock = stored({ id: z.string(), farm_id: z.string(), silo_code: z.string(), crop_name: z.string(), net_weight_kg: z.number(), available_tons: z.number() });
/**
 * The row as read. fulfillment_pct is not a field of AcopioContractRecord, so the percentage is
 * answered here and not saved through that record.
 */
const AcopioContract = stored({
  id: z.string(),
  contract_number: z.string(),
  buyer_name: z.string(),
  crop_name: z.string(),
  contracted_tn: z.number(),
  delivered_tn: z.number(),
  status: z.string(),
  fulfillment_pct: z.number(),
});

/**
 * strictObject refuses a key it does not list, so an older name has to be folded before parsing.
 * figureOrZero is called above the place where it is written; that works because a function
 * declaration is hoisted, while a const arrow in its place would throw as the module loads.
 */
export const HarvestRecord = z.strictObject({
  ...trustFields, ...onceField,
  planting_id: recordId(),
  cycle_id: recordId(),
  lot_id: recordId(),
  farm_id: recordId(),
  harvest_date: optDay(),
  actual_yield_tn_ha: figureOrZero(AGRO_BOUNDS.yieldTnHa),
  total_harvested_tn: optPositive(AGRO_BOUNDS.tonnes),
  destination_silo_code: words(64),
  storage_type: words(64),
  /** Moisture: 0, null or a text with no figure in it is the base moisture (no weight lost). */
  humidity_percent: figureField({ min: 0, max: 100, zero: FARM_DEFAULTS.baseMoisture, nil: FARM_DEFAULTS.baseMoisture, words: FARM_DEFAULTS.baseMoisture }),
  destination: words(64),
  grain_type: words(200),
  notes: words(2_000),
  skip_stock_creation: flag().nullable().optional(),
});
/**
 * The type shares its name with the schema, so one import gives both. z.output is the shape after
 * parsing, not what a page may send.
 */
export type HarvestRecord = z.output<typeof HarvestRecord>;

/** A yield: at least 0 (a harvest may be recorded before its yield is known). */
function figureOrZero(max: number) {
  // The first stage reads the figure and sets the floor of 0; the second sets the ceiling, and its
  // optional() lets a missing yield through. With a max of 1,000, 1,000 passes and 1,000.5 does
  // not.
  return optMoney().pipe(z.number().lte(max).optional());
}

/**
 * A request with moisture_percent 16.5 is parsed as humidity_percent 16.5. The result is stricter
 * than the request: a harvest sent without a yield must still be answered with a number. success
 * can be nothing but true, so a failure has to travel another way.
 */
export const recordHarvest = channel('kavuro:agro:recordHarvest', {
  page: bridge('agro', 'recordHarvest'),
  args: HarvestRecord,
  accepts: foldAliases([
    ['actual_yield_tn_ha', 'yield_tn_per_ha'],
    ['destination_silo_code', 'storage_reference'],
    ['storage_type', 'storage_destination'],
    ['humidity_percent', 'moisture_percent'],
  ]),
  result: z.object({
    success: z.literal(true),
    id: z.string(),
    stock_id: z.string(),
    planting_id: z.string().nullable(),
    harvest_date: z.string(),
    actual_yield_tn_ha: z.number(),
    total_harvested_tn: z.number(),
    net_weight_kg: z.number(),
    available_tons: z.number(),
  }),
});
/**
 * bareFarm brings both call forms to the same bare id: { farm_id: 'F1' } becomes 'F1', and 'F1'
 * stays as it is. An array or an object without farm_id is passed on unchanged for args to judge.
 */
export const getGrainStocks = channel('kavuro:agro:getGrainStocks', {
  page: bridge('agro', 'getGrainStocks'),
  args: bareId,
  accepts: bareFarm,
  result: z.array(GrainStock),
});

/**
 * Each figure is bounded by itself. Whether net_kg agrees with tons_sold (28,000 kg is 28 t) is
 * not checked at this point. A deduction may be 0, but a weight or a price must be above 0 or left
 * out.
 */
export const GrainSaleRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: recordId(),
  grain_stock_id: recordId(),
  farm_id: recordId(),
  sale_date: optDay(),
  buyer_name: words(200),
  ticket_number: words(64),
  crop_type: words(200),
  net_kg: optPositive(AGRO_BOUNDS.grainKg),
  tons_sold: optPositive(AGRO_BOUNDS.tonnes),
  price_per_tn: optPositive(AGRO_BOUNDS.money),
  freight_deduction: optMoney(),
  paritaria_deduction: optMoney(),
  /** The net a buyer's settlement declares, when it differs from gross − deductions. */
  total_usd: optMoney(),
  notes: words(2_000),
});
export type GrainSaleRecord = z.output<typeof GrainSaleRecord>;

/**
 * contract_number is an older name of the ticket here but a field of its own in an acopio
 * contract, so this fold must not be shared. Gross 2,000 less 150 freight and 50 paritaria
 * computes a net of 1,800, while a settlement may declare 1,790.
 */
export const recordGrainSale = channel('kavuro:agro:recordGrainSale', {
  page: bridge('agro', 'recordGrainSale'),
  args: GrainSaleRecord,
  accepts: foldAliases([
    ['grain_stock_id', 'grain_storage_id'],
    ['price_per_tn', 'price_per_ton_usd'],
    ['ticket_number', 'contract_number'],
  ]),
  result: z.object({
    success: z.literal(true),
    id: z.string(),
    crop_type: z.string(),
    net_kg: z.number(),
    tons_sold: z.number(),
    price_per_tn: z.number(),
    gross_amount: z.number(),
    freight_deduction: z.number(),
    paritaria_deduction: z.number(),
    computed_net_amount: z.number(),
    net_amount: z.number(),
    declared: z.boolean(),
    total_usd: z.number(),
    remaining_stock_kg: z.number(),
  }),
});
export const getGrainSales = channel('kavuro:agro:getGrainSales', {
  page: bridge('agro', 'getGrainSales'),
  args: z.strictObject({ ...trustFields, farmId: recordId() }),
  accepts: orEmpty,
  result: storedList({
    id: z.string(),
    sale_date: z.string(),
    crop_type: z.string(),
    net_kg: z.number(),
    gross_amount: z.number(),
    freight_deduction: z.number(),
    paritaria_deduction: z.number(),
    net_amount: z.number(),
  }),
});

/**
 * delivered_tn is read from 0 up and then capped in tonnes, so a contract with nothing delivered
 * yet passes; contracted_tn must be above 0. The two are not compared here: 520 delivered on 500
 * contracted passes.
 */
export const AcopioContractRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: recordId(),
  farm_id: recordId(),
  contract_number: words(64),
  buyer_name: words(200),
  crop_name: words(200),
  contracted_tn: optPositive(AGRO_BOUNDS.tonnes),
  delivered_tn: optMoney().pipe(z.number().lte(AGRO_BOUNDS.tonnes).optional()),
  price_per_tn: optPositive(AGRO_BOUNDS.money),
  currency: words(8),
  delivery_deadline: optDay(),
  status: optCode(),
  notes: words(2_000),
  created_at: isoTime().nullable().optional(),
});
export type AcopioContractRecord = z.output<typeof AcopioContractRecord>;

export const saveAcopioContract = channel('kavuro:agro:saveAcopioContract', {
  page: bridge('agro', 'saveAcopioContract'),
  args: AcopioContractRecord,
  accepts: orEmpty,
  result: stored({ id: z.string(), contracted_tn: z.number(), price_per_tn: z.number() }),
});
/**
 * z.array fails as a whole when one row does not fit. A fulfillment_pct worked out as 0 / 0 is
 * NaN, which z.number() refuses, so each row needs a real figure there.
 */
export const getAcopioContracts = channel('kavuro:agro:getAcopioContracts', {
  page: bridge('agro', 'getAcopioContracts'),
  args: z.strictObject({ ...trustFields, farmId: recordId() }),
  accepts: orEmpty,
  result: z.array(AcopioContract),
});

/**
 * Unlike a harvest, a delivery sets no replacement for a moisture of 0. The record holds neither
 * the contracted nor the delivered tonnes, so it cannot show an excess itself: with 480 of 500 t
 * delivered, 30,000 kg more passes by 10 t before any drying loss. confirm_over_delivery just
 * carries the farmer's answer.
 */
export const AcopioDeliveryRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: recordId(),
  contract_id: recordId(),
  grain_stock_id: recordId(),
  carta_porte_number: words(64),
  delivery_date: optDay(),
  net_kg: optPositive(AGRO_BOUNDS.grainKg),
  /** Moisture: null is the base moisture, as a moisture left out. */
  humidity_percent: figureField({ min: 0, max: 100, nil: FARM_DEFAULTS.baseMoisture }),
  freight_cost: optMoney(),
  notes: words(2_000),
  /** The farmer has seen by how much the delivery passes the contracted tonnes and goes on. */
  confirm_over_delivery: flag().nullable().optional(),
});
export type AcopioDeliveryRecord = z.output<typeof AcopioDeliveryRecord>;

export const recordAcopioDelivery = channel('kavuro:agro:recordAcopioDelivery', {
  page: bridge('agro', 'recordAcopioDelivery'),
  args: AcopioDeliveryRecord,
  accepts: foldAliases([['humidity_percent', 'moisture_percent']]),
  result: z.object({ id: z.string(), contract_id: z.string(), net_dry_kg: z.number(), delivered_tn: z.number(), contract_status: z.string() }),
});
