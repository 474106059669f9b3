// The sale the store benchmarks time: one line of each given variant (50, 100, 150 … each) and two
// payments, cash and card, in an open cash session — the same record in every child process. It goes
// the host's way: the counter's request parsed once by the sale's contract row at the edge, the fields
// only the host sets dropped, and the parsed draft handed to the writer.
import { parseArgs } from '../../src/shared/contract/channel.js';
import { saveSale, type SaleDraftInput } from '../../src/shared/contract/sale.js';
import { outsideSale, type OutsideSaleDraft } from '../../src/store/sales/outside-sale.js';
import type { OfflineStore } from '../../src/store/offline-store.js';

/** The request the counter sends for the `i`-th sale. */
export function benchSaleRecord(sessionId: string, variants: readonly string[], i: number): SaleDraftInput {
  return {
    client_operation_id: `bench-sale-${i}`,
    sale_number: `B-${i}`,
    cash_register_id: 'REG-01',
    cash_session_id: sessionId,
    cashier_name: 'Bench',
    items: variants.map((v, n) => ({ variant_id: v, name: v, unit_price: 50 * (n + 1), quantity: 1 })),
    payments: [
      { method: 'CASH', amount: 500 },
      { method: 'CARD', amount: 250 },
    ],
    subtotal: 750,
    discount: 0,
    total: 750,
  };
}

/** What the host's edge hands the writer for a request: parsed once by the row, the host's own fields dropped. */
export function edgeParsedSale(record: unknown): OutsideSaleDraft {
  const parsed = parseArgs(saveSale, record);
  if (!parsed.ok) throw new Error(parsed.message);
  return outsideSale(parsed.value);
}

/** The `i`-th sale as the host records it: the edge's parse, then the writer. */
export function benchSale(store: OfflineStore, sessionId: string, variants: readonly string[], i: number): unknown {
  return store.saveSaleDraft(edgeParsedSale(benchSaleRecord(sessionId, variants, i)));
}
