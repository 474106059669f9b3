// A weighed sale from the counter to the back office: the counter sends kilograms times a price per
// kilogram unrounded; the till's rows, the drawer and the queued and uploaded operation must all hold
// the same amounts to the cent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSyncFixture, type SyncFixture } from '../../test-support/sync/sync-fixture.js';
import { insertCatalogRows } from '../../test-support/store/catalog-rows.js';
import { syncState } from '../../test-support/backoffice-sim/index.js';
import { syncNow } from './manual-sync.js';

/**
 * Both values are replaced before each case. counterSale reads sessionId at the moment it is
 * called, so a sale can only be built inside a test, after beforeEach has opened the cash session.
 */
let f: SyncFixture;
let sessionId: string;

beforeEach(async () => {
  f = await createSyncFixture();
  f.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // The rows carry the same company and branch as the trusted context and as counterSale's record,
  // and their variant ids are the ones the cases sell. The price the counter charges comes from
  // each case, not from these rows: the third case sells v-b at 1234.57 while its row holds
  // 1234.5670.
  insertCatalogRows(f.store.db!, [
    { variant: 'v-a', name: 'Asado', company: 'co-1', branch: 'br-1', price: '1135.7400', stock: '50.0000' },
    { variant: 'v-b', name: 'Queso', company: 'co-1', branch: 'br-1', price: '1234.5670', stock: '50.0000' },
  ]);
  sessionId = (f.store.openCashSession({ cash_register_id: 'reg-1', opening_amount: 1000 }) as { id: string }).id;
});
afterEach(async () => {
  await f.close();
});

type Line = { variant: string; quantity: number; price: number };
type Payment = 'CASH' | 'DEBIT_CARD';

/** The record as the counter builds it: every figure is the plain product or sum, never rounded. */
function counterSale(id: string, lines: readonly Line[], method: Payment, discount = 0): Record<string, unknown> {
  // In the two-line case 1.235 × 1135.74 is 1402.6389 and 0.333 × 1234.567 is 411.110811, so the
  // subtotal is about 1813.749711; less the discount of 10.005 the total is about 1803.744711,
  // which the till must keep as 180374 cents.
  const subtotal = lines.reduce((sum, l) => sum + l.quantity * l.price, 0);
  const total = subtotal - discount;
  // The payload carries no subtotal and no tax amount, only a tax_rate on each item. The subtotal
  // and tax that the test later reads from the queued payload are therefore filled in while the
  // sale is being saved.
  return {
    client_operation_id: id,
    id,
    company_id: 'co-1',
    branch_id: 'br-1',
    cash_register_id: 'reg-1',
    cash_session_id: sessionId,
    summary: {
      sale_number: `T-${id}`,
      total,
      subtotal,
      discount,
      items_count: lines.length,
      payment_method: method,
      amount_paid: total,
      change: 0,
      customer_name: 'Consumidor Final',
      authorization_status: 'ACREDITADO',
    },
    payload: {
      cash_register_id: 'reg-1',
      cash_session_id: sessionId,
      customer_id: null,
      customer_name: 'Consumidor Final',
      items: lines.map((l) => ({ variant_id: l.variant, name: l.variant, unit_price: l.price, quantity: l.quantity, subtotal: l.quantity * l.price, tax_rate: 21 })),
      payments: [{ method, amount: total, received_amount: total, change: 0, authorization_status: 'ACREDITADO', provider_reference: null }],
      discount,
      total,
    },
  };
}

/**
 * Accepts a number or numeric text. Rounding absorbs binary noise: 1.1 * 100 is 110.00000000000001
 * and becomes 110. A missing value gives NaN, which equals no expected total, so the assertion
 * fails instead of passing by chance.
 */
const cents = (value: unknown): number => Math.round(Number(value) * 100);
const record = (value: unknown): Record<string, unknown> => value as Record<string, unknown>;

