// The pack break-down of the back office: a quantity of a source product consumed into a quantity of a
// target product of the same branch, the whole cost of what was used carried onto the units made.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { id, name, num, text, trustFields, onceField } from './fields.js';

const measure = () => z.union([num(), z.string().max(32)]).nullable().optional();

export const record = channel('kavuro:fractionations:record', {
  page: bridge('fractionations', 'record'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    source_variant_id: id().nullable().optional(),
    target_variant_id: id().nullable().optional(),
    source_quantity_used: measure(),
    target_quantity_produced: measure(),
    waste_quantity: measure(),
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
