// Sale returns (`returns` group) and credit vouchers (`vouchers` group). Returns need a session whose
// user holds the return permission; redeeming a voucher needs a session (a voucher is money).
import { text } from '../../store/identity/access-gates.js';
import { returns } from '../../shared/contract/index.js';
import { requireSaleReturnPermission } from '../../store/identity/sale-return-authorization.js';
import { gates, notReady, stamps, storeRow, type ChannelRow, type Stamp } from '../registry.js';
import type { Host } from '../host.js';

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
export function completedBranch(host: Host, branchId: string | null | undefined): string {
  return text(branchId) || text(host.loadTerminalContext().branch_id);
}

export const returnsRows: readonly ChannelRow[] = [
  storeRow(returns.recordReturn, {
    notReady: notReady.throws,
    gate: returnPermissionGate,
    stamps: [stamps.ctxCompany('company_id'), stamps.ctxBranch('branch_id'), nameOrPageStamp('cashier_name', 'Cajero')],
    handle: (call, saleReturn) => call.store.recordSaleReturn(saleReturn),
  }),
  storeRow(returns.listReturns, {
    notReady: notReady.list,
    gate: returnPermissionGate,
    handle: (call, r) =>
      call.store.getSaleReturns(completedBranch(call.host, r.branchId), r.limit ?? DEFAULT_RETURNS_LIST_LIMIT),
  }),
  storeRow(returns.findSaleForReturn, {
    notReady: notReady.null,
    gate: returnPermissionGate,
    handle: (call, searchQuery) => call.store.findSaleForReturn(searchQuery),
  }),
  storeRow(returns.getVoucher, {
    notReady: notReady.null,
    handle: (call, code) => call.store.getCreditVoucher(code),
  }),
  storeRow(returns.redeemVoucher, {
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call, { voucherCode, amount }) => call.store.redeemCreditVoucher(voucherCode, amount),
  }),
];
