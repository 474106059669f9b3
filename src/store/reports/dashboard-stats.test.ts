// The dashboard's figures on a database shared by two companies and two branches of one of them:
// every figure is the terminal's company and branch, and "today" is the shop's local day.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;
/**
 * A function, because `store` is assigned only in beforeAll, after this line has run.
 */
const db = () => store.db!;
const savedTz = process.env.TZ;

beforeAll(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterAll(() => fixture.cleanup());
// The tests share one database, so each starts from emptied tables. This hook runs before the
// nested beforeEach, whose rows therefore see the fixed clock.
beforeEach(() => {
  // Payments are deleted before the sales they point to, and sales before their cash sessions.
  for (const t of ['offline_operations', 'offline_catalog', 'sale_payments', 'sales', 'cash_sessions', 'customers', 'local_users']) db().exec(`DELETE FROM ${t}`);
  process.env.TZ = 'America/Argentina/Buenos_Aires';
  // Only Date is faked; real timers keep running, so asynchronous code does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At this instant the UTC date is already 11 March while the shop is still on the 10th. A day
  // cut in UTC would start at 00:00Z on the 11th and lose the sale of 23:00Z, so the test tells
  // the two apart.
  vi.setSystemTime(new Date('2026-03-11T02:45:00.000Z')); // 23:45 of 10 March in Buenos Aires
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

/**
 * `total` is unknown so that a test can queue a number, decimal text such as '250.50' or something
 * unreadable such as 'x'. The payload holds nothing else, so there is no other amount to fall back
 * on.
 */
function operation(id: string, company: string, branch: string, at: string, type = 'SALE', total: unknown = 100, customer = 'Eva'): void {
  db().prepare(
    `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, payload, summary, created_at)
     VALUES (?, ?, ?, 'reg', ?, ?, ?, ?, ?)`,
  ).run(id, company, branch, type, `T-${id}`, JSON.stringify({ total }), JSON.stringify({ customer_name: customer }), at);
}

/** A session; a closed one with the figures of its close (counted, expected, difference). */
function session(id: string, company: string, branch: string, openedAt: string, status: 'OPEN' | 'CLOSED', opening = 1000, close?: [number, number]): void {
  // Without `close` both figures are null, and so is the difference. With [3815.5, 3820] the
  // difference stored is -4.5.
  const [counted, expected] = close ?? [null, null];
  // A closed session gets its opening time as closing time too; an open one keeps null there.
  db().prepare(
    `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, closed_at, closing_amount, system_expected_amount, difference)
     VALUES (?, ?, ?, 'reg', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, company, branch, opening, status, openedAt, status === 'CLOSED' ? openedAt : null, counted, expected, counted === null ? null : counted - expected!);
}

/** A cash sale of a session, with its payment row. */
function cashSale(sessionId: string, id: string, amount: number): void {
  // Always for co-1 and br-2, at the faked present. It writes the sale row but queues no
  // operation, so it moves the drawer's balance without changing the day's sales count, which is
  // read from the queue.
  db().prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total, payment_method, status, sold_at)
     VALUES (?, 'co-1', 'br-2', 'reg', ?, ?, ?, ?, 'CASH', 'COMPLETED', ?)`,
  ).run(id, sessionId, `T-${id}`, amount, amount, new Date().toISOString());
  db().prepare("INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, 'CASH', ?)").run(`${id}-p`, id, amount);
}

function customer(id: string, company: string, branch: string): void {
  db().prepare("INSERT INTO customers (id, company_id, branch_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', 'x')").run(id, company, branch, id);
}

/**
 * All users are put in br-1, since the figures count them by company alone.
 */
function user(id: string, company: string, active: boolean): void {
  db().prepare(
    `INSERT INTO local_users (id, company_id, branch_id, name, email, password_hash, password_salt, is_active, created_at, updated_at)
     VALUES (?, ?, 'br-1', ?, ?, 'h', 's', ?, 'x', 'x')`,
  ).run(id, company, id, `${id}@local`, active ? 1 : 0);
}

/**
 * Only the part of the reply that the tests read by name. The cash card's other fields are checked
 * through toMatchObject.
 */
type Stats = {
  sales: { count: number; total: number; avg_ticket: number };
  cash: { is_open: boolean; current_balance: number; session: { id: string } | null };
  inventory: { total_products: number; low_stock_products: number };
  customers: { total: number };
  users: { total: number; active: number; suspended: number };
  recent_sales: Array<{ id: string; ticket_number: string; total_amount: number; customer_name: string }>;
};
const stats = (company = 'co-1', branch = 'br-1') => store.getDashboardBusinessStats(company, branch) as unknown as Stats;

describe('the dashboard figures of the terminal\u2019s company and branch', () => {
  beforeEach(() => {
    // this branch: two sales of the local day (20:00 and 23:30), one of 23:30 the day before
    operation('op-20h', 'co-1', 'br-1', '2026-03-10T23:00:00.000Z', 'SALE', 100);
    // The amount is text on purpose: it has to be read as a number for the day's total to reach
    // 350.5.
    operation('op-2330', 'co-1', 'br-1', '2026-03-11T02:30:00.000Z', 'SALE', '250.50');
    // The shop's day begins at 03:00Z on 10 March, so this sale falls half an hour before it. It
    // stays out of the day's total but still shows among the recent sales.
    operation('op-ayer', 'co-1', 'br-1', '2026-03-10T02:30:00.000Z', 'SALE', 999);
    operation('op-mov', 'co-1', 'br-1', '2026-03-11T02:40:00.000Z', 'CASH_MOVEMENT', 30, '');
    operation('op-rec', 'co-1', 'br-1', '2026-03-11T01:00:00.000Z', 'PAYMENT_RECONCILIATION_SYNC', 'x');
    operation('op-old', 'co-1', 'br-1', '2026-03-01T12:00:00.000Z', 'SALE', 10);
    // the other branch of the company and another company, both more recent
    operation('op-br2', 'co-1', 'br-2', '2026-03-11T02:44:00.000Z', 'SALE', 7000);
    operation('op-co2', 'co-2', 'br-1', '2026-03-11T02:44:30.000Z', 'SALE', 5000);
    session('cs-br1', 'co-1', 'br-1', '2026-03-10T12:00:00.000Z', 'CLOSED', 800, [3815.5, 3820]);
    // Opened after the session of br-1, so a query that ignored the branch would take this one as
    // the latest and report an open drawer.
    session('cs-br2', 'co-1', 'br-2', '2026-03-10T20:00:00.000Z', 'OPEN', 3000);
    cashSale('cs-br2', 's-1', 1250.5);
    session('cs-co2', 'co-2', 'br-1', '2026-03-10T21:00:00.000Z', 'OPEN', 4000);
    // In br-1 only 10 is above the low stock limit. The text 'sin dato' does not read as a number
    // and counts as low, together with 2, which makes 2 of 3.
    insertCatalogRows(db(), [
      { variant: 'v-1', branch: 'br-1', stock: '2.0000' },
      { variant: 'v-2', branch: 'br-1', stock: '10.0000' },
      { variant: 'v-3', branch: 'br-1', stock: 'sin dato' },
      { variant: 'v-1', branch: 'br-2', stock: '1.0000' },
      { variant: 'v-9', company: 'co-2', branch: 'br-9', stock: '0.0000' },
    ]);
    customer('c-1', 'co-1', 'br-1');
    // Belongs to the other branch but the same company, so it counts for br-1 as well: customers
    // are a figure of the company.
    customer('c-2', 'co-1', 'br-2');
    customer('c-3', 'co-2', 'br-1');
    user('u-1', 'co-1', true);
    user('u-2', 'co-1', true);
    user('u-3', 'co-1', false);
    user('u-4', 'co-2', true);
  });

  it('counts only this company and branch, with the local day\u2019s sales', () => {
    const s = stats();
    // 100 + 250.50 = 350.5, and over two sales the average is 175.25.
    expect(s.sales).toEqual({ count: 2, total: 350.5, avg_ticket: 175.25 });
    // the branch's latest session is closed, though another branch has one open: its close, never its float
    expect(s.cash).toMatchObject({ is_open: false, current_balance: 3815.5, closing_amount: 3815.5, expected_amount: 3820, difference: -4.5, session: { id: 'cs-br1' } });
    expect(s.inventory).toEqual({ total_products: 3, low_stock_products: 2 });
    expect(s.customers).toEqual({ total: 2 });
    expect(s.users).toEqual({ total: 3, active: 2, suspended: 1 });
    // the movement and the reconciliation queued between the sales are not sales
    expect(s.recent_sales.map((r) => r.id)).toEqual(['op-2330', 'op-20h', 'op-ayer', 'op-old']);
    expect(s.recent_sales[0]).toMatchObject({ ticket_number: 'T-op-2330', total_amount: 250.5, customer_name: 'Eva' });
  });

  it('lists the five newest sales, whatever else was queued after them', () => {
    // Six operations, one more than the list holds. If the limit were applied before the type
    // filter, they would push out every sale.
    const later = ['CASH_SESSION_OPEN', 'CASH_MOVEMENT', 'PAYMENT_RECONCILIATION_SYNC', 'CASH_SESSION_CLOSE', 'PRODUCT_CREATE', 'STOCK_ADJUSTMENT'];
    // The index becomes the last digit of the minute, giving 02:40:30 to 02:45:30, all later than
    // the newest sale.
    later.forEach((type, i) => operation(`op-${type}`, 'co-1', 'br-1', `2026-03-11T02:4${i}:30.000Z`, type, 0, ''));
    // Neither amount nor customer can be read, yet the sale must still be listed, with total 0 and
    // the default customer name.
    operation('op-unread', 'co-1', 'br-1', '2026-03-11T02:35:00.000Z', 'SALE', 'x', '');
    // The sixth sale and the oldest, so it is the one the limit of five drops.
    operation('op-older', 'co-1', 'br-1', '2026-02-01T12:00:00.000Z', 'SALE', 5);
    const s = stats();
    expect(s.recent_sales.map((r) => r.id)).toEqual(['op-unread', 'op-2330', 'op-20h', 'op-ayer', 'op-old']);
    expect(s.recent_sales[0]).toMatchObject({ ticket_number: 'T-op-unread', total_amount: 0, customer_name: 'Consumidor Final' });
  });

  it('the other branch and the other company see their own figures', () => {
    // The balance is the float of 3000 plus the cash sale of 1250.5. Sales show only the queued
    // 7000, as the cash sale was never queued.
    expect(stats('co-1', 'br-2')).toMatchObject({
      sales: { count: 1, total: 7000 },
      // the open drawer holds its float and the cash sold since
      cash: { is_open: true, current_balance: 4250.5, closing_amount: null },
      inventory: { total_products: 1, low_stock_products: 1 },
      customers: { total: 2 },
    });
    const other = stats('co-2', 'br-1');
    // No cash was sold in this session, so the balance is the opening float alone.
    expect(other).toMatchObject({ sales: { count: 1, total: 5000 }, cash: { is_open: true, current_balance: 4000 }, customers: { total: 1 } });
    expect(other.users).toEqual({ total: 1, active: 1, suspended: 0 });
    expect(other.recent_sales.map((r) => r.id)).toEqual(['op-co2']);
  });

  it('keeps the older names beside the figures', () => {
    const s = store.getDashboardBusinessStats('co-1', 'br-1');
    // Both sets of names must carry the same values, so a reader of either gets the same figures.
    expect(s.salesToday).toEqual(s.sales);
    expect(s.cashSession).toEqual(s.cash);
    expect(s.catalog).toEqual(s.inventory);
    // The older name holds the bare number, where `customers` wraps it in an object with `total`.
    expect(s.customersCount).toBe(2);
    expect(s.recentOperations).toEqual(s.recent_sales);
  });
});
