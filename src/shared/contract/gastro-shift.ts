// The restaurant's running of the shift (part of the `gastro` group): the shift closure and its list,
// the operational report, menu engineering and the cost shock, the guests' QR table requests, and the
// push snapshot of the restaurant's records.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, isoTime, num, onceField, storedList, trustFields } from './fields.js';
import { amount, optId, optName, optText, optCode, orEmpty } from './optional-fields.js';
import { optCountedCash, optMoney, optQuantity } from './gastro-figures.js';
import { figureField } from './figure-field.js';

/** A UTC day as YYYY-MM-DD. */
const day = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'La fecha debe tener la forma AAAA-MM-DD.')
    .nullable()
    .optional();
/**
 * Counts the lines of one guest request, not the units: 50 lines pass, and a 51st refuses the
 * whole request.
 */
const MAX_QR_ITEMS = 50;

/**
 * Shared by the closure list, menu engineering and the push snapshot, so a field added here opens
 * in all three. Being strict, it refuses a key such as `from_date` instead of ignoring it.
 */
const branchScope = z.strictObject({ ...trustFields });

/**
 * Nearly everything the caller sends may be left out, yet the answer requires every figure and
 * both times, so the host has to settle `opened_at` and `declared_cash` even when they were not
 * sent. `difference` may be negative, as the schema puts no bound on it. A new total must be
 * listed in the result, because `z.object` drops unlisted keys when it parses.
 */
