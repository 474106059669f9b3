// The livestock channels of the farming group (`agro`): herds and tagged animals, weighings, health
// treatments, movements, exits, reproduction events, rations, an animal's traceability and the simulated
// chute scale reading.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { flag, id, limit, stored, storedList, trustFields } from './fields.js';
import { amount, optId, optName, optText, optCode, optDate, active, orEmpty, bareId, bareOr } from './optional-fields.js';

const Herd = stored({ id: z.string(), farm_id: z.string(), name: z.string(), headcount: z.number() });
const Animal = stored({ id: z.string(), herd_id: z.string(), farm_id: z.string(), visual_tag: z.string() });
const TimelineEntry = z.object({ date: z.string(), type: z.string(), detail: z.string() });

export const getHerds = channel('kavuro:agro:getHerds', {
  page: bridge('agro', 'getHerds'),
  args: bareId,
  accepts: bareOr('farm_id'),
  result: z.array(Herd),
});
export const saveHerd = channel('kavuro:agro:saveHerd', {
  page: bridge('agro', 'saveHerd'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    farm_id: optId(),
    name: optName(),
    purpose: optCode(),
    current_lot_id: optId(),
    headcount: amount(),
    head_count: amount(),
    average_weight_kg: amount(),
    notes: optText(),
    active: active(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string() }),
});
export const getAnimals = channel('kavuro:agro:getAnimals', {
  page: bridge('agro', 'getAnimals'),
  args: z.strictObject({ ...trustFields, farmId: optId(), herdId: optId(), query: optName(), limit: limit().nullable().optional() }),
  accepts: orEmpty,
  result: z.array(Animal),
});
export const saveAnimal = channel('kavuro:agro:saveAnimal', {
  page: bridge('agro', 'saveAnimal'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    farm_id: optId(),
    herd_id: optId(),
    visual_tag: optCode(),
    tag_number: optCode(),
    electronic_rfid: optCode(),
    electronic_id: optCode(),
    category: optCode(),
    breed: optName(),
    sex: optCode(),
    gender: optCode(),
    birth_date: optDate(),
    entry_weight_kg: amount(),
    entry_weight: amount(),
    current_weight_kg: amount(),
    current_weight: amount(),
    health_status: optCode(),
    origin: optName(),
    status: optCode(),
    active: active(),
    exit_date: optDate(),
    exit_reason: optText(),
    exit_price: amount(),
    mother_tag: optCode(),
    father_tag: optCode(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), farm_id: z.string(), visual_tag: z.string() }),
});
export const recordWeighing = channel('kavuro:agro:recordWeighing', {
  page: bridge('agro', 'recordWeighing'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    animal_id: optId(),
    herd_id: optId(),
    weighing_date: optDate(),
    weight_kg: amount(),
    previous_weight_kg: amount(),
    days_since_last: amount(),
    operator_name: optName(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({
    id: z.string(),
    animal_id: z.string(),
    weight_kg: z.number(),
    current_weight: z.number(),
    previous_weight_kg: z.number().nullable(),
    days_between: z.number().nullable(),
    days_since_last: z.number().nullable(),
    gdp_kg_day: z.number().nullable(),
    daily_gain_kg: z.number().nullable(),
    weighing_date: z.string(),
  }),
});
export const recordHealthTreatment = channel('kavuro:agro:recordHealthTreatment', {
  page: bridge('agro', 'recordHealthTreatment'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    animal_id: optId(),
    herd_id: optId(),
    event_type: optCode(),
    treatment_type: optCode(),
    product_used: optName(),
    product_name: optName(),
    dose: amount(),
    dose_ml: amount(),
    withdrawal_days: amount(),
    application_date: optDate(),
    operator_name: optName(),
    applied_by: optName(),
    total_cost: amount(),
    total_cost_ars: amount(),
    notes: optText(),
    input_id: optId(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), withdrawal_days: z.number() }),
});
export const recordAnimalMovement = channel('kavuro:agro:recordAnimalMovement', {
  page: bridge('agro', 'recordAnimalMovement'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    animal_id: optId(),
    herd_id: optId(),
    source_herd_id: optId(),
    destination_herd_id: optId(),
    head_count: amount(),
    to_lot_id: optId(),
    movement_date: optDate(),
    reason: optText(),
    operator_name: optName(),
    authorized_by: optName(),
    farm_id: optId(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({
    success: z.literal(true),
    id: z.string(),
    animal_id: z.string(),
    herd_id: z.string(),
    to_lot_id: z.string(),
    head_count: z.number(),
    source_herd_id: z.string(),
    destination_herd_id: z.string(),
    movement_date: z.string(),
    reason: z.string(),
  }),
});
export const simulateScaleSerialFeed = channel('kavuro:agro:simulateScaleSerialFeed', {
  page: bridge('agro', 'simulateScaleSerialFeed'),
  args: z.strictObject({ ...trustFields, scale_model: optCode(), port: optCode(), baud: amount(), animal_tag: optCode(), weight_kg: amount() }),
  accepts: orEmpty,
  result: z.object({
    success: z.literal(true),
    scale_model: z.string(),
    protocol: z.string(),
    port: z.string(),
    baud_rate: z.unknown(),
    live_reading: z.object({ weight_kg: z.number(), rfid_tag: z.string(), timestamp: z.string(), stable_indicator: z.literal(true) }),
    raw_serial_hex: z.string(),
    raw_serial_ascii: z.string(),
  }),
});
export const recordReproductionEvent = channel('kavuro:agro:recordReproductionEvent', {
  page: bridge('agro', 'recordReproductionEvent'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    mother_animal_id: optId(),
    farm_id: optId(),
    herd_id: optId(),
    event_type: optCode(),
    service_date: optDate(),
    pregnancy_result: optName(),
    expected_calving_date: optDate(),
    calving_date: optDate(),
    calf_animal_id: optId(),
    register_calf: flag().nullable().optional(),
    calf_tag: optCode(),
    calf_visual_tag: optCode(),
    calf_breed: optName(),
    calf_sex: optCode(),
    calf_weight_kg: amount(),
    sire_tag: optCode(),
    operator_name: optName(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), event_type: z.string(), mother_animal_id: z.string(), calf_animal_id: z.string().nullable() }),
});
export const getReproductionEvents = channel('kavuro:agro:getReproductionEvents', {
  page: bridge('agro', 'getReproductionEvents'),
  args: z.strictObject({ ...trustFields, herdId: optId(), motherAnimalId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), event_type: z.string() }),
});
export const recordFeedingEvent = channel('kavuro:agro:recordFeedingEvent', {
  page: bridge('agro', 'recordFeedingEvent'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    farm_id: optId(),
    herd_id: optId(),
    lot_id: optId(),
    ration_name: optName(),
    grain_stock_id: optId(),
    internal_transfer_id: optId(),
    input_id: optId(),
    quantity_kg: amount(),
    headcount_fed: amount(),
    unit_cost: amount(),
    total_cost: amount(),
    feeding_date: optDate(),
    operator_name: optName(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), quantity_kg: z.number(), kg_per_head: z.number(), total_cost: z.number() }),
});
export const getFeedingEvents = channel('kavuro:agro:getFeedingEvents', {
  page: bridge('agro', 'getFeedingEvents'),
  args: z.strictObject({ ...trustFields, herdId: optId(), farmId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), herd_id: z.string(), quantity_kg: z.number(), total_cost: z.number() }),
});
export const recordAnimalExit = channel('kavuro:agro:recordAnimalExit', {
  page: bridge('agro', 'recordAnimalExit'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    animal_id: optId(),
    movement_type: optCode(),
    exit_date: optDate(),
    reason: optText(),
    buyer_name: optName(),
    weight_kg: amount(),
    price_per_kg: amount(),
    total_amount: amount(),
    guide_number: optCode(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), animal_id: z.string(), visual_tag: z.string(), movement_type: z.string(), status: z.string(), total_amount: z.number() }),
});
export const getAnimalExits = channel('kavuro:agro:getAnimalExits', {
  page: bridge('agro', 'getAnimalExits'),
  args: z.strictObject({ ...trustFields, farmId: optId(), herdId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), animal_id: z.string(), movement_type: z.string(), total_amount: z.number() }),
});
export const getAnimalTraceabilityTimeline = channel('kavuro:agro:getAnimalTraceabilityTimeline', {
  page: bridge('agro', 'getAnimalTraceabilityTimeline'),
  args: id(),
  accepts: bareOr('animal_id'),
  result: z
    .object({
      animal: stored({ id: z.string(), visual_tag: z.string() }),
      weighings: storedList(),
      health: storedList(),
      movements: storedList(),
      reproduction: storedList(),
      exits: storedList(),
      timeline: z.array(TimelineEntry),
    })
    .nullable(),
});
