// Reconciliation of electronic collections (`offlineStore` group): every channel needs a session; the
// session user's name goes on the case's log as the one who acted.
import { text } from '../../store/identity/access-gates.js';
import { emptyFinancialSummary } from '../../store/reconciliation/financial-summary.js';
import { gates, notReady, storeRow, type ChannelRow, type StoreCall } from '../registry.js';
import { packedField, withCallTrust } from './cash.js';
import { nameOrPageStamp } from './returns.js';

const field = (call: StoreCall, name: string, first = false) => packedField(call.payload, name, first);
const userName = (call: StoreCall) => text(call.user?.name);

export const reconciliationRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:offline:recordPaymentReconciliation',
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [nameOrPageStamp('cashier_name', 'Cajero')],
    handle: (call) => withCallTrust(call, () => call.store.recordPaymentReconciliation(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:offline:getPaymentReconciliations',
    notReady: notReady.list,
    gate: gates.session,
    handle: (call) =>
      withCallTrust(call, () => call.store.getPaymentReconciliations(field(call, 'branchId', true) ?? '', field(call, 'filterStatus') ?? '')),
  }),

  storeRow({
    channel: 'kavuro:offline:addFollowUpAction',
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.addFollowUpAction(field(call, 'reconciliationId', true), {
          action: field(call, 'action'),
          notes: field(call, 'notes'),
          user_name: userName(call),
        }),
      ),
  }),

  storeRow({
    channel: 'kavuro:offline:reconcilePaymentWithProvider',
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.reconcilePaymentWithProvider(field(call, 'reconciliationId', true), field(call, 'verificationResult') ?? {}, userName(call)),
      ),
  }),

  storeRow({
    channel: 'kavuro:offline:resolvePaymentManually',
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.resolvePaymentManually(field(call, 'reconciliationId', true), {
          resolution_type: field(call, 'resolutionType'),
          resolved_by: userName(call),
          notes: field(call, 'notes'),
        }),
      ),
  }),

  storeRow({
    channel: 'kavuro:offline:getFinancialSummary',
    notReady: notReady.zeros({ ...emptyFinancialSummary() }),
    gate: gates.session,
    handle: (call) => withCallTrust(call, () => call.store.getFinancialSummary(field(call, 'branchId', true) ?? '', field(call, 'sessionId') ?? '')),
  }),
];
