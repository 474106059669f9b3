// Purchasing on a store on disk (its default durability, every write flushed):
// - the goods receipt of a 200-line order ("Recibir": stock, kardex, lines, receipt and payable) on a
//   catalog of 50,000 rows of the branch;
// - a cash payment of a supplier (balance, chained cash movement, audit entry, queued operation);
// - the payables list ("Cuentas por Pagar": the open ones) of a branch holding 10,000 payables, one in ten
//   still open (and 2,000 of another branch), and the same list with every one of them open;
// - the supplier search over 5,000 suppliers of the company (and 1,000 of another): a word, a tax id
//   and the whole register.
//   npx tsx bench/purchasing.ts      (KAVURO_BENCH_SAMPLES=n for fewer reads per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/store/migrations/runner.js';
import { timeRuns } from './lib/stats.js';
import { storeOnFile } from './lib/stores.js';

const CATALOG = 50_000;
const ORDER_LINES = 200;
const SUPPLIERS = 5_000;
const OTHER_SUPPLIERS = 1_000;
const PAYABLES = 10_000;
const OTHER_BRANCH_PAYABLES = 2_000;
/** Share of the payables still owed: most of a shop's history is paid. */
const OPEN_SHARE = 0.1;
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 200);
const RECEIPTS = Math.min(SAMPLES, 60);
const COMPANY = 'co-1';
const BRANCH = 'br-1';

const WORDS = ['Distribuidora', 'Mayorista', 'Frigorífico', 'Molino', 'Bodega', 'Lácteos', 'Repuestos', 'Papelera', 'Química', 'Textil'];
const PLACES = ['Norte', 'Sur', 'del Litoral', 'Pampeana', 'Andina', 'Cuyo', 'Patagónica', 'Central', 'del Plata', 'Serrana'];

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rnd = random(20260401);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
const taxId = (i: number) => `30-${String(10_000_000 + i * 37).padStart(8, '0')}-${i % 10}`;

