// The catalog the counter sells from (`offlineStore` group): the counter's search and sample, stock
// adjustments and replenishments with their kardex, and the products made on the terminal. Every row,
// reads included, needs a session and passes the trust gate: the store call then runs inside the
// terminal's company, and a payload naming another company or branch is refused before anything is read
// or written.
import { text } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { catalog, type ArgsOf, type ChannelContract, type ResultOf } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow, type NotReady, type Stamp } from '../registry.js';

/** Default actor name of a stock change made by a user without a name. */
export const STOCK_OPERATOR_WORD = 'Operador';

interface TrustedRowSpec<C extends ChannelContract> {
  notReady: NotReady<ResultOf<C>>;
  stamps?: readonly Stamp[];
  call(store: OfflineStore, request: ArgsOf<C>): ResultOf<C>;
}

/** A row whose store call runs with the trusted company, branch and role of this very request. */
function trustedRow<C extends ChannelContract>(contract: C, spec: TrustedRowSpec<NoInfer<C>>): ChannelRow {
  return storeRow(contract, {
    notReady: spec.notReady,
    gate: gates.sessionSoft,
    trust: { boundary: {} },
    stamps: spec.stamps ?? [],
    handle: ({ store }, request) => spec.call(store, request),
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
    stamps: [stamps.id('adjusted_by'), stamps.name('user_name', STOCK_OPERATOR_WORD)],
    call: (store, r) => store.adjustStock(r),
  }),
  trustedRow(catalog.getInventoryKardex, {
    notReady: notReady.list,
    // The trust gate seals the terminal's branch into `branch_id`: a terminal with a branch reads only its own.
    call: (store, r) => store.getInventoryKardex(text(r.branch_id) || text(r.branchId), r.variantId, r.limit),
  }),
  trustedRow(catalog.createProduct, { notReady: notReady.throws, call: (store, r) => store.createLocalProduct(r) }),
  trustedRow(catalog.updateProduct, { notReady: notReady.throws, call: (store, r) => store.updateProductOffline(r) }),
  trustedRow(catalog.deleteProduct, { notReady: notReady.throws, call: (store, r) => store.deactivateProductOffline(r) }),
  trustedRow(catalog.replenishStock, {
    notReady: notReady.throws,
    stamps: [stamps.name('user_name', STOCK_OPERATOR_WORD)],
    call: (store, r) => store.replenishStock(r),
  }),
];
