// Warehouses, bin locations and stock transfers (`warehouses` and `stockTransfers` groups). Every row needs
// a session; the writes pass the trust gate, which seals the terminal's company and branch into them, and
// the reads stay inside the terminal's company.
import { warehouses } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';

/**
 * No options are given, so the trust gate keeps its strict defaults and a write gets no allowance
 * for another branch.
 */
const WRITE = { boundary: {} } as const;
/**
 * Relaxes the branch check alone, so a read may name another branch; the company check still
 * applies.
 */
const READ = { boundary: { allowCrossBranch: true } } as const;

/**
 * Without a store the reads answer `notReady.list` and the writes `notReady.throws`, so a write
 * that was not stored surfaces as an error. Keep that pairing when adding a row.
 */
export const warehousesRows: readonly ChannelRow[] = [
  storeRow(warehouses.listWarehouses, {
    notReady: notReady.list,
    gate: gates.session,
    trust: READ,
    // Passes on the company alone, so a branch named in the request does not narrow the list.
    handle: ({ store }, request) => store.getWarehouses(request.company_id),
  }),
  storeRow(warehouses.saveWarehouse, { notReady: notReady.throws, gate: gates.session, trust: WRITE, handle: ({ store }, r) => store.saveWarehouse(r) }),
  storeRow(warehouses.getWarehouseLocations, {
    notReady: notReady.list,
    gate: gates.session,
    trust: READ,
    // A null or absent warehouse_id becomes an empty string, because the store method is handed a
    // string in every case.
    handle: ({ store }, request) => store.getWarehouseLocations(request.warehouse_id ?? ''),
  }),
  storeRow(warehouses.saveWarehouseLocation, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    handle: ({ store }, request) => store.saveWarehouseLocation(request),
  }),
  storeRow(warehouses.createTransfer, { notReady: notReady.throws, gate: gates.session, trust: WRITE, handle: ({ store }, r) => store.createStockTransfer(r) }),
  storeRow(warehouses.updateTransferStatus, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    handle: ({ store }, request) => store.updateStockTransferStatus(request.id, request.status),
  }),
  storeRow(warehouses.createStockTransfer, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    // Runs the same store method as `createTransfer` above, so a change to `createStockTransfer`
    // reaches both channels.
    handle: ({ store }, request) => store.createStockTransfer(request),
  }),
  storeRow(warehouses.receiveStockTransfer, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    handle: ({ store }, request) => store.receiveStockTransfer(request),
  }),
  storeRow(warehouses.listStockTransfers, {
    notReady: notReady.list,
    gate: gates.session,
    trust: READ,
    handle: ({ store }, request) => store.getStockTransfers(request),
  }),
];
