// The inventory screen's stock tools: physical counts, bulk price and cost updates, and product kits.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, limit, name, scalarAs, stored, storedList, text, trustFields, unwrapField, onceField } from './fields.js';
import { optName } from './optional-fields.js';
import { optFigure } from './stock-figures.js';

/**
 * A stock, a cost, a quantity or an adjustment, "12,5" read as 12.5; one not given or holding no figure
 * takes the store's default, and a sign the store does not take is refused there in the row's words.
 */
const amount = () => optFigure();
/** The lines of one count: a whole branch catalog at most. */
const MAX_COUNT_LINES = 20_000;
const MAX_KIT_COMPONENTS = 1_000;

export const CountLine = z.strictObject({
  variant_id: id(),
  product_name: optName(),
  name: optName(),
  system_stock: amount(),
  counted_stock: amount(),
  unit_cost: amount(),
  cost: amount(),
});

export const recordInventoryCount = channel('kavuro:inventory:recordCount', {
  page: bridge('inventoryCount', 'record'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    category_filter: optName(),
    items: z.array(CountLine).max(MAX_COUNT_LINES),
    notes: text().nullable().optional(),
    audited_by: optName(),
  }),
  result: z.object({
    success: z.literal(true),
    count_id: z.string(),
    counted_items_count: z.number(),
    discrepancy_items_count: z.number(),
    total_cost_impact: z.number(),
    /** Products whose stock moved between the screen's reading and the count. */
    changed_lines: z.array(z.object({ variant_id: z.string(), product_name: z.string(), read_stock: z.number(), system_stock: z.number() })),
  }),
});

export const getInventoryCounts = channel('kavuro:inventory:getCounts', {
  page: bridge('inventoryCount', 'getCounts'),
  args: z.strictObject({ ...trustFields, limit: limit().optional() }),
  result: storedList({ id: z.string(), created_at: z.string() }),
  accepts: scalarAs('branchId'),
});

export const getInventoryCount = channel('kavuro:inventory:getCount', {
  page: bridge('inventoryCount', 'getCount'),
  args: id(),
  result: stored({ id: z.string(), items: z.array(stored()) }).nullable(),
  accepts: unwrapField('id'),
});

export const applyBulkPriceUpdate = channel('kavuro:pricing:applyBulkUpdate', {
  page: bridge('pricing', 'applyBulkUpdate'),
  args: z.strictObject({
    ...trustFields,
    category_filter: optName(),
    adjustment_type: code().nullable().optional(),
    adjustment_value: amount(),
    target_field: code().nullable().optional(),
    applied_by: optName(),
  }),
  result: z.object({
    success: z.literal(true),
    log_id: z.string(),
    affected_count: z.number(),
    adjustment_type: z.string(),
    adjustment_value: z.number(),
    target_field: z.string(),
  }),
});

export const getBulkPriceLogs = channel('kavuro:pricing:getBulkLogs', {
  page: bridge('pricing', 'getBulkLogs'),
  args: z.strictObject({ ...trustFields, limit: limit().optional() }),
  result: storedList({ id: z.string(), created_at: z.string() }),
  accepts: scalarAs('branchId'),
});

export const KitComponent = z.strictObject({
  component_variant_id: id(),
  component_name: optName(),
  quantity: amount(),
});

export const saveProductKit = channel('kavuro:kits:save', {
  page: bridge('kits', 'save'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    kit_variant_id: id(),
    kit_name: name(),
    items: z.array(KitComponent).max(MAX_KIT_COMPONENTS),
    discount_pct: amount(),
  }),
  result: z.object({ success: z.literal(true), kit_id: z.string(), kit_variant_id: z.string(), components_count: z.number() }),
});

/** A kit as the store keeps it, with its components in their order. */
const Kit = stored({
  kit_variant_id: z.string(),
  kit_name: z.string(),
  components: z.array(stored({ component_variant_id: z.string(), component_name: z.string(), quantity: z.number() })),
});

export const getProductKit = channel('kavuro:kits:get', {
  page: bridge('kits', 'get'),
  args: id(),
  result: Kit.nullable(),
  accepts: unwrapField('kitVariantId'),
});

export const getProductKits = channel('kavuro:kits:list', {
  page: bridge('kits', 'list'),
  args: z.strictObject({ ...trustFields }),
  result: z.array(Kit),
  accepts: scalarAs('branchId'),
});
