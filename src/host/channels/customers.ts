// Customers and current accounts (`offlineStore` and `customerLedger` groups). The store keeps every read
// and write inside the terminal's company; the handlers add the session gate and its stamps.
import { customers } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';

export const customersRows: readonly ChannelRow[] = [
  storeRow(customers.saveCustomers, {
    notReady: notReady.false,
    gate: gates.session,
    gateFirst: true,
    handle: (call, { list, branchId }) => {
      call.store.saveCustomers(list, branchId ?? '');
      return true;
    },
  }),
  storeRow(customers.createOrUpdateCustomer, {
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call, customer) => call.store.createOrUpdateCustomer(customer),
  }),
  storeRow(customers.getCustomers, {
    notReady: notReady.list,
    handle: (call, r) => call.store.getCustomers(r.query, r.branchId, r.limit),
  }),
  storeRow(customers.getCustomer, {
    notReady: notReady.null,
    handle: (call, customerId) => call.store.getCustomer(customerId),
  }),
  storeRow(customers.recordCustomerPayment, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('recorded_by')],
    handle: (call, payment) => call.store.recordCustomerPayment(payment),
  }),
  storeRow(customers.getAccountLedger, {
    notReady: notReady.null,
    handle: (call, customerId) => call.store.getCustomerAccountLedger(customerId),
  }),
];
