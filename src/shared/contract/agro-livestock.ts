// The livestock channels of the farming group (`agro`): herds and tagged animals, weighings, health
// treatments, movements, exits, reproduction events, rations, an animal's traceability and the simulated
// chute scale reading. Each write's figures are bounded here and its older field names folded into one,
// so the store reads one parsed record.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { flag, id, stored, storedList, trustFields, onceField } from './fields.js';
import { optCode, active, orEmpty, bareId, bareOr } from './optional-fields.js';
import { FARM_DEFAULTS } from './agro-defaults.js';
import { figureField } from './figure-field.js';
import { AGRO_BOUNDS, optMoney, optPositive, optWhole } from './agro-figures.js';
import { dayOrInstant, foldAliases, optDay, recordId, words } from './agro-record-fields.js';

/**
 * These five are functions, so each field gets a schema of its own, and they must stand above the
 * records that call them while the module loads. animalKg refuses 0; fields where 0 has a meaning
 * use another kind.
 */
const animalKg = () => optPositive(AGRO_BOUNDS.animalKg);
const optName = () => words(200);
const optText = () => words(2_000);
const optTag = () => words(64);
const optId = () => recordId();

const Herd = stored({ id: z.string(), farm_id: z.string(), name: z.string(), purpose: z.string(), headcount: z.number(), average_weight_kg: z.number().nullable() });
const Animal = stored({
  id: z.string(),
  herd_id: z.string(),
  farm_id: z.string(),
  visual_tag: z.string(),
  category: z.string(),
  entry_weight_kg: z.number(),
  current_weight_kg: z.number(),
  status: z.string(),
});
/**
 * date is a text with no format check. Weighings, treatments and movements take a day or an
 * instant, and sorted as text '2027-01-01' comes before '2027-01-01T10:00:00Z'.
 */
const TimelineEntry = z.object({ date: z.string(), type: z.string(), detail: z.string() });

export const getHerds = channel('kavuro:agro:getHerds', {
  page: bridge('agro', 'getHerds'),
  args: bareId,
  accepts: bareOr('farm_id'),
  result: z.array(Herd),
});

/**
 * average_weight_kg is read from 0 up and then capped at the weight of one animal, because
 * animalKg would refuse a 0.
 */
export const HerdRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  farm_id: optId(),
  name: optName(),
  purpose: optCode(),
  current_lot_id: optId(),
  /**
   * Whole head: a fraction is cut (12.7 is 12). A text with no figure in it is refused, never read as an
   * empty herd: a save without a count keeps the herd's own.
   */
  headcount: figureField({ min: 0, max: AGRO_BOUNDS.heads, whole: true, fraction: 'cut' }),
  average_weight_kg: optMoney().pipe(z.number().lte(AGRO_BOUNDS.animalKg).optional()),
  notes: optText(),
  active: active(),
});
export type HerdRecord = z.output<typeof HerdRecord>;
/**
 * head_count is an older name here but the declared name in a movement, so this fold must not be
 * shared with recordAnimalMovement. The id comes back because a save may be sent without one.
 */
export const saveHerd = channel('kavuro:agro:saveHerd', {
  page: bridge('agro', 'saveHerd'),
  args: HerdRecord,
  accepts: foldAliases([['headcount', 'head_count']]),
  result: stored({ id: z.string() }),
});
/** How many animals a list returns: null or 0 is the usual number. */
const listLimit = () => figureField({ min: 1, max: 10_000, whole: true, nil: 'none', zero: FARM_DEFAULTS.animalListLimit });
export const getAnimals = channel('kavuro:agro:getAnimals', {
  page: bridge('agro', 'getAnimals'),
  args: z.strictObject({ ...trustFields, farmId: optId(), herdId: optId(), query: optName(), limit: listLimit() }),
  // A bare text means a herd, not a farm as in getHerds: 'H1' becomes { herdId: 'H1' }. Without
  // this step args, an object, would refuse the text.
  accepts: (raw) => (typeof raw === 'string' ? { herdId: raw } : orEmpty(raw)),
  result: z.array(Animal),
});

