// Sale returns and credit vouchers.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, limit, name, openRecord, plainRecord, scalarAs, stored, storedList, text, unwrapField, onceField } from './fields.js';
import { requiredFigure } from './figure-field.js';

/** The refusal of an amount to take off a voucher that is not a figure above 0. */
export const VOUCHER_AMOUNT_NOT_POSITIVE = 'El importe a imputar debe ser mayor a cero.';

/** Beyond the exact range of whole cents. */
const MAX_CENTS_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

export const recordReturn = channel('kavuro:returns:record', {
  page: bridge('returns', 'record'),
  args: openRecord({
    ...onceField,
    sale_id: id().optional(),
    original_sale_id: id().optional(),
    customer_id: id().nullable().optional(),
    return_type: code().optional(),
    reason: text().optional(),
    cash_session_id: id().nullable().optional(),
    items: z.array(plainRecord()).max(1_000).optional(),
    company_id: id().optional(),
    branch_id: id().optional(),
    cashier_name: name().optional(),
  }),
  result: stored(),
});

export const listReturns = channel('kavuro:returns:list', {
  page: bridge('returns', 'list'),
  args: z.strictObject({ branchId: id().nullish(), limit: limit().nullish() }),
  result: storedList(),
  accepts: scalarAs('branchId'),
});

export const findSaleForReturn = channel('kavuro:returns:findSale', {
  page: bridge('returns', 'findSale'),
  args: text(),
  result: stored().nullable(),
  accepts: unwrapField('searchQuery'),
});

export const getVoucher = channel('kavuro:vouchers:get', {
  page: bridge('vouchers', 'get'),
  args: code(),
  result: stored().nullable(),
  accepts: unwrapField('code'),
});

export const redeemVoucher = channel('kavuro:vouchers:redeem', {
  page: bridge('vouchers', 'redeem'),
  args: z.strictObject({
    voucherCode: code(),
    // "12,5" is 12.5; 0 or below is the store's to refuse, after the voucher's own checks
    amount: requiredFigure({ min: -MAX_CENTS_AMOUNT, max: MAX_CENTS_AMOUNT, sentence: () => VOUCHER_AMOUNT_NOT_POSITIVE }),
  }),
  result: stored(),
});
