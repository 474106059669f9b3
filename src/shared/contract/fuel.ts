// The forecourt of the service station (`offlineStore` group): tanks and tanker deliveries, the fuel
// catalogue, pump dispatches, collections with their payment lines and allocations, voids and refunds.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, isoTime, LIMITS, limit, name, num, openRecord, plain, plainRecord, stored, storedList, text, trustFields, onceField } from './fields.js';

/** A volume, price or amount: a number or its text (the store reads it and says what it refuses). */
const figure = () => z.union([num(), z.string().max(64)]);
/**
 * The strict args of the reads refuse null and undefined, so a call with no filters becomes `{}`.
 * Other values pass unchanged, for the parse to judge.
 */
const recordOrNothing = (raw: unknown) => (raw === undefined || raw === null ? {} : raw);

/**
 * Levels and capacity leave as numbers, although requests may send volumes as text: the store must
 * convert them before answering.
 */
export const FuelTank = stored({
  id: z.string(),
  name: z.string(),
  fuel_type: z.string(),
  capacity_liters: z.number(),
  current_liters: z.number(),
  critical_level: z.number(),
});

/**
 * A product without a colour must carry `color_code: null`; leaving the key out fails the result.
 */
export const FuelCatalogEntry = stored({
  id: z.string(),
  code: z.string(),
  name: z.string(),
  fuel_type: z.string(),
  unit_of_measure: z.string(),
  unit_price: z.number(),
  color_code: z.string().nullable(),
});

/**
 * The paged search and the recent list return this same row. `quantity` is read with `unit`, and
 * `liters` is a separate required number even when the unit is another one.
 */
export const FuelDispatch = stored({
  id: z.string(),
  pump_number: z.number(),
  fuel_name: z.string(),
  unit: z.string(),
  quantity: z.number(),
  liters: z.number(),
  total_amount: z.number(),
  payment_method: z.string(),
  financial_status: z.string(),
  dispatched_at: z.string(),
});

/**
 * The argument is a bare id, null or nothing, not a record, so wrapping it as `{ id }` is refused.
 * No tanks is an empty list.
 */
export const getFuelTanks = channel('kavuro:offline:getFuelTanks', {
  page: bridge('offlineStore', 'getFuelTanks'),
  args: id().nullish(),
  result: z.array(FuelTank),
});

/**
 * The request's own fields may be missing or null, so a delivery without a tank or volume passes
 * the parse and the store has to refuse it. `'5000'` and 5000 are both allowed for `net_liters`,
 * but the answer must give a number, together with the tank's level after the delivery.
 */
export const recordFuelDelivery = channel('kavuro:offline:recordFuelDelivery', {
  page: bridge('offlineStore', 'recordFuelDelivery'),
  args: openRecord({
    ...onceField,
    ...trustFields,
    tank_id: id().nullish(),
    supplier_name: name().nullish(),
    voucher_number: name().nullish(),
    net_liters: figure().nullish(),
    cost_per_liter: figure().nullish(),
    received_by: name().nullish(),
    notes: text().nullish(),
  }),
  result: z.object({
    id: z.string(),
    tank_id: z.string(),
    tank_name: z.string(),
    net_liters: z.number(),
    new_tank_liters: z.number(),
    status: z.literal('OK'),
  }),
});

/**
 * It takes a bare id or nothing, as `getFuelTanks` does, and not a record of filters.
 */
export const getFuelCatalog = channel('kavuro:offline:getFuelCatalog', {
  page: bridge('offlineStore', 'getFuelCatalog'),
  args: id().nullish(),
  result: z.array(FuelCatalogEntry),
});

/** What the pump's dialog says of a dispatch, whoever collects it. */
const DISPATCH_FIELDS = {
  ...onceField,
  ...trustFields,
  pump_number: figure().nullish(),
  hose_number: figure().nullish(),
  fuel_name: name().nullish(),
  fuel_code: code().nullish(),
  unit: code().nullish(),
  quantity: figure().nullish(),
  liters: figure().nullish(),
  unit_price: figure().nullish(),
  attendant_name: name().nullish(),
  terminal_id: id().nullish(),
  sector_id: code().nullish(),
};

/**
 * `status` says that the write succeeded and can be nothing but `OK`; whether the dispatch is paid
 * is told by `financial_status` and the three amounts. The parse does not check that paid and
 * pending add up to the total.
 */
