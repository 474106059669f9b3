// After-sales registers: the customers' vehicles, warranty claims and special orders with a deposit.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, isoTime, name, num, openRecord, scalarAs, stored, storedList, text, trustFields } from './fields.js';
import { moneyText } from './cash.js';
import { yearValue } from './parts.js';
import { figureField } from './figure-field.js';
import { MONEY_MESSAGES } from '../figures/money.js';
import { optFigure } from './stock-figures.js';

/** The names a special order's amounts go by in their refusals. */
export const ORDER_AMOUNT_FIELDS = { deposit: 'Seña', total: 'Total' } as const;

/**
 * An amount of a special order, "12,5" read as 12.5; not given, blank or null is 0. A text that is not a
 * plain decimal is refused naming the amount; a negative one, a fraction of a cent or one beyond the
 * exact range of cents is the store's to refuse, in the same words as an amount from a peer.
 */
const orderAmount = (field: string) =>
  figureField({
    min: -Number.MAX_VALUE,
    max: Number.MAX_VALUE,
    blank: 'none',
    nil: 'none',
    sentence: (shown) => MONEY_MESSAGES.notANumber(field, shown),
  });

export const getCustomerVehicles = channel('kavuro:customers:getVehicles', {
  page: bridge('customerVehicles', 'list'),
  args: z.strictObject({ ...trustFields, customer_id: id() }),
  result: storedList({ id: z.string(), license_plate: z.string() }),
  accepts: scalarAs('customer_id'),
});

export const saveCustomerVehicle = channel('kavuro:customers:saveVehicle', {
  page: bridge('customerVehicles', 'save'),
  args: z.strictObject({
    ...trustFields,
    id: id().optional(),
    customer_id: id().optional(),
    license_plate: code().optional(),
    brand_name: name().optional(),
    model_name: name().optional(),
    version_name: name().optional(),
    year: yearValue().nullish(),
    engine: code().optional(),
    vin: code().optional(),
    notes: text().optional(),
  }),
  result: z.object({ id: z.string(), license_plate: z.string() }),
});

export const listWarranties = channel('kavuro:warranties:list', {
  page: bridge('warranties', 'list'),
  args: z.strictObject({ ...trustFields }),
  result: storedList({ id: z.string(), status: z.string() }),
  // the bare value is the branch id
  accepts: scalarAs('branch_id'),
});

export const createWarranty = channel('kavuro:warranties:create', {
  page: bridge('warranties', 'create'),
  args: z.strictObject({
    ...trustFields,
    id: id().optional(),
    sale_id: id().optional(),
    variant_id: id().optional(),
    product_name: name().optional(),
    customer_id: id().nullish(),
    customer_name: name().optional(),
    defect_description: text().optional(),
    status: code().optional(),
  }),
  result: z.object({ id: z.string(), status: z.string() }),
});

export const updateWarrantyStatus = channel('kavuro:warranties:updateStatus', {
  page: bridge('warranties', 'updateStatus'),
  args: z.strictObject({ ...trustFields, id: id(), status: code(), resolution: text().optional() }),
  result: z.literal(true),
});

const OrderItem = openRecord({
  product_name: name().optional(),
  sku: code().optional(),
  quantity: z.union([num(), z.string().max(32)]).optional(),
  unit_price: moneyText().optional(),
});

export const listReservations = channel('kavuro:reservations:list', {
  page: bridge('reservations', 'list'),
  args: z.strictObject({ ...trustFields, status: code().optional() }),
  result: storedList({ id: z.string(), status: z.string() }),
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});

export const saveReservation = channel('kavuro:reservations:save', {
  page: bridge('reservations', 'save'),
  args: z.strictObject({
    ...trustFields,
    id: id().optional(),
    reservation_number: code().optional(),
    reservation_code: code().optional(),
    valid_until: isoTime().optional(),
    expiration_date: isoTime().optional(),
    customer_id: id().nullish(),
    customer_name: name().optional(),
    customer_phone: code().optional(),
    vehicle_info: text().optional(),
    deposit_amount: orderAmount(ORDER_AMOUNT_FIELDS.deposit),
    total_amount: orderAmount(ORDER_AMOUNT_FIELDS.total),
    notes: text().optional(),
    items: z.array(OrderItem).max(200).optional(),
    product_name: name().optional(),
    sku: code().optional(),
    // the one item named on the order itself, "12,5" read as 12.5: not given or holding no figure is 1 unit at 0
    quantity: optFigure({ nil: 'refused' }),
    unit_price: optFigure({ nil: 'refused' }),
  }),
  result: stored({ id: z.string(), reservation_number: z.string(), status: z.string() }),
});

export const updateReservationStatus = channel('kavuro:reservations:updateStatus', {
  page: bridge('reservations', 'updateStatus'),
  args: z.strictObject({ ...trustFields, id: id(), status: code(), convertedSaleId: id().nullish(), converted_sale_id: id().nullish() }),
  result: z.object({ success: z.literal(true) }),
});
