// The restaurant's booking diary and its delivery and takeaway (part of the `gastro` group):
// reservations and events, a customer's history, delivery zones, riders, dispatch, delivery and
// takeaway status, and the rider's settlement.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { isoTime, stored, onceField, storedList, trustFields } from './fields.js';
import { optId, optName, optText, optCode, orEmpty } from './optional-fields.js';
import { figureField } from './figure-field.js';
import { foldAliases, requiredId } from './gastro-folds.js';
import { foldAliasMap, isNullishOrBlank } from './fold-aliases.js';
import { reservationLocalTime } from '../words/reservation-time.js';
import { COUNT_CEILING, optActive, optMoney, optWhole } from './gastro-figures.js';

/**
 * Declares the request and answer contract of each reservation, delivery and takeaway call, one
 * `channel` per page method. A raw request first goes through `accepts`, which fills in a missing
 * request or folds older field names, and then through the strict `args` row, which refuses
 * unknown keys; a fold therefore has to remove the old names and not only copy them. `result`
 * describes the answer. Both reservation saves share one field map, one fold and one answer shape,
 * and the two order status calls share `StatusChange`.
 */
const activeFlag = optActive;

/** Guests not given: missing, blank, or 0, which books no one; the older `guest_count` is read then. */
const noGuests = (value: unknown): boolean => isNullishOrBlank(value) || value === 0 || (typeof value === 'string' && /^[+-]?0+(?:[.,]0*)?$/.test(value.trim()));

/**
 * A reservation's older layouts: `guest_count` for `guests_count` (also when that one is 0), and a date
 * with its time slot in two fields for the one date-time field.
 */
function foldReservation(raw: unknown): unknown {
  // Passing `noGuests` makes a zero count as not given: `{ guests_count: 0, guest_count: 4 }`
  // leaves with `guests_count` 4, and so does a text such as "0,0". With the plain blank test the
  // 0 would win and the 4 would be lost.
  const folded = foldAliasMap({ guest_count: 'guests_count' }, noGuests)(raw);
  // Anything that is not a record is handed on untouched, so that the strict row refuses it with
  // its own message instead of the destructuring below hiding it.
  if (typeof folded !== 'object' || folded === null || Array.isArray(folded)) return folded;
  // Both old fields are taken out whether or not they end up used, since the strict row knows
  // neither name and would refuse the request. `rest` is a new object, so the assignment below
  // does not alter `folded`.
  const { reservation_date: date, time_slot: slot, ...rest } = folded as Record<string, unknown>;
  const named = rest.reservation_datetime;
  // A `reservation_datetime` that is already given wins over the split pair. The pair counts only
  // when its date is a text that is not blank, because a slot alone names no day.
  if ((named === undefined || named === null || named === '') && typeof date === 'string' && date.trim() !== '') {
    // Date "dd/mm/aaaa" with slot " 21:30 " becomes "dd/mm/aaaa 21:30"; without a slot the trimmed
    // date goes on alone. `reservationTime` does the validation afterwards.
    rest.reservation_datetime = typeof slot === 'string' && slot.trim() !== '' ? `${date.trim()} ${slot.trim()}` : date.trim();
  }
  return rest;
}

/** The reservation's local date and time, handed on in its one form ("YYYY-MM-DDTHH:MM"). */
const reservationTime = () =>
  z
    .string()
    .max(40)
    .nullable()
    .transform((v, ctx) => {
      // An empty date is "not given" rather than an error, so it leaves before the parser can
      // report it as invalid. A missing key never gets here: the outer `optional` lets it through.
      if (v === null || v.trim() === '') return undefined;
      const local = reservationLocalTime(v);
      // The parser signals an unreadable date with null. Adding the issue fails the whole parse,
      // so the `undefined` returned on the next line does not pass for a date left out.
      if (local === null) ctx.addIssue({ code: 'custom', message: 'la fecha y hora no son válidas (dd/mm/aaaa hh:mm)' });
      return local ?? undefined;
    })
    .optional();

/**
 * Row of the list calls that take no filter of their own: any key beyond the trust fields is
 * refused.
 */
const branchFilter = z.strictObject({ ...trustFields });
/** A zone's estimated minutes: whole (a fraction cut to its whole part), 0 or more; a text with no figure is 35. */
const zoneMinutes = () => figureField({ min: 0, max: COUNT_CEILING, whole: true, fraction: 'cut', words: 35, nil: 'none' });

