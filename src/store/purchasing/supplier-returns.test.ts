/*
 * Exercises supplier returns against a real store built by the purchasing fixture, reading the
 * resulting database rows back instead of trusting the answer alone. A new store, one supplier and
 * an open payable of 1000 are set up before every test, so the module variables never carry state
 * between tests. Returns go in through one helper, and then stock, kardex, return lines and the
 * payable are checked. The cases cover the arithmetic at its limits, the branch scope of stock and
 * listings, and refusals, which must leave the checked tables as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPurchasingStore, type PurchasingFixture } from '../../../test-support/store/purchasing-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { PURCHASING_MESSAGES } from './messages.js';

let f: PurchasingFixture;
let store: OfflineStore;
let supplierId: string;

// The supplier comes first because the payable must carry its generated id; a return against a
// payable of any other supplier is refused.
beforeEach(async () => {
  f = await createPurchasingStore();
  store = f.store;
  supplierId = store.saveSupplier({ name: 'Distribuidora Sur' }).id;
  f.payable('ap-1', 1000, { supplier_id: supplierId });
});
afterEach(() => f.cleanup());

/**
 * `extra` is spread last so a case can override the defaults, as the refusal with an empty
 * `supplier_id` does.
 */
const giveBack = (items: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) =>
  store.recordSupplierReturn({ supplier_id: supplierId, reason: 'MERCADERIA_DEFECTUOSA', items, ...extra });
const payable = (id = 'ap-1') => f.rowsOf('accounts_payable', 'id = ?', id)[0]!;

