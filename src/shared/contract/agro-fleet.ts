// The farm fleet and the mixed farm's books (part of the `agro` group): machines, work logs and
// services, grain-to-herd transfers, the shared ledger, the cost per lot and campaign, the economic
// summary and the projections.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { flag, name, none, stored, storedList, trustFields, onceField } from './fields.js';
import { optName, optText, optCode, active, orEmpty } from './optional-fields.js';
import { FARM_DEFAULTS } from './agro-defaults.js';
import { figureField } from './figure-field.js';
import { FARM_FIGURE_MAX, foldFarmAliases, optMoney, optNonNegative, optPercent, optPositive, optRef, optWithin, positive, ref } from './agro-figures.js';
import { optDay } from './agro-record-fields.js';

const Machine = stored({ id: z.string(), name: z.string(), hour_meter: z.number(), next_maintenance_hour_meter: z.number() });
const Transfer = stored({ id: z.string(), transfer_date: z.string(), total_value: z.number() });
const LedgerEntry = stored({ id: z.string(), entry_date: z.string(), amount: z.number() });

const Summary = z.object({
  total_planted_ha: z.number(),
  total_direct_costs: z.number(),
  cost_per_ha: z.number(),
  total_harvested_tn: z.number(),
  total_livestock_heads: z.number(),
  internal_transfers_value: z.number(),
  agricola: z.object({ net_result: z.number(), shared_overhead_allocated: z.number() }),
  ganadero: z.object({ net_result: z.number(), shared_overhead_allocated: z.number() }),
  consolidated: z.object({ net_result: z.number() }),
  currency: z.string(),
  calculated_at: z.string(),
});

const Projections = z.object({
  break_even_yield_tn_ha: z.number(),
  break_even_qq_ha: z.number(),
  grain_sensitivity: z.array(z.object({ scenario_pct: z.number(), price_per_tn: z.number(), projected_revenue: z.number(), projected_margin: z.number() })),
  avg_herd_gdp_kg_day: z.number(),
  projected_30d_gain_kg_per_head: z.number(),
  estimated_livestock_monthly_value_ars: z.number(),
});

