/*
 * Drives purchase-order receipts against a store built by the purchasing fixture and checks what
 * each one leaves in stock, cost, kardex, receipts and payables. Orders are saved as drafts,
 * received in full or in part, and then read back through the store or straight from its tables.
 * Refused receipts are compared with a snapshot taken just before the call, so a partial write
 * shows as a difference. The fixture, store and supplier are shared variables renewed before each
 * test, so figures start again from 10 units of v-yerba and 3 of v-azucar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPurchasingStore, type PurchasingFixture } from '../../../test-support/store/purchasing-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { PURCHASING_MESSAGES } from './messages.js';

let f: PurchasingFixture;
let store: OfflineStore;
let supplierId: string;

// The order matters: the supplier is saved in the new store, and `draft` reads both variables when
// it is called. Stock added by one test therefore can't shift the totals of the next.
beforeEach(async () => {
  f = await createPurchasingStore();
  store = f.store;
  supplierId = store.saveSupplier({ name: 'Distribuidora Sur' }).id;
});
afterEach(() => f.cleanup());

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/**
 * Lines are loosely typed so a test can leave out the variant or the cost. The saved order has
 * status DRAFT and its lines have ids, which the tests need for `item_id`.
 */
function draft(items: Array<Record<string, unknown>>) {
  return store.savePurchaseOrder({ supplier_id: supplierId, items });
}

/** What a failed receipt must leave as it was. */
function untouched() {
  // Two calls are compared as whole arrays, so the position of each figure must stay fixed. The
  // three tables are compared by row count only, so an edited row would not show here, and neither
  // would a change to the order itself; the refusal table below checks the order's status
  // separately.
  return [f.stockOf('v-yerba'), f.stockOf('v-azucar'), f.costOf('v-yerba'), f.count('inventory_movements'), f.count('goods_receipts'), f.count('accounts_payable')];
}

