// Counter quotes (`quotes` group). A quote is saved under the terminal's company and branch whatever the
// page sent; listing, loading and converting need a session too and stay inside the terminal's company.
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { QUOTE_CONVERTED } from '../../store/quotes/quotes-store.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { callStoreTrusted, trustGates } from '../trust-gate.js';

/** Listing filters by branch only when the page asks: every branch of the company otherwise. */
const LIST_TRUST = { allowCrossBranch: true } as const;

export const quotesRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:quotes:create',
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.ctxCompany('company_id', { overwrite: true }), stamps.ctxBranch('branch_id', { overwrite: true })],
    handle: ({ host, payload }) => callStoreTrusted(host, payload, {}, (store) => store.saveQuote(payload as Record<string, unknown>)),
  }),
  storeRow({
    channel: 'kavuro:quotes:list',
    notReady: notReady.list,
    gate: trustGates.trusted(LIST_TRUST),
    handle: ({ host, payload }) => {
      const filter = isRecordValue(payload) ? payload : {};
      return callStoreTrusted(host, filter, LIST_TRUST, (store) => store.getQuotes(filter));
    },
  }),
  storeRow({
    channel: 'kavuro:quotes:get',
    notReady: notReady.null,
    gate: trustGates.trusted(),
    handle: ({ host, payload }) => callStoreTrusted(host, payload, {}, (store) => store.getQuote(payload)),
  }),
  storeRow({
    channel: 'kavuro:quotes:convertToSale',
    notReady: notReady.throws,
    gate: trustGates.trusted(),
    needsRecord: true,
    handle: ({ host, payload }) => {
      const record = payload as Record<string, unknown>;
      return callStoreTrusted(host, record, {}, (store) =>
        store.updateQuoteStatus(text(record.quote_id), QUOTE_CONVERTED, text(record.sale_id)),
      );
    },
  }),
];