const DispatchRecorded = z.object({
  id: z.string(),
  sector_id: z.string(),
  quantity: z.number(),
  unit: z.string(),
  total_amount: z.number(),
  paid_amount: z.number(),
  pending_amount: z.number(),
  financial_status: z.string(),
  status: z.literal('OK'),
});

/**
 * The payment fields are optional here, so a dispatch can be recorded without saying how it is
 * paid. `recordPaidFuelDispatch` spreads the same `DISPATCH_FIELDS` but requires the till and a
 * method of `CASH` or `CARD`; a field added to the shared set reaches both channels.
 */
export const recordFuelDispatch = channel('kavuro:offline:recordFuelDispatch', {
  page: bridge('offlineStore', 'recordFuelDispatch'),
  args: openRecord({
    ...DISPATCH_FIELDS,
    shift_id: id().nullish(),
    payment_method: code().nullish(),
    financial_status: code().nullish(),
    paid_amount: figure().nullish(),
    customer_id: id().nullish(),
    customer_name: name().nullish(),
    vehicle_plate: code().nullish(),
    started_at: isoTime().nullish(),
    data_source: code().nullish(),
  }),
  result: DispatchRecorded,
});

/**
 * A dispatch paid at the pump in cash or by card: recorded owed and collected in full, in one write, in
 * the open forecourt session of the till named.
 */
export const recordPaidFuelDispatch = channel('kavuro:offline:recordPaidFuelDispatch', {
  page: bridge('offlineStore', 'recordPaidFuelDispatch'),
  args: z.strictObject({
    ...DISPATCH_FIELDS,
    cash_register_id: id(),
    cashier_name: name().nullish(),
    payment_method: z.enum(['CASH', 'CARD']),
  }),
  result: DispatchRecorded.extend({
    cash_session_id: z.string(),
    operation_id: z.string(),
    operation_number: z.string(),
    payment_method: z.string(),
  }),
});

/**
 * `offset` must be a whole number from 0 to 1,000,000: 20 passes, while 1.5, -1 and the text
 * `'20'` are refused. `pump_number` goes through `figure()` and may be text. A filter name that is
 * not declared is refused, so a typing error cannot widen the search unnoticed.
 */
export const getFuelDispatches = channel('kavuro:offline:getFuelDispatches', {
  page: bridge('offlineStore', 'getFuelDispatches'),
  args: z.strictObject({
    ...trustFields,
    status: code().nullish(),
    pump_number: figure().nullish(),
    shift_id: id().nullish(),
    search: text().nullish(),
    limit: limit().nullish(),
    offset: z.number().int().min(0).max(1_000_000).nullish(),
  }),
  result: z.array(FuelDispatch),
  accepts: recordOrNothing,
});

/**
 * Null stands for no such dispatch, and a dispatch nobody has paid has an empty `allocations`
 * list. The operation's number, status and cashier may be null, so an allocation can still be
 * listed when those details are not known.
 */
export const getFuelDispatch = channel('kavuro:offline:getFuelDispatch', {
  page: bridge('offlineStore', 'getFuelDispatch'),
  args: id().nullish(),
  result: stored({
    id: z.string(),
    allocations: z.array(
      z.object({
        allocated_amount: z.number(),
        created_at: z.string(),
        operation_number: z.string().nullable(),
        payment_status: z.string().nullable(),
        cashier_name: z.string().nullable(),
      }),
    ),
  }).nullable(),
});

/**
 * The argument is the limit itself, not `{ limit }`; paging and filters belong to
 * `getFuelDispatches`.
 */
export const getFuelRecentDispatches = channel('kavuro:offline:getFuelRecentDispatches', {
  page: bridge('offlineStore', 'getFuelRecentDispatches'),
  args: limit().nullish(),
  result: z.array(FuelDispatch),
});

/** One payment line of a collection, as the caller names it. */
export const FuelPaymentLine = openRecord({
  payment_method: code().nullish(),
  amount: figure().nullish(),
  status: code().nullish(),
  tendered_amount: figure().nullish(),
  change_amount: figure().nullish(),
  reference_number: name().nullish(),
  auth_code: name().nullish(),
});

/** How much of the counted money one dispatch receives. */
export const FuelAllocationEntry = openRecord({ dispatch_id: id().nullish(), amount: figure().nullish() });

/**
 * The lists work together: `dispatch_ids` names what is being paid, `payments` how the money comes
 * in, and `allocations` how much goes to each dispatch. The parse bounds their lengths, 100 for
 * the payment lines, but does not compare their sums or check that an allocation's dispatch is
 * among the ids. `allocation_policy` is a fixed literal, so a store that answers with another
 * policy name fails the result until this line changes too.
 */
