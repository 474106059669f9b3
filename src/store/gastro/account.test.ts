/*
 * Checks how payments, splits and changes to the bill move an order's pending parts, stored
 * payment, tips and cash, then tries the two share calculations on plain numbers. The store cases
 * build a takeaway order with bill(), act through the store's own writes and read the rows back
 * with small SQL helpers. Those helpers share one store variable, set before each case along with
 * an open cash session, so they work only while a case is running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { drawnEqually, redrawnShares } from './account.js';

const fx = gastroStoreEachCase('OWNER');
/**
 * The case tables further down are built before any store exists. Their callbacks read this
 * variable when they are called, so they get the store of the running case.
 */
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
  store.openCashSession({ opening_amount: 0 });
});

/**
 * The item ids come back in the order of the prices, so items[1] is the dish with the second
 * price.
 */
function bill(prices: number[]): { id: string; items: string[] } {
  const id = store.openGastroOrder({ order_type: 'TAKEAWAY' }).id;
  return { id, items: prices.map((price) => store.addGastroOrderItem({ order_id: id, product_name: 'Plato', unit_price: price }).id) };
}
const parts = (orderId: string) =>
  store.db!.prepare('SELECT part_amount, status FROM gastro_order_splits WHERE order_id = ? ORDER BY split_part_number, rowid').all(orderId) as Array<{ part_amount: number; status: string }>;
const pendingAmounts = (orderId: string) => parts(orderId).filter((p) => p.status !== 'PAGADA').map((p) => p.part_amount);
/**
 * Ordered by part number, so the first id is the lowest part still unpaid. The list is read anew
 * on each call and shrinks as parts are paid.
 */
const pendingIds = (orderId: string) =>
  store.db!.prepare("SELECT id FROM gastro_order_splits WHERE order_id = ? AND status <> 'PAGADA' ORDER BY split_part_number").pluck().all(orderId) as string[];
const order = (id: string) => fx.row('SELECT status, total_amount, paid_amount FROM gastro_orders WHERE id = ?', id);
const tipOf = (id: string) => (store.db!.prepare('SELECT tip_amount FROM gastro_orders WHERE id = ?').pluck().get(id) as number);
/**
 * The sum over no rows would be null; COALESCE makes it 0.
 */
const cashIn = () => (store.db!.prepare("SELECT COALESCE(SUM(amount), 0) FROM cash_movements WHERE type = 'INCOME'").pluck().get() as number);

// the closing kept only its own tip, and a partial payment that settled the bill only the partial
// payments' tips, so the tips taken with earlier payments were lost from the order and the shift
describe('the order keeps every tip taken with its payments', () => {
  it.each<[string, (o: { id: string }) => void]>([
    ['a partial payment with 5, then the close with 10', (o) => {
      store.addGastroPartialPayment({ order_id: o.id, amount: 40, tip_amount: 5, payment_method: 'CARD' });
      // The partial payment took 40 of the 100, so the close takes the other 60, and the tips are
      // 5 + 10 = 15.
      store.closeAndPayGastroOrder({ order_id: o.id, tip_amount: 10 });
    }],
    ['a part with 10, then a partial payment of the rest with 5', (o) => {
      store.splitGastroOrderAccount({ order_id: o.id, parts: 2 });
      store.payGastroOrderSplitPart({ split_id: pendingIds(o.id)[0]!, tip_amount: 10 });
      // The paid part was 50, so this payment covers the rest and settles the order with no close;
      // the tips are 10 + 5.
      store.addGastroPartialPayment({ order_id: o.id, amount: 50, tip_amount: 5 });
    }],
    ['a part with 5, a partial payment with 4, the close with 6', (o) => {
      store.splitGastroOrderAccount({ order_id: o.id, parts: 4 });
      store.payGastroOrderSplitPart({ split_id: pendingIds(o.id)[0]!, tip_amount: 5 });
      store.addGastroPartialPayment({ order_id: o.id, amount: 25, tip_amount: 4 });
      // Four parts of 25: one paid as a part and 25 paid apart leave 50 for the close. The tips
      // are 5 + 4 + 6.
      store.closeAndPayGastroOrder({ order_id: o.id, tip_amount: 6 });
    }],
  ])('%s: the order and the shift count them all', (_label, pay) => {
    const o = bill([100]);
    pay(o);
    // The paid amount stays at 100, which shows that tips are kept apart from what pays the bill.
    expect(order(o.id)).toMatchObject({ status: 'COBRADA', paid_amount: 100 });
    expect(tipOf(o.id)).toBe(15);
    expect(store.closeGastroShift({ declared_cash: 0 }).tips_total).toBe(15);
  });
});

