// Customers and current accounts (`offlineStore` and `customerLedger` groups). The store keeps every read
// and write inside the terminal's company; the handlers add the session gate and its stamps.
import { isRecordValue } from '../../store/identity/access-gates.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { packedField, withCallTrust } from './cash.js';

export const DEFAULT_CUSTOMER_LIST_LIMIT = 50;

function customerListLimit(payload: unknown): number {
  const limit = packedField(payload, 'limit', false);
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_CUSTOMER_LIST_LIMIT;
}

/** The list itself when the payload is one, else its `list` (empty when absent), and its `branchId`. */
function customerListPayload(payload: unknown): { list: unknown[]; branchId: string } {
  if (Array.isArray(payload)) return { list: payload, branchId: '' };
  const record = isRecordValue(payload) ? payload : {};
  return {
    list: Array.isArray(record.list) ? record.list : [],
    branchId: typeof record.branchId === 'string' ? record.branchId : '',
  };
}

export const customersRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:offline:saveCustomers',
    notReady: notReady.false,
    gate: gates.session,
    gateFirst: true,
    shape: customerListPayload,
    handle: (call, { list, branchId }) => {
      withCallTrust(call, () => call.store.saveCustomers(list, branchId));
      return true;
    },
  }),

  storeRow({
    channel: 'kavuro:offline:createOrUpdateCustomer',
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call) => withCallTrust(call, () => call.store.createOrUpdateCustomer(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:offline:getCustomers',
    notReady: notReady.list,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getCustomers(
          packedField(call.payload, 'query', true) ?? '',
          packedField(call.payload, 'branchId', false) ?? '',
          customerListLimit(call.payload),
        ),
      ),
  }),

  storeRow({
    channel: 'kavuro:offline:getCustomer',
    notReady: notReady.null,
    handle: (call) => withCallTrust(call, () => call.store.getCustomer(packedField(call.payload, 'customerId', true))),
  }),

  storeRow({
    channel: 'kavuro:offline:recordCustomerPayment',
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('recorded_by')],
    handle: (call) => withCallTrust(call, () => call.store.recordCustomerPayment(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:customers:getAccountLedger',
    notReady: notReady.null,
    handle: (call) =>
      withCallTrust(call, () => call.store.getCustomerAccountLedger(packedField(call.payload, 'customerId', true))),
  }),
];
