// The farm fleet and the mixed farm's books (part of the `agro` group): machines, work logs and
// services, grain-to-herd transfers, the shared ledger, the cost per lot and campaign, the economic
// summary and the projections.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { flag, stored, storedList, trustFields } from './fields.js';
import { amount, optId, optName, optText, optCode, optDate, active, orEmpty } from './optional-fields.js';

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
  args: z.strictObject({ ...trustFields, farm_id: optId() }),
  accepts: orEmpty,
  result: z.array(Machine),
});
export const saveMachinery = channel('kavuro:agro:saveMachinery', {
  page: bridge('agro', 'saveMachinery'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    farm_id: optId(),
    name: optName(),
    machinery_type: optCode(),
    brand: optName(),
    model: optName(),
    year: amount(),
    hour_meter: amount(),
    current_hourmeter: amount(),
    initial_hourmeter: amount(),
    km_meter: amount(),
    fuel_type: optCode(),
    status: optCode(),
    active: active(),
    maintenance_interval_hours: amount(),
    next_maintenance_hour_meter: amount(),
    fuel_capacity_liters: amount(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), hour_meter: z.number(), current_hourmeter: z.number(), next_maintenance_hour_meter: z.number() }),
});
export const recordMachineryLog = channel('kavuro:agro:recordMachineryLog', {
  page: bridge('agro', 'recordMachineryLog'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    machinery_id: optId(),
    farm_id: optId(),
    activity_type: optCode(),
    operation_type: optCode(),
    target_lot_id: optId(),
    target_activity: optCode(),
    target_planting_id: optId(),
    hours_worked: amount(),
    fuel_liters: amount(),
    cost: amount(),
    end_hourmeter: amount(),
    fuel_input_id: optId(),
    deduct_fuel_stock: flag().nullable().optional(),
    operator_name: optName(),
    date: optDate(),
    labor_date: optDate(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), end_hourmeter: z.number() }),
});
export const recordInternalTransfer = channel('kavuro:agro:recordInternalTransfer', {
  page: bridge('agro', 'recordInternalTransfer'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    origin_farm_id: optId(),
    farm_id: optId(),
    destination_farm_id: optId(),
    destination_herd_id: optId(),
    herd_id: optId(),
    grain_storage_id: optId(),
    grain_stock_id: optId(),
    origin_grain_stock_id: optId(),
    crop_planting_id: optId(),
    quantity_kg: amount(),
    tons: amount(),
    unit_cost_transfer: amount(),
    internal_valuation_price_usd: amount(),
    total_valuation_usd: amount(),
    total_value: amount(),
    resource_type: optCode(),
    grain_type: optCode(),
    transfer_date: optDate(),
    notes: optText(),
  }),
  accepts: orEmpty,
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
  args: z.strictObject({ ...trustFields, farm_id: optId(), cropCycleId: optId(), crop_cycle_id: optId() }),
  accepts: orEmpty,
  result: Summary.nullable(),
});
export const getInternalTransfers = channel('kavuro:agro:getInternalTransfers', {
  page: bridge('agro', 'getInternalTransfers'),
  args: z.strictObject({ ...trustFields, farmId: optId() }),
  accepts: orEmpty,
  result: z.array(Transfer),
});
export const recordMachineryMaintenance = channel('kavuro:agro:recordMachineryMaintenance', {
  page: bridge('agro', 'recordMachineryMaintenance'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    machinery_id: optId(),
    farm_id: optId(),
    maintenance_type: optCode(),
    service_date: optDate(),
    hour_meter_at_service: amount(),
    next_service_hours: amount(),
    next_service_hour_meter: amount(),
    spare_parts_used: optText(),
    labor_cost: amount(),
    parts_cost: amount(),
    total_cost: amount(),
    cost: amount(),
    workshop_name: optName(),
    description: optText(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), machinery_id: z.string(), total_cost: z.number(), next_service_hours: z.number() }),
});
export const getMachineryMaintenances = channel('kavuro:agro:getMachineryMaintenances', {
  page: bridge('agro', 'getMachineryMaintenances'),
  args: z.strictObject({ ...trustFields, machineryId: optId(), farmId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), machinery_id: z.string(), machinery_name: z.string() }),
});
export const recordSharedLedgerEntry = channel('kavuro:agro:recordSharedLedgerEntry', {
  page: bridge('agro', 'recordSharedLedgerEntry'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    farm_id: optId(),
    entry_type: optCode(),
    cost_center: optCode(),
    category: optName(),
    lot_id: optId(),
    herd_id: optId(),
    supplier_or_client: optName(),
    description: optText(),
    concept: optText(),
    amount: amount(),
    agri_allocation_pct: amount(),
    agricola_percent: amount(),
    livestock_allocation_pct: amount(),
    ganadero_percent: amount(),
    entry_date: optDate(),
    payment_method: optCode(),
    reference_number: optCode(),
    created_by: optName(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), amount: z.number(), cost_center: z.string() }),
});
export const getSharedLedger = channel('kavuro:agro:getSharedLedger', {
  page: bridge('agro', 'getSharedLedger'),
  args: z.strictObject({ ...trustFields, farmId: optId(), costCenter: optCode() }),
  accepts: orEmpty,
  result: z.array(LedgerEntry),
});
export const getReportsByLotAndCycle = channel('kavuro:agro:getReportsByLotAndCycle', {
  page: bridge('agro', 'getReportsByLotAndCycle'),
  args: z.strictObject({ ...trustFields, farmId: optId(), cropCycleId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), lot_code: z.string(), cost_per_ha: z.number() }),
});
/** The projections of one farm when `farmId` names it; a `farm_id` sent is taken and ignored (every farm). */
export const getIntelligenceProjections = channel('kavuro:agro:getIntelligenceProjections', {
  page: bridge('agro', 'getIntelligenceProjections'),
  args: z.strictObject({ ...trustFields, farmId: optId(), farm_id: optId(), grainPricePerTn: amount(), cattlePricePerKg: amount() }),
  accepts: orEmpty,
  result: Projections.nullable(),
});
