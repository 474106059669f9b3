/*
 * Runs the dashboard, commercial and stock figures of the reports against a real test store and
 * checks them on sales written straight into its tables. One store serves the whole run: the sales
 * tables are emptied and the trusted tenant set again before each test, while settings survive
 * from test to test. The first group freezes the clock near a day's end and repeats under two
 * process zones, so a figure that leaned on the machine's zone would fail. The second group works
 * on the real clock with a small catalog whose numbers are easy to check by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { localDay } from './report-time.js';

let fixture: TestStore;
let store: OfflineStore;
const db = () => store.db!;
const savedTz = process.env.TZ;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
});
afterAll(() => fixture.cleanup());
beforeEach(() => {
  // Settings are not among the emptied tables, so a test that saves one has to put it back itself.
  for (const t of ['sales', 'sale_items', 'sale_payments', 'offline_operations', 'offline_catalog', 'accounts_payable']) db().exec(`DELETE FROM ${t}`);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

/**
 * Writes a sale as the reports expect to find it: the sale, its lines, one cash payment of the
 * full total and the queued operation under the same id. Each line is variant, quantity and
 * subtotal, and the unit price is worked out from them, so 60 units for 600 give 10. The total is
 * not derived from the lines; the caller must keep the two in step.
 */
function sale(id: string, soldAt: string, total: number, lines: Array<[string, number, number]>, status = 'COMPLETED'): void {
  db().prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
     VALUES (?, 'co-1', 'br-1', 'reg', ?, ?, ?, 'CASH', ?, ?)`,
  ).run(id, `T-${id}`, total, total, status, soldAt);
  lines.forEach(([variant, qty, subtotal], i) =>
    db().prepare('INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      `${id}-item-${i + 1}`, id, variant, variant, qty, subtotal / qty, subtotal,
    ),
  );
  db().prepare('INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, ?, ?)').run(`${id}-p`, id, 'CASH', total);
  // The name Eva is written only here, in the operation's summary, so a recent sale that shows it
  // must have got it from the queue.
  db().prepare(
    `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, payload, summary, created_at)
     VALUES (?, 'co-1', 'br-1', 'reg', 'SALE', ?, ?, ?, ?)`,
  ).run(id, `T-${id}`, JSON.stringify({ total }), JSON.stringify({ customer_name: 'Eva' }), soldAt);
}

describe.each(['UTC', 'Asia/Tokyo'])('day-bounded figures use the shop\'s day, with the process on %s', (zone) => {
  it('a sale at 22:30 in Buenos Aires (01:30 UTC of the next day) counts today, one of the night before does not', () => {
    process.env.TZ = zone;
    // Only Date is faked; real timers keep running, so nothing that waits on one can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-11T02:00:00.000Z')); // 23:00 in Buenos Aires, 10 March
    expect(localDay(new Date(), 0, 'America/Argentina/Buenos_Aires')).toEqual({ from: '2026-03-10T03:00:00.000Z', to: '2026-03-11T03:00:00.000Z' });
    sale('late', '2026-03-11T01:30:00.000Z', 100, [['v-1', 1, 100]]);
    // 02:59 UTC is 23:59 on 9 March in Buenos Aires, one minute before the lower bound of the day.
    sale('early', '2026-03-10T02:59:00.000Z', 999, [['v-1', 1, 999]]);

    const stats = store.getDashboardBusinessStats('co-1', 'br-1') as { sales: { count: number; total: number }; recent_sales: Array<{ customer_name: string }> };
    expect(stats.sales).toEqual({ count: 1, total: 100, avg_ticket: 100 });
    expect(stats.recent_sales[0]).toMatchObject({ ticket_number: 'T-late', total_amount: 100, customer_name: 'Eva' });
    const metrics = store.getDashboardMetrics('br-1', 'reg') as { today_sales: number; sales_count: number; weekly_sales: Array<{ date: string; total: number }> };
    expect([metrics.today_sales, metrics.sales_count]).toEqual([100, 1]);
    expect(metrics.weekly_sales.at(-1)).toEqual({ date: '2026-03-10', total: 100, count: 1 });
    // The early sale is not lost: it moves to the day before in the weekly series, whose last
    // entry is today.
    expect(metrics.weekly_sales.at(-2)).toEqual({ date: '2026-03-09', total: 999, count: 1 });
    // The same date at both ends asks for one whole day, so the end date has to be included.
    const report = store.getCommercialReports('br-1', { date_from: '2026-03-10', date_to: '2026-03-10' }) as { sales: unknown[] };
    expect(report.sales).toEqual([{ date: '2026-03-10', count: 1, total: 100 }]);
  });

  it('a sale voided since does not count in the day\'s sales, on the dashboard as in the other figures', () => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-11T02:00:00.000Z'));
    // All three sales fall between 22:00 and 22:20 on 10 March in Buenos Aires, so only their
    // status can keep them out of the day's 300.
    sale('kept', '2026-03-11T01:00:00.000Z', 300, [['v-1', 1, 300]]);
    sale('voided', '2026-03-11T01:10:00.000Z', 700, [['v-1', 1, 700]], 'VOIDED');
    sale('cancelled', '2026-03-11T01:20:00.000Z', 50, [['v-1', 1, 50]], 'CANCELLED');
    const stats = store.getDashboardBusinessStats('co-1', 'br-1') as { sales: { count: number; total: number } };
    const metrics = store.getDashboardMetrics('br-1', 'reg') as { today_sales: number; sales_count: number };
    expect(stats.sales).toEqual({ count: 1, total: 300, avg_ticket: 300 });
    expect([metrics.today_sales, metrics.sales_count]).toEqual([300, 1]);
    // The recent list, unlike the totals, keeps voided and cancelled sales; it flags both as
    // voided and runs newest first.
    const recent = (store.getDashboardBusinessStats('co-1', 'br-1') as { recent_sales: Array<{ ticket_number: string; voided: boolean }> }).recent_sales;
    expect(recent.map((r) => [r.ticket_number, r.voided])).toEqual([
      ['T-cancelled', true],
      ['T-voided', true],
      ['T-kept', false],
    ]);
  });

  it('a branch set on another zone has its own day', () => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-11T02:00:00.000Z')); // 11:00 on 11 March in Tokyo
    store.saveSetting('branch_time_zone', 'Asia/Tokyo');
    try {
      // 01:30 UTC is 10:30 on 11 March in Tokyo. The day there began at 15:00 UTC on 10 March, so
      // the next sale, at 14:59, misses it by a minute.
      sale('tokyo-morning', '2026-03-11T01:30:00.000Z', 100, [['v-1', 1, 100]]);
      sale('tokyo-yesterday', '2026-03-10T14:59:00.000Z', 999, [['v-1', 1, 999]]);
      const metrics = store.getDashboardMetrics('br-1', 'reg') as { today_sales: number; weekly_sales: Array<{ date: string; total: number }> };
      expect(metrics.today_sales).toBe(100);
      expect(metrics.weekly_sales.at(-1)).toEqual({ date: '2026-03-11', total: 100, count: 1 });
      expect(metrics.weekly_sales.at(-2)).toEqual({ date: '2026-03-10', total: 999, count: 1 });
    } finally {
      // Without this reset the Tokyo zone would stay in the shared store and shift the days of the
      // tests that follow.
      store.saveSetting('branch_time_zone', null);
    }
  });
});

describe('analytics', () => {
  // Runs after the outer hook, which has just emptied the catalog, so these three variants are all
  // there is.
  beforeEach(() => {
    insertCatalogRows(db(), [
      { variant: 'v-fast', name: 'Fast', stock: '2.0000', cost: '10.0000' },
      { variant: 'v-empty', name: 'Empty', stock: '0.0000', cost: '5.0000' },
      { variant: 'v-idle', name: 'Idle', stock: '40.0000', cost: '2.5000' },
    ]);
    const recent = new Date(Date.now() - 3 * 86_400_000).toISOString();
    sale('a', recent, 600, [['v-fast', 60, 600]]);
  });

  it('suggests what to reorder, critical first', () => {
    const r = store.getSuggestedReplenishment('br-1');
    // Fast: 60 sold in 30 days = 2 a day; 7 lead days and minimum 5 make a target of 19.
    expect(r.items.map((i) => [i.variant_id, i.urgency, i.target_stock, i.suggested_qty])).toEqual([
      ['v-empty', 'CRITICAL', 5, 5],
      ['v-fast', 'HIGH', 19, 17],
    ]);
    // 5 units of Empty at 5 make 25 and 17 of Fast at 10 make 170. Idle has 40 in stock, well
    // above its target, and is left out.
    expect(r.total_suggested_cost).toBe(195);
    expect(r.items_to_reorder_count).toBe(2);
  });

  it('lists stock that did not sell within the threshold, by capital', () => {
    const r = store.getImmobilizedStock('br-1', 30);
    // Idle ties up 40 × 2.50 = 100. Fast sold three days ago and Empty has no stock, so neither is
    // listed.
    expect(r.items.map((i) => [i.variant_id, i.immobilized_capital])).toEqual([['v-idle', 100]]);
    expect(r.total_immobilized_capital).toBe(100);
  });

  it('compares the period with the previous one', () => {
    sale('old', new Date(Date.now() - 40 * 86_400_000).toISOString(), 300, [['v-fast', 30, 300]]);
    const r = store.getPeriodComparison('br-1', 'MONTH');
    // The cost of the goods is 60 × 10 = 600, equal to the revenue, hence no gross profit.
    expect(r.current).toMatchObject({ sales_count: 1, revenue: 600, cmv: 600, gross_profit: 0 });
    expect(r.previous).toMatchObject({ sales_count: 1, revenue: 300 });
    // 600 against 300 is 300 more, which is 100 percent of the earlier revenue.
    expect(r.deltas.revenue).toEqual({ diff: 300, pct: 100 });
  });

  it('the commercial report sums sales, profitability and what is owed to suppliers', () => {
    db().exec(`INSERT INTO accounts_payable (id, company_id, supplier_id, amount, balance, created_at) VALUES
      ('ap-1', 'co-1', 'sup', 100, 40, 'x'), ('ap-2', 'co-1', 'sup', 50, 0, 'x')`);
    sale('void', new Date().toISOString(), 50, [['v-idle', 1, 50]], 'VOIDED');
    const r = store.getCommercialReports('br-1', {}) as Record<string, Record<string, unknown>>;
    // The voided 50 is reported apart and stays out of both the count and the total.
    expect(r.sales_summary).toMatchObject({ count: 1, total: 600, voided_count: 1, voided_total: 50 });
    expect(r.profitability).toMatchObject({ revenue: 600, cost: 600, gross_profit: 0 });
    // The payable with a zero balance is not counted; what is summed is the balance still owed,
    // 40, not the amount of 100.
    expect(r.accounts_payable).toEqual({ total_balance: 40, count: 1 });
  });
});
