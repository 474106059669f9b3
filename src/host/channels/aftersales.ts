// After-sales registers: the customers' vehicles (`customerVehicles` group), warranty claims and special
// orders. Every row needs a session; the writes pass the trust gate, which seals the terminal's company and
// branch into them, and the reads stay inside the terminal's company.
import { aftersales } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';

/**
 * Shared by the rows that store something; the empty boundary asks the trust gate for no
 * exception, unlike the cross-branch allowance of READ.
 */
const WRITE = { boundary: {} } as const;
const READ = { boundary: { allowCrossBranch: true } } as const;

/**
 * Lists pair notReady.list with READ, and writes pair notReady.throws with WRITE: an unopened
 * store may answer a list, but a write must fail so the caller does not take it as saved.
 */
export const aftersalesRows: readonly ChannelRow[] = [
  storeRow(aftersales.getCustomerVehicles, {
    notReady: notReady.list,
    gate: gates.session,
    trust: READ,
    handle: ({ store }, request) => store.getCustomerVehicles(request.customer_id),
  }),
  storeRow(aftersales.saveCustomerVehicle, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    handle: ({ store }, request) => store.saveCustomerVehicle(request),
  }),
  storeRow(aftersales.listWarranties, {
    notReady: notReady.list,
    gate: gates.session,
    trust: READ,
    // A request without a branch reaches the store as '', not undefined; the other optional fields
    // below are filled in the same way.
    handle: ({ store }, request) => store.getWarranties(request.branch_id ?? ''),
  }),
  storeRow(aftersales.createWarranty, { notReady: notReady.throws, gate: gates.session, trust: WRITE, handle: ({ store }, r) => store.createWarranty(r) }),
  storeRow(aftersales.updateWarrantyStatus, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    handle: ({ store }, request) => store.updateWarrantyStatus(request.id, request.status, request.resolution ?? ''),
  }),
  storeRow(aftersales.listReservations, {
    notReady: notReady.list,
    gate: gates.session,
    trust: READ,
    handle: ({ store }, request) => store.getReservations({ branch_id: request.branch_id ?? '', status: request.status ?? '' }),
  }),
  storeRow(aftersales.saveReservation, { notReady: notReady.throws, gate: gates.session, trust: WRITE, handle: ({ store }, r) => store.saveReservation(r) }),
  storeRow(aftersales.updateReservationStatus, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    // Both spellings of the sale id are accepted and convertedSaleId wins; ?? moves on only from
    // null or undefined, so with neither present the store gets ''.
    handle: ({ store }, request) => store.updateReservationStatus(request.id, request.status, request.convertedSaleId ?? request.converted_sale_id ?? ''),
  }),
];
