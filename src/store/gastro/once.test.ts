// Every restaurant write of money or stock called twice with one operation id: one effect and the same
// answer twice; with two ids, a second effect (or the state rule's own refusal where a second one
// cannot be).
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

/**
 * OWNER is the acting role, so a role refusal should not stand in for the once-only rule under
 * test.
 */
const fx = gastroStoreEachCase('OWNER');
let store: OfflineStore;

// The results of the two store calls are dropped; they run for what they leave behind. The drawer
// starts at 1000, and the 50 units of v-tomate are the stock that the waste case draws on.
beforeEach(() => {
  store = fx.store;
  store.getGastroTables('br-1');
  store.openCashSession({ opening_amount: 1000 });
  insertCatalogRows(store.db!, [{ variant: 'v-tomate', stock: '50.0000' }]);
});

/**
 * One row of counts and sums, compared whole before and after a write. COALESCE turns the sum over
 * an empty drawer into 0 instead of null. A new case must change at least one of these figures, or
 * the first test fails at its check that something was written.
 */
const effects = () =>
  store.db!.prepare(`SELECT
    (SELECT COUNT(*) FROM cash_movements) AS drawer, (SELECT COALESCE(SUM(amount), 0) FROM cash_movements) AS drawer_amount,
    (SELECT COUNT(*) FROM inventory_movements) AS kardex, (SELECT COUNT(*) FROM gastro_order_splits WHERE status = 'PAGADA') AS payments,
    (SELECT COUNT(*) FROM gastro_shift_closures) AS closures, (SELECT COUNT(*) FROM gastro_waste_records) AS waste,
    (SELECT COUNT(*) FROM gastro_prep_batches) AS batches, (SELECT COUNT(*) FROM gastro_delivery_drivers) AS drivers,
    (SELECT COUNT(*) FROM gastro_reservations) AS reservations, (SELECT COUNT(*) FROM gastro_driver_settlements) AS settlements,
    (SELECT COUNT(*) FROM gastro_order_items WHERE status = 'CANCELADO') AS voids,
    (SELECT COUNT(*) FROM gastro_orders WHERE status = 'COBRADA') AS paid_orders`).get() as Record<string, number>;

/**
 * Opens an order on tbl-2 with one dish per price and returns the item ids in the order of the
 * prices, so items[0] is the dish of prices[0].
 */
function bill(prices: number[]): { id: string; items: string[] } {
  const id = store.openGastroOrder({ table_id: 'tbl-2' }).id;
  return { id, items: prices.map((price) => store.addGastroOrderItem({ order_id: id, product_name: 'Plato', unit_price: price }).id) };
}

/**
 * Takes nothing but the operation id: the rest of the input is fixed in the closure, so two calls
 * differ in their id alone.
 */
type Write = (operationId: string) => unknown;
/** The write to repeat, made ready; the second id either writes again (null) or meets this refusal. */
type Case = [string, () => Write, string | null];

/**
 * The table is built when the module loads, before `store` is assigned, so each case wraps its
 * work in a function that the test calls later.
 */
const CASES: Case[] = [
  ['the close', () => {
    const o = bill([1000]);
    return (id) => store.closeAndPayGastroOrder({ order_id: o.id, client_operation_id: id });
  }, 'ORDEN YA COBRADA'],
  ['a partial payment', () => {
    // Paying 100 of 1000 leaves 900 owing, which leaves room for a second payment under another
    // id.
    const o = bill([1000]);
    return (id) => store.addGastroPartialPayment({ order_id: o.id, amount: 100, client_operation_id: id });
  }, null],
  ['a split part', () => {
    const o = bill([1000]);
    // Only the first of the two parts is paid, so a second id meets the refusal for that part
    // while the other part is still unpaid.
    const part = store.splitGastroOrderAccount({ order_id: o.id, parts: 2 }).splits[0]!;
    return (id) => store.payGastroOrderSplitPart({ split_id: part.id, client_operation_id: id });
  }, 'Esta fracción de la cuenta ya fue pagada.'],
  ['a dish void', () => {
    const o = bill([1000, 500]);
    return (id) => store.voidGastroOrderItem({ item_id: o.items[0]!, reason: 'error', authorized_by: 'Eva', client_operation_id: id });
  }, 'Este ítem ya fue anulado previamente.'],
  ['the shift close', () => (id) => store.closeGastroShift({ declared_cash: 1000, client_operation_id: id }), null],
  ['a waste record', () => (id) => store.recordGastroWaste({ raw_material_id: 'v-tomate', raw_material_name: 'Tomate', quantity: 2, client_operation_id: id }), null],
  ['a prep batch', () => (id) => store.recordGastroPrepBatch({ planned_portions: 5, real_cost: 900, client_operation_id: id }), null],
  ['a new rider', () => (id) => store.saveGastroDeliveryDriver({ name: 'Tito', client_operation_id: id }), null],
  ['a table reservation', () => (id) => store.saveGastroReservation({ customer_name: 'Ana', reservation_datetime: '2027-01-09T21:00', guests_count: 4, client_operation_id: id }), null],
  ['an event reservation', () => (id) => store.saveGastroEventReservation({ customer_name: 'Ana', reservation_datetime: '2027-01-09T21:00', guests_count: 40, client_operation_id: id }), null],
  ['a rider settlement', () => {
    const order = store.openGastroOrder({ order_type: 'DELIVERY', total_amount: 82, delivery_fee: 18 }).id;
    // The order is paid in cash and given to Lalo before the test takes its first snapshot, so
    // none of this counts as an effect of the settlement.
    store.closeAndPayGastroOrder({ order_id: order, payment_method: 'CASH' });
    store.assignDeliveryCadete(order, 'Lalo', null);
    return (id) => store.settleGastroDeliveryDriver({ driver_name: 'Lalo', client_operation_id: id });
  }, 'Lalo'],
];

describe('a restaurant write recorded once per operation id', () => {
  it.each(CASES)('%s twice with one id: one effect, the same answer', (_label, arrange) => {
    const write = arrange();
    const before = effects();
    const first = write('op-1');
    const once = effects();
    // Without this check a write that did nothing would pass the two comparisons below.
    expect(once).not.toEqual(before);
    expect(write('op-1')).toEqual(first);
    expect(effects()).toEqual(once);
  });

  it.each(CASES)('%s with a second id writes again, or meets its own rule', (_label, arrange, refusal) => {
    const write = arrange();
    write('op-1');
    const once = effects();
    if (refusal === null) {
      write('op-2');
      expect(effects()).not.toEqual(once);
    } else {
      // A string given to toThrow matches any part of the message, so the table can hold a
      // fragment such as 'Lalo'.
      expect(() => write('op-2')).toThrow(refusal);
      expect(effects()).toEqual(once);
    }
  });

  // The kind is kept with the id, so the close gets a refusal and not the stored answer of the
  // partial payment.
  it('an id used for one kind of write is refused for another, writing nothing', () => {
    const o = bill([1000]);
    store.addGastroPartialPayment({ order_id: o.id, amount: 100, client_operation_id: 'op-x' });
    const once = effects();
    expect(() => store.closeAndPayGastroOrder({ order_id: o.id, client_operation_id: 'op-x' })).toThrow("OPERACIÓN DUPLICADA: El identificador de operación 'op-x' ya se usó para otra acción");
    expect(effects()).toEqual(once);
  });
});
