// Sale returns and credit vouchers.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, limit, name, num, openRecord, plainRecord, scalarAs, stored, storedList, text, unwrapField, onceField } from './fields.js';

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
  args: z.strictObject({ voucherCode: code(), amount: z.union([num(), z.string().max(32)]) }),
  result: stored(),
});
