/*
 * Checks both fuel reports against a fresh store that the fixture builds before each test and
 * cleans up afterwards. Dispatches and forecourt payments go in through the store's own
 * operations, while shop sales are inserted by SQL. A few direct updates then move rows to another
 * branch or company. The expected totals are worked out by hand from those inputs, so changing an
 * amount in a setup means redoing the sums below it. The fixture's clock must be set before a
 * dispatch is recorded, because the date filter compares the time stamped on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';

let f: ForecourtFixture;
let store: OfflineStore;

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
});
afterEach(() => f.cleanup());

/**
 * Noon on two consecutive days, so that a bare date such as 2026-03-11 falls between them when
 * compared as text.
 */
const DAY1 = Date.parse('2026-03-10T12:00:00.000Z');
const DAY2 = Date.parse('2026-03-11T12:00:00.000Z');

/**
 * Unpaid, 10 units at 100 unless the test says otherwise: the spread comes last, so given fields
 * win over the defaults.
 */
const dispatch = (data: Record<string, unknown>) => store.recordFuelDispatch({ quantity: 10, unit_price: 100, payment_method: 'UNPAID', ...data }).id;

/** A shop sale written as the counter leaves it, with its own payment lines. */
function shopSale(id: string, soldAt: string, lines: Array<[string, number]>, extra: { status?: string; sector?: string; branch?: string; company?: string } = {}): void {
  // Derived from the lines so that the sale and its payments agree: CASH 600 and CARD 400 make a
  // sale of 1000.
  const total = lines.reduce((sum, [, amount]) => sum + amount, 0);
  const db = store.db!;
  // The sale row carries just the first line's method. The report takes its methods from
  // sale_payments, so a mixed sale still splits properly into cash and digital.
  db.prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total, payment_method, status, sold_at, sector_id)
     VALUES (?, ?, ?, 'reg-shop', NULL, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, extra.company ?? 'co-1', extra.branch ?? 'br-1', `V-${id}`, total, total, lines[0]?.[0] ?? 'CASH', extra.status ?? 'COMPLETED', soldAt, extra.sector ?? 'SHOP');
  // The index keeps the line ids of one sale apart: s-1-p0, s-1-p1.
  lines.forEach(([method, amount], i) => db.prepare('INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, ?, ?)').run(`${id}-p${i}`, id, method, amount));
}

describe('the operational summary of the dispatches', () => {
  beforeEach(() => {
    // The five dispatches bill 20000, 5000, 27000, 6250 and 6300, which is the 64550 expected
    // below. Only the second is paid when recorded.
    dispatch({ fuel_name: 'Nafta Súper', quantity: 20, unit_price: 1000, shift_id: 'sh-1' });
    dispatch({ fuel_name: 'Nafta Súper', quantity: 5, unit_price: 1000, payment_method: 'CASH', shift_id: 'sh-2' });
    dispatch({ fuel_name: 'Gasoil', quantity: 30, unit_price: 900, shift_id: 'sh-1' });
    dispatch({ fuel_name: 'GNC', unit: 'M3', quantity: 12.5, unit_price: 500, shift_id: 'sh-2' });
    dispatch({ fuel_name: 'Gasoil', quantity: 7, unit_price: 900, branch_id: '', shift_id: 'sh-1' });
    // A single dispatch has quantity 7, so this moves just that one (6300) to the second branch.
    store.db!.prepare("UPDATE fuel_dispatches SET branch_id = 'br-2' WHERE quantity = 7").run();
  });

  it('groups by fuel and unit, keeps M3 apart and totals by financial status', () => {
    const summary = store.getFuelOperationalSummary({})!;
    // The query groups without ordering, so the rows are sorted here before being compared by
    // position.
    const groups = [...summary.fuel_breakdown].sort((a, b) => a.fuel_name.localeCompare(b.fuel_name));
    expect(groups.map((g) => [g.fuel_name, g.unit, g.dispatch_count, g.total_volume, g.total_billed, g.total_paid, g.total_pending])).toEqual([
      ['Gasoil', 'L', 2, 37, 33300, 0, 33300],
      ['GNC', 'M3', 1, 12.5, 6250, 0, 6250],
      ['Nafta Súper', 'L', 2, 25, 25000, 5000, 20000],
    ]);
    // Litres are 37 + 25 = 62 and the 12.5 M3 stay out of them, but the money of all three groups
    // is added: 33300 + 6250 + 25000 = 64550.
    expect(summary).toMatchObject({ total_liters: 62, total_m3: 12.5, total_billed: 64550, total_paid: 5000, total_pending: 59550 });
    expect(summary.status_breakdown).toEqual({ PENDIENTE_COBRO: { count: 4, total: 59550 }, PAGADO: { count: 1, total: 5000 } });
  });

  // Branch br-1 leaves out the 6300 moved away: 64550 - 6300 = 58250. Shift sh-1 has 20000 + 27000
  // + 6300 = 53300, and both filters together leave 47000. The last shift contains quotes and an
  // OR; being a bound value it is compared as one text and matches no row.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['the branch', { branch_id: 'br-1' }, 4, 58250],
    ['the shift', { shift_id: 'sh-1' }, 3, 53300],
    ['both', { branch_id: 'br-1', shift_id: 'sh-1' }, 2, 47000],
    ['a shift no dispatch names', { shift_id: "sh-1' OR '1'='1" }, 0, 0],
  ])('filters by %s', (_label, params, count, billed) => {
    const summary = store.getFuelOperationalSummary(params)!;
    expect(summary.fuel_breakdown.reduce((n, g) => n + g.dispatch_count, 0)).toBe(count);
    expect(summary.total_billed).toBe(billed);
    // A status gets a key only when some dispatch has it, so no rows means an empty object and not
    // zero counts.
    if (count === 0) expect(summary.status_breakdown).toEqual({});
  });

  it('answers null before the store is open', () => {
    // The database handle is left in place: the flag alone must be enough to make both reports
    // answer null.
    store.isInitialized = false;
    expect(store.getFuelOperationalSummary({})).toBeNull();
    expect(store.getSectorConsolidatedSummary({})).toBeNull();
    store.isInitialized = true;
  });
});

