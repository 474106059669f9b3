// The catalog the counter sells from (`offlineStore` group): the counter's search and sample, stock
// adjustments and replenishments with their kardex, and the products made on the terminal. Every row,
// reads included, needs a session (the writes their right, write-rights.ts) and passes the trust gate: the store call then runs inside the
// terminal's company, and a payload naming another company or branch is refused before anything is read
// or written.
import { text } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { catalog, type ArgsOf, type ChannelContract, type ResultOf } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow, type Gate, type NotReady, type Stamp, type StoreCall } from '../registry.js';
import { checkPriceChange, rightGate } from '../write-rights.js';

/** Default actor name of a stock change made by a user without a name. */
export const STOCK_OPERATOR_WORD = 'Operador';

interface TrustedRowSpec<C extends ChannelContract> {
  notReady: NotReady<ResultOf<C>>;
  /** The writes' right (products, stock); the reads need a session. */
  gate?: Gate;
  stamps?: readonly Stamp[];
  call(store: OfflineStore, request: ArgsOf<C>, call: StoreCall): ResultOf<C>;
}

/** A row whose store call runs with the trusted company, branch and role of this very request. */
function trustedRow<C extends ChannelContract>(contract: C, spec: TrustedRowSpec<NoInfer<C>>): ChannelRow {
  return storeRow(contract, {
    notReady: spec.notReady,
    gate: spec.gate ?? gates.session,
    trust: { boundary: {} },
    stamps: spec.stamps ?? [],
    handle: (call, request) => spec.call(call.store, request, call),
  });
}

export const catalogRows: readonly ChannelRow[] = [
  trustedRow(catalog.searchCatalog, {
    notReady: notReady.list,
    call: (store, r) => store.searchCatalog(r.branchId ?? '', r.term ?? '', r.scan === true),
  }),
  trustedRow(catalog.getCatalogSample, {
    notReady: notReady.list,
    call: (store, r) => store.getCatalogSample(r.branchId ?? '', r.limit),
  }),
  trustedRow(catalog.adjustStock, {
    notReady: notReady.throws,
    gate: rightGate('stock'),
    stamps: [stamps.id('adjusted_by'), stamps.name('user_name', STOCK_OPERATOR_WORD)],
    call: (store, r) => store.adjustStock(r),
  }),
  trustedRow(catalog.getInventoryKardex, {
    notReady: notReady.list,
    // The trust gate seals the terminal's branch into `branch_id`: a terminal with a branch reads only its own.
    call: (store, r) => store.getInventoryKardex(text(r.branch_id) || text(r.branchId), r.variantId, r.limit),
  }),
  trustedRow(catalog.createProduct, { notReady: notReady.throws, gate: rightGate('products'), call: (store, r) => store.createLocalProduct(r) }),
  trustedRow(catalog.updateProduct, {
    notReady: notReady.throws,
    gate: rightGate('products'),
    call: (store, r, { user }) => {
      checkPriceChange(store, user, r);
      return store.updateProductOffline(r);
    },
  }),
  trustedRow(catalog.deleteProduct, { notReady: notReady.throws, gate: rightGate('products'), call: (store, r) => store.deactivateProductOffline(r) }),
  trustedRow(catalog.replenishStock, {
    notReady: notReady.throws,
    gate: rightGate('stock'),
    stamps: [stamps.name('user_name', STOCK_OPERATOR_WORD)],
    call: (store, r) => store.replenishStock(r),
  }),
];
