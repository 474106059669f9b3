// The restaurant's operational report over a growing history of paid orders (10,000, 50,000 and
// 100,000, three dishes each), in memory, beside a bare SQL aggregate of the same figures on the same
// database: the summary, the groups by channel, waiter and sector, and the dishes (ratio = store p50 /
// bare p50; the target is at most 2 at every size).
//   npx tsx bench/gastro-report-scale.ts
import { migratedDatabase } from '../test-support/store/test-store.js';
import { seedPastGastroOrders } from './lib/gastro-history.js';
import { storeInMemory } from './lib/stores.js';
import { logAgainstBare, timeRuns } from './lib/stats.js';

const SIZES = [10_000, 50_000, 100_000];
const RUNS = 10;

const PAID = "o.status = 'COBRADA' AND o.branch_id = ?";
const BARE_SQL = [
  `SELECT COUNT(*), SUM(COALESCE(NULLIF(o.paid_amount, 0), o.total_amount)), SUM(o.tip_amount), SUM(o.discount_amount) FROM gastro_orders o WHERE ${PAID}`,
  `SELECT o.order_type, COUNT(*), SUM(COALESCE(NULLIF(o.paid_amount, 0), o.total_amount)), SUM(o.tip_amount) FROM gastro_orders o WHERE ${PAID} GROUP BY o.order_type`,
  `SELECT o.waiter_name, COUNT(*), SUM(o.covers_count), SUM(COALESCE(NULLIF(o.paid_amount, 0), o.total_amount)), SUM(o.tip_amount) FROM gastro_orders o WHERE ${PAID} GROUP BY o.waiter_name`,
  `SELECT s.name, COUNT(*), SUM(COALESCE(NULLIF(o.paid_amount, 0), o.total_amount)) FROM gastro_orders o LEFT JOIN gastro_tables t ON t.id = o.table_id
     LEFT JOIN gastro_sectors s ON s.id = t.sector_id WHERE ${PAID} GROUP BY s.name`,
  `SELECT i.product_id, SUM(i.quantity), SUM(i.subtotal) FROM gastro_order_items i JOIN gastro_orders o ON o.id = i.order_id
     WHERE ${PAID} AND i.status <> 'CANCELADO' GROUP BY i.product_id`,
];

console.info = () => {};
console.warn = () => {};
for (const size of SIZES) {
  const seed = migratedDatabase(undefined, 'GASTRONOMIA');
  seedPastGastroOrders(seed, size);
  const image = seed.serialize();
  seed.close();
  const store = storeInMemory(`report-${size}`, 'GASTRONOMIA', image);
  const db = store.db!;
  const bare = BARE_SQL.map((sql) => db.prepare(sql));
  store.getGastroOperationalReports({ branchId: 'br-1' });
  const report = timeRuns(() => store.getGastroOperationalReports({ branchId: 'br-1' }).summary.orders_count, RUNS);
  const aggregate = timeRuns(() => bare.map((statement) => statement.all('br-1')).length, RUNS);
  logAgainstBare(`operational_report_${size}_orders`, report, aggregate);
  db.close();
}
