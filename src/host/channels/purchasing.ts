// Purchasing (`offlineStore`, `suppliers`, `purchases`, `purchaseOrders` and `payables` groups). Every row
// needs a session and runs through the request trust boundary: a payload naming another company or branch
// is refused, the terminal's are sealed into it, and the store call reads and writes only inside them.
// The supplier payment has its own gate: owner or `suppliers.pay`, membership of the terminal's company.
import { text } from '../../store/identity/access-gates.js';
import { checkSupplierPaymentAccess, paymentScope } from '../../store/purchasing/payment-access.js';
import { purchasing } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow, type Stamp } from '../registry.js';
import { rightGate } from '../write-rights.js';

/** Every row's trust: the request trust boundary, the terminal's company and branch sealed in. */
const SEALED = { boundary: {} } as const;

/** The payment's gate: session, permission, membership and context, before the store is asked. */
const supplierPaymentGate = gates.custom('supplier-payment', (host, payload) => checkSupplierPaymentAccess(host.session.current, host.loadTerminalContext(), payload).user);

/** The payment is recorded for the terminal's company and branch, else the session user's. */
const paymentScopeStamp: Stamp = {
  label: 'payment-scope',
  apply(payload, user, host) {
    const scope = paymentScope(user, host.loadTerminalContext());
    payload.company_id = scope.companyId;
    payload.branch_id = scope.branchId;
  },
};

/** The id a lookup row was sent: the bare id or the record's. */
function lookupId(request: string | { id: string }): string {
  return text(typeof request === 'string' ? request : request.id);
}

export const purchasingRows: readonly ChannelRow[] = [
  storeRow(purchasing.listSuppliers, {
    notReady: notReady.list,
    gate: gates.session,
    trust: SEALED,
    handle: ({ store }, r) => {
      const balances = store.getSupplierOpenBalances();
      return store.getSuppliers(r.company_id ?? '', r.query ?? '').map((supplier) => ({ ...supplier, current_balance: balances[supplier.id] ?? 0 }));
    },
  }),
  storeRow(purchasing.getSupplier, {
    notReady: notReady.null,
    gate: gates.session,
    trust: SEALED,
    handle: ({ store }, r) => store.getSupplier(lookupId(r)),
  }),
  storeRow(purchasing.saveSupplier, {
    notReady: notReady.throws,
    gate: rightGate('purchasing'),
    trust: SEALED,
    handle: ({ store }, supplier) => store.saveSupplier(supplier),
  }),
  storeRow(purchasing.recordSupplierReturn, {
    notReady: notReady.throws,
    gate: rightGate('purchasing'),
    trust: SEALED,
    handle: ({ store }, request) => store.recordSupplierReturn(request),
  }),
  storeRow(purchasing.getSupplierReturns, {
    notReady: notReady.list,
    gate: gates.session,
    trust: SEALED,
    handle: ({ store }, r) => store.getSupplierReturns(r.supplier_id ?? '', r.limit),
  }),
  storeRow(purchasing.listPurchaseOrders, {
    notReady: notReady.list,
    gate: gates.session,
    trust: SEALED,
    handle: ({ store }, r) => store.getPurchaseOrders({ branch_id: r.branch_id ?? '', status: r.status ?? '' }),
  }),
  storeRow(purchasing.getPurchaseOrder, {
    notReady: notReady.null,
    gate: gates.session,
    trust: SEALED,
    handle: ({ store }, r) => store.getPurchaseOrder(lookupId(r)),
  }),
  storeRow(purchasing.savePurchaseOrder, {
    notReady: notReady.throws,
    gate: rightGate('purchasing'),
    trust: SEALED,
    handle: ({ store }, order) => store.savePurchaseOrder(order),
  }),
  storeRow(purchasing.receivePurchaseOrder, {
    notReady: notReady.throws,
    gate: rightGate('purchasing'),
    trust: SEALED,
    handle: ({ store }, receipt) => store.receivePurchaseOrder(receipt),
  }),
  storeRow(purchasing.cancelPurchaseOrder, {
    notReady: notReady.throws,
    gate: rightGate('purchasing'),
    trust: SEALED,
    handle: ({ store }, r) => store.cancelPurchaseOrder(r.id, r.reason ?? ''),
  }),
  storeRow(purchasing.createPurchaseOrder, {
    notReady: notReady.throws,
    gate: rightGate('purchasing'),
    trust: SEALED,
    handle: ({ store }, order) => store.createPurchaseOrder(order),
  }),
  storeRow(purchasing.recordPurchaseOrderReceipt, {
    notReady: notReady.throws,
    gate: rightGate('purchasing'),
    trust: SEALED,
    handle: ({ store }, receipt) => store.recordPurchaseOrderReceipt(receipt),
  }),
  storeRow(purchasing.listOrders, {
    notReady: notReady.list,
    gate: gates.session,
    trust: SEALED,
    handle: ({ store }, r) => store.getPurchaseOrders({ branch_id: r.branch_id ?? '', status: r.status ?? '' }),
  }),
  storeRow(purchasing.listPayables, {
    notReady: notReady.list,
    gate: gates.session,
    trust: SEALED,
    handle: ({ store }, r) => store.getAccountsPayable(r.supplier_id ?? '', r.status ?? ''),
  }),
  storeRow(purchasing.recordSupplierPayment, {
    notReady: notReady.throws,
    gate: supplierPaymentGate,
    stamps: [paymentScopeStamp, stamps.id('recorded_by'), stamps.name('user_name', 'Operador')],
    handle: ({ store }, payment) => store.recordSupplierPayment(payment),
  }),
];