/**
 * A plain map of fields, not a schema, so each save wraps it in its own `strictObject`. The
 * reservation's own fields may all be missing, and a new one can be sent without an `id`. Null is
 * not treated alike everywhere: the time stamps keep it as null, `is_event` turns it into
 * undefined, and `deposit_amount` refuses it.
 */
const Reservation = {
  ...trustFields,
  ...onceField,
  id: optId(),
  table_id: optId(),
  customer_name: optName(),
  customer_phone: optCode(),
  customer_id: optId(),
  guests_count: optWhole(0),
  reservation_datetime: reservationTime(),
  status: optCode(),
  notes: optText(),
  is_event: activeFlag(),
  deposit_amount: optMoney(),
  created_at: isoTime().nullable().optional(),
  table_assigned_at: isoTime().nullable().optional(),
  seated_at: isoTime().nullable().optional(),
  completed_at: isoTime().nullable().optional(),
  cancelled_at: isoTime().nullable().optional(),
};
/**
 * The answer is stricter than the request: `is_event` may arrive as 1 or be missing, but it must
 * come back as a real boolean, and the deposit as a number.
 */
const SavedReservation = stored({ id: z.string(), is_event: z.boolean(), deposit_amount: z.number() });
/**
 * Builds the answer of a status call with the status under the caller's own key. A computed key
 * widens to `string` in TypeScript, so the cast is what keeps the literal name, such as
 * `delivery_status`, in the inferred type.
 */
const StatusChange = <K extends string>(key: K) => z.object({ success: z.literal(true), order_id: z.string(), updated_at: z.string() }).extend({ [key]: z.string() } as Record<K, z.ZodString>);

export const getReservations = channel('kavuro:gastro:getReservations', {
  page: bridge('gastro', 'getReservations'),
  args: z.strictObject({ ...trustFields, date: optCode() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), customer_name: z.string(), status: z.string() }),
});
export const saveReservation = channel('kavuro:gastro:saveReservation', {
  page: bridge('gastro', 'saveReservation'),
  args: z.strictObject(Reservation),
  accepts: foldReservation,
  result: SavedReservation,
});
/**
 * Same row, fold and answer as `saveReservation`. The contract does not set `is_event` here; it
 * stays optional.
 */
export const saveEventReservation = channel('kavuro:gastro:saveEventReservation', {
  page: bridge('gastro', 'saveEventReservation'),
  args: z.strictObject(Reservation),
  accepts: foldReservation,
  result: SavedReservation,
});
/**
 * `id` wins when both names are sent; a blank `id` gives way to `reservation_id`. If neither holds
 * text, `requiredId` refuses the request.
 */
export const updateReservationStatus = channel('kavuro:gastro:updateReservationStatus', {
  page: bridge('gastro', 'updateReservationStatus'),
  args: z.strictObject({ ...trustFields, id: requiredId(), status: optCode() }),
  accepts: foldAliases({ reservation_id: 'id' }),
  result: z.object({ success: z.literal(true), id: z.string(), status: z.string(), updated_at: z.string() }),
});
export const getCustomerHistory = channel('kavuro:gastro:getCustomerHistory', {
  page: bridge('gastro', 'getCustomerHistory'),
  args: z.strictObject({ ...trustFields, customer_phone: optCode(), customer_id: optId() }),
  accepts: orEmpty,
  result: z.object({ reservations: storedList(), orders: storedList(), visits_count: z.number(), total_spent: z.number() }),
});
/**
 * The request is folded to snake case, but the answer uses `orderId`, `cadeteName` and `driverId`.
 * A rider can be given by name alone, which is why `driverId` may be null in the answer.
 */