/**
 * mother_tag and father_tag hold tags, not record ids, so they cannot be looked up as an
 * animal_id. status, active and the exit fields are checked one by one; nothing here makes them
 * agree.
 */
export const AnimalRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  farm_id: optId(),
  herd_id: optId(),
  visual_tag: optTag(),
  electronic_rfid: optTag(),
  category: optCode(),
  breed: optName(),
  sex: optCode(),
  birth_date: optDay(),
  entry_date: optDay(),
  entry_weight_kg: animalKg(),
  current_weight_kg: animalKg(),
  health_status: optCode(),
  origin: optName(),
  status: optCode(),
  active: active(),
  exit_date: optDay(),
  exit_reason: optText(),
  exit_price: optMoney(),
  mother_tag: optTag(),
  father_tag: optTag(),
});
export type AnimalRecord = z.output<typeof AnimalRecord>;
/**
 * The fold renames and does not convert: entry_weight 180 becomes entry_weight_kg 180 and is then
 * held to the bounds of that field.
 */
export const saveAnimal = channel('kavuro:agro:saveAnimal', {
  page: bridge('agro', 'saveAnimal'),
  args: AnimalRecord,
  accepts: foldAliases([
    ['visual_tag', 'tag_number'],
    ['electronic_rfid', 'electronic_id'],
    ['sex', 'gender'],
    ['entry_weight_kg', 'entry_weight'],
    ['current_weight_kg', 'current_weight'],
  ]),
  result: stored({ id: z.string(), farm_id: z.string(), visual_tag: z.string() }),
});

/**
 * The previous weight and the days let a request bring its own basis for the gain. The days start
 * at 1 because a daily gain divides by them: 280 kg to 310 kg in 30 days is 30 / 30 = 1 kg a day.
 */
export const WeighingRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  animal_id: optId(),
  herd_id: optId(),
  weighing_date: dayOrInstant(),
  weight_kg: animalKg(),
  previous_weight_kg: animalKg(),
  /** Whole days: a fraction is cut ("10.5" is 10), 0 is the usual month. */
  days_since_last: figureField({ min: 1, max: AGRO_BOUNDS.days, whole: true, fraction: 'cut', zero: FARM_DEFAULTS.weighingDays }),
  operator_name: optName(),
  notes: optText(),
});
export type WeighingRecord = z.output<typeof WeighingRecord>;
/**
 * The gain fields may be null while weight_kg and current_weight may not: a weighing with no gain
 * is still a full answer. gain_basis is a closed list, so a new basis must be added here or the
 * result is refused.
 */
export const recordWeighing = channel('kavuro:agro:recordWeighing', {
  page: bridge('agro', 'recordWeighing'),
  args: WeighingRecord,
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
    /** What the gain was measured from: the previous weighing, the animal's entry, or a weight the request gave. */
    gain_basis: z.enum(['PESADA_ANTERIOR', 'INGRESO', 'PESO_INDICADO']).nullable(),
    /** Why no gain was stored (a weighing on the same day, or dated before what it is measured from). */
    gain_note: z.string().nullable(),
    weighing_date: z.string(),
  }),
});

/**
 * dose goes through two stages: the first sets the floor of 0, the second a ceiling meant for
 * doses rather than money. A withdrawal of 0 is a valid figure and differs from one left out.
 */
export const TreatmentRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  animal_id: optId(),
  herd_id: optId(),
  event_type: optCode(),
  product_used: optName(),
  dose: optMoney().pipe(z.number().lte(AGRO_BOUNDS.dose).optional()),
  /** Whole days, a fraction cut (30.5 is 30); a text with no figure in it is refused, never read as no withdrawal. */
  withdrawal_days: figureField({ min: 0, max: AGRO_BOUNDS.days, whole: true, fraction: 'cut' }),
  application_date: dayOrInstant(),
  operator_name: optName(),
  total_cost: optMoney(),
  notes: optText(),
  input_id: optId(),
});
export type TreatmentRecord = z.output<typeof TreatmentRecord>;
/**
 * withdrawal_days is required in the answer though optional in the request, so a caller that left
 * it out is still told a number. dose_ml and total_cost_ars lose the unit in their name, not their
 * value: 5 stays 5.
 */
