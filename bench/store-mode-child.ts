// One measurement of the store in one durability mode, in its own process: opens the store on the
// folder given, runs the writer given `rounds` times, prints a JSON line of figures.
// Used by bench/sale.ts, bench/flush.ts, bench/inventory.ts and bench/reservations.ts.
import { benchSale } from './lib/bench-sale.js';
import { OfflineStore } from '../src/store/offline-store.js';
import { isDurabilityMode } from '../src/store/engine/durability.js';
import { percentile } from './lib/stats.js';
import { MemoryLedgerKeys } from '../test-support/store/ledger-keys.js';

const [userData, mode, kind, roundsText] = process.argv.slice(2);
const KINDS = ['sale', 'flush', 'product', 'reservation', 'reservation-cancel'];
if (!userData || !isDurabilityMode(mode) || !KINDS.includes(kind ?? '')) {
  throw new Error(`uso: store-mode-child.ts <carpeta> <journaled|image> <${KINDS.join('|')}> <vueltas>`);
}
const rounds = Number(roundsText) || 10;
const VARIANTS = ['v-1', 'v-2', 'v-3', 'v-4', 'v-5'];

console.info = () => {};
// opened as the host opens it: the installation's ledger key (movements signed and the session's head kept)
const store = new OfflineStore(userData, 'KIOSCO', {
  testRun: true,
  durabilityMode: mode,
  ledgerAnchor: { secret: 'bench' },
  ledgerKeys: new MemoryLedgerKeys(),
});
const opened = performance.now();
await store.init();
const openMs = performance.now() - opened;
const t = store.openingTimings;
store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });

let write: (i: number) => void;
if (kind === 'sale') {
  const session = store.openCashSession({ cash_register_id: 'REG-01', opening_amount: 0 }) as { id: string };
  write = (i) => benchSale(store, session.id, VARIANTS, i);
} else if (kind === 'product') {
  // a product made at the counter: its catalog row, its initial stock with the kardex row and its queued operation
  write = (i) =>
    store.createLocalProduct({ name: `Producto Bench ${i}`, barcode: String(7790000000000 + i), price: 1500, cost: 900, initial_stock: 10 });
} else if (kind === 'reservation' || kind === 'reservation-cancel') {
  // a reservation of two lines with a deposit into the open till; or its cancellation (made beforehand)
  store.db!.exec(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, cost, stock, tax_rate, measurement_type, updated_at)
     VALUES ('res-v-1', 'co', 'br', 'res-p-1', 'Cubierta', 'Cubierta', '', '500', '300', '1000000', '21', 'UNIT', '2026-01-01'),
            ('res-v-2', 'co', 'br', 'res-p-2', 'Llanta', 'Llanta', '', '800', '500', '1000000', '21', 'UNIT', '2026-01-01')`,
  );
  const session = store.openCashSession({ cash_register_id: 'REG-01', opening_amount: 0 }) as { id: string };
  const reserve = (i: number) =>
    store.createStockReservation({
      customer_name: `Cliente ${i}`,
      deposit_amount: 300,
      session_id: session.id,
      items: [
        { variant_id: 'res-v-1', product_name: 'Cubierta', quantity: 2, unit_price: 500 },
        { variant_id: 'res-v-2', product_name: 'Llanta', quantity: 1, unit_price: 800 },
      ],
    });
  if (kind === 'reservation') {
    write = (i) => reserve(i);
  } else {
    const ids = Array.from({ length: rounds }, (_, i) => reserve(i).id);
    write = (i) => store.cancelStockReservation(ids[i], { reason: 'Bench' });
  }
} else {
  const insert = store.db!.prepare(`INSERT INTO offline_operations
    (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at)
    VALUES (?, 'co', 'br', 'REG-01', ?, '{}', 'venta', ?)`);
  write = (i) => store.withTransaction(() => insert.run(`bench-${i}`, String(i), new Date().toISOString()));
}

const times: number[] = [];
let peakRss = process.memoryUsage().rss;
for (let i = 0; i < rounds; i++) {
  const started = performance.now();
  write(i);
  times.push(performance.now() - started);
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}
store.close();
console.log(
  JSON.stringify({
    p50_ms: percentile(times, 50),
    p95_ms: percentile(times, 95),
    open_ms: openMs,
    checks_ms: (t.readMs ?? 0) + (t.quickCheckMs ?? 0) + (t.integrityCheckMs ?? 0),
    rss_mb: peakRss / (1024 * 1024),
  }),
);
