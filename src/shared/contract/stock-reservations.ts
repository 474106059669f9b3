// Stock reservations with a deposit (`stockReservations` group): goods set aside for a customer, the
// deposit into the open till, the active list and the cancellation.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, name, num, stored, text, trustFields, onceField } from './fields.js';
import { optFigure } from './stock-figures.js';

/**
 * A figure of the form, "12,5" read as 12.5; one not given or holding no figure takes the store's default
 * (a quantity 1, a price or a deposit 0), and a negative one is refused there in the row's words.
 */
const amount = () => optFigure();

const ReservationLine = z.strictObject({
  variant_id: id(),
  product_name: name().nullish(),
  quantity: amount(),
  unit_price: amount(),
});

export const ReservationLineRow = z.object({
  id: z.string(),
  reservation_id: z.string(),
  variant_id: z.string(),
  product_name: z.string(),
  quantity: z.number(),
  unit_price: z.number(),
  subtotal: z.number(),
});

export const StockReservation = stored({
  id: z.string(),
  reservation_number: z.string(),
  customer_name: z.string(),
  customer_phone: z.string().nullable(),
  deposit_amount: z.number(),
  total_amount: z.number(),
  balance_due: z.number(),
  expires_at: z.string(),
  status: z.string(),
  notes: z.string().nullable(),
  created_at: z.string(),
  items: z.array(ReservationLineRow),
});

export const createStockReservation = channel('kavuro:stockReservations:create', {
  page: bridge('stockReservations', 'create'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    customer_id: id().nullish(),
    customer_name: name().nullish(),
    customer_phone: code().nullish(),
    items: z.array(ReservationLine).max(200).nullish(),
    deposit_amount: amount(),
    expires_in_days: z.union([num(), z.string().max(8)]).nullish(),
    notes: text().nullish(),
    session_id: id().nullish(),
    user_name: name().nullish(),
  }),
  result: z.object({
    id: z.string(),
    reservation_number: z.string(),
    customer_name: z.string(),
    deposit_amount: z.number(),
    total_amount: z.number(),
    balance_due: z.number(),
    expires_at: z.string(),
    status: z.literal('ACTIVE'),
    /** The till's income of the deposit; null when the deposit was kept on the reservation only. */
    cash_movement_id: z.string().nullable(),
  }),
});

export const listStockReservations = channel('kavuro:stockReservations:list', {
  page: bridge('stockReservations', 'list'),
  args: z.strictObject({ ...trustFields, status: code().nullish() }),
  result: z.array(StockReservation),
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});

export const cancelStockReservation = channel('kavuro:stockReservations:cancel', {
  page: bridge('stockReservations', 'cancel'),
  args: z.strictObject({ ...trustFields, reservation_id: id().nullish(), id: id().nullish(), reason: text().nullish() }),
  result: z.object({ success: z.literal(true), status: z.literal('CANCELLED'), reservation_number: z.string() }),
});