describe('receivePurchaseOrder', () => {
  it('"Recibir" on a fresh draft receives every line in full: stock, cost, kardex, receipt and a payable due in 30 days', () => {
    const order = draft([
      { variant_id: 'v-yerba', product_name: 'Yerba 1 kg', quantity: 10, unit_cost: 750.5 },
      { variant_id: 'v-azucar', product_name: 'Azúcar 1 kg', quantity: 4, unit_cost: 480 },
    ]);
    // Read before the call so that the due date has a lower bound however long the receipt takes.
    const before = Date.now();
    const answer = store.receivePurchaseOrder({ purchase_order_id: order.id, received_by: 'Ana' });
    // With no `items` in the request, each line is received for its whole pending quantity at its
    // own cost: 10 × 750.5 + 4 × 480 = 7505 + 1920 = 9425. The receipt id is generated, so only
    // its shape can be checked, and the receipt number is derived from it.
    expect(answer).toEqual({
      success: true,
      receipt_id: expect.stringMatching(/^gr-\d+-[0-9a-z]{6}$/),
      receipt_number: `REM-${answer.receipt_id}`,
      po_status: 'RECEIVED',
      status: 'RECEIVED',
      received_value: 9425,
    });
    // Stock and cost come back as text with four decimals, hence the quoted figures: 10 + 10 = 20
    // and 3 + 4 = 7.
    expect([f.stockOf('v-yerba'), f.costOf('v-yerba'), f.stockOf('v-azucar'), f.costOf('v-azucar')]).toEqual(['20.0000', '750.5000', '7.0000', '480.0000']);
    const lineIds = order.items.map((l) => l.id);
    // A movement's id joins the receipt id and the order line's id, which keeps the lines of one
    // receipt apart. `balance_after` is the stock once that line has been added.
    expect(f.kardex().map((m) => [m.id, m.type, m.variant_id, m.quantity, m.balance_after, m.reason, m.branch_id])).toEqual([
      [`${answer.receipt_id}-${lineIds[0]}`, 'PURCHASE_RECEIPT', 'v-yerba', 10, 20, `Recepción OC ${order.number}`, 'br-1'],
      [`${answer.receipt_id}-${lineIds[1]}`, 'PURCHASE_RECEIPT', 'v-azucar', 4, 7, `Recepción OC ${order.number}`, 'br-1'],
    ]);
    const [receipt] = f.rowsOf('goods_receipts');
    expect(receipt).toMatchObject({ id: answer.receipt_id, purchase_order_id: order.id, supplier_id: supplierId, company_id: 'co-1', branch_id: 'br-1' });
    expect(JSON.parse(String(receipt!.items_json))).toEqual([
      { item_id: lineIds[0], variant_id: 'v-yerba', product_name: 'Yerba 1 kg', quantity_received: 10, unit_cost: 750.5, next_received: 10 },
      { item_id: lineIds[1], variant_id: 'v-azucar', product_name: 'Azúcar 1 kg', quantity_received: 4, unit_cost: 480, next_received: 4 },
    ]);
    const view = store.getPurchaseOrder(order.id)!;
    expect([view.status, view.completed_at !== null, view.items.map((l) => l.quantity_received)]).toEqual(['RECEIVED', true, [10, 4]]);
    const [payable] = store.getAccountsPayable('', '');
    // No invoice number was sent, so the payable carries the receipt number in its place. Nothing
    // has been paid yet, so the balance fields equal the full amount.
    expect(payable).toMatchObject({
      id: `ap-${answer.receipt_id}`,
      supplier_id: supplierId,
      supplier_name: 'Distribuidora Sur',
      purchase_order_id: order.id,
      purchase_order_number: order.number,
      goods_receipt_id: answer.receipt_id,
      invoice_number: answer.receipt_number,
      amount: 9425,
      balance: 9425,
      remaining_balance: 9425,
      total_amount: 9425,
      status: 'PENDING',
      branch_id: 'br-1',
    });
    // The due date has no time of day and is read as midnight UTC, so it can fall up to a day
    // short of 30 full days. That is why the lower bound is 29 days.
    const due = Date.parse(`${String(payable!.due_date)}T00:00:00Z`);
    expect(due).toBeGreaterThan(before + 29 * DAY_MS);
    expect(due).toBeLessThanOrEqual(Date.now() + 30 * DAY_MS);
    expect(() => store.receivePurchaseOrder({ purchase_order_id: order.id })).toThrow(PURCHASING_MESSAGES.orderClosed);
  });

  it('receives 4 of 10 and then the remaining 6: two receipts, two payables, then RECEIVED', () => {
    const order = draft([{ variant_id: 'v-yerba', quantity: 10, unit_cost: 100 }]);
    const [line] = order.items;
    const first = store.receivePurchaseOrder({ purchase_order_id: order.id, items: [{ item_id: line!.id, quantity_received: 4 }] });
    expect(first.status).toBe('PARTIALLY_RECEIVED');
    expect(store.getPurchaseOrder(order.id)!.completed_at).toBeNull();
    // Leaving out `items` on a partly received order takes only what is pending: 10 − 4 = 6 units,
    // worth 600, and not the 10 ordered.
    const second = store.receivePurchaseOrder({ purchase_order_id: order.id });
    expect([second.status, second.received_value]).toEqual(['RECEIVED', 600]);
    expect([f.count('goods_receipts'), f.rowsOf('accounts_payable').map((p) => p.amount), f.stockOf('v-yerba')]).toEqual([2, [400, 600], '20.0000']);
  });

  // The third column is the expected refusal, or null where the receipt must pass. The pending
  // quantity is 10, so 10 is the largest accepted and 10.0001 is refused; 0.0001 is the smallest
  // step, so 0.00005 is refused too.
  it.each<[string, unknown, string | null]>([
    ['0.0001', 0.0001, null],
    ['the full pending quantity', 10, null],
    ['a quantity as text', '2.5', null],
    ['0.00005', 0.00005, PURCHASING_MESSAGES.receiptQuantity],
    ['0', 0, PURCHASING_MESSAGES.receiptQuantity],
    ['a negative quantity', -1, PURCHASING_MESSAGES.receiptQuantity],
    ['more than pending', 10.0001, PURCHASING_MESSAGES.receiptQuantity],
    ['an unreadable quantity', 'diez', PURCHASING_MESSAGES.receiptQuantity],
  ])('a quantity of %s', (_case, quantity, refusal) => {
    const order = draft([{ variant_id: 'v-yerba', quantity: 10, unit_cost: 100 }]);
    const receive = () => store.receivePurchaseOrder({ purchase_order_id: order.id, items: [{ variant_id: 'v-yerba', quantity_received: quantity }] });
    if (refusal) {
      const before = untouched();
      expect(receive).toThrow(refusal);
      expect(untouched()).toEqual(before);
    } else {
      expect(receive().success).toBe(true);
      // `Number` covers the quantity sent as text: '2.5' must leave 10 + 2.5 = 12.5 in stock.
      expect(Number(f.stockOf('v-yerba'))).toBeCloseTo(10 + Number(quantity), 4);
    }
  });

  it('a cost of 0 becomes the catalog cost and opens no payable; a request cost replaces the catalog cost, not the line’s', () => {
    const order = draft([
      { variant_id: 'v-yerba', quantity: 2, unit_cost: 100 },
      { variant_id: 'v-azucar', quantity: 2, unit_cost: 300 },
    ]);
    // A cost of 0 counts as a given cost: it does not fall back to the line's 100. The received
    // value is 0, so there is nothing to owe.
    const answer = store.receivePurchaseOrder({ purchase_order_id: order.id, items: [{ variant_id: 'v-yerba', quantity: 2, unit_cost: 0 }] });
    expect([answer.received_value, f.costOf('v-yerba'), f.count('accounts_payable')]).toEqual([0, '0.0000', 0]);
    store.receivePurchaseOrder({ purchase_order_id: order.id, items: [{ variant_id: 'v-azucar', quantity: 1, unit_cost: '310.1234' }] });
    expect(f.costOf('v-azucar')).toBe('310.1234');
    expect(store.getPurchaseOrder(order.id)!.items[1]!.unit_cost).toBe(300);
    // The payable is rounded to cents, 1 × 310.1234 giving 310.12, while the catalog cost keeps
    // all four decimals. The single entry also confirms that the zero-cost receipt added none.
    expect(f.rowsOf('accounts_payable').map((p) => p.amount)).toEqual([310.12]);
  });

  // Each case gives the order's lines, a function that builds the request and the expected
  // refusal. It is a function because line ids exist only once the draft is saved. Returning
  // undefined leaves `items` out, which means receive everything pending, whereas an empty list is
  // refused.
  it.each<[string, Array<Record<string, unknown>>, (ids: string[]) => unknown, string]>([
    ['a cost with five decimals', [{ variant_id: 'v-yerba', quantity: 1 }], () => [{ variant_id: 'v-yerba', quantity: 1, unit_cost: 1.00001 }], PURCHASING_MESSAGES.receiptCost],
    ['a negative cost', [{ variant_id: 'v-yerba', quantity: 1 }], () => [{ variant_id: 'v-yerba', quantity: 1, unit_cost: -5 }], PURCHASING_MESSAGES.receiptCost],
    ['the same line twice', [{ variant_id: 'v-yerba', quantity: 5 }], (ids) => [{ item_id: ids[0], quantity: 1 }, { variant_id: 'v-yerba', quantity: 1 }], PURCHASING_MESSAGES.receiptLineDuplicated],
    ['a variant the order lacks', [{ variant_id: 'v-yerba', quantity: 1 }], () => [{ variant_id: 'v-azucar', quantity: 1 }], PURCHASING_MESSAGES.receiptLineUnmatched],
    ['a line id with another variant', [{ variant_id: 'v-yerba', quantity: 1 }], (ids) => [{ item_id: ids[0], variant_id: 'v-azucar', quantity: 1 }], PURCHASING_MESSAGES.receiptLineUnmatched],
    [
      'only the variant of two lines that share it',
      [
        { variant_id: 'v-yerba', quantity: 1 },
        { variant_id: 'v-yerba', quantity: 2 },
      ],
      () => [{ variant_id: 'v-yerba', quantity: 1 }],
      PURCHASING_MESSAGES.receiptLineUnmatched,
    ],
    [
      'a line whose variant has no catalog row, after one that has',
      [
        { variant_id: 'v-yerba', quantity: 1 },
        { variant_id: 'v-nuevo', quantity: 1 },
      ],
      () => undefined,
      PURCHASING_MESSAGES.receiptNotInCatalog,
    ],
    ['a draft line without variant', [{ product_name: 'Sin código', quantity: 1 }], () => undefined, PURCHASING_MESSAGES.receiptNotInCatalog],
    ['an empty list', [{ variant_id: 'v-yerba', quantity: 1 }], () => [], PURCHASING_MESSAGES.receiptItemsRequired],
  ])('refuses %s and writes nothing', (_case, lines, items, message) => {
    const order = draft(lines);
    const requested = items(order.items.map((l) => l.id));
    // Taken after the draft is saved, so only the receipt can make a difference. This matters most
    // where the first line is valid and the second has no catalog row: the first line's stock must
    // not stay raised.
    const before = untouched();
    expect(() => store.receivePurchaseOrder({ purchase_order_id: order.id, ...(requested === undefined ? {} : { items: requested }) })).toThrow(message);
    expect(untouched()).toEqual(before);
    expect(store.getPurchaseOrder(order.id)!.status).toBe('DRAFT');
  });

  it('two lines of one variant are received by their line ids, each adding to the same stock', () => {
    const order = draft([
      { variant_id: 'v-yerba', quantity: 1, unit_cost: 100 },
      { variant_id: 'v-yerba', quantity: 2, unit_cost: 110 },
    ]);
    // Line ids are required here, since a variant shared by two lines matches neither. The value
    // is 1 × 100 + 2 × 110 = 320, stock goes 10, 11, 13, and the catalog keeps the cost of the
    // last line, 110.
    const answer = store.receivePurchaseOrder({ purchase_order_id: order.id, items: order.items.map((l) => ({ item_id: l.id, quantity: l.quantity_ordered })) });
    expect([answer.status, answer.received_value, f.stockOf('v-yerba'), f.costOf('v-yerba')]).toEqual(['RECEIVED', 320, '13.0000', '110.0000']);
    expect(f.kardex('v-yerba').map((m) => m.balance_after)).toEqual([11, 13]);
  });

  // Only cancelling goes through the store; the other two statuses are written directly to the
  // table.
  it.each([
    ['cancelled', (id: string) => store.cancelPurchaseOrder(id, 'x')],
    ['completed', (id: string) => store.db!.prepare("UPDATE purchase_orders SET status = 'COMPLETED' WHERE id = ?").run(id)],
    ['voided', (id: string) => store.db!.prepare("UPDATE purchase_orders SET status = 'VOIDED' WHERE id = ?").run(id)],
  ])('refuses a %s order', (_case, close) => {
    const order = draft([{ variant_id: 'v-yerba', quantity: 1, unit_cost: 10 }]);
    close(order.id);
    expect(() => store.receivePurchaseOrder({ purchase_order_id: order.id })).toThrow(PURCHASING_MESSAGES.orderClosed);
  });

  it('refuses an unknown order, an order of another branch or company, and a receipt id already used', () => {
    expect(() => store.receivePurchaseOrder({ purchase_order_id: 'po-nadie' })).toThrow(PURCHASING_MESSAGES.orderNotFound);
    const order = draft([{ variant_id: 'v-yerba', quantity: 5, unit_cost: 10 }]);
    store.db!.prepare("UPDATE purchase_orders SET branch_id = 'br-2' WHERE id = ?").run(order.id);
    expect(() => store.receivePurchaseOrder({ purchase_order_id: order.id })).toThrow(PURCHASING_MESSAGES.orderForeign);
    // The branch is put back in the same statement that changes the company, so this refusal can
    // come only from the company.
    store.db!.prepare("UPDATE purchase_orders SET branch_id = 'br-1', company_id = 'co-2' WHERE id = ?").run(order.id);
    expect(() => store.receivePurchaseOrder({ purchase_order_id: order.id })).toThrow(PURCHASING_MESSAGES.orderForeign);
    store.db!.prepare("UPDATE purchase_orders SET company_id = 'co-1' WHERE id = ?").run(order.id);
    // Only 1 of the 5 units is received, which keeps the order open with 4 pending. Otherwise the
    // repeated call would be refused as a closed order and the reused receipt id would go
    // untested.
    store.receivePurchaseOrder({ purchase_order_id: order.id, receipt_id: 'gr-fijo', items: [{ variant_id: 'v-yerba', quantity: 1 }] });
    const before = untouched();
    expect(() => store.receivePurchaseOrder({ purchase_order_id: order.id, receipt_id: 'gr-fijo', items: [{ variant_id: 'v-yerba', quantity: 1 }] })).toThrow(
      PURCHASING_MESSAGES.receiptIdUsed('gr-fijo'),
    );
    expect(untouched()).toEqual(before);
  });
});

