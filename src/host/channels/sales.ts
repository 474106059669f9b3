// The sale (`offlineStore.saveSale`), the counter's recent sales and the sale void (`sales` group).
// After a recorded sale the handler asks the sync timer for an immediate cycle and tells the local
// network; neither can undo or fail the sale, nor delay its reply (see ../sale-events.ts).
import { text } from '../../store/identity/access-gates.js';
import { sale } from '../../shared/contract/index.js';
import { requireGastroAgroPermission } from '../trust-gate.js';
import { callTrustContext, gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { afterRecordedSale } from '../sale-events.js';
import { outsideSale } from '../../store/sales/outside-sale.js';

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

export const salesRows: readonly ChannelRow[] = [
  storeRow(sale.saveSale, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('cashier_id'), stamps.name('cashier_name')],
    handle: (call, sent) => {
      // the one way in for a sale from outside the host (a peer till's push passes it too)
      const draft = outsideSale(sent);
      const reply = call.store.saveSaleDraft(draft);
      afterRecordedSale(call.host, draft, reply, callTrustContext(call.host, call.user));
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