describe('the parts follow the bill', () => {
  it('100 in 3, part 1 paid, 60 paid apart: the two parts left share 6,67 and a third payment is refused', () => {
    const o = bill([100]);
    store.splitGastroOrderAccount({ order_id: o.id, parts: 3 });
    store.payGastroOrderSplitPart({ split_id: pendingIds(o.id)[0]! });
    store.addGastroPartialPayment({ order_id: o.id, amount: 60 });
    // The first part took 33,33 and the payment apart 60, leaving 6,67. Half of 667 cents rounds
    // down to 333, and the last part takes the remaining 334.
    expect(pendingAmounts(o.id)).toEqual([3.33, 3.34]);
    const [second, third] = pendingIds(o.id);
    store.payGastroOrderSplitPart({ split_id: second! });
    expect(store.payGastroOrderSplitPart({ split_id: third! })).toMatchObject({ order_fully_settled: true });
    expect(order(o.id)).toEqual({ status: 'COBRADA', total_amount: 100, paid_amount: 100 });
    // No tender was named in these payments, yet they all appear as drawer incomes: 33,33 + 60 +
    // 3,33 + 3,34 = 100.
    expect(cashIn()).toBe(100);
  });

  it.each<[string, number[], (o: { id: string; items: string[] }) => void, number[], number]>([
    ['split 100 in 2, then a dish of 100 added: the parts are 100 each', [100], (o) => store.addGastroOrderItem({ order_id: o.id, product_name: 'Vino', unit_price: 100 }), [100, 100], 200],
    ['two dishes of 50 in 2, one voided: the parts are 25 each', [50, 50], (o) => store.voidGastroOrderItem({ item_id: o.items[1]!, reason: 'error', authorized_by: 'Eva' }), [25, 25], 50],
  ])('%s', (_label, prices, change, redrawn, total) => {
    const o = bill(prices);
    store.splitGastroOrderAccount({ order_id: o.id, parts: 2 });
    change(o);
    expect(pendingAmounts(o.id)).toEqual(redrawn);
    // The ids are read once, before the first payment, so paying parts does not disturb the loop.
    // The last part settles the order without a close.
    for (const id of pendingIds(o.id)) store.payGastroOrderSplitPart({ split_id: id });
    expect(order(o.id)).toEqual({ status: 'COBRADA', total_amount: total, paid_amount: total });
  });

  // The bill grows from 90 to 120. With 30 already paid, 90 is owed, and the two pending parts
  // take 45 each.
  it('a paid part stays as it was; the pending ones share what the new dish adds', () => {
    const o = bill([90]);
    store.splitGastroOrderAccount({ order_id: o.id, parts: 3 });
    store.payGastroOrderSplitPart({ split_id: pendingIds(o.id)[0]! });
    store.addGastroOrderItem({ order_id: o.id, product_name: 'Postre', unit_price: 30 });
    expect(parts(o.id)).toEqual([
      { part_amount: 30, status: 'PAGADA' },
      { part_amount: 45, status: 'PENDIENTE' },
      { part_amount: 45, status: 'PENDIENTE' },
    ]);
  });

  it('a void that would leave the bill below what was paid is refused and changes nothing', () => {
    const o = bill([50, 50]);
    // The first part is 80 although each dish costs 50. Once it is paid, voiding either dish would
    // leave a bill of 50 against 80 already taken.
    store.splitGastroOrderAccount({ order_id: o.id, custom_shares: [80, 20] });
    store.payGastroOrderSplitPart({ split_id: pendingIds(o.id)[0]! });
    expect(() => store.voidGastroOrderItem({ item_id: o.items[0]!, reason: 'error', authorized_by: 'Eva' })).toThrow(
      'ANULACIÓN RECHAZADA: Sin este plato la cuenta ($50,00) quedaría por debajo de lo ya cobrado ($80,00).',
    );
    expect(order(o.id)).toMatchObject({ total_amount: 100 });
    expect(pendingAmounts(o.id)).toEqual([20]);
  });

  it('the close after a card partial payment records the rest by its own tender', () => {
    const o = bill([335.5]);
    store.addGastroPartialPayment({ order_id: o.id, amount: 100, payment_method: 'CARD' });
    store.closeAndPayGastroOrder({ order_id: o.id, payment_method: 'CASH' });
    expect(fx.row('SELECT payment_method FROM gastro_orders WHERE id = ?', o.id).payment_method).toBe('MULTI_TENDER');
    // The close adds a paid row of its own for the 235,50 still owed. That row lets the shift
    // divide the sale by tender even though the order itself says MULTI_TENDER.
    expect(store.db!.prepare("SELECT payment_method, part_amount FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA' ORDER BY rowid").all(o.id)).toEqual([
      { payment_method: 'CARD', part_amount: 100 },
      { payment_method: 'CASH', part_amount: 235.5 },
    ]);
    expect(store.closeGastroShift({})).toMatchObject({ cash_sales: 235.5, card_sales: 100 });
  });
});

describe('redrawnShares', () => {
  // 1001 cents in three gives 333 each and 335 for the last, whatever was asked before. In
  // proportion, 300 of 400 takes 750 of 1000. When nothing was asked the weights add up to 0, so
  // the equal division is used instead of dividing by zero.
  it.each<[string, number, number[], boolean, number[]]>([
    ['equal parts stay equal, the last takes the cents left', 1001, [10, 10, 11], false, [333, 333, 335]],
    ['parts chosen by amount keep their proportion', 1000, [300, 100], true, [750, 250]],
    ['proportion with nothing asked is equal', 10, [0, 0], true, [5, 5]],
  ])('%s', (_label, owed, asked, proportional, expected) => {
    expect(redrawnShares(owed, asked, proportional)).toEqual(expected);
    expect(expected.reduce((a, b) => a + b, 0)).toBe(owed);
  });

  // The last part may exceed the others by fewer cents than there are parts: 1 over three parts
  // passes, 4000 over two does not. A last part smaller than the others fails too, since the
  // leftover cents go to the end.
  it.each<[number[], boolean]>([
    [[3333, 3333, 3334], true],
    [[5000, 5000], true],
    [[3000, 7000], false],
    [[3334, 3333], false],
  ])('%j drawn equally: %s', (asked, equal) => {
    expect(drawnEqually(asked)).toBe(equal);
  });
});
