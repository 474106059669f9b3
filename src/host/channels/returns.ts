// Sale returns (`returns` group) and credit vouchers (`vouchers` group). Returns need a session whose
// user holds the return permission; redeeming a voucher needs a session (a voucher is money).
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { requireSaleReturnPermission } from '../../store/identity/sale-return-authorization.js';
import { gates, notReady, stamps, storeRow, type ChannelRow, type Stamp } from '../registry.js';
import type { Host } from '../host.js';
import { packedField, withCallTrust } from './cash.js';

export const DEFAULT_RETURNS_LIST_LIMIT = 50;

/** Session first, then the sale-return permission of its user. */
export const returnPermissionGate = gates.custom('session+return-perm', (host) =>
  requireSaleReturnPermission(host.session.requireAuthenticatedSession()),
);

/** The session user's name, else the page's value, else the default word. */
export function nameOrPageStamp(field: string, word: string): Stamp {
  return {
    label: `name|page→${field}/${word}`,
    apply(payload, user) {
      const name = text(user?.name);
      payload[field] = name || text(payload[field]) || word;
    },
  };
}

/** An empty branch is the terminal's (else the empty text). */
export function completedBranch(host: Host, payload: unknown): string {
  return text(packedField(payload, 'branchId', false)) || text(host.loadTerminalContext().branch_id);
}

function listLimit(payload: unknown): number {
  const limit = packedField(payload, 'limit', false);
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_RETURNS_LIST_LIMIT;
}

export const returnsRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:returns:record',
    notReady: notReady.throws,
    gate: returnPermissionGate,
    stamps: [stamps.ctxCompany('company_id'), stamps.ctxBranch('branch_id'), nameOrPageStamp('cashier_name', 'Cajero')],
    handle: (call) => withCallTrust(call, () => call.store.recordSaleReturn(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:returns:list',
    notReady: notReady.list,
    gate: returnPermissionGate,
    handle: (call) => withCallTrust(call, () => call.store.getSaleReturns(completedBranch(call.host, call.payload), listLimit(call.payload))),
  }),

  storeRow({
    channel: 'kavuro:returns:findSale',
    notReady: notReady.null,
    gate: returnPermissionGate,
    handle: (call) => withCallTrust(call, () => call.store.findSaleForReturn(isRecordValue(call.payload) ? call.payload.searchQuery : call.payload)),
  }),

  storeRow({
    channel: 'kavuro:vouchers:get',
    notReady: notReady.null,
    handle: (call) => withCallTrust(call, () => call.store.getCreditVoucher(packedField(call.payload, 'code', true))),
  }),

  storeRow({
    channel: 'kavuro:vouchers:redeem',
    notReady: notReady.throws,
    gate: gates.session,
    needsRecord: true,
    handle: (call) => {
      const record = call.payload as Record<string, unknown>;
      return withCallTrust(call, () => call.store.redeemCreditVoucher(record.voucherCode, record.amount));
    },
  }),
];
