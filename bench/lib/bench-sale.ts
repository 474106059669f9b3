// The sale the store benchmarks time: one line of each given variant (50, 100, 150 … each) and two
// payments, cash and card, in an open cash session — the same record in every child process.
import type { OfflineStore } from '../../src/store/offline-store.js';

export function benchSale(store: OfflineStore, sessionId: string, variants: readonly string[], i: number): unknown {
  return store.saveSaleOperation({
    client_operation_id: `bench-sale-${i}`,
    cash_register_id: 'REG-01',
    cash_session_id: sessionId,
    cashier_name: 'Bench',
    summary: { sale_number: `B-${i}`, subtotal: 750, discount: 0, total: 750 },
    payload: {
      items: variants.map((v, n) => ({ variant_id: v, name: v, unit_price: 50 * (n + 1), quantity: 1 })),
      payments: [
        { method: 'CASH', amount: 500 },
        { method: 'CARD', amount: 250 },
      ],
    },
  });
}