describe('recordSupplierReturn', () => {
  it('returns 2 at 150 of a stock of 10 against a payable of 1000', () => {
    const answer = giveBack([{ variant_id: 'v-yerba', product_name: 'Yerba 1 kg', quantity: 2, unit_cost: 150 }], { payable_id: 'ap-1', notes: 'Bolsas rotas' });
    // The id and number contain the clock and random digits, so only their shape can be checked;
    // the number's last part is drawn from 100 to 999 and so never starts with 0.
    expect(answer).toEqual({
      id: expect.stringMatching(/^sr-\d+-[0-9a-z]{5}$/),
      return_number: expect.stringMatching(/^DEV-PROV-\d{8}-[1-9]\d{2}$/),
      supplier_id: supplierId,
      supplier_name: 'Distribuidora Sur',
      total_amount: 300,
      items_count: 1,
      status: 'COMPLETED',
    });
    expect(f.stockOf('v-yerba')).toBe('8.0000');
    // A return updates only the stock and its timestamp, so the catalog cost stays put even though
    // the goods left at 150.
    expect(f.costOf('v-yerba')).toBe('800.0000');
    expect(f.kardex('v-yerba').map((m) => [m.type, m.quantity, m.balance_after, m.reason])).toEqual([
      ['SUPPLIER_RETURN', -2, 8, `Devolución a proveedor #${answer.return_number} (Distribuidora Sur)`],
    ]);
    expect(payable()).toMatchObject({ balance: 700, status: 'PARTIALLY_PAID' });
    expect(f.rowsOf('supplier_returns')).toEqual([
      expect.objectContaining({ id: answer.id, company_id: 'co-1', branch_id: 'br-1', reason: 'MERCADERIA_DEFECTUOSA', payable_id: 'ap-1', notes: 'Bolsas rotas', total_amount: 300, sync_status: 'PENDING' }),
    ]);
    expect(f.rowsOf('supplier_return_items').map((l) => [l.return_id, l.product_name, l.quantity, l.unit_cost, l.subtotal])).toEqual([[answer.id, 'Yerba 1 kg', 2, 150, 300]]);
    expect(f.count('offline_operations')).toBe(0);
  });

  it('never takes stock below zero: the kardex records the change made, the line the quantity returned', () => {
    // The stock here is 3: 3 - 5 gives -2, the floor min(3, 0) lifts it to 0, and the kardex gets
    // 0 - 3 = -3 while the line keeps 5.
    giveBack([{ variant_id: 'v-azucar', quantity: 5, unit_cost: 10 }]);
    expect(f.stockOf('v-azucar')).toBe('0.0000');
    expect(f.kardex('v-azucar').map((m) => [m.quantity, m.balance_after])).toEqual([[-3, 0]]);
    expect(f.rowsOf('supplier_return_items').map((l) => l.quantity)).toEqual([5]);
  });

  it('never raises a stock already below zero', () => {
    store.db!.prepare("UPDATE offline_catalog SET stock = '-2.0000' WHERE variant_id = 'v-azucar'").run();
    // From -2, taking 1 would give -3, but the floor is min(-2, 0) = -2. The stock stays there and
    // a kardex row is still written, with a change of 0.
    giveBack([{ variant_id: 'v-azucar', quantity: 1 }]);
    expect(f.stockOf('v-azucar')).toBe('-2.0000');
    expect(f.kardex('v-azucar').map((m) => [m.quantity, m.balance_after])).toEqual([[0, -2]]);
  });

  // The balance starts at 1000. A return of 1500 is clamped to 0, not turned into a credit. One
  // cent left counts as settled, yet the 0.01 stays in the balance; two cents do not. 2 × 150.1234
  // = 300.2468 leaves 699.7532, stored as 699.75.
  it.each<[string, number, number, number, string]>([
    ['worth more than the balance', 10, 150, 0, 'PAID'],
    ['worth the balance exactly', 4, 250, 0, 'PAID'],
    ['leaving 0.01', 1, 999.99, 0.01, 'PAID'],
    ['leaving 0.02', 1, 999.98, 0.02, 'PARTIALLY_PAID'],
    ['at a cost with four decimals', 2, 150.1234, 699.75, 'PARTIALLY_PAID'],
  ])('a return %s', (_case, quantity, unitCost, balance, status) => {
    giveBack([{ variant_id: 'v-yerba', quantity, unit_cost: unitCost }], { payable_id: 'ap-1' });
    expect(payable()).toMatchObject({ balance, status });
  });

  it('leaves a payable paid in whole cents after a four-decimal return, so it can still be paid in full', () => {
    // The payment below names no method, so it defaults to cash and is refused unless the branch
    // has an open session.
    store.openCashSession({ opening_amount: 5000 });
    giveBack([{ variant_id: 'v-yerba', quantity: 2, unit_cost: '150.1234' }], { payable_id: 'ap-1' });
    // The payment reads both the amount and the stored balance as exact cents, so a balance kept
    // as 699.7532 could not be paid off.
    expect(store.recordSupplierPayment({ payable_id: 'ap-1', amount: payable().balance as number })).toMatchObject({ new_balance: 0, status: 'PAID' });
  });

  it('returns one unit for a quantity of 0 or none, and names the line "Artículo" without a name', () => {
    giveBack([{ variant_id: 'v-yerba', quantity: 0 }, { variant_id: 'v-yerba' }]);
    expect(f.stockOf('v-yerba')).toBe('8.0000');
    expect(f.rowsOf('supplier_return_items').map((l) => [l.product_name, l.quantity, l.unit_cost])).toEqual([
      ['Artículo', 1, 0],
      ['Artículo', 1, 0],
    ]);
    // Both lines share one running stock per variant, so the second starts from the 9 left by the
    // first; reading the initial 10 again would lose a unit.
    expect(f.kardex('v-yerba').map((m) => m.balance_after)).toEqual([9, 8]);
  });

  it('changes only the row of the return’s branch, and lists the return first without touching any payable', () => {
    store.db!.prepare("INSERT INTO supplier_returns (id, company_id, branch_id, supplier_id, supplier_name, return_number, reason, total_amount, created_at) VALUES ('sr-viejo', 'co-1', 'br-1', ?, 'X', 'DEV-1', 'x', 1, '2020-01-01')").run(supplierId);
    // Dated 2030 and for the same supplier, this row would head the list if the company and branch
    // were not filtered.
    store.db!.prepare("INSERT INTO supplier_returns (id, company_id, branch_id, supplier_id, supplier_name, return_number, reason, total_amount, created_at) VALUES ('sr-ajeno', 'co-2', 'br-9', ?, 'X', 'DEV-2', 'x', 1, '2030-01-01')").run(supplierId);
    const answer = giveBack([{ variant_id: 'v-dos', quantity: 2 }]);
    expect([f.stockOf('v-dos', 'br-1'), f.stockOf('v-dos', 'br-2')]).toEqual(['5.0000', '4.0000']);
    // The payable belongs to the same supplier, but without a `payable_id` a return never picks
    // one by itself.
    expect(payable()).toMatchObject({ balance: 1000, status: 'PENDING' });
    expect(store.getSupplierReturns(supplierId).map((r) => r.id)).toEqual([answer.id, 'sr-viejo']);
    // An empty supplier drops that filter, and the limit of 1 applies after scoping, so the
    // foreign row cannot use up the only place.
    expect(store.getSupplierReturns('', 1).map((r) => r.id)).toEqual([answer.id]);
    expect(store.getSupplierReturns('supp-otro')).toEqual([]);
  });

  // The messages also pin which check answers. The missing variant follows a valid line to show
  // that all lines are checked before any stock moves.
  it.each<[string, Array<Record<string, unknown>>, Record<string, unknown>, string]>([
    ['no supplier', [{ variant_id: 'v-yerba', quantity: 1 }], { supplier_id: '' }, PURCHASING_MESSAGES.returnSupplierRequired],
    ['no items', [], {}, PURCHASING_MESSAGES.returnItemsRequired],
    ['a negative quantity', [{ variant_id: 'v-yerba', quantity: -2, unit_cost: 150 }], { payable_id: 'ap-1' }, PURCHASING_MESSAGES.returnQuantityNegative],
    ['a negative cost', [{ variant_id: 'v-yerba', quantity: 2, unit_cost: -150 }], { payable_id: 'ap-1' }, PURCHASING_MESSAGES.returnCostNegative],
    ['a line without variant', [{ quantity: 2 }], {}, PURCHASING_MESSAGES.returnLineVariantRequired],
    ['a variant missing from the branch, after one that is there', [{ variant_id: 'v-yerba', quantity: 1 }, { variant_id: 'v-ajeno', quantity: 1 }], {}, PURCHASING_MESSAGES.returnNotInCatalog],
    ['a payable that does not exist', [{ variant_id: 'v-yerba', quantity: 1, unit_cost: 10 }], { payable_id: 'ap-nadie' }, PURCHASING_MESSAGES.payableNotFound],
    ['a settled payable', [{ variant_id: 'v-yerba', quantity: 1, unit_cost: 10 }], { payable_id: 'ap-pagada' }, PURCHASING_MESSAGES.returnPayableSettled],
    ['a payable of another supplier', [{ variant_id: 'v-yerba', quantity: 1, unit_cost: 10 }], { payable_id: 'ap-otro' }, PURCHASING_MESSAGES.returnPayableForeign],
    ['a payable of another company', [{ variant_id: 'v-yerba', quantity: 1, unit_cost: 10 }], { payable_id: 'ap-ajena' }, PURCHASING_MESSAGES.returnPayableForeign],
    ['a payable of another branch', [{ variant_id: 'v-yerba', quantity: 1, unit_cost: 10 }], { payable_id: 'ap-sucursal' }, PURCHASING_MESSAGES.returnPayableForeign],
    ['another company named', [{ variant_id: 'v-yerba', quantity: 1 }], { company_id: 'co-2' }, 'VIOLACIÓN DE AISLAMIENTO'],
  ])('refuses %s and writes nothing', (_case, items, extra, message) => {
    // This one must match in supplier, company and branch, because ownership is checked before
    // settlement. The next three each break one of those, so every ownership condition is tried by
    // itself.
    f.payable('ap-pagada', 100, { supplier_id: supplierId, balance: 0, status: 'PAID' });
    f.payable('ap-otro', 100, { supplier_id: 'supp-otro' });
    f.payable('ap-ajena', 100, { supplier_id: supplierId, company_id: 'co-2' });
    f.payable('ap-sucursal', 100, { supplier_id: supplierId, branch_id: 'br-2' });
    // A function, not a value, so that the second call reads the database again after the refusal.
    const before = () => [f.stockOf('v-yerba'), f.count('inventory_movements'), f.count('supplier_returns'), f.count('supplier_return_items'), payable().balance];
    const was = before();
    expect(() => giveBack(items, extra)).toThrow(message);
    expect(before()).toEqual(was);
  });
});