export const assignDeliveryCadete = channel('kavuro:gastro:assignDeliveryCadete', {
  page: bridge('gastro', 'assignDeliveryCadete'),
  args: z.strictObject({ ...trustFields, order_id: requiredId(), cadete_name: optName(), driver_id: optId() }),
  accepts: foldAliases({ orderId: 'order_id', cadeteName: 'cadete_name', driverId: 'driver_id' }),
  result: z.object({ success: z.literal(true), orderId: z.string(), cadeteName: z.string(), driverId: z.string().nullable(), dispatched_at: z.string() }),
});
export const getDeliveryZones = channel('kavuro:gastro:getDeliveryZones', {
  page: bridge('gastro', 'getDeliveryZones'),
  args: branchFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), name: z.string(), delivery_fee: z.number() }),
});
/**
 * For `estimated_minutes`, "12.7" is stored as 12 and a text without a figure as 35. A fee of 0 is
 * a valid figure, while a blank fee counts as not given.
 */
export const saveDeliveryZone = channel('kavuro:gastro:saveDeliveryZone', {
  page: bridge('gastro', 'saveDeliveryZone'),
  args: z.strictObject({ ...trustFields, id: optId(), name: optName(), delivery_fee: optMoney(), estimated_minutes: zoneMinutes(), min_order_amount: optMoney(), active: activeFlag() }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string(), delivery_fee: z.number(), updated_at: z.string() }),
});
export const getDeliveryDrivers = channel('kavuro:gastro:getDeliveryDrivers', {
  page: bridge('gastro', 'getDeliveryDrivers'),
  args: branchFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), name: z.string() }),
});
/**
 * `commission_value` is bounded as money, from 0 up and to the cent, whatever `commission_type`
 * says.
 */
export const saveDeliveryDriver = channel('kavuro:gastro:saveDeliveryDriver', {
  page: bridge('gastro', 'saveDeliveryDriver'),
  args: z.strictObject({
    ...trustFields,
    ...onceField,
    id: optId(),
    name: optName(),
    phone: optCode(),
    vehicle_type: optCode(),
    license_plate: optCode(),
    commission_type: optCode(),
    commission_value: optMoney(),
    active: activeFlag(),
    created_at: isoTime().nullable().optional(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string(), updated_at: z.string() }),
});
/**
 * Unlike `assignDeliveryCadete`, this call folds no aliases, so the order and driver must come
 * under their snake-case names.
 */
export const updateDeliveryOrderStatus = channel('kavuro:gastro:updateDeliveryOrderStatus', {
  page: bridge('gastro', 'updateDeliveryOrderStatus'),
  args: z.strictObject({ ...trustFields, order_id: requiredId(), delivery_status: optCode(), driver_id: optId(), driver_name: optName(), cash_collected: optMoney() }),
  accepts: orEmpty,
  result: StatusChange('delivery_status'),
});
/**
 * A `cash_submitted` of 0 is a real figure and differs from a blank one, which leaves as
 * undefined. The last four fields of the answer may be absent, so a reader has to check them
 * before using them; the totals above them are required.
 */
export const settleDeliveryDriver = channel('kavuro:gastro:settleDeliveryDriver', {
  page: bridge('gastro', 'settleDeliveryDriver'),
  args: z.strictObject({ ...trustFields, ...onceField, driver_id: optId(), driver_name: optName(), cash_session_id: optId(), settled_by: optName(), notes: optText(), cash_submitted: optMoney() }),
  accepts: orEmpty,
  result: z.object({
    success: z.literal(true),
    id: z.string(),
    driver_name: z.string(),
    orders_count: z.number(),
    total_orders_amount: z.number(),
    total_delivery_fees: z.number(),
    cash_collected: z.number(),
    driver_payout: z.number(),
    net_cash_delivered: z.number(),
    settled_at: z.string(),
    cash_session_id: z.string().optional(),
    cash_submitted: z.number().optional(),
    difference: z.number().optional(),
    cash_warning: z.string().optional(),
  }),
});
export const getDriverSettlements = channel('kavuro:gastro:getDriverSettlements', {
  page: bridge('gastro', 'getDriverSettlements'),
  args: branchFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), driver_name: z.string(), net_cash_delivered: z.number() }),
});
/**
 * The takeaway twin of the delivery status call, without driver or cash fields; its answer carries
 * `takeaway_status` in place of `delivery_status`.
 */
export const updateTakeawayOrderStatus = channel('kavuro:gastro:updateTakeawayOrderStatus', {
  page: bridge('gastro', 'updateTakeawayOrderStatus'),
  args: z.strictObject({ ...trustFields, order_id: requiredId(), takeaway_status: optCode() }),
  accepts: orEmpty,
  result: StatusChange('takeaway_status'),
});