export const getMachinery = channel('kavuro:agro:getMachinery', {
  page: bridge('agro', 'getMachinery'),
  args: z.strictObject({ ...trustFields, farm_id: optRef() }),
  accepts: orEmpty,
  result: z.array(Machine),
});
export const saveMachinery = channel('kavuro:agro:saveMachinery', {
  page: bridge('agro', 'saveMachinery'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    farm_id: optRef(),
    name: name().trim().min(1),
    machinery_type: optCode(),
    brand: optName(),
    model: optName(),
    /** A model year: a fraction is cut to the year, 0 is a machine of no known year. */
    year: figureField({ min: 1900, max: 2200, whole: true, fraction: 'cut', zero: FARM_DEFAULTS.machineYear }),
    /** The hour meter's reading; a machine's meter never goes back. */
    hour_meter: optNonNegative(),
    /** A text with no figure in it is a meter not read yet (0). */
    km_meter: figureField({ min: 0, max: FARM_FIGURE_MAX, words: 0 }),
    fuel_type: optCode(),
    status: optCode(),
    active: active(),
    /** 0 is an interval not set: the usual one. */
    maintenance_interval_hours: figureField({ above: 0, max: FARM_FIGURE_MAX, zero: FARM_DEFAULTS.serviceIntervalHours }),
    next_maintenance_hour_meter: optNonNegative(),
    /** 0 is a tank not measured: the usual one. */
    fuel_capacity_liters: figureField({ above: 0, max: FARM_FIGURE_MAX, zero: FARM_DEFAULTS.fuelTankLiters }),
  }),
  accepts: foldFarmAliases({ current_hourmeter: 'hour_meter', initial_hourmeter: 'hour_meter' }),
  result: stored({ id: z.string(), hour_meter: z.number(), current_hourmeter: z.number(), next_maintenance_hour_meter: z.number() }),
});
/** A work log: hours and litres each at least 0, and one of them more than 0; the fuel drawn from the chosen catalogue item. */
export const recordMachineryLog = channel('kavuro:agro:recordMachineryLog', {
  page: bridge('agro', 'recordMachineryLog'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    machinery_id: ref(),
    farm_id: optRef(),
    activity_type: optCode(),
    target_lot_id: optRef(),
    target_activity: optCode(),
    target_planting_id: optRef(),
    hours_worked: optNonNegative(),
    fuel_liters: optNonNegative(),
    cost: optMoney(),
    /** 0 is a meter not read at the end: the hours worked are added to it. */
    end_hourmeter: figureField({ min: 0, max: FARM_FIGURE_MAX, zero: 'none' }),
    /** The catalogue item of the fuel; without one, the company's remembered fuel. */
    fuel_input_id: optRef(),
    deduct_fuel_stock: flag().nullable().optional(),
    operator_name: optName(),
    date: optDay(),
    notes: optText(),
  }),
  accepts: foldFarmAliases({ operation_type: 'activity_type', labor_date: 'date' }),
  result: stored({ id: z.string(), end_hourmeter: z.number() }),
});
/** Grain of a silobag (or of the origin farm's stocks) handed to a herd at an internal price per kilogram. */
export const recordInternalTransfer = channel('kavuro:agro:recordInternalTransfer', {
  page: bridge('agro', 'recordInternalTransfer'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    origin_farm_id: optRef(),
    destination_farm_id: optRef(),
    destination_herd_id: optRef(),
    grain_storage_id: optRef(),
    crop_planting_id: optRef(),
    quantity_kg: optPositive(),
    tons: optPositive(),
    unit_cost_transfer: optPositive(),
    internal_valuation_price_usd: optPositive(),
    total_valuation_usd: optMoney(),
    total_value: optMoney(),
    resource_type: optCode(),
    transfer_date: optDay(),
    notes: optText(),
  }),
  accepts: foldFarmAliases({
    farm_id: 'origin_farm_id', herd_id: 'destination_herd_id', grain_stock_id: 'grain_storage_id', origin_grain_stock_id: 'grain_storage_id', grain_type: 'resource_type',
  }),
  result: z.object({
    id: z.string(),
    total_value: z.number(),
    total_valuation_usd: z.number(),
    quantity_kg: z.number(),
    tons: z.number(),
    transfer_date: z.string(),
    status: z.literal('COMPLETADA'),
  }),
});
/** The summary of the company, of one farm when `farm_id` names it; a campaign sent is taken and ignored (the summary is of every campaign). */
export const getEconomicSummary = channel('kavuro:agro:getEconomicSummary', {
  page: bridge('agro', 'getEconomicSummary'),
  args: z.strictObject({ ...trustFields, farm_id: optRef(), cropCycleId: optRef(), crop_cycle_id: optRef() }),
  accepts: orEmpty,
  result: Summary.nullable(),
});
export const getInternalTransfers = channel('kavuro:agro:getInternalTransfers', {
  page: bridge('agro', 'getInternalTransfers'),
  args: z.strictObject({ ...trustFields, farmId: optRef() }),
  accepts: orEmpty,
  result: z.array(Transfer),
});
export const recordMachineryMaintenance = channel('kavuro:agro:recordMachineryMaintenance', {
  page: bridge('agro', 'recordMachineryMaintenance'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    machinery_id: ref(),
    farm_id: optRef(),
    maintenance_type: optCode(),
    service_date: optDay(),
    hour_meter_at_service: optNonNegative(),
    next_service_hours: optNonNegative(),
    spare_parts_used: optText(),
    labor_cost: optMoney(),
    parts_cost: optMoney(),
    total_cost: optMoney(),
    workshop_name: optName(),
    notes: optText(),
  }),
  accepts: foldFarmAliases({ next_service_hour_meter: 'next_service_hours', cost: 'total_cost', description: 'notes' }),
  result: z.object({ id: z.string(), machinery_id: z.string(), total_cost: z.number(), next_service_hours: z.number() }),
});
export const getMachineryMaintenances = channel('kavuro:agro:getMachineryMaintenances', {
  page: bridge('agro', 'getMachineryMaintenances'),
  args: z.strictObject({ ...trustFields, machineryId: optRef(), farmId: optRef() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), machinery_id: z.string(), machinery_name: z.string() }),
});
export const recordSharedLedgerEntry = channel('kavuro:agro:recordSharedLedgerEntry', {
  page: bridge('agro', 'recordSharedLedgerEntry'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    farm_id: optRef(),
    entry_type: optCode(),
    cost_center: optCode(),
    category: optName(),
    lot_id: optRef(),
    herd_id: optRef(),
    supplier_or_client: optName(),
    description: optText(),
    amount: positive(),
    agri_allocation_pct: optPercent(),
    livestock_allocation_pct: optPercent(),
    entry_date: optDay(),
    payment_method: optCode(),
    reference_number: optCode(),
    created_by: optName(),
  }),
  accepts: foldFarmAliases({ concept: 'description', agricola_percent: 'agri_allocation_pct', ganadero_percent: 'livestock_allocation_pct' }),
  result: z.object({ id: z.string(), amount: z.number(), cost_center: z.string() }),
});
export const getSharedLedger = channel('kavuro:agro:getSharedLedger', {
  page: bridge('agro', 'getSharedLedger'),
  args: z.strictObject({ ...trustFields, farmId: optRef(), costCenter: optCode() }),
  accepts: orEmpty,
  result: z.array(LedgerEntry),
});
export const getReportsByLotAndCycle = channel('kavuro:agro:getReportsByLotAndCycle', {
  page: bridge('agro', 'getReportsByLotAndCycle'),
  args: z.strictObject({ ...trustFields, farmId: optRef(), cropCycleId: optRef() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), lot_code: z.string(), cost_per_ha: z.number() }),
});
/** A price the projections work with: left out is the usual price, null is 0 (no income projected). */
const projectedPrice = () => figureField({ min: 0, max: FARM_FIGURE_MAX, nil: 0 });

/** The projections of one farm when `farmId` names it; a `farm_id` sent is taken and ignored (every farm). */
export const getIntelligenceProjections = channel('kavuro:agro:getIntelligenceProjections', {
  page: bridge('agro', 'getIntelligenceProjections'),
  args: z.strictObject({ ...trustFields, farmId: optRef(), farm_id: optRef(), grainPricePerTn: projectedPrice(), cattlePricePerKg: projectedPrice() }),
  accepts: orEmpty,
  result: Projections.nullable(),
});
/** The catalogue items a farm form may draw (seed, input, fuel) with their stock, and the company's remembered fuel. */
export const getFarmSupplies = channel('kavuro:agro:getFarmSupplies', {
  page: bridge('agro', 'getFarmSupplies', pack.none),
  args: none(),
  result: z.object({
    items: z.array(z.object({ variant_id: z.string(), name: z.string(), stock: z.number(), unit: z.string() })),
    fuel_item_id: z.string().nullable(),
  }),
});
