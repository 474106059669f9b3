// The inventory screen's stock tools: physical counts (`inventoryCount`), bulk price and cost updates
// (`pricing`) and product kits (`kits`). Every row needs a session and passes the trust gate: the store
// call runs inside the terminal's company and branch, and a request naming others is refused before
// anything is read or written. Bulk updates and kit saves also pass their role lists.
import { BULK_PRICE_ACTION } from '../../store/catalog/bulk-prices.js';
import { DEFAULT_AUDITOR } from '../../store/catalog/inventory-counts.js';
import { DEFAULT_APPLIER } from '../../store/catalog/bulk-prices.js';
import { KIT_ACTION } from '../../store/catalog/kits.js';
import { text } from '../../store/identity/access-gates.js';
import { stockTools } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { rightGate } from '../write-rights.js';

export const BULK_PRICE_GATE_ROLES: readonly string[] = ['OWNER', 'ADMIN', 'SUPERVISOR', 'ENCARGADO', 'MANAGER', 'ENCARGADO_GASTRO', 'ADMIN_AGRO'];
export const KIT_GATE_ROLES: readonly string[] = ['OWNER', 'ADMIN', 'SUPERVISOR', 'ENCARGADO', 'MANAGER'];

const sealed = { trust: { boundary: {} } } as const;

export const stockToolsRows: readonly ChannelRow[] = [
  storeRow(stockTools.recordInventoryCount, {
    ...sealed,
    notReady: notReady.throws,
    gate: rightGate('counts'),
    stamps: [stamps.name('audited_by', DEFAULT_AUDITOR)],
    handle: ({ store }, r) => store.recordInventoryCount(r),
  }),
  storeRow(stockTools.getInventoryCounts, {
    ...sealed,
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store }, r) => store.getInventoryCounts(text(r.branch_id) || text(r.branchId), r.limit),
  }),
  storeRow(stockTools.getInventoryCount, {
    ...sealed,
    notReady: notReady.null,
    gate: gates.session,
    handle: ({ store }, id) => store.getInventoryCount(id),
  }),
  storeRow(stockTools.applyBulkPriceUpdate, {
    ...sealed,
    notReady: notReady.throws,
    gate: trustGates.roles(BULK_PRICE_GATE_ROLES, BULK_PRICE_ACTION),
    stamps: [stamps.name('applied_by', DEFAULT_APPLIER)],
    handle: ({ store }, r) => store.applyBulkPriceUpdate(r),
  }),
  storeRow(stockTools.getBulkPriceLogs, {
    ...sealed,
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store }, r) => store.getBulkPriceLogs(text(r.branch_id) || text(r.branchId), r.limit),
  }),
  storeRow(stockTools.saveProductKit, {
    ...sealed,
    notReady: notReady.throws,
    gate: rightGate('kits', trustGates.roles(KIT_GATE_ROLES, KIT_ACTION)),
    handle: ({ store }, r) => store.saveProductKit(r),
  }),
  storeRow(stockTools.getProductKit, {
    ...sealed,
    notReady: notReady.null,
    gate: gates.session,
    handle: ({ store }, id) => store.getProductKit(id),
  }),
  storeRow(stockTools.getProductKits, {
    ...sealed,
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store }, r) => store.getProductKits(text(r.branch_id) || text(r.branchId)),
  }),
];
