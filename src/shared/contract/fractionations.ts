// The pack break-down of the back office: a quantity of a source product consumed into a quantity of a
// target product of the same branch, the whole cost of what was used carried onto the units made.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { id, name, text, trustFields, onceField } from './fields.js';
import { figureOrZero } from './stock-figures.js';

export const record = channel('kavuro:fractionations:record', {
  page: bridge('fractionations', 'record'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    source_variant_id: id().nullable().optional(),
    target_variant_id: id().nullable().optional(),
    // what was used and made must be above 0 (the store refuses in its words); no waste is 0
    source_quantity_used: figureOrZero(),
    target_quantity_produced: figureOrZero(),
    waste_quantity: figureOrZero(),
    performed_by: name().nullable().optional(),
    notes: text().nullable().optional(),
  }),
  result: z.object({
    id: z.string(),
    source_product_name: z.string(),
    source_quantity_used: z.number(),
    source_remaining_stock: z.number(),
    target_product_name: z.string(),
    target_quantity_produced: z.number(),
    target_new_stock: z.number(),
    unit_cost_allocated: z.number(),
  }),
});