export const recordFuelPaymentOperation = channel('kavuro:offline:recordFuelPaymentOperation', {
  page: bridge('offlineStore', 'recordFuelPaymentOperation'),
  args: openRecord({
    ...onceField,
    ...trustFields,
    terminal_id: id().nullish(),
    cash_session_id: id().nullish(),
    cashier_name: name().nullish(),
    operation_type: code().nullish(),
    dispatch_ids: z.array(id()).max(LIMITS.list).nullish(),
    payments: z.array(FuelPaymentLine).max(100).nullish(),
    allocations: z.array(FuelAllocationEntry).max(LIMITS.list).nullish(),
    notes: text().nullish(),
    receipt_type: code().nullish(),
    sector_id: code().nullish(),
  }),
  result: z.object({
    id: z.string(),
    operation_id: z.string(),
    operation_number: z.string(),
    operation_type: z.string(),
    total_amount: z.number(),
    total_debt: z.number(),
    paid_amount: z.number(),
    change_amount: z.number(),
    payment_status: z.string(),
    status: z.string(),
    allocation_policy: z.literal('PROPOSED_DEFAULT_PENDING_OWNER_DECISION'),
    dispatches: z.array(z.object({ id: z.string(), allocated: z.number(), new_paid: z.number(), new_pending: z.number(), status: z.string() })),
  }),
});

/**
 * Each operation carries its payment lines in `splits`, which is required: one without lines needs
 * an empty list. A split's `status` is separate from the operation's `payment_status`, so one line
 * can differ from the whole.
 */
export const getFuelPaymentOperations = channel('kavuro:offline:getFuelPaymentOperations', {
  page: bridge('offlineStore', 'getFuelPaymentOperations'),
  args: z.strictObject({ ...trustFields, limit: limit().nullish() }),
  result: storedList({
    id: z.string(),
    operation_number: z.string(),
    payment_status: z.string(),
    paid_amount: z.number(),
    splits: storedList({ id: z.string(), payment_method: z.string(), amount: z.number(), status: z.string() }),
  }),
  accepts: recordOrNothing,
});

/**
 * `refund_cash` is a plain boolean and not a `flag()`, so 1 or `'true'` is refused. The request
 * may leave out `electronic_refund_action`, but the answer must hold a text for it, so the store
 * has to settle on a value. The sector and status of the answer are literals: a void in another
 * sector could not be reported through this channel.
 */
export const voidFuelPaymentOperation = channel('kavuro:offline:voidFuelPaymentOperation', {
  page: bridge('offlineStore', 'voidFuelPaymentOperation'),
  args: openRecord({
    ...onceField,
    ...trustFields,
    operation_id: id().nullish(),
    reason: text().nullish(),
    cashier_name: name().nullish(),
    sector_id: code().nullish(),
    refund_cash: z.boolean().nullish(),
    electronic_refund_action: code().nullish(),
  }),
  result: z.object({
    success: z.literal(true),
    operation_id: z.string(),
    operation_number: z.string(),
    sector_id: z.literal('PLAYA'),
    status: z.literal('ANULADO'),
    reverted_allocations_count: z.number(),
    cash_reverted: z.number(),
    cash_refund_status: z.string(),
    electronic_refund_action: z.string(),
  }),
});

/**
 * The money leaves through the session open now, so `active_session_id` is required in the answer,
 * while `original_session_id` may be null. `amount` may come as text, such as `'1500'`, but
 * `refund_amount` must be the number 1500. `supervisor_role` and `permissions` are the caller's
 * own statement; the parse checks their form, not whether they are true.
 */
export const processSubsequentFuelCashRefund = channel('kavuro:offline:processSubsequentFuelCashRefund', {
  page: bridge('offlineStore', 'processSubsequentFuelCashRefund'),
  args: openRecord({
    ...onceField,
    ...trustFields,
    operation_id: id().nullish(),
    active_session_id: id().nullish(),
    supervisor_name: name().nullish(),
    supervisor_role: code().nullish(),
    permissions: z.array(code()).max(LIMITS.list).nullish(),
    amount: figure().nullish(),
    reason: text().nullish(),
  }),
  result: z.object({
    success: z.literal(true),
    operation_id: z.string(),
    operation_number: z.string(),
    original_session_id: z.string().nullable(),
    active_session_id: z.string(),
    refund_amount: z.number(),
    movement_id: z.string(),
    status: z.literal('DEVOLUCION_POSTERIOR_CONFIRMADA'),
    refunded_at: z.string(),
  }),
});

