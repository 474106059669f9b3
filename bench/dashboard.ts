// The two reads the owner and the supervisor wait for when they open their tabs:
// - the dashboard's figures (`getDashboardBusinessStats`) of one branch on a database with 100,000 queued
//   operations of about 100 days over two branches and another company, 50,000 catalog rows of the
//   branch (plus 10,000 of the other) and 10,000 customers;
// - the collections list (`getPaymentReconciliations`) of the branch with 5,000 cases, each with a
//   follow-up log of a few entries: every state, and the pending ones alone.
//   npx tsx bench/dashboard.ts      (KAVURO_BENCH_SAMPLES=n for fewer reads per figure)
import Database from 'better-sqlite3';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import { percentile } from './lib/stats.js';
import { storeInMemory } from './lib/stores.js';

const OPERATIONS = 100_000;
const DAYS = 100;
const CATALOG = 50_000;
const OTHER_CATALOG = 10_000;
const CUSTOMERS = 10_000;
const CASES = 5_000;
/**
 * The 200 applies only when the variable is unset; a value given has to be a positive number,
 * since it bounds the sampling loop in `measure`.
 */
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 200);
const BRANCH = 'br-0';
const DAY_MS = 86_400_000;

/** A fixed-seed generator, so every run measures the same data. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so it is exact in a double and `>>> 0`
    // keeps its low 32 bits. A larger multiplier could lose those bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1), so `Math.floor(rnd() * TYPES.length)` cannot run past the end of
    // the array.
    return s / 2 ** 32;
  };
}
/**
 * One generator feeds the whole fixture, so the order of the draws is part of the data: an extra
 * `rnd()` call shifts every value drawn after it.
 */
const rnd = random(20260311);
/**
 * A uniform pick from this list makes half of the operations sales, because SALE fills five of the
 * ten places.
 */
const TYPES = ['SALE', 'SALE', 'SALE', 'SALE', 'SALE', 'CASH_MOVEMENT', 'PAYMENT_RECONCILIATION_SYNC', 'CUSTOMER_PAYMENT', 'EXPENSE', 'CASH_SESSION_OPEN'];
const STATES = ['PENDIENTE_VERIFICACION', 'REQUIERE_REVISION', 'ACREDITADO', 'RESUELTO_MANUALMENTE'];

/**
 * Builds one to four lines on consecutive variants, with the payment equal to the total. For i = 3
 * that is v-21 to v-24 and 14000. The variants fall in the first 50,000 ids, whichever branch owns
 * the operation.
 */
function salePayload(i: number): string {
  const items = Array.from({ length: 1 + (i % 4) }, (_, n) => ({ variant_id: `v-${(i * 7 + n) % CATALOG}`, name: 'Yerba Mate Suave 1kg', quantity: 1, unit_price: 3500, subtotal: 3500 }));
  return JSON.stringify({ items, payments: [{ method: 'CASH', amount: 3500 * items.length }], total: 3500 * items.length, sale_number: `OFF-${i}` });
}

/**
 * Fills a migrated in-memory database and returns its bytes with the number of sales the branch
 * made today, counted while inserting. That count depends on the time of day of the run, so it
 * cannot be a constant.
 */