export const recordHealthTreatment = channel('kavuro:agro:recordHealthTreatment', {
  page: bridge('agro', 'recordHealthTreatment'),
  args: TreatmentRecord,
  accepts: foldAliases([
    ['event_type', 'treatment_type'],
    ['product_used', 'product_name'],
    ['dose', 'dose_ml'],
    ['operator_name', 'applied_by'],
    ['total_cost', 'total_cost_ars'],
  ]),
  result: stored({ id: z.string(), withdrawal_days: z.number() }),
});

/**
 * Unlike headcount_fed in a ration, head_count sets no replacement for 0 or for a figure that is
 * too low, so a count of 0 is refused and not turned into one head.
 */
export const MovementRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  animal_id: optId(),
  herd_id: optId(),
  source_herd_id: optId(),
  destination_herd_id: optId(),
  /** Whole head moved, at least 1: a fraction is cut (2.9 moves 2). */
  head_count: figureField({ min: 1, max: AGRO_BOUNDS.heads, whole: true, fraction: 'cut' }),
  to_lot_id: optId(),
  movement_date: dayOrInstant(),
  reason: optText(),
  operator_name: optName(),
  farm_id: optId(),
  notes: optText(),
});
export type MovementRecord = z.output<typeof MovementRecord>;
/**
 * The ids in the answer are texts and not nullable, though the request may omit them. A herd moved
 * without naming an animal still needs a text in animal_id; null would fail the result.
 */
export const recordAnimalMovement = channel('kavuro:agro:recordAnimalMovement', {
  page: bridge('agro', 'recordAnimalMovement'),
  args: MovementRecord,
  accepts: foldAliases([['operator_name', 'authorized_by']]),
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

export const ScaleFeedRequest = z.strictObject({
  ...trustFields,
  scale_model: optCode(),
  port: optCode(),
  baud: optWhole(1, 10_000_000),
  animal_tag: optTag(),
  weight_kg: animalKg(),
});
export type ScaleFeedRequest = z.output<typeof ScaleFeedRequest>;
/**
 * baud_rate is unknown, so a page must check its type before using it. stable_indicator accepts
 * just true, so an unsteady reading has no form here. The live weight is required even when the
 * request gave none.
 */
export const simulateScaleSerialFeed = channel('kavuro:agro:simulateScaleSerialFeed', {
  page: bridge('agro', 'simulateScaleSerialFeed'),
  args: ScaleFeedRequest,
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

/**
 * calf_weight_kg starts at 0 instead of using animalKg, which refuses 0. The mother is named by
 * record id and the sire by tag, so the two cannot be looked up the same way.
 */
export const ReproductionRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  mother_animal_id: optId(),
  farm_id: optId(),
  herd_id: optId(),
  event_type: optCode(),
  service_date: optDay(),
  pregnancy_result: optName(),
  expected_calving_date: optDay(),
  calving_date: optDay(),
  calf_animal_id: optId(),
  register_calf: flag().nullable().optional(),
  calf_tag: optTag(),
  calf_breed: optName(),
  calf_sex: optCode(),
  /** 0 is a calf not weighed: it is registered at the usual birth weight, and the event keeps 0. */
  calf_weight_kg: figureField({ min: 0, max: AGRO_BOUNDS.animalKg, zero: 'none' }),
  sire_tag: optTag(),
  operator_name: optName(),
  notes: optText(),
});
export type ReproductionRecord = z.output<typeof ReproductionRecord>;
/**
 * calf_animal_id may be null, for an event that has no calf record; the mother's id must be a
 * text.
 */
export const recordReproductionEvent = channel('kavuro:agro:recordReproductionEvent', {
  page: bridge('agro', 'recordReproductionEvent'),
  args: ReproductionRecord,
  accepts: foldAliases([['calf_tag', 'calf_visual_tag']]),
  result: z.object({ id: z.string(), event_type: z.string(), mother_animal_id: z.string(), calf_animal_id: z.string().nullable() }),
});
export const getReproductionEvents = channel('kavuro:agro:getReproductionEvents', {
  page: bridge('agro', 'getReproductionEvents'),
  args: z.strictObject({ ...trustFields, herdId: optId(), motherAnimalId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), event_type: z.string() }),
});

export const FeedingRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  farm_id: optId(),
  herd_id: optId(),
  lot_id: optId(),
  ration_name: optName(),
  grain_stock_id: optId(),
  internal_transfer_id: optId(),
  /** The catalogue item the ration draws (a feed, a supplement). */
  input_id: optId(),
  quantity_kg: optPositive(AGRO_BOUNDS.feedKg),
  /** Whole head fed, at least 1: a fraction is cut, and 0, less or a text with no figure in it is one head. */
  headcount_fed: figureField({ min: 1, max: AGRO_BOUNDS.heads, whole: true, fraction: 'cut', zero: 1, words: 1, under: 'least' }),
  unit_cost: optMoney(),
  total_cost: optMoney(),
  feeding_date: optDay(),
  operator_name: optName(),
  notes: optText(),
});
export type FeedingRecord = z.output<typeof FeedingRecord>;
/**
 * kg_per_head must be a real number, and the least of one head in headcount_fed keeps a 0 out of
 * the division: 600 kg for 50 head is 12, and for a count of 0, read as 1, it is 600.
 */