/**
 * The parse requires neither `split_id` nor `operation_id`, so a request naming neither reaches
 * the store. The answer must name the operation, while its `split_id` may be null.
 */
export const updateElectronicRefundStatus = channel('kavuro:offline:updateElectronicRefundStatus', {
  page: bridge('offlineStore', 'updateElectronicRefundStatus'),
  args: openRecord({
    ...trustFields,
    split_id: id().nullish(),
    operation_id: id().nullish(),
    status: code().nullish(),
    provider_reference: name().nullish(),
  }),
  result: z.object({
    success: z.literal(true),
    split_id: z.string().nullable(),
    operation_id: z.string(),
    new_status: z.string(),
    provider_reference: z.string(),
  }),
});

// Control of the forecourt: summaries, the historical sessions, the shift closure and the tank audit.

const FuelSummaryGroup = z.object({
  fuel_name: z.string(),
  unit: z.string(),
  dispatch_count: z.number(),
  total_volume: z.number(),
  total_billed: z.number(),
  total_paid: z.number(),
  total_pending: z.number(),
});

/**
 * Litres and cubic metres have separate totals because the two units cannot be added.
 * `fuel_breakdown` is a list whose rows each carry their own `unit`; `status_breakdown` is keyed
 * by status, so a status with no dispatches can simply be absent.
 */
export const getFuelOperationalSummary = channel('kavuro:offline:getFuelOperationalSummary', {
  page: bridge('offlineStore', 'getFuelOperationalSummary'),
  args: z.strictObject({ ...trustFields, shift_id: id().nullish() }),
  result: z
    .object({
      total_liters: z.number(),
      total_m3: z.number(),
      total_billed: z.number(),
      total_paid: z.number(),
      total_pending: z.number(),
      fuel_breakdown: z.array(FuelSummaryGroup),
      status_breakdown: z.record(z.string(), z.object({ count: z.number(), total: z.number() })),
    })
    .nullable(),
  accepts: recordOrNothing,
});

/**
 * Each end of the period may be left open. The parse checks the form of each time but not that
 * `from_date` comes before `to_date`.
 */
export const getSectorConsolidatedSummary = channel('kavuro:offline:getSectorConsolidatedSummary', {
  page: bridge('offlineStore', 'getSectorConsolidatedSummary'),
  args: z.strictObject({ ...trustFields, from_date: isoTime().nullish(), to_date: isoTime().nullish() }),
  // the summary with its two sector blocks, keys in their fixed order
  result: stored().nullable(),
  accepts: recordOrNothing,
});

/**
 * `storedList()` is given no fields here, so the contract promises no column by name; a renamed
 * column is not caught at this point and shows up in the page.
 */
export const getHistoricalAmbiguousSessions = channel('kavuro:offline:getHistoricalAmbiguousSessions', {
  page: bridge('offlineStore', 'getHistoricalAmbiguousSessions'),
  args: z.strictObject({ ...trustFields }),
  result: storedList(),
  accepts: recordOrNothing,
});

/**
 * The id is required, and there is no `accepts` step to unwrap a record. The four lists must be
 * present even when empty. `computed_nature` is a closed set, with `EMPTY` for a session without
 * activity, so a new nature must be added here before the store may return it.
 */
export const getHistoricalSessionDetails = channel('kavuro:offline:getHistoricalSessionDetails', {
  page: bridge('offlineStore', 'getHistoricalSessionDetails'),
  args: id(),
  result: z
    .object({
      session: stored(),
      sales: storedList(),
      fuel_operations: storedList(),
      movements: storedList(),
      resolutions: storedList(),
      computed_nature: z.enum(['MIXED_HISTORICAL', 'SHOP_ONLY', 'PLAYA_ONLY', 'EMPTY']),
    })
    .nullable(),
});

/**
 * `evidences` may be a text, a list or a record, and the union tries them in that order. The list
 * is bounded by `LIMITS.list`. The answer gives the sector both before and after the decision, so
 * the page can show the change without reading the session again; its `status` is not checked.
 */
