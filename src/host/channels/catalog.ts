// The catalog the counter sells from (`offlineStore` group): the counter's search and sample, stock
// adjustments and replenishments with their kardex, and the products made on the terminal. Every row,
// reads included, needs a session and passes the trust gate: the store call then runs inside the
// terminal's company, and a payload naming another company or branch is refused before anything is read
// or written.
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { notReady, stamps, storeRow, type ChannelRow, type NotReady, type StoreCall, type Stamp } from '../registry.js';
import { callStoreTrusted, trustGates, type TrustOptions } from '../trust-gate.js';
import type { OfflineStore } from '../../store/offline-store.js';

/** Default actor name of a stock change made by a user without a name. */
export const STOCK_OPERATOR_WORD = 'Operador';

function field(payload: unknown, name: string): unknown {
  return isRecordValue(payload) ? payload[name] : undefined;
}

interface TrustedRowSpec {
  channel: string;
  notReady: NotReady;
  stamps?: readonly Stamp[];
  trust?: TrustOptions;
  call(store: OfflineStore, payload: Record<string, unknown>, call: StoreCall): unknown;
}

/** A row whose store call runs with the trusted company, branch and role of this very request. */
function trustedRow(spec: TrustedRowSpec): ChannelRow {
  return storeRow({
    channel: spec.channel,
    notReady: spec.notReady,
    gate: trustGates.trusted(spec.trust),
    needsRecord: true,
    stamps: spec.stamps ?? [],
    handle: (call) => {
      const payload = call.payload as Record<string, unknown>;
      return callStoreTrusted(call.host, payload, spec.trust ?? {}, (store) => spec.call(store, payload, call));
    },
  });
}

export const catalogRows: readonly ChannelRow[] = [
  trustedRow({
    channel: 'kavuro:offline:searchCatalog',
    notReady: notReady.list,
    call: (store, p) => store.searchCatalog(field(p, 'branchId') ?? '', field(p, 'term') ?? '', field(p, 'scan') === true),
  }),
  trustedRow({
    channel: 'kavuro:offline:getCatalogSample',
    notReady: notReady.list,
    call: (store, p) => store.getCatalogSample(field(p, 'branchId') ?? '', field(p, 'limit')),
  }),
  trustedRow({
    channel: 'kavuro:offline:adjustStock',
    notReady: notReady.throws,
    stamps: [stamps.id('adjusted_by'), stamps.name('user_name', STOCK_OPERATOR_WORD)],
    call: (store, p) => store.adjustStock(p),
  }),
  trustedRow({
    channel: 'kavuro:offline:getInventoryKardex',
    notReady: notReady.list,
    // The trust gate seals the terminal's branch into `branch_id`: a terminal with a branch reads only its own.
    call: (store, p) => store.getInventoryKardex(text(p.branch_id) || text(p.branchId), field(p, 'variantId'), field(p, 'limit')),
  }),
  trustedRow({
    channel: 'kavuro:offline:createProduct',
    notReady: notReady.throws,
    call: (store, p) => store.createLocalProduct(p),
  }),
  trustedRow({
    channel: 'kavuro:offline:updateProduct',
    notReady: notReady.throws,
    call: (store, p) => store.updateProductOffline(p),
  }),
  trustedRow({
    channel: 'kavuro:offline:deleteProduct',
    notReady: notReady.throws,
    call: (store, p) => store.deactivateProductOffline(p),
  }),
  trustedRow({
    channel: 'kavuro:offline:replenishStock',
    notReady: notReady.throws,
    stamps: [stamps.name('user_name', STOCK_OPERATOR_WORD)],
    call: (store, p) => store.replenishStock(p),
  }),
];
