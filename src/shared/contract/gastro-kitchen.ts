// The restaurant's kitchen and bar (part of the `gastro` group): the kitchen display with marking
// ready and dispatching, its metric, batches prepared ahead and kitchen waste, and the station tickets
// with their printer routes.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { flag, id, isoTime, stored, onceField, storedList, trustFields, unwrapField } from './fields.js';
import { optId, optName, optText, optCode, orEmpty } from './optional-fields.js';
import { foldAliases, requiredId } from './gastro-folds.js';
import { optMeasure, optMoney, wholeSetting } from './gastro-figures.js';

/**
 * Declares the contracts for the kitchen display, prepared batches, waste records and station
 * tickets, each tying a page method to a request row and an answer shape. A request passes through
 * `accepts` before its `args` row; most rows are strict records, while marking an item ready takes
 * a bare id. The answer shapes build on each other: display items nest in order groups, which
 * serve both the display and its metrics, and the ticket fields serve both the simulated and the
 * printed ticket. Changing one of these shared shapes therefore changes several calls at once.
 */
const branchFilter = z.strictObject({ ...trustFields });

const KdsItem = stored({ id: z.string(), product_name: z.string(), quantity: z.number(), station: z.string(), status: z.string() });
/**
 * One order with its items. `table_number` and `waiter_name` are required texts, so an order
 * without a table or waiter still needs a string there: null or a missing key does not fit the
 * shape.
 */
const KdsOrderGroup = stored({
  order_id: z.string(),
  order_number: z.string(),
  table_number: z.string(),
  waiter_name: z.string(),
  elapsed_minutes: z.number(),
  urgency: z.string(),
  items: z.array(KdsItem),
});

/**
 * Kept as a plain field map so that `simulateEscPosTicket` can use it as it stands and
 * `printStationTicket` can spread it and add its routing fields.
 */
const Ticket = {
  success: z.literal(true),
  ticket_type: z.string(),
  order_id: z.string(),
  order_number: z.string(),
  table_number: z.string(),
  items_count: z.number(),
  escpos_bytes_count: z.number(),
  raw_escpos_hex: z.string(),
  raw_escpos_base64: z.string(),
  plain_text_preview: z.string(),
};
/**
 * Serves as the list entry of `getStationPrinters` and as the route inside a printed ticket, so a
 * field required here is required in both.
 */
const PrinterRoute = stored({ id: z.string(), station_code: z.string(), printer_name: z.string(), paper_format: z.string() });

/**
 * Both filters may be left out. The answer is an array even when nothing is pending, unlike the
 * metrics call, which may answer null.
 */
export const getKitchenKds = channel('kavuro:gastro:getKitchenKds', {
  page: bridge('gastro', 'getKitchenKds'),
  args: z.strictObject({ ...trustFields, station: optCode(), status: optCode() }),
  accepts: orEmpty,
  result: z.array(KdsOrderGroup),
});
/**
 * The row is a bare id rather than a record, so `accepts` has to take the id out first: `{ itemId:
 * "a1" }` reaches the row as "a1".
 */
export const markKdsItemReady = channel('kavuro:gastro:markKdsItemReady', {
  page: bridge('gastro', 'markKdsItemReady'),
  args: id(),
  accepts: unwrapField('itemId'),
  result: z.object({ success: z.literal(true), itemId: z.string(), status: z.string() }),
});
/**
 * `orderId` is folded into `order_id` on the way in, yet the answer names it `orderId`. `station`
 * is optional in the request but required in the answer.
 */
export const markKdsOrderDispatched = channel('kavuro:gastro:markKdsOrderDispatched', {
  page: bridge('gastro', 'markKdsOrderDispatched'),
  args: z.strictObject({ ...trustFields, order_id: requiredId(), station: optCode() }),
  accepts: foldAliases({ orderId: 'order_id' }),
  result: z.object({
    success: z.literal(true),
    orderId: z.string(),
    station: z.string(),
    dispatched_at: z.string(),
    /** Present when the recipes could not be taken out of stock: the dispatch stands all the same. */
    stock_warning: z.string().optional(),
  }),
});
/**
 * The answer may be null as a whole, so a reader must test it before reaching for `orders` or the
 * counts.
 */
export const getKdsAdvancedMetrics = channel('kavuro:gastro:getKdsAdvancedMetrics', {
  page: bridge('gastro', 'getKdsAdvancedMetrics'),
  args: branchFilter,
  accepts: orEmpty,
  result: z
    .object({ active_orders: z.number(), active_items: z.number(), overdue_items: z.number(), sla_compliance_pct: z.number(), orders: z.array(KdsOrderGroup) })
    .nullable(),
});
export const getPrepBatches = channel('kavuro:gastro:getPrepBatches', {
  page: bridge('gastro', 'getPrepBatches'),
  args: branchFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), product_name: z.string(), actual_portions: z.number() }),
});
/**
 * Portions need not be whole: "2,5" is read as 2.5, up to 1,000,000, while the costs are held to
 * the cent. `product_id` and `product_name` may be missing from the request but not from the
 * answer, and `waste_portions` is accepted without being part of the declared answer.
 */