function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, 'KIOSCO', { log: { info: () => undefined, warn: () => undefined } });
  const item = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode, barcodes,
       price, cost, stock, tax_rate, measurement_type, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Única', ?, NULL, '[]', '1500.0000', '900.0000', '25.0000', '21.0000', 'UNIT', '2026-01-01T00:00:00.000Z')`,
  );
  const supplier = db.prepare(
    `INSERT INTO suppliers (id, company_id, code, business_name, trade_name, tax_id, phone, payment_terms_days, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '221-555-0000', 30, 'ACTIVE', '2026-01-01T00:00:00.000Z')`,
  );
  const payable = db.prepare(
    `INSERT INTO accounts_payable (id, company_id, branch_id, supplier_id, supplier_name, amount, balance, due_date, status, created_at)
     VALUES (?, ?, ?, ?, 'Guardado', 12500.5, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < CATALOG; i++) item.run(`v-${i}`, COMPANY, BRANCH, `p-${i}`, `Artículo ${i}`, `Artículo ${i}`, `SKU-${i}`);
    for (let i = 0; i < SUPPLIERS + OTHER_SUPPLIERS; i++) {
      const name = `${pick(WORDS)} ${pick(PLACES)} ${i}`;
      supplier.run(`supp-${i}`, i < SUPPLIERS ? COMPANY : 'co-2', `P-${i}`, name, name, taxId(i));
    }
    const start = Date.parse('2026-01-01T00:00:00.000Z');
    for (let i = 0; i < PAYABLES + OTHER_BRANCH_PAYABLES; i++) {
      const open = rnd() < OPEN_SHARE;
      const due = new Date(start + Math.floor(rnd() * 365) * 86_400_000).toISOString().slice(0, 10);
      payable.run(
        `ap-${i}`,
        COMPANY,
        i < PAYABLES ? BRANCH : 'br-2',
        `supp-${Math.floor(rnd() * SUPPLIERS)}`,
        open ? 8000.25 : 0,
        due,
        open ? (rnd() < 0.5 ? 'PENDING' : 'PARTIALLY_PAID') : 'PAID',
        new Date(start + i * 60_000).toISOString(),
      );
    }
  })();
  const image = db.serialize();
  db.close();
  return image;
}

const fmt = (n: number) => n.toFixed(3);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-purchasing-'));
try {
  const buildStarted = performance.now();
  const store = await storeOnFile(root, 'KIOSCO', buildImage(), { ledgerAnchor: { secret: 'bench-purchasing' } });
  store.setTrustedContext({ companyId: COMPANY, branchId: BRANCH, userRole: 'OWNER' });
  console.log(
    `purchasing_fixture catalog=${CATALOG} suppliers=${SUPPLIERS + OTHER_SUPPLIERS} payables=${PAYABLES + OTHER_BRANCH_PAYABLES} ` +
      `durability=${store.durability.mode} size_mb=${(fs.statSync(store.dbPath).size / 1e6).toFixed(1)} build_ms=${(performance.now() - buildStarted).toFixed(0)}`,
  );

  // the receipt of a fresh 200-line draft each round, its lines spread over the catalog
  let orderId = '';
  const receipt = timeRuns(
    () => store.receivePurchaseOrder({ purchase_order_id: orderId }),
    RECEIPTS,
    (round) => {
      const items = Array.from({ length: ORDER_LINES }, (_, line) => ({
        variant_id: `v-${(round * 7919 + line * 241) % CATALOG}`,
        product_name: `Artículo ${line}`,
        quantity: 12,
        unit_cost: 910.5,
      }));
      orderId = store.savePurchaseOrder({ supplier_id: 'supp-1', items }).id;
    },
  );
  console.log(`purchasing_receipt lines=${ORDER_LINES} catalog=${CATALOG} p50_ms=${fmt(receipt.p50)} p95_ms=${fmt(receipt.p95)} samples=${RECEIPTS}`);

  store.openCashSession({ opening_amount: 1_000_000, cash_register_id: 'CAJA-1' });
  const open = store.getAccountsPayable('', 'PENDING').map((p) => p.id);
  const payment = timeRuns((i) => store.recordSupplierPayment({ payable_id: open[i % open.length], amount: '100.25', client_operation_id: `bench-${i}`, user_name: 'Ana' }), SAMPLES);
  console.log(`purchasing_cash_payment p50_ms=${fmt(payment.p50)} p95_ms=${fmt(payment.p95)} samples=${SAMPLES}`);

  const payables = timeRuns(() => store.getAccountsPayable('', 'PENDING'), SAMPLES);
  console.log(`purchasing_payables_list payables=${PAYABLES} open_share=${OPEN_SHARE} p50_ms=${fmt(payables.p50)} p95_ms=${fmt(payables.p95)} rows_per_read=${payables.rows.toFixed(0)}`);
  store.db!.prepare("UPDATE accounts_payable SET status = 'PENDING', balance = 8000.25 WHERE status = 'PAID'").run();
  const allOpen = timeRuns(() => store.getAccountsPayable('', 'PENDING'), SAMPLES);
  console.log(`purchasing_payables_list_all_open payables=${PAYABLES} p50_ms=${fmt(allOpen.p50)} p95_ms=${fmt(allOpen.p95)} rows_per_read=${allOpen.rows.toFixed(0)}`);

  const searches: [string, (i: number) => string][] = [
    ['purchasing_supplier_search_word', (i) => pick(PLACES).toLowerCase() + (i % 2 === 0 ? '' : ' 1')],
    ['purchasing_supplier_search_tax_id', (i) => taxId((i * 131) % SUPPLIERS).slice(3, 11)],
    ['purchasing_supplier_search_all', () => ''],
  ];
  for (const [name, term] of searches) {
    const f = timeRuns((i) => store.getSuppliers('', term(i)), SAMPLES);
    console.log(`${name} suppliers=${SUPPLIERS} p50_ms=${fmt(f.p50)} p95_ms=${fmt(f.p95)} rows_per_search=${f.rows.toFixed(1)}`);
  }
  store.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