describe('the forecourt beside the shop', () => {
  it('with nothing recorded and no sessions gives zeros, empty lists and null sessions', () => {
    const summary = store.getSectorConsolidatedSummary({ branch_id: 'br-1' })!;
    // Comparing the key list as an array also fixes the order of the keys.
    expect(Object.keys(summary)).toEqual(['total_revenue', 'total_cash', 'total_digital', 'total_pending', 'playa', 'shop']);
    expect(summary).toMatchObject({ total_revenue: 0, total_cash: 0, total_digital: 0, total_pending: 0 });
    expect(summary.playa).toMatchObject({ sector: 'PLAYA', dispatches: 0, opening_amount: 0, expenses_and_withdrawals: 0, expected_cash_at_close: 0, payment_methods: [], active_session: null });
    expect(summary.shop).toMatchObject({ sector: 'SHOP', sales_count: 0, opening_amount: 0, payment_methods: [], active_session: null });
  });

  it('counts only collected money as cash or digital, and takes each sector its open session', () => {
    // Different opening amounts, 5000 and 2000, would reveal a session handed to the wrong sector.
    const playa = f.openSession(5000, 'PLAYA');
    const shopSession = f.openSession(2000, 'SHOP');
    f.clock.set(DAY1);
    // paid when dispatched: collected, yet neither cash nor digital
    dispatch({ fuel_name: 'Nafta Súper', quantity: 1, unit_price: 800, payment_method: 'CASH' });
    // Stays unpaid, so its 4 x 500 = 2000 is billed and pending, and it supplies all of the gas
    // volume.
    dispatch({ fuel_name: 'GNC', unit: 'M3', quantity: 4, unit_price: 500 });
    const paidCash = f.unpaidDispatch(1500);
    store.recordFuelPaymentOperation({ cash_session_id: playa, dispatch_ids: [paidCash], payments: [{ payment_method: 'CASH', amount: 1500 }] });
    const byCard = f.unpaidDispatch(700);
    store.recordFuelPaymentOperation({ cash_session_id: playa, dispatch_ids: [byCard], payments: [{ payment_method: 'CARD', amount: 700 }] });
    const rejected = f.unpaidDispatch(300);
    // The line is recorded as rejected, so the dispatch keeps its 300 pending although a
    // collection exists for it.
    store.recordFuelPaymentOperation({ cash_session_id: playa, dispatch_ids: [rejected], payments: [{ payment_method: 'TRANSFER', amount: 300, status: 'RECHAZADO' }] });
    const voided = f.unpaidDispatch(400);
    const voidedOp = store.recordFuelPaymentOperation({ cash_session_id: playa, dispatch_ids: [voided], payments: [{ payment_method: 'CARD', amount: 400 }] }).id;
    // Voiding must take the 400 out of the digital money and put it back into pending.
    store.voidFuelPaymentOperation({ operation_id: voidedOp, cashier_name: 'Sonia' });
    shopSale('s-1', '2026-03-10T13:00:00.000Z', [['CASH', 600], ['CARD', 400]]);
    // The GENERAL sector counts as shop. The two sales of 999 that follow must not: one is voided,
    // the other belongs to another branch.
    shopSale('s-2', '2026-03-10T14:00:00.000Z', [['CASH', 250]], { sector: 'GENERAL' });
    shopSale('s-3', '2026-03-10T15:00:00.000Z', [['CASH', 999]], { status: 'VOIDED' });
    shopSale('s-4', '2026-03-10T15:00:00.000Z', [['CASH', 999]], { branch: 'br-2' });

    const summary = store.getSectorConsolidatedSummary({ branch_id: 'br-1' })!;
    const p = summary.playa as Record<string, unknown>;
    const s = summary.shop as Record<string, unknown>;
    // Billed takes in all six dispatches, whatever became of their payments, while collected sums
    // what remains paid: 3000.
    expect(p).toMatchObject({ dispatches: 6, liquids_liters: 5, gnc_m3: 4, billed: 800 + 2000 + 1500 + 700 + 300 + 400, collected: 800 + 1500 + 700 });
    // the rejected split is stored, yet no money came in
    expect(f.rowsOf('fuel_payment_splits', "payment_method = 'TRANSFER'").map((r) => r.status)).toEqual(['RECHAZADO']);
    // Cash and card add up to 2200 against 3000 collected. The gap is the 800 paid at the pump,
    // which has no payment line.
    expect(p.payment_methods).toEqual([
      { payment_method: 'CARD', total_amount: 700, count: 1 },
      { payment_method: 'CASH', total_amount: 1500, count: 1 },
    ]);
    expect(p).toMatchObject({ cash_collected: 1500, digital_collected: 700, opening_amount: 5000 });
    // the rejected transfer paid nothing; the void restored its dispatch's balance
    expect(p.pending).toBe(2000 + 300 + 400);
    expect((p.active_session as { id: string }).id).toBe(playa);
    // Compared with the fixture's own figure for the session, so the report has to agree with the
    // cash session and not with a fixed number.
    expect(p.expected_cash_at_close).toBe(f.expectedCash(playa));
    expect(s).toMatchObject({ sales_count: 2, total_amount: 1250, billed: 1250, collected: 1250, cash_collected: 850, digital_collected: 400, opening_amount: 2000 });
    // The count is of payment lines: CASH has 2, one from each counted sale, and CARD has 1.
    expect(s.payment_methods).toEqual([
      { payment_method: 'CARD', total_amount: 400, count: 1 },
      { payment_method: 'CASH', total_amount: 850, count: 2 },
    ]);
    expect((s.active_session as { id: string }).id).toBe(shopSession);
    // Pending comes from the forecourt alone: 2000 + 300 + 400 = 2700.
    expect(summary).toMatchObject({ total_revenue: 3000 + 1250, total_cash: 1500 + 850, total_digital: 700 + 400, total_pending: 2700 });
  });

  it('reads this company only, on every branch when none is named', () => {
    f.clock.set(DAY1);
    dispatch({ fuel_name: 'Nafta Súper', quantity: 1, unit_price: 800 });
    const other = dispatch({ fuel_name: 'Nafta Súper', quantity: 50, unit_price: 800 });
    // Moved to the other company after recording. If it leaked in, the report would show 51 litres
    // instead of 1.
    store.db!.prepare("UPDATE fuel_dispatches SET company_id = 'co-otra' WHERE id = ?").run(other);
    shopSale('s-1', '2026-03-10T13:00:00.000Z', [['CASH', 600]]);
    shopSale('s-otra', '2026-03-10T13:00:00.000Z', [['CASH', 9000]], { company: 'co-otra' });
    // Without a branch the company limit must still hold, so both calls expect the same figures.
    for (const params of [{ branch_id: 'br-1' }, {}]) {
      const summary = store.getSectorConsolidatedSummary(params)!;
      expect(summary.playa).toMatchObject({ dispatches: 1, liquids_liters: 1, billed: 800 });
      expect(summary.shop).toMatchObject({ sales_count: 1, total_amount: 600 });
    }
  });

  // The longer text 2026-03-11T12:00 sorts after its prefix 2026-03-11. A bare date as upper bound
  // therefore drops that day, while as lower bound it keeps it.
  it.each<[string, Record<string, unknown>, number]>([
    ['a bare upper date leaves out that day', { to_date: '2026-03-11' }, 1],
    ['a full upper time takes that day in', { to_date: '2026-03-11T23:59:59.999Z' }, 2],
    ['a lower bound', { from_date: '2026-03-11' }, 1],
    ['an empty range', {}, 2],
  ])('compares dates as texts: %s', (_label, range, count) => {
    f.clock.set(DAY1);
    dispatch({ fuel_name: 'Nafta Súper' });
    shopSale('s-1', '2026-03-10T13:00:00.000Z', [['CASH', 100]]);
    // The clock moves between the two dispatches so that each is stamped with its own day; the
    // shop sales state theirs.
    f.clock.set(DAY2);
    dispatch({ fuel_name: 'Nafta Súper' });
    shopSale('s-2', '2026-03-11T13:00:00.000Z', [['CASH', 100]]);
    const summary = store.getSectorConsolidatedSummary({ branch_id: 'br-1', ...range })!;
    expect((summary.playa as { dispatches: number }).dispatches).toBe(count);
    expect((summary.shop as { sales_count: number }).sales_count).toBe(count);
  });
});