export const recordFeedingEvent = channel('kavuro:agro:recordFeedingEvent', {
  page: bridge('agro', 'recordFeedingEvent'),
  args: FeedingRecord,
  accepts: orEmpty,
  result: z.object({ id: z.string(), quantity_kg: z.number(), kg_per_head: z.number(), total_cost: z.number() }),
});
export const getFeedingEvents = channel('kavuro:agro:getFeedingEvents', {
  page: bridge('agro', 'getFeedingEvents'),
  args: z.strictObject({ ...trustFields, herdId: optId(), farmId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), herd_id: z.string(), quantity_kg: z.number(), total_cost: z.number() }),
});

/**
 * A weight must be above 0 or left out, while price and total may be 0. 420 kg at 2.5 makes 1,050,
 * yet a different total_amount is not refused at this point.
 */
export const ExitRecord = z.strictObject({
  ...trustFields, ...onceField,
  id: optId(),
  animal_id: optId(),
  movement_type: optCode(),
  exit_date: optDay(),
  reason: optText(),
  buyer_name: optName(),
  weight_kg: animalKg(),
  price_per_kg: optMoney(),
  total_amount: optMoney(),
  guide_number: optTag(),
  notes: optText(),
});
export type ExitRecord = z.output<typeof ExitRecord>;
/**
 * The request names the animal by id; the answer adds its visual_tag, so a page can show it
 * without a second read.
 */
export const recordAnimalExit = channel('kavuro:agro:recordAnimalExit', {
  page: bridge('agro', 'recordAnimalExit'),
  args: ExitRecord,
  accepts: orEmpty,
  result: z.object({ id: z.string(), animal_id: z.string(), visual_tag: z.string(), movement_type: z.string(), status: z.string(), total_amount: z.number() }),
});
export const getAnimalExits = channel('kavuro:agro:getAnimalExits', {
  page: bridge('agro', 'getAnimalExits'),
  args: z.strictObject({ ...trustFields, farmId: optId(), herdId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), animal_id: z.string(), movement_type: z.string(), total_amount: z.number() }),
});
/**
 * The id must hold at least one character. A page has to check the result for null before it reads
 * animal. The five event lists are required, so an animal without events needs empty lists, not
 * missing ones.
 */
export const getAnimalTraceabilityTimeline = channel('kavuro:agro:getAnimalTraceabilityTimeline', {
  page: bridge('agro', 'getAnimalTraceabilityTimeline'),
  args: id().min(1),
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