export const closeShift = channel('kavuro:gastro:closeShift', {
  page: bridge('gastro', 'closeShift'),
  args: z.strictObject({
    ...trustFields,
    ...onceField,
    opened_at: isoTime().nullable().optional(),
    /** The float, for a shift with no cash session: a drawer's own float is read from its session. */
    opening_amount: optMoney(),
    declared_cash: optCountedCash(),
    shift_name: optName(),
    opened_by: optName(),
    closed_by: optName(),
    cash_session_id: optId(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({
    id: z.string(),
    shift_name: z.string(),
    opened_at: z.string(),
    closed_at: z.string(),
    cash_sales: z.number(),
    card_sales: z.number(),
    qr_sales: z.number(),
    transfer_sales: z.number(),
    total_sales: z.number(),
    tips_total: z.number(),
    delivery_fees_total: z.number(),
    discounts_total: z.number(),
    voided_total: z.number(),
    expected_cash: z.number(),
    declared_cash: z.number(),
    difference: z.number(),
    orders_count: z.number(),
  }),
});
/**
 * Names only three fields of a closure; code that needs the totals of `closeShift` from this list
 * has no promise of them in this schema.
 */
export const getShiftClosures = channel('kavuro:gastro:getShiftClosures', {
  page: bridge('gastro', 'getShiftClosures'),
  args: branchScope,
  accepts: orEmpty,
  result: storedList({ id: z.string(), shift_name: z.string(), closed_at: z.string() }),
});
/**
 * The days are checked for shape only: 2024-02-31 passes, an empty text does not, and a
 * `from_date` later than `to_date` is not compared here. The whole answer may be null, so a caller
 * tests it before reading `summary`. `recent_shifts` names no fields, unlike the four breakdowns.
 */
export const getOperationalReports = channel('kavuro:gastro:getOperationalReports', {
  page: bridge('gastro', 'getOperationalReports'),
  args: z.strictObject({ ...trustFields, from_date: day(), to_date: day() }),
  accepts: orEmpty,
  result: z
    .object({
      summary: z.object({
        orders_count: z.number(),
        total_revenue: z.number(),
        avg_ticket: z.number(),
        total_tips: z.number(),
        total_discounts: z.number(),
        total_waste_loss: z.number(),
      }),
      by_channel: storedList({ channel: z.string(), orders: z.number(), revenue: z.number() }),
      by_waiter: storedList({ waiter_name: z.string(), orders: z.number(), revenue: z.number() }),
      by_sector: storedList({ sector_name: z.string(), orders: z.number(), revenue: z.number() }),
      by_dish: storedList({ product_id: z.string(), product_name: z.string(), units_sold: z.number(), revenue: z.number() }),
      recent_shifts: storedList(),
    })
    .nullable(),
});
/**
 * `matrix_category` is plain text, so a new category needs no change here, but a page that
 * switches on it gets no help from the types. The answer may be null.
 */
export const getMenuEngineeringReport = channel('kavuro:gastro:getMenuEngineeringReport', {
  page: bridge('gastro', 'getMenuEngineeringReport'),
  args: branchScope,
  accepts: orEmpty,
  result: z.object({ avg_units: z.number(), avg_margin: z.number(), items: storedList({ product_id: z.string(), matrix_category: z.string() }) }).nullable(),
});
/**
 * At +1.000 % an ingredient priced 200 goes to 2.200, eleven times as much; at −100 % it goes to
 * 0. An answer that is not null must carry `price_change_pct` as a number even if the request gave
 * none. An empty `impacted_recipes` is valid, and `delta_cost` is negative when the projected cost
 * is lower.
 */
export const simulateRecipeCostShock = channel('kavuro:gastro:simulateRecipeCostShock', {
  page: bridge('gastro', 'simulateRecipeCostShock'),
  /** A price change from −100 % (free) to +1.000 %; a text with no figure is no change. */
  args: z.strictObject({ ...trustFields, ingredient_id: optId(), price_change_pct: figureField({ min: -100, max: 1_000, words: 0, nil: 'none' }) }),
  accepts: orEmpty,
  result: z
    .object({
      ingredient_id: z.string(),
      price_change_pct: z.number(),
      impacted_recipes: z.array(
        z.object({ recipe_id: z.string(), recipe_name: z.string(), current_cost: z.number(), projected_cost: z.number(), delta_cost: z.number() }),
      ),
    })
    .nullable(),
});

/**
 * Strict, so one unknown key on one item refuses the whole request. Unlike `addItem` in gastro.ts
 * it has no `modifiers` field.
 */
const QrItem = z.strictObject({
  product_id: optId(),
  product_name: optName(),
  quantity: optQuantity(),
  /** Kept as the guest sent it; approval charges the branch menu's price. */
  unit_price: optMoney(),
  station: optCode(),
  notes: optText(),
});

/**
 * `table_number` may come as 12 or as "12". `items` may be missing, null or empty, so a request
 * without dishes passes. The answer needs an `id` and a `table_id` as text even when the request
 * left them out.
 */
export const createQrTableRequest = channel('kavuro:gastro:createQrTableRequest', {
  page: bridge('gastro', 'createQrTableRequest'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    table_id: optId(),
    table_number: z.union([code(), num()]).nullable().optional(),
    request_type: optCode(),
    items: z.array(QrItem).max(MAX_QR_ITEMS).nullable().optional(),
    customer_note: optText(),
    customer_name: optName(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), table_id: z.string(), status: z.string(), created_at: z.string() }),
});
/** The statuses a table request goes through. */
export const QR_REQUEST_STATUSES = ['PENDIENTE', 'ACEPTADA', 'RECHAZADA'] as const;
/** The list's filter: one status (any case, blanks around ignored; none is PENDIENTE), or ALL for the newest of every status. */
const QrRequestFilter = code()
  .nullish()
  .transform((status) => (status ?? '').trim().toUpperCase() || 'PENDIENTE')
  .pipe(z.enum(['ALL', ...QR_REQUEST_STATUSES]));

/**
 * The status is folded before the enum checks it: "aceptada" becomes ACEPTADA and passes, null
 * becomes PENDIENTE, and "cerrada" becomes CERRADA and is refused. The parsed value is therefore
 * ALL or one of the three upper-case statuses.
 */
export const getQrTableRequests = channel('kavuro:gastro:getQrTableRequests', {
  page: bridge('gastro', 'getQrTableRequests'),
  args: z.strictObject({ ...trustFields, status: QrRequestFilter }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), table_id: z.string(), status: z.string() }),
});
/**
 * Neither `action` nor the answered `status` is tied to `QR_REQUEST_STATUSES`: a status added
 * there widens the list's filter but changes nothing here, and this schema does not refuse an
 * unknown action by its value.
 */
export const handleQrTableRequest = channel('kavuro:gastro:handleQrTableRequest', {
  page: bridge('gastro', 'handleQrTableRequest'),
  args: z.strictObject({ ...trustFields, request_id: optId(), action: optCode(), handled_by: optName() }),
  accepts: orEmpty,
  result: z.object({ success: z.literal(true), request_id: z.string(), status: z.string() }),
});
/**
 * A kind of record not named in this object is dropped when the answer is parsed, so a new one
 * needs its own line. The lists name no fields, so the shape of their rows is not described here.
 * The answer may be null instead of a set of lists.
 */
export const getPendingSyncData = channel('kavuro:gastro:getPendingSyncData', {
  page: bridge('gastro', 'getPendingSyncData'),
  args: branchScope,
  accepts: orEmpty,
  result: z
    .object({
      sectors: storedList(),
      tables: storedList(),
      orders: storedList(),
      recipes: storedList(),
      reservations: storedList(),
      delivery_zones: storedList(),
      delivery_drivers: storedList(),
      driver_settlements: storedList(),
      prep_batches: storedList(),
      waste_records: storedList(),
      shift_closures: storedList(),
    })
    .nullable(),
});
