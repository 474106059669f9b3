// Reconciliation of electronic collections (`offlineStore` group): every channel needs a session; the
// session user's name goes on the case's log as the one who acted. The check with the payment
// processor is the host's own (payment-verification.ts): the page only names the transaction.
import { text } from '../../store/identity/access-gates.js';
import { emptyFinancialSummary } from '../../store/reconciliation/financial-summary.js';
import { reconciliation } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow, type StoreCall } from '../registry.js';
import { nameOrPageStamp } from './returns.js';
import { verifyPaymentWithProvider } from '../payment-verification.js';

const userName = (call: StoreCall) => text(call.user?.name);

export const reconciliationRows: readonly ChannelRow[] = [
  storeRow(reconciliation.recordPaymentReconciliation, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [nameOrPageStamp('cashier_name', 'Cajero')],
    handle: (call, entry) => call.store.recordPaymentReconciliation(entry),
  }),
  storeRow(reconciliation.getPaymentReconciliations, {
    notReady: notReady.list,
    gate: gates.session,
    handle: (call, r) => call.store.getPaymentReconciliations(r.branchId ?? '', r.filterStatus ?? ''),
  }),
  storeRow(reconciliation.addFollowUpAction, {
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call, r) =>
      call.store.addFollowUpAction(r.reconciliationId, { action: r.action, notes: r.notes, user_name: userName(call) }),
  }),
  storeRow(reconciliation.reconcilePaymentWithProvider, {
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call, r) =>
      verifyPaymentWithProvider(call.host, call.user, {
        reconciliationId: r.reconciliationId,
        transactionId: text(r.verificationResult?.transaction_id) || text(r.verificationResult?.provider_reference),
      }),
  }),
  storeRow(reconciliation.resolvePaymentManually, {
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call, r) =>
      call.store.resolvePaymentManually(r.reconciliationId, {
        resolution_type: r.resolutionType,
        resolved_by: userName(call),
        notes: r.notes,
        authorized_by: r.authorizedBy,
      }),
  }),
  storeRow(reconciliation.getFinancialSummary, {
    notReady: notReady.zeros({ ...emptyFinancialSummary() }),
    gate: gates.session,
    handle: (call, r) => call.store.getFinancialSummary(r.branchId ?? '', r.sessionId ?? ''),
  }),
];
