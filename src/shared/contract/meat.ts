// The butcher shop's carcasses (`meat`): half carcasses received by troop number, their desposte into cuts,
// the cold-room loss of a cut and the production report.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, isoTime, num, stored, storedList, trustFields, onceField } from './fields.js';
import { figureOrZero } from './stock-figures.js';
import { optId, optName, optText } from './optional-fields.js';

/** A weight, price or percentage: 0 when its text holds no figure, as the store reads it (and refuses where it must be above 0). */
const measure = () => figureOrZero();
/**
 * Caps the cuts of one desposte: 200 pass, and a 201st refuses the whole request.
 */
const MAX_CUTS = 200;

/**
 * Shared by the carcass list and the single reading, so a field added here is expected in both.
 * The answer of `recordCarcass` has its own shape and does not follow it.
 */
export const MeatCarcass = stored({ id: z.string(), troop_number: z.string(), status: z.string() });

/**
 * With a gross weight of 100, leaving out `net_weight_kg` means 100, while sending it blank means
 * 0, so a form must omit the field rather than send an empty text. The troop number may come as
 * 1234 or "1234" but is answered as text. The answer admits only PENDING_DESPOSTE, so a different
 * first status has to be changed here as well.
 */
export const recordCarcass = channel('kavuro:meat:recordCarcass', {
  page: bridge('meat', 'recordCarcass'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    troop_number: z.union([code(), num()]).nullable().optional(),
    supplier_id: optId(),
    supplier_name: optName(),
    animal_type: code().nullable().optional(),
    gross_weight_kg: measure(),
    // not given is the gross weight; a blank one is no weight at all, refused by the store
    net_weight_kg: figureOrZero({ blank: 0 }),
    cost_per_kg: measure(),
    slaughter_date: isoTime().nullable().optional(),
    received_at: isoTime().nullable().optional(),
    notes: optText(),
  }),
  result: z.object({
    id: z.string(),
    troop_number: z.string(),
    animal_type: z.string(),
    gross_weight_kg: z.number(),
    net_weight_kg: z.number(),
    cost_per_kg: z.number(),
    total_cost: z.number(),
    status: z.literal('PENDING_DESPOSTE'),
    raw_variant_id: z.string(),
    stock_after_reception: z.number(),
  }),
});

/**
 * The whole argument may be missing or null, so a handler cannot read `status` without testing the
 * object first.
 */
export const getCarcasses = channel('kavuro:meat:getCarcasses', {
  page: bridge('meat', 'getCarcasses'),
  args: z.strictObject({ ...trustFields, status: code().nullable().optional() }).nullable().optional(),
  result: z.array(MeatCarcass),
});

/**
 * Takes the bare id, not an object, and may answer null.
 */
export const getCarcass = channel('kavuro:meat:getCarcass', {
  page: bridge('meat', 'getCarcass'),
  args: id(),
  result: MeatCarcass.nullable(),
});

/**
 * Sharing by weight, cuts of 30 and 10 kg from an input costing 4.000 carry 3.000 and 1.000. A
 * blank percentage is a real 0 and not a request for that sharing. This schema does not check that
 * the percentages of the cuts add up to 100.
 */
const DesposteCut = z.strictObject({
  variant_id: optId(),
  product_name: optName(),
  item_type: code().nullable().optional(),
  quantity_kg: measure(),
  retail_price_per_kg: measure(),
  unit_price: measure(),
  // not given shares the cost by weight; a blank one is 0
  cost_percentage: figureOrZero({ blank: 0 }),
});

/**
 * `carcass_id` may be null in the answer, so callers cannot count on a carcass behind each
 * desposte. `tolerance_pct` does not take the `blank: 0` option used for a cut's cost: blank keeps
 * the default, whereas a text with no figure is read as 0. Missing, null and empty `cuts` all pass
 * this schema.
 */
export const recordDesposte = channel('kavuro:meat:recordDesposte', {
  page: bridge('meat', 'recordDesposte'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    carcass_id: optId(),
    input_variant_id: optId(),
    input_weight_kg: measure(),
    input_cost: measure(),
    cuts: z.array(DesposteCut).max(MAX_CUTS).nullable().optional(),
    operator_name: optName(),
    notes: optText(),
    // not given or blank is the default tolerance
    tolerance_pct: measure(),
  }),
  result: z.object({
    success: z.literal(true),
    transformation_id: z.string(),
    carcass_id: z.string().nullable(),
    troop_number: z.string(),
    input_weight_kg: z.number(),
    total_output_kg: z.number(),
    noble_cuts_kg: z.number(),
    byproducts_kg: z.number(),
    shrinkage_kg: z.number(),
    commercial_yield_percentage: z.number(),
    total_yield_percentage: z.number(),
    yield_percentage: z.number(),
    total_cost: z.number(),
    projected_retail_value: z.number(),
    projected_gross_margin_pct: z.number(),
    cuts: storedList(),
  }),
});

/**
 * The loss may arrive as `quantity_kg` or `shrinkage_kg`, and the schema accepts both together;
 * the answer reports it as `shrinkage_kg` alone. Both `stock_after` and `new_stock` are required
 * in the answer, so filling only one fails the schema.
 */
export const recordShrinkage = channel('kavuro:meat:recordShrinkage', {
  page: bridge('meat', 'recordShrinkage'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    variant_id: optId(),
    quantity_kg: measure(),
    shrinkage_kg: measure(),
    reason: optText(),
    operator_name: optName(),
    authorized_by: optName(),
    notes: optText(),
  }),
  result: z.object({
    success: z.literal(true),
    variant_id: z.string(),
    product_name: z.string(),
    shrinkage_kg: z.number(),
    stock_after: z.number(),
    new_stock: z.number(),
    cost_impact: z.number(),
    reason: z.string(),
  }),
});

/**
 * The argument and each date may be missing or null, and the schema does not compare the two
 * dates. The dates are times read by `isoTime`, not the day texts of the restaurant's report. The
 * answer may be null, which a caller tests before reading the totals.
 */
export const getProductionReport = channel('kavuro:meat:getProductionReport', {
  page: bridge('meat', 'getProductionReport'),
  args: z.strictObject({ ...trustFields, start_date: isoTime().nullable().optional(), end_date: isoTime().nullable().optional() }).nullable().optional(),
  result: z
    .object({
      total_carcasses: z.number(),
      total_carcasses_despostadas: z.number(),
      total_weight_kg: z.number(),
      total_input_kg: z.number(),
      total_noble_cuts_kg: z.number(),
      total_byproducts_kg: z.number(),
      total_shrinkage_kg: z.number(),
      average_commercial_yield_percentage: z.number(),
      total_cost_invested: z.number(),
      transformations: storedList(),
    })
    .nullable(),
});
