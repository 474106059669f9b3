// The farming channels (`agro` group): farms and lots, campaigns and plantings, field work and the
// contractors' settlements here; harvests and grain, livestock, machinery and the mixed farm, and the
// field readings and farm exchange each in a file of their own, exported at the end.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { flag, id, name, none, stored, storedList, trustFields, onceField } from './fields.js';
import { optName, optText, optCode, active, orEmpty, bareId, bareOr } from './optional-fields.js';
import { FARM_FIGURE_MAX, foldFarmAliases, money, optMoney, optNonNegative, optPositive, optRef, positive, ref } from './agro-figures.js';
import { optDay } from './agro-record-fields.js';
import { figureField, requiredFigure } from './figure-field.js';

/** Money that may be left out: an empty text, or a text with no figure in it, records nothing (0). */
const moneyOrNothing = () => figureField({ min: 0, max: FARM_FIGURE_MAX, blank: 0, words: 0 });
/** Money an empty text sets to 0 (a contractor's rate or balance cleared on the form). */
const moneyClearedByBlank = () => figureField({ min: 0, max: FARM_FIGURE_MAX, blank: 0 });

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
    ...trustFields, ...onceField,
    id: optRef(),
    name: name().trim().min(1),
    legal_renspa: optCode(),
    /** Left out, or a text with no figure in it, is a farm of no measured surface yet (0); 0, blank or null is refused. */
    total_surface_ha: requiredFigure({ above: 0, max: FARM_FIGURE_MAX, missing: 0, words: 0 }),
    location_province: optName(),
    location_locality: optName(),
    modality: optCode(),
    notes: optText(),
    active: active(),
  }),
  accepts: foldFarmAliases({ agro_modality: 'modality' }),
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
    ...trustFields, ...onceField,
    id: optRef(),
    farm_id: ref(),
    lot_code: optName(),
    usable_surface_ha: positive(),
    soil_type: optName(),
    current_activity: optCode(),
    current_crop: optName(),
    active: active(),
  }),
  accepts: foldFarmAliases({ name: 'lot_code', surface_ha: 'usable_surface_ha', area_ha: 'usable_surface_ha', use_type: 'current_activity', lot_type: 'current_activity' }),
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
    ...trustFields, ...onceField,
    id: optRef(),
    name: optName(),
    season_type: optCode(),
    start_date: optDay(),
    end_date: optDay(),
    status: optCode(),
    active: active(),
  }),
  accepts: foldFarmAliases({ cycle_name: 'name' }),
  result: stored({ id: z.string(), name: z.string(), cycle_name: z.string() }),
});
export const getCropPlantings = channel('kavuro:agro:getCropPlantings', {
  page: bridge('agro', 'getCropPlantings'),
  args: z.strictObject({ ...trustFields, farmId: optRef(), lotId: optRef(), cropCycleId: optRef() }),
  accepts: orEmpty,
  result: z.array(Planting),
});
export const recordPlanting = channel('kavuro:agro:recordPlanting', {
  page: bridge('agro', 'recordPlanting'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    lot_id: ref(),
    farm_id: optRef(),
    crop_cycle_id: ref(),
    crop_name: optName(),
    variety: optName(),
    planted_ha: positive(),
    planting_date: optDay(),
    planned_date: optDay(),
    harvest_date: optDay(),
    seed_used_kg: optNonNegative(),
    /** The catalogue item of the seed sown, drawn by `seed_used_kg`. */
    seed_input_id: optRef(),
    estimated_yield_tn_ha: optNonNegative(),
    total_direct_cost: optMoney(),
    status: z.enum(['SEMBRADO', 'PLANIFICADO']).optional(),
    is_planned: flag().nullable().optional(),
    contractor_id: optRef(),
    contractor_name: optName(),
    contractor_cost_per_ha: moneyOrNothing(),
    estimated_income: moneyOrNothing(),
    notes: optText(),
  }),
  accepts: foldFarmAliases({ planted_surface_ha: 'planted_ha', cycle_id: 'crop_cycle_id', crop_type: 'crop_name', seed_variety: 'variety' }),
  result: stored({ id: z.string(), crop_cycle_id: z.string(), status: z.string() }),
});
export const recordFieldApplication = channel('kavuro:agro:recordFieldApplication', {
  page: bridge('agro', 'recordFieldApplication'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    planting_id: ref(),
    lot_id: optRef(),
    farm_id: optRef(),
    activity_type: optCode(),
    application_date: optDay(),
    contractor_id: optRef(),
    contractor_name: optName(),
    contractor_total_amount: optMoney(),
    /** 0, blank or a text with no figure in it is the surface left out: the store takes the planting's. */
    worked_ha: figureField({ min: 0, max: FARM_FIGURE_MAX, words: 'none', zero: 'none' }),
    machinery_used: optName(),
    operator_name: optName(),
    /** The catalogue item applied, drawn by dose × worked surface; none only for a service that uses no stock. */
    input_id: optRef(),
    input_name: optName(),
    dose_per_ha: optNonNegative(),
    total_input_used: optNonNegative(),
    unit: optCode(),
    cost_per_ha: optMoney(),
    total_cost: money(),
    notes: optText(),
  }),
  accepts: foldFarmAliases({
    cycle_id: 'planting_id', sprayer_machinery_id: 'machinery_used', product_name: 'input_name', total_product_quantity: 'total_input_used', total_cost_usd: 'total_cost',
  }),
  result: stored({ id: z.string(), total_cost: z.number() }),
});

export const confirmPlannedPlanting = channel('kavuro:agro:confirmPlannedPlanting', {
  page: bridge('agro', 'confirmPlannedPlanting'),
  args: z.strictObject({ ...trustFields, ...onceField, planting_id: ref(), planting_date: optDay(), seed_input_id: optRef(), seed_used_kg: optNonNegative() }),
  result: z.object({ success: z.literal(true), id: z.string(), status: z.literal('SEMBRADO') }),
});
export const getFieldApplications = channel('kavuro:agro:getFieldApplications', {
  page: bridge('agro', 'getFieldApplications'),
  args: z.strictObject({ ...trustFields, lotId: optRef(), plantingId: optRef() }),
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
    ...trustFields, ...onceField,
    id: optRef(),
    name: name().trim().min(1),
    tax_id: optCode(),
    specialty: optName(),
    default_rate_per_ha: moneyClearedByBlank(),
    phone: optCode(),
    balance: moneyClearedByBlank(),
    active: active(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string(), updated_at: z.string() }),
});
export const getContractorSettlements = channel('kavuro:agro:getContractorSettlements', {
  page: bridge('agro', 'getContractorSettlements'),
  args: z.union([id(), z.strictObject({ ...trustFields, contractor_id: optRef(), status: optCode() })]),
  accepts: orEmpty,
  result: z.array(Settlement),
});
/** A payment of a settlement: the rest owed when no amount is sent; more than what is owed is refused. */
export const payContractorSettlement = channel('kavuro:agro:payContractorSettlement', {
  page: bridge('agro', 'payContractorSettlement'),
  args: z.strictObject({ ...trustFields, ...onceField, settlement_id: ref(), amount: optPositive() }),
  result: z.object({ success: z.literal(true), id: z.string(), paid_amount: z.number(), status: z.string() }),
});
export * from './agro-field.js';
export * from './agro-grain.js';
export * from './agro-livestock.js';
export * from './agro-fleet.js';