export const recordPrepBatch = channel('kavuro:gastro:recordPrepBatch', {
  page: bridge('gastro', 'recordPrepBatch'),
  args: z.strictObject({
    ...trustFields,
    ...onceField,
    id: optId(),
    recipe_id: optId(),
    product_id: optId(),
    product_name: optName(),
    /** 0 passes the row so the store answers it in its own words; below 0 never does. */
    planned_portions: optMeasure(),
    actual_portions: optMeasure(),
    theoretical_cost: optMoney(),
    real_cost: optMoney(),
    waste_portions: optMeasure(),
    status: optCode(),
    prepared_by: optName(),
    prepared_at: isoTime().nullable().optional(),
    expires_at: isoTime().nullable().optional(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({
    id: z.string(),
    product_id: z.string(),
    product_name: z.string(),
    planned_portions: z.number(),
    actual_portions: z.number(),
    theoretical_cost: z.number(),
    real_cost: z.number(),
    status: z.string(),
  }),
});
export const getWasteRecords = channel('kavuro:gastro:getWasteRecords', {
  page: bridge('gastro', 'getWasteRecords'),
  args: branchFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), raw_material_name: z.string(), quantity: z.number(), estimated_loss: z.number() }),
});
/**
 * `quantity` and `estimated_loss` are optional when sent, but the answer must state both as
 * numbers. `recorded_at` likewise may be null or missing in the request and is a required text in
 * the answer.
 */
export const recordWaste = channel('kavuro:gastro:recordWaste', {
  page: bridge('gastro', 'recordWaste'),
  args: z.strictObject({
    ...trustFields,
    ...onceField,
    id: optId(),
    raw_material_id: optId(),
    raw_material_name: optName(),
    recipe_id: optId(),
    /** 0 passes the row so the store answers it in its own words; below 0 never does. */
    quantity: optMeasure(),
    unit_measure: optCode(),
    estimated_loss: optMoney(),
    cause: optText(),
    responsible_name: optName(),
    authorized_by: optName(),
    recorded_at: isoTime().nullable().optional(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), quantity: z.number(), estimated_loss: z.number(), recorded_at: z.string() }),
});
/**
 * Only the order is required; `type` may be left out, though the answer still has to name its
 * `ticket_type`. No station or printer route takes part here.
 */
export const simulateEscPosTicket = channel('kavuro:gastro:simulateEscPosTicket', {
  page: bridge('gastro', 'simulateEscPosTicket'),
  args: z.strictObject({ ...trustFields, order_id: requiredId(), type: optCode() }),
  accepts: orEmpty,
  result: z.object(Ticket),
});
/**
 * A null `printer_route` is a valid answer, so check it before reading the printer's name.
 * `is_reprint` may arrive missing or null, but it comes back as a plain boolean.
 */
export const printStationTicket = channel('kavuro:gastro:printStationTicket', {
  page: bridge('gastro', 'printStationTicket'),
  args: z.strictObject({ ...trustFields, order_id: requiredId(), station: optCode(), type: optCode(), is_reprint: flag().nullable().optional(), operator_name: optName() }),
  accepts: orEmpty,
  result: z.object({ ...Ticket, station: z.string(), is_reprint: z.boolean(), printer_route: PrinterRoute.nullable(), spool_ready: z.boolean() }),
});
export const getStationPrinters = channel('kavuro:gastro:getStationPrinters', {
  page: bridge('gastro', 'getStationPrinters'),
  args: branchFilter,
  accepts: orEmpty,
  result: z.array(PrinterRoute),
});
/**
 * For `copies`, "2.9" is cut to 2 and a text without a figure reads 1, while "2 copias" is refused
 * because words follow the number. A 0 leaves this row as undefined, not as 1, so the store
 * settles the value.
 */
export const saveStationPrinter = channel('kavuro:gastro:saveStationPrinter', {
  page: bridge('gastro', 'saveStationPrinter'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    station_code: optCode(),
    printer_name: optName(),
    paper_format: optCode(),
    /** Whole copies, at least 1; 0 or a text with no figure is one copy. */
    copies: wholeSetting(1, 1),
    auto_print_on_send: flag().nullable().optional(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), station_code: z.string(), printer_name: z.string(), paper_format: z.string() }),
});
