// Counter quotes (`quotes` group). A quote is saved under the terminal's company and branch whatever the
// page sent; listing, loading and converting need a session too and stay inside the terminal's company.
import { QUOTE_CONVERTED } from '../../store/quotes/quotes-store.js';
import { quotes } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';

/** Listing filters by branch only when the page asks: every branch of the company otherwise. */
const LIST_TRUST = { allowCrossBranch: true } as const;

export const quotesRows: readonly ChannelRow[] = [
  storeRow(quotes.createQuote, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.ctxCompany('company_id', { overwrite: true }), stamps.ctxBranch('branch_id', { overwrite: true })],
    handle: ({ store }, quote) => store.saveQuote(quote),
  }),
  storeRow(quotes.listQuotes, {
    notReady: notReady.list,
    gate: gates.sessionSoft,
    trust: { boundary: LIST_TRUST },
    handle: ({ store }, filter) => store.getQuotes(filter),
  }),
  storeRow(quotes.getQuote, {
    notReady: notReady.null,
    gate: gates.sessionSoft,
    trust: { boundary: {} },
    handle: ({ store }, quote) => store.getQuote(quote),
  }),
  storeRow(quotes.convertQuoteToSale, {
    notReady: notReady.throws,
    gate: gates.sessionSoft,
    trust: { boundary: {} },
    handle: ({ store }, { quote_id, sale_id }) => store.updateQuoteStatus(quote_id.trim(), QUOTE_CONVERTED, sale_id.trim()),
  }),
];
