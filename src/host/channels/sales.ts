// The sale (`offlineStore.saveSale`), the counter's recent sales and the sale void (`sales` group).
// After a recorded sale the handler asks the sync timer for an immediate cycle and tells the local
// network; neither can undo or fail the sale, nor delay its reply (see ../sale-events.ts).
import { text } from '../../store/identity/access-gates.js';
import { sale } from '../../shared/contract/index.js';
import { requireGastroAgroPermission } from '../trust-gate.js';
import { callTrustContext, gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { afterRecordedSale } from '../sale-events.js';

export const VOID_ROLES = ['OWNER', 'ADMIN', 'SUPERVISOR', 'ENCARGADO', 'MANAGER', 'ENCARGADO_GASTRO', 'ADMIN_AGRO'] as const;
export const VOID_ACTION = 'anular ventas comerciales registradas';

/** Gate of the void: session, trust boundary sealed into `options`, role list. */
const voidGate = gates.custom(`roles:${VOID_ROLES.join(',')}`, (host, request) => {
  const voiding = request as { options?: Record<string, unknown> };
  const options = { ...(voiding.options ?? {}) };
  voiding.options = options;
  const user = requireGastroAgroPermission(host, VOID_ROLES, VOID_ACTION, options);
  if (text(options.cashier_name) === '') options.cashier_name = text(user.name) || 'Cajero';
  return user;
});

/**
 * Fields of a sale the counter has no say in: the sector comes from the till's session, the tax from
 * the catalog's rates, and the fiscal receipt, its status and CAE only from the host's own fiscal
 * path. A page that sends them has them dropped here, before the store sees the sale.
 */
export const PAGE_UNTRUSTED_SALE_FIELDS = ['sector_id', 'receipt_type', 'fiscal_status', 'cae', 'tax'] as const;

function withoutPageClaims<T extends object>(draft: T): Omit<T, (typeof PAGE_UNTRUSTED_SALE_FIELDS)[number]> {
  const checked = { ...draft } as Record<string, unknown>;
  for (const field of PAGE_UNTRUSTED_SALE_FIELDS) delete checked[field];
  return checked as Omit<T, (typeof PAGE_UNTRUSTED_SALE_FIELDS)[number]>;
}

export const salesRows: readonly ChannelRow[] = [
  storeRow(sale.saveSale, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('cashier_id'), stamps.name('cashier_name')],
    handle: (call, draft) => {
      const checked = withoutPageClaims(draft);
      const reply = call.store.saveSaleOperation(checked);
      afterRecordedSale(call.host, checked, reply, callTrustContext(call.host, call.user));
      return reply;
    },
  }),
  storeRow(sale.getRecentSales, {
    notReady: notReady.list,
    handle: (call, r) => call.store.getRecentSales(r.branchId ?? '', r.limit),
  }),
  storeRow(sale.voidSale, {
    notReady: notReady.throws,
    gate: voidGate,
    handle: (call, { saleId, options }) => call.store.voidSale(saleId, options ?? {}),
  }),
];