describe('a weighed sale is stored and uploaded with the same amounts', () => {
  it.each<[string, Line[], Payment, number, number]>([
    // case, lines, method, discount, the total in cents the till keeps
    ['0.375 kg at 1135.74 (425.9025)', [{ variant: 'v-a', quantity: 0.375, price: 1135.74 }], 'CASH', 0, 42590],
    ['a price with three decimals (0.5 kg at 1234.567 is 617.2835)', [{ variant: 'v-b', quantity: 0.5, price: 1234.567 }], 'CASH', 0, 61728],
    ['half a cent goes up (0.5 kg at 1234.57 is 617.285)', [{ variant: 'v-b', quantity: 0.5, price: 1234.57 }], 'CASH', 0, 61729],
    ['2.455 kg at 1135.74 (2788.2417)', [{ variant: 'v-a', quantity: 2.455, price: 1135.74 }], 'DEBIT_CARD', 0, 278824],
    [
      'two weighed lines and a discount',
      [
        { variant: 'v-a', quantity: 1.235, price: 1135.74 },
        { variant: 'v-b', quantity: 0.333, price: 1234.567 },
      ],
      'CASH',
      10.005,
      180374,
    ],
  ])('%s', async (_case, lines, method, discount, totalCents) => {
    // Line count and total together give each case its own id, for example sale-1-42590. The same
    // id keys the sale, its items, its payments, the queued operation and the upload.
    const id = `sale-${lines.length}-${totalCents}`;
    f.store.saveSaleOperation(counterSale(id, lines, method, discount));
    const db = f.store.db!;

    const sale = record(db.prepare('SELECT subtotal, discount, tax, total FROM sales WHERE id = ?').get(id));
    const items = db.prepare('SELECT quantity, unit_price, subtotal FROM sale_items WHERE sale_id = ? ORDER BY id').all(id) as Record<string, unknown>[];
    const payments = db.prepare('SELECT method, amount, change FROM sale_payments WHERE sale_id = ? ORDER BY id').all(id) as Record<string, unknown>[];
    // The drawer entry is found by an id derived from the sale's, so this also pins the -cm-cash
    // suffix.
    const ledger = db.prepare("SELECT amount FROM cash_movements WHERE id = ? AND type = 'INCOME'").all(`${id}-cm-cash`) as Record<string, unknown>[];
    const queued = record(db.prepare('SELECT payload, summary FROM offline_operations WHERE id = ?').get(id));
    const payload = record(JSON.parse(String(queued.payload)));
    const summary = record(JSON.parse(String(queued.summary)));

    expect(cents(sale.total)).toBe(totalCents);
    expect(payments.map((p) => cents(p.amount))).toEqual([totalCents]);
    // Only a cash sale may move the drawer. For DEBIT_CARD the query must find no row at all, not
    // a row with amount zero.
    expect(ledger.map((m) => cents(m.amount))).toEqual(method === 'CASH' ? [totalCents] : []);

    // The queued figures are the stored ones, to the cent, with no fraction of a cent left anywhere.
    expect([payload.total, summary.total]).toEqual([sale.total, sale.total]);
    // These compare the values themselves, not their cents, so a difference too small to change
    // the rounded amount, or text in place of a number, fails too.
    expect([payload.subtotal, summary.subtotal]).toEqual([sale.subtotal, sale.subtotal]);
    expect([payload.discount, summary.discount]).toEqual([sale.discount, sale.discount]);
    expect(payload.tax).toBe(sale.tax);
    const queuedItems = payload.items as Record<string, unknown>[];
    // The rows come back ordered by id and the queued items in payload order, so the comparison
    // also relies on row ids sorting in the order of the sale's lines.
    expect(queuedItems.map((i) => [i.quantity, i.unit_price, i.subtotal])).toEqual(items.map((i) => [i.quantity, i.unit_price, i.subtotal]));
    const queuedPayments = payload.payments as Record<string, unknown>[];
    // The payment query does not select a received amount, so the queued one is held against the
    // sale's total, which is what an exact payment with no change must show.
    expect(queuedPayments.map((p) => [p.method, p.amount, p.change, p.received_amount])).toEqual(payments.map((p) => [p.method, p.amount, p.change, sale.total]));
    expect(summary.amount_paid).toBe(sale.total);
    for (const amount of [payload.total, payload.subtotal, summary.total, ...queuedItems.map((i) => i.subtotal), ...queuedPayments.map((p) => p.amount)]) {
      // With 9 digits the difference must stay below 0.0000000005, enough for floating-point noise
      // only. An unrounded 425.9025 would give 42590.25 against 42590 and fail.
      expect(Number(amount) * 100).toBeCloseTo(cents(amount), 9);
    }
    // The counter's other fields travel on.
    expect(summary).toMatchObject({ payment_method: method, authorization_status: 'ACREDITADO', customer_name: 'Consumidor Final' });
    expect(queuedPayments[0]).toMatchObject({ authorization_status: 'ACREDITADO', provider_reference: null });

    // The back office receives exactly the queued operation.
    await syncNow(f.env);
    // The payload was parsed before syncNow ran, so the upload is compared with what was queued at
    // the time of the sale. If nothing arrived under this id, received is undefined and the next
    // assertion fails.
    const received = syncState(f.sim).received.get(id);
    expect(received?.payload).toEqual(payload);
    expect(cents(record(received?.payload).total)).toBe(totalCents);
  });
});
