/*
 * Runs the purchase order operations against a fresh store and checks both what they answer and
 * what stays in the tables. Orders enter by the draft path or the pending path, and are then read
 * back, rewritten, partly received, listed or cancelled through the same store. The setup gives
 * the tests a store whose trusted context is company co-1 and branch br-1, plus one saved
 * supplier. Where a case needs a foreign or old order, it edits the table directly with SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPurchasingStore, type PurchasingFixture } from '../../../test-support/store/purchasing-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { PURCHASING_MESSAGES } from './messages.js';

let f: PurchasingFixture;
let store: OfflineStore;
let supplierId: string;

beforeEach(async () => {
  f = await createPurchasingStore();
  store = f.store;
  supplierId = store.saveSupplier({ name: 'Distribuidora Sur', tax_id: '30-1', phone: '221-555' }).id;
});
afterEach(() => f.cleanup());

describe('savePurchaseOrder (draft path)', () => {
  it('creates a DRAFT with its number, totals and lines, read through the supplier', () => {
    // The request's supplier_name and total_amount are decoys: the draft path reads neither. The
    // second line uses the alternative field names and decimal texts. The lines give 10 × 700 =
    // 7000 and 2.5 × 100.10 = 250.25, so the subtotal is 7250.25. The tax figure is 21 % of that,
    // 1522.5525 rounded to 1522.55, and is not added to the total.
    const order = store.savePurchaseOrder({
      supplier_id: supplierId,
      supplier_name: 'ignorado',
      total_amount: 1,
      items: [
        { variant_id: 'v-yerba', product_name: 'Yerba 1 kg', quantity: 10, unit_cost: 700 },
        { product_id: 'v-azucar', name: 'Azúcar', quantity_ordered: '2.5', cost: '100.10', sku: 'AZ-1' },
      ],
    });
    expect(order.id).toMatch(/^po-\d+-[0-9a-z]{4}$/);
    expect(order.number).toMatch(/^OC-\d{8}-\d{4}$/);
    expect(order).toMatchObject({
      status: 'DRAFT',
      company_id: 'co-1',
      branch_id: 'br-1',
      order_date: new Date().toISOString().slice(0, 10),
      subtotal: 7250.25,
      tax_total: 1522.55,
      total: 7250.25,
      total_amount: 7250.25,
      order_number: order.number,
      supplier_name: 'Distribuidora Sur',
      supplier_tax_id: '30-1',
      supplier_phone: '221-555',
      notes: '',
    });
    expect(order.items.map((l) => [l.variant_id, l.product_name, l.quantity_ordered, l.quantity_received, l.unit_cost, l.subtotal, l.sku])).toEqual([
      ['v-yerba', 'Yerba 1 kg', 10, 0, 700, 7000, ''],
      ['v-azucar', 'Azúcar', 2.5, 0, 100.1, 250.25, 'AZ-1'],
    ]);
    expect(store.getPurchaseOrder(order.id)).toEqual(order);
  });

  it('rewrites a draft, and refuses to rewrite an order that received goods or is closed', () => {
    // Rewriting replaces the lines but leaves number and status alone, so the new total is 4 × 50
    // = 200 under the old number. The supplier is sent again because the update writes whatever
    // supplier_id the request carries, even a blank one.
    const order = store.savePurchaseOrder({ supplier_id: supplierId, items: [{ variant_id: 'v-yerba', quantity: 10, unit_cost: 700 }] });
    const rewritten = store.savePurchaseOrder({ id: order.id, supplier_id: supplierId, items: [{ variant_id: 'v-azucar', quantity: 4, unit_cost: 50 }] });
    expect([rewritten.number, rewritten.status, rewritten.total, rewritten.items.map((l) => l.variant_id)]).toEqual([order.number, 'DRAFT', 200, ['v-azucar']]);

    // One unit received is enough to lock the order. The empty item list has no line that could
    // fail a check, so the refusal comes from the order's state, and it is raised before the old
    // lines would be deleted.
    store.receivePurchaseOrder({ purchase_order_id: order.id, items: [{ variant_id: 'v-azucar', quantity_received: 1 }] });
    expect(() => store.savePurchaseOrder({ id: order.id, items: [] })).toThrow(PURCHASING_MESSAGES.orderNotEditable);
    expect(store.getPurchaseOrder(order.id)!.items.map((l) => [l.variant_id, l.quantity_received])).toEqual([['v-azucar', 1]]);

    // Nothing was received here, so this refusal rests on the CANCELLED status alone.
    const cancelled = store.savePurchaseOrder({ supplier_id: supplierId, items: [{ variant_id: 'v-yerba', quantity: 1 }] });
    store.cancelPurchaseOrder(cancelled.id, 'sin stock');
    expect(() => store.savePurchaseOrder({ id: cancelled.id, items: [] })).toThrow(PURCHASING_MESSAGES.orderNotEditable);
  });

  // An unreadable text becomes NaN, which fails the test for being above zero. For 1.00001, times
  // 10 000 gives 10000.1, which lies 0.1 from a whole number, far past the tolerance. The quantity
  // is checked before the cost, so the cost case needs a valid quantity.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative quantity', { variant_id: 'v-yerba', quantity: -2, unit_cost: 10 }, PURCHASING_MESSAGES.orderLineQuantity],
    ['a quantity of zero', { variant_id: 'v-yerba', quantity: 0 }, PURCHASING_MESSAGES.orderLineQuantity],
    ['an unreadable quantity', { variant_id: 'v-yerba', quantity: 'diez' }, PURCHASING_MESSAGES.orderLineQuantity],
    ['five decimals', { variant_id: 'v-yerba', quantity: 1.00001 }, PURCHASING_MESSAGES.orderLineQuantity],
    ['a negative cost', { variant_id: 'v-yerba', quantity: 1, unit_cost: -1 }, PURCHASING_MESSAGES.receiptCost],
  ])('refuses a line with %s and writes nothing', (_case, line, message) => {
    expect(() => store.savePurchaseOrder({ supplier_id: supplierId, items: [line] })).toThrow(message);
    expect(f.count('purchase_orders')).toBe(0);
  });

  it('refuses to rewrite an order of another branch', () => {
    const order = store.savePurchaseOrder({ supplier_id: supplierId, items: [{ variant_id: 'v-yerba', quantity: 1 }] });
    // Moves the order out of the trusted branch behind the store's back. The write then throws,
    // while the read answers null as it would for an unknown id.
    store.db!.prepare("UPDATE purchase_orders SET branch_id = 'br-2' WHERE id = ?").run(order.id);
    expect(() => store.savePurchaseOrder({ id: order.id, items: [] })).toThrow(PURCHASING_MESSAGES.orderForeign);
    expect(store.getPurchaseOrder(order.id)).toBeNull();
  });
});

describe('createPurchaseOrder (pending path)', () => {
  it('creates a PENDING order whose lines carry the quantity given and a total equal to their sum', () => {
    // The totals are 3 × 800 = 2400 and 2 × 450.5 = 901, together 3301. The second line has no
    // name and falls back to the default, Insumo.
    const created = store.createPurchaseOrder({
      supplier_id: supplierId,
      supplier_name: 'Distribuidora Sur',
      expected_date: '2026-05-01',
      items: [
        { variant_id: 'v-yerba', product_name: 'Yerba', quantity: 3, unit_cost: 800 },
        { variant_id: 'v-azucar', ordered_quantity: 2, unit_cost: '450.5' },
      ],
    });
    expect(created).toEqual({
      id: expect.stringMatching(/^PO-\d+-[0-9A-Z]{4}$/),
      order_number: expect.stringMatching(/^OC-\d{6}$/),
      supplier_name: 'Distribuidora Sur',
      total_amount: 3301,
      status: 'PENDING',
      items_count: 2,
    });
    const view = store.getPurchaseOrder(created.id)!;
    // This path stores a tax of zero and copies the single expected date into both delivery date
    // columns.
    expect(view).toMatchObject({ status: 'PENDING', tax_total: 0, total: 3301, expected_delivery_date: '2026-05-01', order_number: created.order_number });
    expect(view.items.map((l) => [l.product_name, l.quantity, l.ordered_quantity, l.order_id, l.subtotal])).toEqual([
      ['Yerba', 3, 3, created.id, 2400],
      ['Insumo', 2, 2, created.id, 901],
    ]);
  });

  // Supplier, lines, scope and then each line are checked in that order, so each case is valid up
  // to the check it targets. All of this precedes the transaction, where the supplier row is first
  // guarded.
  it.each<[string, Record<string, unknown>, string]>([
    ['no supplier name', { supplier_id: 'supp-1', items: [{ variant_id: 'v-yerba', quantity: 1 }] }, PURCHASING_MESSAGES.orderSupplierRequired],
    ['no lines', { supplier_id: 'supp-1', supplier_name: 'X', items: [] }, PURCHASING_MESSAGES.orderItemsRequired],
    ['a line without variant', { supplier_id: 'supp-1', supplier_name: 'X', items: [{ quantity: 1 }] }, PURCHASING_MESSAGES.orderLineVariantRequired],
    ['another branch', { supplier_id: 'supp-1', supplier_name: 'X', branch_id: 'br-2', items: [{ variant_id: 'v-yerba', quantity: 1 }] }, 'VIOLACIÓN DE AISLAMIENTO'],
  ])('refuses %s', (_case, request, message) => {
    expect(() => store.createPurchaseOrder(request)).toThrow(message);
    expect([f.count('purchase_orders'), f.count('purchase_order_items')]).toEqual([0, 0]);
  });
});

describe('lists and cancellation', () => {
  it('lists the branch’s newest orders, of a status when asked', () => {
    const a = store.savePurchaseOrder({ supplier_id: supplierId, items: [{ variant_id: 'v-yerba', quantity: 1 }] });
    const b = store.createPurchaseOrder({ supplier_id: supplierId, supplier_name: 'Sur', items: [{ variant_id: 'v-yerba', quantity: 1 }] });
    // Backdating separates two orders that may share a millisecond. The row of br-2 is dated 2030,
    // so it would head the list if the branch filter failed.
    store.db!.prepare("UPDATE purchase_orders SET created_at = '2020-01-01' WHERE id = ?").run(a.id);
    store.db!.prepare("INSERT INTO purchase_orders (id, company_id, branch_id, supplier_id, number, order_date, created_at) VALUES ('po-x', 'co-1', 'br-2', 's', 'OC-X', '2026', '2030')").run();
    expect(store.getPurchaseOrders('', '').map((o) => o.id)).toEqual([b.id, a.id]);
    expect(store.getPurchaseOrders({ status: 'DRAFT' }).map((o) => o.id)).toEqual([a.id]);
    expect(() => store.getPurchaseOrders('br-2', '')).toThrow('VIOLACIÓN DE AISLAMIENTO');
    // Without a trusted company the list is empty instead of refused.
    store.setTrustedContext({ companyId: null, branchId: null });
    expect(store.getPurchaseOrders()).toEqual([]);
  });

  it('cancels any order of the branch, appending each reason; an unknown id is refused', () => {
    const order = store.savePurchaseOrder({ supplier_id: supplierId, notes: 'Urgente', items: [{ variant_id: 'v-yerba', quantity: 2, unit_cost: 10 }] });
    // Receiving first shows that cancelling reverses nothing: the stock and the payable remain. A
    // second cancellation succeeds too and appends its own note.
    store.receivePurchaseOrder({ purchase_order_id: order.id });
    expect(store.cancelPurchaseOrder(order.id, 'error de carga')).toBe(true);
    expect(store.cancelPurchaseOrder(order.id, 'otra vez')).toBe(true);
    expect(store.getPurchaseOrder(order.id)).toMatchObject({ status: 'CANCELLED', notes: 'Urgente [Cancelada: error de carga] [Cancelada: otra vez]' });
    expect([f.stockOf('v-yerba'), f.count('accounts_payable')]).toEqual(['12.0000', 1]);
    expect(() => store.cancelPurchaseOrder('po-nadie', 'x')).toThrow(PURCHASING_MESSAGES.orderNotFound);
  });
});