function buildImage(now: number): { image: Buffer; todaySales: number } {
  const db = new Database(':memory:');
  runMigrations(db, 'KIOSCO', { log: { info: () => undefined, warn: () => undefined } });
  const op = db.prepare(
    `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, created_at)
     VALUES (?, ?, ?, 'reg-01', ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, cost, stock, tax_rate,
       measurement_type, updated_at)
     VALUES (?, 'co-1', ?, ?, ?, ?, 'Única', '1500.0000', '900.0000', ?, '21.0000', 'UNIT', '2026-01-01T00:00:00.000Z')`,
  );
  const customer = db.prepare("INSERT INTO customers (id, company_id, branch_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', 'x')");
  const session = db.prepare(
    "INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, closed_at) VALUES (?, 'co-1', ?, 'reg-01', 1000, ?, ?, ?)",
  );
  const rec = db.prepare(
    `INSERT INTO payment_reconciliations (id, sale_id, payment_attempt_id, company_id, branch_id, terminal_id, cashier_name, amount, currency,
       payment_method, provider_reference, authorization_status, delivery_status, follow_up_actions, created_at, updated_at)
     VALUES (?, ?, ?, 'co-1', ?, 'reg-01', 'Ana', ?, 'ARS', 'MERCADOPAGO_QR', ?, ?, 'RETENIDO', ?, ?, ?)`,
  );
  const todayStart = new Date(now);
  // Midnight in local time, not UTC: the count below has to follow the same day as the store's
  // figure it is compared with.
  todayStart.setHours(0, 0, 0, 0);
  let todaySales = 0;
  // One transaction covers all 175,300 rows, which spares a commit per insert.
  db.transaction(() => {
    for (let i = 0; i < OPERATIONS; i++) {
      const at = now - Math.floor(rnd() * DAYS * DAY_MS);
      const type = TYPES[Math.floor(rnd() * TYPES.length)]!;
      const owner = rnd();
      // A single draw picks both company and branch: 60% the measured branch, 30% its sister
      // branch, 10% another company. A draw of 0.75 gives co-1 and br-1.
      const [company, branch] = owner < 0.6 ? ['co-1', BRANCH] : owner < 0.9 ? ['co-1', 'br-1'] : ['co-2', 'br-9'];
      if (type === 'SALE' && branch === BRANCH && at >= todayStart.getTime()) todaySales += 1;
      // The status turns on a rolling 24 hours, not on midnight. At 10:00, a sale made at 15:00
      // yesterday is PENDING yet not counted in `todaySales`.
      op.run(`op-${i}`, company, branch, type, `OFF-${i}`, at < now - DAY_MS ? 'SYNCED' : 'PENDING', salePayload(i), JSON.stringify({ customer_name: 'Consumidor Final', total: 3500 }), new Date(at).toISOString());
    }
    for (let i = 0; i < CATALOG + OTHER_CATALOG; i++) {
      const name = `Artículo ${i}`;
      // Stock runs from 0 to 199 and is zero at every multiple of 200, so the catalog includes
      // items without stock; i = 6 gives 222 % 200 = 22.
      item.run(`v-${i}`, i < CATALOG ? BRANCH : 'br-1', `p-${i}`, name, name, `${(i * 37) % 200}.0000`);
    }
    // The two remainders overlap on purpose of neither field: i = 10 belongs to co-2 but carries
    // the measured branch's id, so branch alone does not identify the owner. Exactly 6,000
    // customers are left for co-1 in br-0.
    for (let i = 0; i < CUSTOMERS; i++) customer.run(`c-${i}`, i % 10 === 0 ? 'co-2' : 'co-1', i % 3 === 0 ? 'br-1' : BRANCH, `Cliente ${i}`);
    for (let i = 0; i < 300; i++) {
      // Sessions open eight hours apart, from 100 days ago up to eight hours ago. The last one,
      // 299, is the only open one, and its odd index puts it in br-1.
      const opened = new Date(now - (300 - i) * 8 * 3_600_000).toISOString();
      session.run(`cs-${i}`, i % 2 === 0 ? BRANCH : 'br-1', i === 299 ? 'OPEN' : 'CLOSED', opened, i === 299 ? null : opened);
    }
    for (let i = 0; i < CASES; i++) {
      const at = new Date(now - Math.floor(rnd() * DAYS * DAY_MS)).toISOString();
      const log = JSON.stringify([
        { timestamp: at, action: 'REGISTRO_INICIAL', notes: 'Intento de cobro registrado en terminal. Estado: PENDIENTE_VERIFICACION', user: 'Ana' },
        { timestamp: at, action: 'LLAMADA_TELEFONICA', notes: 'Cliente informa que enviará captura de débito bancario por la tarde.', user: 'Marta' },
        { timestamp: at, action: 'REINTENTO_CONCILIACION_FALLIDO', notes: 'Consulta a procesador sin acreditación: pendiente. Se mantiene estado: REQUIERE_REVISION', user: 'Marta' },
      ]);
      // The state cycles through the four values, giving 1,250 cases each, and every third case
      // has no provider reference. The log has the same three entries whatever the state.
      rec.run(`rec-${i}`, `s-${i}`, `rec-${i}`, BRANCH, 1000 + (i % 50) * 10, i % 3 === 0 ? null : `MP-${100000 + i}`, STATES[i % STATES.length], log, at, at);
    }
  })();
  return { image: db.serialize(), todaySales };
}