export const resolveHistoricalAmbiguousSession = channel('kavuro:offline:resolveHistoricalAmbiguousSession', {
  page: bridge('offlineStore', 'resolveHistoricalAmbiguousSession'),
  args: openRecord({
    ...trustFields,
    session_id: id().nullish(),
    supervisor_id: id().nullish(),
    supervisor_name: name().nullish(),
    supervisor_role: code().nullish(),
    permissions: z.array(code()).max(LIMITS.list).nullish(),
    resolution_type: code().nullish(),
    justification: text().nullish(),
    evidences: z.union([text(), z.array(plain).max(LIMITS.list), plainRecord()]).nullish(),
  }),
  result: z.object({
    success: z.literal(true),
    resolution_id: z.string(),
    session_id: z.string(),
    previous_sector_id: z.string(),
    resolved_sector_id: z.string(),
    status: z.unknown(),
    resolved_at: z.string(),
  }),
});

/**
 * The parse takes the readings as they come: it does not check that closing is at or above
 * opening, nor that `liters_sold` is their difference. With 1000 and 1150, a `liters_sold` of 90
 * would still pass here.
 */
const MeterReading = openRecord({
  pump_number: figure().nullish(),
  hose_number: figure().nullish(),
  fuel_name: name().nullish(),
  opening_reading: figure().nullish(),
  closing_reading: figure().nullish(),
  liters_sold: figure().nullish(),
  unit_price: figure().nullish(),
  total_amount: figure().nullish(),
});

/**
 * `readings` and `differences` may be absent from the answer, but not null, so the page must cope
 * without them. Readings are per hose and differences per pump: a pump's `meter_liters` stands
 * beside its `dispatched_liters`, and `difference_liters` is a number that the store has to work
 * out.
 */
export const recordFuelShiftClosure = channel('kavuro:offline:recordFuelShiftClosure', {
  page: bridge('offlineStore', 'recordFuelShiftClosure'),
  args: openRecord({
    ...onceField,
    ...trustFields,
    shift_id: id().nullish(),
    shift_name: name().nullish(),
    attendant_name: name().nullish(),
    readings: z.array(MeterReading).max(LIMITS.list).nullish(),
    notes: text().nullish(),
  }),
  result: z.object({
    id: z.string(),
    status: z.literal('OK'),
    closed_at: z.string(),
    readings: z
      .array(z.object({ pump_number: z.number(), hose_number: z.number(), fuel_name: z.string(), opening_reading: z.number(), closing_reading: z.number(), liters_sold: z.number() }))
      .optional(),
    differences: z
      .array(z.object({ pump_number: z.number(), meter_liters: z.number(), dispatched_liters: z.number(), difference_liters: z.number() }))
      .optional(),
  }),
});

/**
 * A closed set: a further level has to be added here, or the answer that carries it is refused.
 */
const VolumetricStatus = z.enum(['NORMAL', 'WARNING', 'CRITICAL_LOSS']);

/**
 * The request may omit `tolerance_percentage` and `audited_by`, but the answer requires both, so
 * the store must fill them in. `physical_dip_liters` may arrive as text and must return as a
 * number, beside the calculated level it is compared with. The parse does not check that the
 * variance agrees with the two.
 */
export const recordFuelVolumetricReconciliation = channel('kavuro:offline:recordFuelVolumetricReconciliation', {
  page: bridge('offlineStore', 'recordFuelVolumetricReconciliation'),
  args: openRecord({
    ...trustFields,
    tank_id: id().nullish(),
    shift_id: id().nullish(),
    physical_dip_liters: figure().nullish(),
    tolerance_percentage: figure().nullish(),
    audited_by: name().nullish(),
    notes: text().nullish(),
  }),
  result: z.object({
    id: z.string(),
    tank_id: z.string(),
    tank_name: z.string(),
    fuel_type: z.string(),
    initial_liters: z.number(),
    deliveries_liters: z.number(),
    pump_sales_liters: z.number(),
    calculated_liters: z.number(),
    physical_dip_liters: z.number(),
    variance_liters: z.number(),
    variance_percentage: z.number(),
    tolerance_percentage: z.number(),
    status: VolumetricStatus,
    audited_by: z.string(),
  }),
});

/**
 * Both filters are optional, and a call with nothing becomes `{}`. The rows are not described
 * field by field, so the shape given by `recordFuelVolumetricReconciliation` is not enforced on
 * this list.
 */
export const getFuelVolumetricReconciliations = channel('kavuro:offline:getFuelVolumetricReconciliations', {
  page: bridge('offlineStore', 'getFuelVolumetricReconciliations'),
  args: z.strictObject({ ...trustFields, tank_id: id().nullish(), limit: limit().nullish() }),
  result: storedList(),
  accepts: recordOrNothing,
});
