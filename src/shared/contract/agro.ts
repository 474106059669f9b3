// The farming channels (`agro` group): farms and lots, campaigns and plantings, field work and the
// contractors' settlements here; harvests and grain, livestock, machinery and the mixed farm, and the
// field readings and farm exchange each in a file of their own, exported at the end.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { flag, id, none, stored, storedList, trustFields } from './fields.js';
import { amount, optId, optName, optText, optCode, optDate, active, orEmpty, bareId, bareOr } from './optional-fields.js';

const Farm = stored({ id: z.string(), name: z.string() });
const Lot = stored({ id: z.string(), farm_id: z.string(), lot_code: z.string(), usable_surface_ha: z.number() });
const Cycle = stored({ id: z.string(), name: z.string() });
const Planting = stored({ id: z.string(), lot_id: z.string(), crop_name: z.string(), planted_ha: z.number(), status: z.string() });
const Contractor = stored({ id: z.string(), name: z.string() });
const Settlement = stored({ id: z.string(), contractor_id: z.string(), total_amount: z.number(), paid_amount: z.number(), status: z.string() });

export const getFarms = channel('kavuro:agro:getFarms', {
  page: bridge('agro', 'getFarms'),
  args: bareId,
  accepts: bareOr('company_id'),
  result: z.array(Farm),
});
export const saveFarm = channel('kavuro:agro:saveFarm', {
  page: bridge('agro', 'saveFarm'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    name: optName(),
    legal_renspa: optCode(),
    total_surface_ha: amount(),
    location_province: optName(),
    location_locality: optName(),
    modality: optCode(),
    agro_modality: optCode(),
    notes: optText(),
    active: active(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string() }),
});
export const getLots = channel('kavuro:agro:getLots', {
  page: bridge('agro', 'getLots'),
  args: bareId,
  accepts: bareOr('farm_id'),
  result: z.array(Lot),
});
export const saveLot = channel('kavuro:agro:saveLot', {
  page: bridge('agro', 'saveLot'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    farm_id: optId(),
    lot_code: optName(),
    name: optName(),
    usable_surface_ha: amount(),
    surface_ha: amount(),
    area_ha: amount(),
    soil_type: optName(),
    current_activity: optCode(),
    use_type: optCode(),
    lot_type: optCode(),
    current_crop: optName(),
    active: active(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), usable_surface_ha: z.number() }),
});
export const getCropCycles = channel('kavuro:agro:getCropCycles', {
  page: bridge('agro', 'getCropCycles'),
  args: bareId,
  accepts: bareOr('company_id'),
  result: z.array(Cycle),
});
export const saveCropCycle = channel('kavuro:agro:saveCropCycle', {
  page: bridge('agro', 'saveCropCycle'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    name: optName(),
    cycle_name: optName(),
    season_type: optCode(),
    start_date: optDate(),
    end_date: optDate(),
    status: optCode(),
    active: active(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string(), cycle_name: z.string() }),
});
export const getCropPlantings = channel('kavuro:agro:getCropPlantings', {
  page: bridge('agro', 'getCropPlantings'),
  args: z.strictObject({ ...trustFields, farmId: optId(), lotId: optId(), cropCycleId: optId() }),
  accepts: orEmpty,
  result: z.array(Planting),
});
const plantingFields = {
  ...trustFields,
  id: optId(),
  lot_id: optId(),
  farm_id: optId(),
  crop_cycle_id: optId(),
  cycle_id: optId(),
  crop_name: optName(),
  crop_type: optName(),
  variety: optName(),
  seed_variety: optName(),
  planted_ha: amount(),
  planted_surface_ha: amount(),
  planting_date: optDate(),
  planned_date: optDate(),
  harvest_date: optDate(),
  seed_used_kg: amount(),
  seed_input_id: optId(),
  estimated_yield_tn_ha: amount(),
  total_direct_cost: amount(),
  status: optCode(),
  is_planned: flag().nullable().optional(),
  contractor_id: optId(),
  contractor_name: optName(),
  contractor_cost_per_ha: amount(),
  estimated_income: amount(),
  notes: optText(),
};
export const recordPlanting = channel('kavuro:agro:recordPlanting', {
  page: bridge('agro', 'recordPlanting'),
  args: z.strictObject(plantingFields),
  accepts: orEmpty,
  result: stored({ id: z.string(), crop_cycle_id: z.string(), status: z.string() }),
});
export const recordFieldApplication = channel('kavuro:agro:recordFieldApplication', {
  page: bridge('agro', 'recordFieldApplication'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    planting_id: optId(),
    cycle_id: optId(),
    lot_id: optId(),
    farm_id: optId(),
    activity_type: optCode(),
    application_date: optDate(),
    contractor_id: optId(),
    contractor_name: optName(),
    contractor_total_amount: amount(),
    worked_ha: amount(),
    machinery_used: optName(),
    sprayer_machinery_id: optId(),
    operator_name: optName(),
    input_id: optId(),
    input_name: optName(),
    product_name: optName(),
    dose_per_ha: amount(),
    total_input_used: amount(),
    total_product_quantity: amount(),
    unit: optCode(),
    cost_per_ha: amount(),
    total_cost: amount(),
    total_cost_usd: amount(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), total_cost: z.number() }),
});

export const confirmPlannedPlanting = channel('kavuro:agro:confirmPlannedPlanting', {
  page: bridge('agro', 'confirmPlannedPlanting'),
  args: z.strictObject({ ...trustFields, planting_id: id(), planting_date: optDate(), seed_input_id: optId(), seed_used_kg: amount() }),
  result: z.object({ success: z.literal(true), id: z.string(), status: z.literal('SEMBRADO') }),
});
export const getFieldApplications = channel('kavuro:agro:getFieldApplications', {
  page: bridge('agro', 'getFieldApplications'),
  args: z.strictObject({ ...trustFields, lotId: optId(), plantingId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), planting_id: z.string(), total_cost: z.number() }),
});
export const getContractors = channel('kavuro:agro:getContractors', {
  page: bridge('agro', 'getContractors', pack.none),
  args: none(),
  result: z.array(Contractor),
});
export const saveContractor = channel('kavuro:agro:saveContractor', {
  page: bridge('agro', 'saveContractor'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    name: optName(),
    tax_id: optCode(),
    specialty: optName(),
    default_rate_per_ha: amount(),
    phone: optCode(),
    balance: amount(),
    active: active(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string(), updated_at: z.string() }),
});
export const getContractorSettlements = channel('kavuro:agro:getContractorSettlements', {
  page: bridge('agro', 'getContractorSettlements'),
  args: z.union([id(), z.strictObject({ ...trustFields, contractor_id: optId(), status: optCode() })]),
  accepts: orEmpty,
  result: z.array(Settlement),
});
export const payContractorSettlement = channel('kavuro:agro:payContractorSettlement', {
  page: bridge('agro', 'payContractorSettlement'),
  args: z.strictObject({ ...trustFields, settlement_id: id(), amount: amount() }),
  result: z.object({ success: z.literal(true), id: z.string(), paid_amount: z.number(), status: z.string() }),
});
export * from './agro-field.js';
export * from './agro-grain.js';
export * from './agro-livestock.js';
export * from './agro-fleet.js';
