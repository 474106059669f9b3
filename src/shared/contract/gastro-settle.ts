// Schemas of the restaurant's bill settling channels (splits, part and partial payments, voids, table
// merge and transfer); their rows are in gastro.ts.
import { z } from 'zod';
import { id, onceField, stored, trustFields } from './fields.js';
import { optId, optName, optText, optCode, orEmpty } from './optional-fields.js';
import { SPLIT_PARTS, optMoney, optParts, optTip } from './gastro-figures.js';

/**
 * Taken from the shared figures, so the list bounds below move with it. Shares and item groups may
 * run one past it: if it were 20, a list of 21 would pass the schema and one of 22 would not. It
 * also caps the secondary tables of a merge, so raising the split ceiling raises that one too.
 */
const MAX_PARTS = SPLIT_PARTS.max;
/**
 * Counts ids per group, not per request: several groups may each carry 200.
 */
const MAX_LINES = 200;
/**
 * An empty list and a repeated id both pass; only the length and each id's own form are checked
 * here.
 */
const itemIds = () => z.array(id()).max(MAX_LINES);

/**
 * Shared by the answer of `splitOrder` and the list of `getOrderSplits`, so a field added here is
 * expected in both.
 */
const SplitPart = stored({ id: z.string(), split_part_number: z.number(), total_parts: z.number(), part_amount: z.number(), status: z.string() });

/**
 * Each entry is spread into a `channel()` call in gastro.ts, which adds the name and page method,
 * so `args`, `accepts` and `result` must keep their names. Item groups may mix both forms:
 * `[["a"], { item_ids: ["b"] }]` passes. The answers with `success` admit only `true`, so a
 * refusal cannot be returned as `success: false`. `getOrderSplits` takes the bare id, not an
 * object.
 */
export const settleSchemas = {
  splitOrder: {
    args: z.strictObject({
      ...trustFields,
      order_id: optId(),
      split_type: optCode(),
      parts: optParts(),
      custom_shares: z.array(optMoney()).max(MAX_PARTS + 1).nullable().optional(),
      item_groups: z.array(z.union([itemIds(), z.strictObject({ item_ids: itemIds() })])).max(MAX_PARTS + 1).nullable().optional(),
    }),
    accepts: orEmpty,
    result: stored({ success: z.literal(true), order_id: z.string(), total_amount: z.number(), total_parts: z.number(), splits: z.array(SplitPart) }),
  },
  paySplitPart: {
    args: z.strictObject({ ...trustFields, ...onceField, split_id: optId(), payment_method: optCode(), tip_amount: optTip(), cashier_name: optName(), active_session_id: optId() }),
    accepts: orEmpty,
    result: stored({ success: z.literal(true), split_id: z.string(), order_id: z.string(), amount: z.number(), order_fully_settled: z.boolean() }),
  },
  addPartialPayment: {
    args: z.strictObject({
      ...trustFields, ...onceField, order_id: optId(), amount: optMoney(), tip_amount: optTip(), payment_method: optCode(), cashier_name: optName(), active_session_id: optId(),
    }),
    accepts: orEmpty,
    result: stored({ success: z.literal(true), order_id: z.string(), paid_amount: z.number() }),
  },
  voidItem: {
    args: z.strictObject({ ...trustFields, ...onceField, item_id: optId(), reason: optText(), authorized_by: optName() }),
    accepts: orEmpty,
    result: stored({ success: z.literal(true), item_id: z.string(), order_id: z.string(), new_order_total: z.number() }),
  },
  mergeTables: {
    args: z.strictObject({ ...trustFields, primary_table_id: optId(), secondary_table_ids: z.array(id()).max(MAX_PARTS).nullable().optional(), waiter_name: optName() }),
    accepts: orEmpty,
    result: stored({ success: z.literal(true), group_id: z.string(), primary_table_id: z.string(), primary_order_id: z.string(), new_total: z.number() }),
  },
  unmergeTables: {
    args: z.strictObject({ ...trustFields, primary_table_id: optId() }),
    accepts: orEmpty,
    result: z.object({ success: z.literal(true), primary_table_id: z.string() }),
  },
  transferTableOrder: {
    args: z.strictObject({ ...trustFields, order_id: optId(), target_table_id: optId(), reason: optText() }),
    accepts: orEmpty,
    result: stored({ success: z.literal(true), order_id: z.string(), source_table_id: z.string(), target_table_id: z.string(), target_table_number: z.string() }),
  },
  getOrderSplits: {
    args: id(),
    result: z.array(SplitPart),
  },
} as const;