describe('recordPurchaseOrderReceipt', () => {
  it('without an invoice reference opens no payable; with one, the payable carries it; a complete order is COMPLETED', () => {
    const created = store.createPurchaseOrder({ supplier_id: supplierId, supplier_name: 'Sur', items: [{ variant_id: 'v-yerba', quantity: 10, unit_cost: 100 }] });
    const first = store.recordPurchaseOrderReceipt({ order_id: created.id, receipt_items: [{ variant_id: 'v-yerba', received_quantity: 4 }] });
    expect(first).toMatchObject({ success: true, status: 'PARTIALLY_RECEIVED', order_id: created.id, order_number: created.order_number, invoice_reference: '' });
    expect(f.count('accounts_payable')).toBe(0);
    const second = store.recordPurchaseOrderReceipt({ order_id: created.id, invoice_reference: 'FC-A-0001-00001234', receipt_items: [{ variant_id: 'v-yerba', quantity: 6 }] });
    expect([second.status, second.po_status]).toEqual(['COMPLETED', 'COMPLETED']);
    // The payable covers only the receipt that brought the invoice, 6 × 100 = 600; the 400 of the
    // first receipt is not added later.
    expect(f.rowsOf('accounts_payable').map((p) => [p.invoice_number, p.amount])).toEqual([['FC-A-0001-00001234', 600]]);
    // The order is already complete at this point, yet the refusal expected is the one for the
    // empty list. Unlike `receivePurchaseOrder` without `items`, an empty list here never means
    // the rest of the order.
    expect(() => store.recordPurchaseOrderReceipt({ order_id: created.id, receipt_items: [] })).toThrow(PURCHASING_MESSAGES.receiptOrderItemsRequired);
  });
});
