// The company's price lists (`priceLists` group): the list, a save and the tier prices of a base price.
// Each row needs a session and passes the trust gate: the company is the terminal's, sealed into the
// request, and a request naming another company is refused before the store is asked.
import { priceLists } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { rightGate } from '../write-rights.js';

const TRUST = { boundary: {} } as const;

export const priceListRows: readonly ChannelRow[] = [
  storeRow(priceLists.listPriceLists, {
    notReady: notReady.list,
    gate: gates.session,
    trust: TRUST,
    handle: ({ store }, r) => store.getPriceLists(r.company_id ?? ''),
  }),
  storeRow(priceLists.savePriceList, {
    notReady: notReady.throws,
    gate: rightGate('prices'),
    trust: TRUST,
    handle: ({ store }, list) => store.savePriceList(list),
  }),
  storeRow(priceLists.calculateTierPrices, {
    notReady: notReady.null,
    gate: gates.session,
    trust: TRUST,
    handle: ({ store }, r) => store.calculateTierPrices(r.basePrice ?? 0, r.company_id ?? ''),
  }),
];
