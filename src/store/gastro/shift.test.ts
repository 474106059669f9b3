/*
 * Exercises the shift closure and the operational report of the gastro store by running them
 * against its own database. Order and item rows are inserted directly, so each case decides the
 * status, tender, branch and timestamps that the store will read. The two insert helpers share one
 * counter for their ids, and every case starts by taking the store from the fixture. Closure cases
 * compare the returned figures and, where it matters, the stored row; report cases compare the
 * groups and totals built from the paid orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('CAJERO');
let store: OfflineStore;

/**
 * One hour in milliseconds. Times are given relative to now because a branch's first closure looks
 * back 8 hours: ago(HOUR) falls inside that window and ago(9 * HOUR) outside it.
 */
const HOUR = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * Shared by orders and items and never reset, so no two rows inserted by the helpers get the same
 * generated id.
 */
let orderSeq = 0;

/** A paid order written as the closing leaves it. */
function paidOrder(fields: Record<string, unknown> = {}): string {
  const id = `ord-${++orderSeq}`;
  // The defaults make an order that a first closure counts: paid, in br-1 and closed an hour ago.
  // All amounts are zero, so a case names only the figures it is about. The given fields are
  // spread last and win over the defaults.
  const row = {
    id, company_id: 'co-1', branch_id: 'br-1', table_id: null, order_number: `#${orderSeq}`, order_type: 'MESA', status: 'COBRADA',
    opened_at: ago(2 * HOUR), closed_at: ago(HOUR), total_amount: 0, paid_amount: 0, tip_amount: 0, discount_amount: 0, delivery_fee: 0,
    payment_method: 'CASH', waiter_name: null, covers_count: 1, ...fields,
  };
  // Column list and named parameters come from the same keys, so a case can set a further column
  // without touching the statement. A key that is no column of the table makes the insert fail.
  const columns = Object.keys(row);
  store.db!.prepare(`INSERT INTO gastro_orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(row);
  return id;
}

/**
 * Inserts one line of an order. The subtotal is whatever the case states and is not worked out
 * from quantity and price; the default status PENDIENTE keeps the line out of the voided total
 * until a case sets CANCELADO.
 */
function item(orderId: string, fields: Record<string, unknown>): void {
  const row = { id: `it-${++orderSeq}`, order_id: orderId, product_id: 'p', product_name: 'Plato', quantity: 1, unit_price: 0, subtotal: 0, status: 'PENDIENTE', created_at: ago(HOUR), ...fields };
  const columns = Object.keys(row);
  store.db!.prepare(`INSERT INTO gastro_order_items (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(row);
}

beforeEach(() => {
  store = fx.store;
});

describe('closeGastroShift', () => {
  it('with an empty record starts 8 hours ago and declares what it expects', () => {
    const before = Date.now();
    // No start is given and no closure was inserted for the branch, so the start is taken as 8
    // hours before the call's own clock reading. That reading lies between the two taken here,
    // with 5 ms of slack on each side.
    const result = store.closeGastroShift({});
    const start = Date.parse(result.opened_at);
    expect(start).toBeGreaterThanOrEqual(before - 8 * HOUR - 5);
    expect(start).toBeLessThanOrEqual(Date.now() - 8 * HOUR + 5);
    // With no sales and no drawer the expected cash is 0. The declared cash, not being given,
    // takes the expected figure, so the difference is 0 as well.
    expect(result).toMatchObject({ shift_name: 'Turno General', expected_cash: 0, declared_cash: 0, difference: 0, orders_count: 0 });
    expect(result.id).toMatch(/^gsc-\d+-[0-9a-z]{4}$/);
    // Without a drawer the opener falls back to the closer, and the closer to 'Cajero', which is
    // why both columns hold the same name.
    expect(fx.row('SELECT company_id, branch_id, closed_by, opened_by, sync_status FROM gastro_shift_closures WHERE id = ?', result.id)).toEqual({
      company_id: 'co-1', branch_id: 'br-1', closed_by: 'Cajero', opened_by: 'Cajero', sync_status: 'PENDING',
    });
    expect(fx.count('local_audit_logs', "action = 'GASTRO_SHIFT_CLOSED'")).toBe(1);
  });

  // Matching is by upper-cased text: an exact CARD or anything containing TARJETA is card, then
  // anything containing QR, then anything containing TRANSFER. DEBITO matches none of these and
  // ends in cash when it is the tender of a whole order.
  it.each([
    ['BILLETERA_QR', 'qr_sales'],
    ['MERCADOPAGO_QR', 'qr_sales'],
    ['TRANSFERENCIA', 'transfer_sales'],
    ['TARJETA_CREDITO', 'card_sales'],
    ['card', 'card_sales'],
    ['DEBITO', 'cash_sales'],
    ['', 'cash_sales'],
  ])('the tender %s counts under %s', (tender, bucket) => {
    // The paid and total amounts differ on purpose: 700 shows that the paid amount is the one
    // summed. The total would serve only if the paid amount were zero.
    paidOrder({ payment_method: tender, paid_amount: 700, total_amount: 900 });
    const result = store.closeGastroShift({}) as unknown as Record<string, number>;
    expect(result[bucket]).toBe(700);
    expect(result.total_sales).toBe(700);
  });

  it('counts a MULTI_TENDER order by its paid parts only, an unknown part tender as transfer', () => {
    // The 999 on the order itself must not appear in any sum. Parts one and two are paid and give
    // 100 + 50 = 150, while the 849 of part three is still PENDIENTE and is left out. DEBITO goes
    // to transfer here, although as the tender of a whole order it counts as cash.
    const id = paidOrder({ payment_method: 'MULTI_TENDER', paid_amount: 999, total_amount: 999 });
    const part = store.db!.prepare('INSERT INTO gastro_order_splits (id, order_id, split_part_number, total_parts, part_amount, payment_method, paid_at, status) VALUES (?, ?, ?, 3, ?, ?, ?, ?)');
    part.run('sp-1', id, 1, 100, 'CASH', ago(HOUR), 'PAGADA');
    part.run('sp-2', id, 2, 50, 'DEBITO', ago(HOUR), 'PAGADA');
    part.run('sp-3', id, 3, 849, 'CASH', ago(HOUR), 'PENDIENTE');
    expect(store.closeGastroShift({})).toMatchObject({ cash_sales: 100, transfer_sales: 50, card_sales: 0, total_sales: 150, orders_count: 1 });
  });

  it('weighs the counted cash against the float and the cash sales', () => {
    // No drawer is open, so the expected cash is the float plus the cash sales: 1000 + 2500.5 =
    // 3500.5, and 3400 - 3500.5 = -100.5. Tip, fee and discount are reported but do not change the
    // expected cash. The next two orders must not count: one is still open, the other was closed 9
    // hours ago, before the shift began.
    paidOrder({ paid_amount: 2500.5, tip_amount: 300, delivery_fee: 200, discount_amount: 50 });
    paidOrder({ status: 'ABIERTA', paid_amount: 5000 });
    paidOrder({ paid_amount: 9999, closed_at: ago(9 * HOUR) });
    const result = store.closeGastroShift({ opening_amount: 1000, declared_cash: 3400, shift_name: 'Turno Noche' });
    expect(result).toMatchObject({
      cash_sales: 2500.5, expected_cash: 3500.5, declared_cash: 3400, difference: -100.5, tips_total: 300, delivery_fees_total: 200, discounts_total: 50, orders_count: 1,
    });
  });

  it('expects the open drawer of the branch: its float and its cash movements in and out, other tenders aside', () => {
    // The request names no session, so the closure has to find this open one by its branch. The
    // expected cash then comes from the drawer alone: 1000 + 800 - 150 = 1650, with the card
    // income of 400 left out, and 1600 - 1650 = -50.
    store.db!.prepare("INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, user_name, opening_amount, status, opened_at) VALUES ('cs-1', 'co-1', 'br-1', 'reg-1', 'Marta', 1000, 'OPEN', ?)").run(ago(HOUR));
    const movement = store.db!.prepare("INSERT INTO cash_movements (id, session_id, type, amount, payment_method, created_at) VALUES (?, 'cs-1', ?, ?, ?, ?)");
    movement.run('cm-1', 'INCOME', 800, 'CASH', ago(HOUR));
    movement.run('cm-2', 'EXPENSE', 150, 'CASH', ago(HOUR));
    movement.run('cm-3', 'INCOME', 400, 'TARJETA_CREDITO', ago(HOUR));
    const result = store.closeGastroShift({ declared_cash: 1600 });
    expect(result).toMatchObject({ expected_cash: 1650, declared_cash: 1600, difference: -50 });
    // The stored closure is tied to the drawer that was found, and its opener is the drawer's
    // user, not the fallback name.
    expect(fx.row('SELECT cash_session_id, opened_by FROM gastro_shift_closures WHERE id = ?', result.id)).toEqual({ cash_session_id: 'cs-1', opened_by: 'Marta' });
  });

  it('counts only the items voided since the start', () => {
    const id = paidOrder({ paid_amount: 100 });
    // The first item was voided inside the 8 hours and the second before them. The third has no
    // void time, so its creation time, two hours ago, decides. The total is 400 + 30 = 430.
    item(id, { status: 'CANCELADO', subtotal: 400, voided_at: ago(HOUR) });
    item(id, { status: 'CANCELADO', subtotal: 1000, voided_at: ago(10 * HOUR) });
    item(id, { status: 'CANCELADO', subtotal: 30, voided_at: null, created_at: ago(2 * HOUR) });
    expect(store.closeGastroShift({}).voided_total).toBe(430);
  });

  // a second closure took the last 8 hours again, so the same paid orders were summed by both
  it('a closure starts where the branch’s last one ended: an order is summed by one closure only, and voids too', () => {
    const first = paidOrder({ paid_amount: 500 });
    item(first, { status: 'CANCELADO', subtotal: 80, voided_at: ago(HOUR) });
    const closed = store.closeGastroShift({});
    expect(closed).toMatchObject({ cash_sales: 500, orders_count: 1, voided_total: 80 });
    // The second closure begins at the exact closing time of the first. The order and the void are
    // an hour old and so lie before it, which leaves every sum at zero.
    const again = store.closeGastroShift({});
    expect(again).toMatchObject({ opened_at: closed.closed_at, cash_sales: 0, orders_count: 0, voided_total: 0 });
    // This order is closed after the second closure ended. The start is compared with >=, so it
    // counts even if both fall in the same millisecond.
    paidOrder({ paid_amount: 70, closed_at: new Date().toISOString() });
    expect(store.closeGastroShift({})).toMatchObject({ cash_sales: 70, orders_count: 1 });
  });

  it('sums only this branch’s orders and voids; another branch’s closure does not move this one’s start', () => {
    const other = paidOrder({ branch_id: 'br-2', paid_amount: 900 });
    item(other, { status: 'CANCELADO', subtotal: 40, voided_at: ago(HOUR) });
    // The other branch's closure ended a millisecond ago. If it set the start for br-1, the order
    // closed an hour ago would fall before the shift and the cash sales would be 0 instead of 300.
    store.db!.prepare("INSERT INTO gastro_shift_closures (id, company_id, branch_id, shift_name, closed_by, opened_at, closed_at) VALUES ('gsc-x', 'co-1', 'br-2', 'T', 'C', ?, ?)").run(ago(3 * HOUR), ago(1));
    paidOrder({ paid_amount: 300 });
    expect(store.closeGastroShift({})).toMatchObject({ cash_sales: 300, orders_count: 1, voided_total: 0 });
  });

  // the row reads an empty count as 0 (see the host's table)
  it.each([
    ['a count of 0', 0, 0],
    ['no counted cash field', undefined, 100],
  ])('%s declares %s', (_label, declared, expected) => {
    paidOrder({ paid_amount: 100 });
    // Only a missing count is replaced by the expected cash. A declared 0 is a real count and
    // stays 0, although 100 was expected.
    expect(store.closeGastroShift(declared === undefined ? {} : { declared_cash: declared }).declared_cash).toBe(expected);
  });

  it.each([
    ['a negative count', { declared_cash: -1 }, 'EFECTIVO DECLARADO INVÁLIDO'],
    ['a start that is no instant', { opened_at: 'ayer' }, 'INICIO DE TURNO INVÁLIDO'],
  ])('refuses %s and writes nothing', (_label, record, message) => {
    // Both checks run before the transaction that inserts the closure, so a refusal leaves the
    // table empty.
    expect(() => store.closeGastroShift(record)).toThrow(message);
    expect(fx.count('gastro_shift_closures')).toBe(0);
  });

  it('refuses a waiter', () => {
    // The role check is the first step of the closure, ahead of any reading of orders.
    fx.actAs('MOZO');
    expect(() => store.closeGastroShift({})).toThrow('ACCESO DENEGADO');
    expect(fx.count('gastro_shift_closures')).toBe(0);
  });

  it('lists 30 closures of this branch, newest first; another branch’s closure is never listed', () => {
    const insert = store.db!.prepare(
      "INSERT INTO gastro_shift_closures (id, company_id, branch_id, shift_name, closed_by, opened_at, closed_at) VALUES (?, 'co-1', ?, 'T', 'C', ?, ?)",
    );
    // Closing times are a minute apart, and the newest row, gsc-34, belongs to br-2. That leaves
    // 34 rows for br-1, of which the list keeps the 30 newest, starting at gsc-33.
    for (let i = 0; i < 35; i++) insert.run(`gsc-${i}`, i === 34 ? 'br-2' : 'br-1', ago(HOUR), new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());
    const closures = store.getGastroShiftClosures('br-1');
    expect(closures).toHaveLength(30);
    expect(closures[0]!.id).toBe('gsc-33');
    // Asking for every branch still does not bring up gsc-34, because the list scope adds its own
    // condition to the query. For the same reason, naming br-2 yields an empty list.
    expect(store.getGastroShiftClosures('')[0]!.id).toBe('gsc-33');
    expect(store.getGastroShiftClosures('br-2')).toEqual([]);
  });
});

describe('getGastroOperationalReports', () => {
  it('takes UTC days: the to-date ends at its last millisecond', () => {
    // The first order falls in the last second of 30 October and counts; the second is the first
    // instant of the next day and does not. The third has no closing time and is dated by its
    // opening on the 29th. Up to the 30th that makes 10 + 40 = 50, and from the 30th on only the
    // first remains.
    paidOrder({ paid_amount: 10, closed_at: '2026-10-30T23:59:59.500Z' });
    paidOrder({ paid_amount: 20, closed_at: '2026-10-31T00:00:00.000Z' });
    paidOrder({ paid_amount: 40, closed_at: '', opened_at: '2026-10-29T10:00:00.000Z' });
    expect(store.getGastroOperationalReports({ toDate: '2026-10-30' }).summary).toMatchObject({ orders_count: 2, total_revenue: 50 });
    expect(store.getGastroOperationalReports({ fromDate: '2026-10-30', toDate: '2026-10-30' }).summary.orders_count).toBe(1);
  });

  it('costs a dish per portion of its recipe; a dish without one keeps its whole revenue', () => {
    fx.actAs('ENCARGADO');
    store.saveGastroRecipe({ name: 'Lasaña', product_id: 'p-las', yield_portions: 4, estimated_cost: 2000 });
    // The costs are set directly so that the theoretical and real figures are known and differ.
    // Over 4 portions, 2000 gives 500 a portion and 2400 gives 600.
    store.db!.prepare("UPDATE gastro_recipes SET theoretical_cost = 2000, real_cost = 2400 WHERE product_id = 'p-las'").run();
    const a = paidOrder({ paid_amount: 2000 });
    const b = paidOrder({ paid_amount: 1500 });
    item(a, { product_id: 'p-las', product_name: 'Lasaña', quantity: 2, subtotal: 2000 });
    item(b, { product_id: 'p-las', product_name: 'Lasaña', quantity: 1, subtotal: 1000 });
    item(b, { product_id: 'p-flan', product_name: 'Flan', quantity: 1, subtotal: 500 });
    // These five cancelled units must not reach the dish figures.
    item(b, { product_id: 'p-las', product_name: 'Lasaña', quantity: 5, subtotal: 5000, status: 'CANCELADO' });
    const dishes = store.getGastroOperationalReports({}).by_dish;
    // Three portions cost 3 × 500 = 1500 in theory and 3 × 600 = 1800 in fact. The margin uses the
    // real cost: 3000 - 1800 = 1200, or 40 % of the revenue.
    expect(dishes).toEqual([
      { product_id: 'p-las', product_name: 'Lasaña', units_sold: 3, revenue: 3000, theoretical_cost: 1500, real_cost: 1800, margin: 1200, margin_pct: 40 },
      { product_id: 'p-flan', product_name: 'Flan', units_sold: 1, revenue: 500, theoretical_cost: 0, real_cost: 0, margin: 500, margin_pct: 100 },
    ]);
  });

  // the open dishes share one product id and were all reported under the first one's name
  it('an open dish is its own dish by its name; two lines of the same name are one', () => {
    const a = paidOrder({ paid_amount: 330 });
    item(a, { product_id: 'prod-custom', product_name: 'Plato del día', quantity: 1, subtotal: 250 });
    item(a, { product_id: 'prod-custom', product_name: 'Postre', quantity: 1, subtotal: 80 });
    item(a, { product_id: 'prod-custom', product_name: 'Plato del día', quantity: 2, subtotal: 500 });
    // The three lines share one product id, so only the name can separate them: 1 + 2 units and
    // 250 + 500 for the first dish, one unit and 80 for the second.
    expect(store.getGastroOperationalReports({}).by_dish.map((d) => [d.product_name, d.units_sold, d.revenue])).toEqual([['Plato del día', 3, 750], ['Postre', 1, 80]]);
  });

  it('groups by channel, waiter and sector in order of first appearance', () => {
    // The case inserts no sector or table itself; tbl-1 and the sector it resolves to are those
    // the store holds once these two reads have run.
    store.getGastroSectors('br-1');
    store.getGastroTables('br-1');
    paidOrder({ order_type: 'DELIVERY', paid_amount: 100, tip_amount: 10, waiter_name: 'Ana', covers_count: 0 });
    // Nothing is recorded as paid here, so the report takes the total of 300 as revenue.
    paidOrder({ table_id: 'tbl-1', paid_amount: 0, total_amount: 300, waiter_name: 'Beto', covers_count: 4 });
    paidOrder({ order_type: 'TAKEAWAY', paid_amount: 50, waiter_name: 'Ana', branch_id: 'br-1' });
    paidOrder({ paid_amount: 5000, branch_id: 'br-2' });
    const report = store.getGastroOperationalReports({ branchId: 'br-1' });
    expect(report.by_channel).toEqual([
      { channel: 'DELIVERY', orders: 1, revenue: 100, tips: 10 },
      { channel: 'MESA', orders: 1, revenue: 300, tips: 0 },
      { channel: 'TAKEAWAY', orders: 1, revenue: 50, tips: 0 },
    ]);
    // Ana's two orders carry 0 and 1 covers and are reported as 2, so an order with no covers
    // counts as one.
    expect(report.by_waiter).toEqual([
      { waiter_name: 'Ana', orders: 2, covers: 2, revenue: 150, tips: 10 },
      { waiter_name: 'Beto', orders: 1, covers: 4, revenue: 300, tips: 0 },
    ]);
    // The delivery and takeaway orders have no table and get a sector label from their order type.
    expect(report.by_sector.map((s) => s.sector_name)).toEqual(['Delivery', 'Salón Principal', 'Take Away']);
    expect(report.summary).toMatchObject({ orders_count: 3, total_revenue: 450, avg_ticket: 150, total_tips: 10 });
  });

  it('sums the waste loss of the branch', () => {
    const insert = store.db!.prepare(
      "INSERT INTO gastro_waste_records (id, company_id, branch_id, raw_material_id, raw_material_name, quantity, estimated_loss, cause, recorded_at) VALUES (?, 'co-1', ?, 'm', 'M', 1, ?, 'ROTURA', ?)",
    );
    insert.run('w1', 'br-1', 100.255, ago(HOUR));
    insert.run('w2', 'br-2', 50, ago(HOUR));
    // The loss is limited to the named branch and rounded to cents, so 100.255 is reported as
    // 100.26 and the 50 of br-2 is absent.
    expect(store.getGastroOperationalReports({ branchId: 'br-1' }).summary.total_waste_loss).toBe(100.26);
  });
});