function openStore(image: Buffer): OfflineStore {
  const store = storeInMemory('dashboard', 'KIOSCO', image);
  store.setTrustedContext({ companyId: 'co-1', branchId: BRANCH, userRole: 'OWNER' });
  return store;
}

/**
 * Wall time of each read, and its processor time (user + system): on a machine shared with other work
 * the wall time also counts the waits for a processor, the processor time does not.
 */
function measure(read: () => unknown): { p50: number; p95: number; cpuP50: number; cpuP95: number } {
  // An untimed first read keeps one-off costs, such as cold caches, out of the samples.
  read();
  const times: number[] = [];
  const cpu: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const cpuStarted = process.cpuUsage();
    const started = process.hrtime.bigint();
    read();
    // The subtraction is done on bigints and only the small difference becomes a number, so no
    // nanoseconds are lost to rounding.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    const used = process.cpuUsage(cpuStarted);
    // `cpuUsage` reports microseconds for the whole process, other threads included, so this
    // figure can exceed the wall time. 4,200 user and 300 system make 4.5 ms.
    cpu.push((used.user + used.system) / 1000);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), cpuP50: percentile(cpu, 50), cpuP95: percentile(cpu, 95) };
}

const fmt = (n: number) => n.toFixed(3);
const buildStarted = performance.now();
const { image, todaySales } = buildImage(Date.now());
const store = openStore(image);
console.log(
  `dashboard_fixture operations=${OPERATIONS} catalog=${CATALOG + OTHER_CATALOG} customers=${CUSTOMERS} cases=${CASES} ` +
    `branch_sales_today=${todaySales} build_ms=${(performance.now() - buildStarted).toFixed(0)}`,
);

const stats = store.getDashboardBusinessStats('co-1', BRANCH) as { sales: { count: number }; inventory: { total_products: number } };
// Checked before anything is timed, so that a read of the wrong branch or of an empty fixture
// stops the run instead of printing a fast figure.
if (stats.sales.count !== todaySales || stats.inventory.total_products !== CATALOG) throw new Error('las cifras del tablero no corresponden al lote');
const dashboard = measure(() => store.getDashboardBusinessStats('co-1', BRANCH));
console.log(`dashboard_business_stats operations=${OPERATIONS} catalog_rows=${CATALOG} customers=${CUSTOMERS} p50_ms=${fmt(dashboard.p50)} p95_ms=${fmt(dashboard.p95)} cpu_p50_ms=${fmt(dashboard.cpuP50)} cpu_p95_ms=${fmt(dashboard.cpuP95)}`);

for (const [label, state] of [['all', 'ALL'], ['pending', 'PENDIENTE_VERIFICACION']] as const) {
  // The row count comes from a read of its own, outside the measurement.
  const rows = store.getPaymentReconciliations(BRANCH, state).length;
  const list = measure(() => store.getPaymentReconciliations(BRANCH, state));
  console.log(`payment_reconciliations_${label} cases=${CASES} rows=${rows} p50_ms=${fmt(list.p50)} p95_ms=${fmt(list.p95)} cpu_p50_ms=${fmt(list.cpuP50)} cpu_p95_ms=${fmt(list.cpuP95)}`);
}
store.db!.close();
