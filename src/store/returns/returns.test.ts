/*
 * Exercises returns and credit vouchers through a real test store, checking both the replies and
 * the rows left in the database. One store serves all the tests; before each one the listed tables
 * are emptied, the branch is set back to br-1, the two articles are stocked again and a cash
 * session is opened. A test then sells, returns part of that sale, and may spend the voucher the
 * return issued. The figures build on one another, so the order of calls inside a test matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { RETURN_MESSAGES, VOUCHER_MESSAGES } from './return-messages.js';
import { newVoucherCode } from './vouchers.js';

/**
 * Assigned once in beforeAll and shared by every test, whereas sessionId is replaced before each
 * one.
 */
let fixture: TestStore;
let store: OfflineStore;
let sessionId: string;
/**
 * Never reset, so sale ids and numbers stay unique across the tests. Assertions read it as the
 * number of the latest sale, which holds only while no further sell() has run.
 */
let seq = 0;

/**
 * A function, because the store does not exist yet when the module loads.
 */
const db = () => store.db!;
/**
 * The table name is spliced into the SQL since a bound parameter cannot stand for an identifier;
 * callers pass literals.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Stock is kept as text such as '10.0000', hence the conversion before comparing with a number.
 */
const stockOf = (variant: string) =>
  Number((db().prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string }).stock);
const expectedCash = () => (store.getActiveCashSession('br-1', 'reg-01') as { expected_cash: number }).expected_cash;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
});
afterAll(() => fixture.cleanup());
// The deletes come first, so the new session and catalog rows survive them and stock starts at 10
// in each test.
beforeEach(() => {
  for (const t of ['sales', 'sale_items', 'sale_payments', 'offline_operations', 'cash_movements', 'cash_sessions', 'offline_catalog',
    'inventory_movements', 'credit_vouchers', 'sale_returns', 'sale_return_items', 'customers']) db().exec(`DELETE FROM ${t}`);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  insertCatalogRows(db(), [
    { variant: 'v-1', name: 'Yerba', stock: '10.0000' },
    { variant: 'v-2', name: 'Azúcar', stock: '10.0000' },
  ]);
  // The opening 1000 is the base of every expected cash figure below.
  sessionId = (store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 1000 }) as { id: string }).id;
});

/** A sale of 3 × v-1 at 100 and 1 × v-2 at 100 with a discount of 40: total 360. */
function sell(payments: unknown[] = [{ method: 'CASH', amount: 360 }], items?: unknown[], extra: Record<string, unknown> = {}): string {
  // One number serves both keys: sale s-7 carries the ticket number T-7. The tests expect its
  // lines to be named s-7-item-1 and so on.
  const id = `s-${++seq}`;
  // The summary stays at 400 less 40 whatever is passed in, so replacement items should add up to
  // 400 and replacement payments to 360. Fields in extra are spread last and can override the ones
  // above.
  store.saveSaleOperation({
    client_operation_id: id,
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    summary: { sale_number: `T-${seq}`, subtotal: 400, discount: 40, total: 360 },
    payload: {
      items: items ?? [
        { variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 3 },
        { variant_id: 'v-2', name: 'Azúcar', unit_price: 100, quantity: 1 },
      ],
      payments,
    },
    ...extra,
  });
  return id;
}

/**
 * Issues a voucher unless extra gives another return_type, since extra is spread last.
 */
const ret = (saleId: string, items: unknown[], extra: Record<string, unknown> = {}) =>
  store.recordSaleReturn({ original_sale_id: saleId, return_type: 'CREDIT_VOUCHER', items, cashier_name: 'Ana', ...extra });

describe('a return of part of a sale', () => {
  it('refunds the line share of the total pro rata, restocks, issues a voucher and queues the return', () => {
    const saleId = sell();
    // Names the line by its id; the second return of this test names only the variant, which is
    // enough because the ticket has a single Yerba line.
    const reply = ret(saleId, [{ local_sale_item_id: `${saleId}-item-1`, quantity: 1, unit_price: 100 }]);
    // Line 1 is 300 of 400 of the net: 270 of the 360 total; one unit of three is 90.
    expect(reply).toMatchObject({ success: true, total_amount: 90, return_type: 'CREDIT_VOUCHER', items_restocked_count: 1 });
    expect(reply.voucher!.code).toMatch(/^VALE-[0-9A-Z]+-[1-9]\d\d$/);
    // 10 in stock, less 3 sold, plus 1 returned.
    expect(stockOf('v-1')).toBe(8);
    expect(db().prepare("SELECT type, quantity FROM inventory_movements WHERE type = 'SALE_RETURN'").get()).toEqual({ type: 'SALE_RETURN', quantity: 1 });
    const op = db().prepare("SELECT sale_number, payload FROM offline_operations WHERE type = 'SALE_RETURN'").get() as { sale_number: string; payload: string };
    expect(op.sale_number).toBe(`RET-T-${seq}`);
    expect(JSON.parse(op.payload)).toMatchObject({ original_sale_id: saleId, total_amount: 90, return_type: 'CREDIT_VOUCHER' });

    // The spaces around the number show that the lookup tolerates padding.
    const found = store.findSaleForReturn(`  T-${seq} `) as {
      items: Array<{ returned_quantity: number; returnable_quantity: number; item_title: string; share_amount: number; refunded_amount: number }>;
    };
    // each line carries its part of the discounted total and what of it was refunded, for the counter's figure
    expect(found.items.map((i) => [i.item_title, i.returned_quantity, i.returnable_quantity, i.share_amount, i.refunded_amount])).toEqual([
      ['Yerba', 1, 2, 270, 90],
      ['Azúcar', 0, 1, 90, 0],
    ]);
    // The last two units take exactly what remains of the line's share (no cent lost to rounding).
    expect(ret(saleId, [{ variant_id: 'v-1', quantity: 2 }]).total_amount).toBe(180);
    // Azúcar was never returned, so goods given back on one line are enough to block the void.
    expect(() => store.voidSale(saleId)).toThrow('No se puede anular una venta con mercadería ya devuelta.');
  });

  it('a cash refund leaves the drawer from an open session, never above the cash paid', () => {
    const saleId = sell([{ method: 'CASH', amount: 100 }, { method: 'CARD', amount: 260 }]);
    // 1000 opening plus 100 in cash; the 260 paid by card does not count.
    expect(expectedCash()).toBe(1100);
    // Two Yerba units are worth 180. The drawer holds 1100, but the limit is the 100 this sale
    // took in cash.
    expect(() => ret(saleId, [{ variant_id: 'v-1', quantity: 2 }], { return_type: 'REFUND_CASH' })).toThrow(RETURN_MESSAGES.refundAboveCash);
    const reply = ret(saleId, [{ variant_id: 'v-2', quantity: 1 }], { return_type: 'REFUND_CASH' });
    expect(reply).toMatchObject({ total_amount: 90, voucher: null });
    // 1100 less the 90 refunded.
    expect(expectedCash()).toBe(1010);
    // What is left of the cash paid is 10: another unit of Yerba (90) is more than that.
    expect(() => ret(saleId, [{ variant_id: 'v-1', quantity: 1 }], { return_type: 'REFUND_CASH' })).toThrow(RETURN_MESSAGES.refundAboveCash);
    expect(store.verifyLedgerIntegrity(sessionId).valid).toBe(true);
  });

  // Each case is a function, so its sale is made inside the running test, after the store has been
  // reset. The repeated line case names one line first by id and then by variant, proving that
  // duplicates are detected after both resolve to the same line.
  const refusals: Array<[string, () => unknown, string]> = [
    ['no sale', () => store.recordSaleReturn({ items: [{ variant_id: 'v-1', quantity: 1 }] }), RETURN_MESSAGES.saleRequired],
    ['no lines', () => ret(sell(), []), RETURN_MESSAGES.itemsRequired],
    ['unknown sale', () => ret('nope', [{ variant_id: 'v-1', quantity: 1 }]), RETURN_MESSAGES.saleNotReturnable],
    ['foreign sale', () => { const id = sell(); store.setTrustedContext({ branchId: 'br-2' }); return ret(id, [{ variant_id: 'v-1', quantity: 1 }], { branch_id: 'br-2' }); }, RETURN_MESSAGES.foreignSale],
    ['unknown type', () => ret(sell(), [{ variant_id: 'v-1', quantity: 1 }], { return_type: 'GIFT' }), RETURN_MESSAGES.typeNotAllowed],
    ['cash refund with the drawer closed', () => { const id = sell(); db().exec("UPDATE cash_sessions SET status = 'CLOSED'"); return ret(id, [{ variant_id: 'v-1', quantity: 1 }], { return_type: 'REFUND_CASH' }); }, RETURN_MESSAGES.refundNeedsSession],
    ['sale on current account', () => { store.createOrUpdateCustomer({ id: 'c-1', name: 'Luis' }); return ret(sell([{ method: 'CURRENT_ACCOUNT', amount: 360 }], undefined, { customer_id: 'c-1' }), [{ variant_id: 'v-1', quantity: 1 }]); }, RETURN_MESSAGES.currentAccountSale],
    ['line not of the sale', () => ret(sell(), [{ variant_id: 'v-9', quantity: 1 }]), RETURN_MESSAGES.itemNotInSale],
    ['variant on two lines', () => ret(sell(undefined, [{ variant_id: 'v-1', name: 'Y', unit_price: 100, quantity: 2 }, { variant_id: 'v-1', name: 'Y', unit_price: 100, quantity: 2 }]), [{ variant_id: 'v-1', quantity: 1 }]), RETURN_MESSAGES.ambiguousVariant],
    ['repeated line', () => { const id = sell(); return ret(id, [{ local_sale_item_id: `${id}-item-1`, quantity: 1 }, { variant_id: 'v-1', quantity: 1 }]); }, RETURN_MESSAGES.duplicateLine],
    ['zero quantity', () => ret(sell(), [{ variant_id: 'v-1', quantity: 0 }]), RETURN_MESSAGES.quantityNotPositive],
    ['another price', () => ret(sell(), [{ variant_id: 'v-1', quantity: 1, unit_price: 99.99 }]), RETURN_MESSAGES.priceMismatch],
    ['more than sold', () => ret(sell(), [{ variant_id: 'v-1', quantity: 4 }]), RETURN_MESSAGES.quantityExceeded],
  ];
  // The case is handed to expect uncalled, so that its error can be caught and matched.
  it.each(refusals)('refuses %s and writes nothing', (_name, run, message) => {
    const before = [count('sale_returns'), count('credit_vouchers'), count('inventory_movements'), count('offline_operations')];
    let after: number[] = [];
    try {
      expect(run).toThrow(message);
    } finally {
      after = [count('sale_returns'), count('credit_vouchers'), count('inventory_movements'), count('offline_operations')];
      // The foreign sale case leaves the store on br-2; resetting in finally covers a failed
      // assertion too.
      store.setTrustedContext({ branchId: 'br-1' });
    }
    // The sale made inside the case adds its own rows; the return adds none.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });
});

describe('credit vouchers', () => {
  // Azúcar's share of the total is 90, so the voucher starts at 90 and the steps run 90, 40, 0.
  // The refused attempts in between must leave the balance alone, or the later redemption of
  // exactly 40 would not reach zero.
  it('redeems in parts, refuses an overdraft, an expired or a foreign voucher', () => {
    const saleId = sell();
    const { voucher } = ret(saleId, [{ variant_id: 'v-2', quantity: 1 }]);
    const code = voucher!.code;
    expect(store.redeemCreditVoucher(code, 50)).toMatchObject({ new_balance: 40, status: 'PARTIALLY_REDEEMED' });
    // One cent above the balance, 4001 against 4000 cents, is already refused.
    expect(() => store.redeemCreditVoucher(code, 40.01)).toThrow('Saldo insuficiente en el vale (Saldo actual: 40.00, a imputar: 40.01).');
    expect(() => store.redeemCreditVoucher(code, 0)).toThrow(VOUCHER_MESSAGES.amountNotPositive);
    expect(store.redeemCreditVoucher(code, 40)).toMatchObject({ new_balance: 0, status: 'REDEEMED' });
    // Status is checked before the amount, so a spent voucher reports its status and not a lack of
    // balance.
    expect(() => store.redeemCreditVoucher(code, 1)).toThrow(VOUCHER_MESSAGES.unavailable('REDEEMED'));
    expect(() => store.redeemCreditVoucher('VALE-NOPE-111', 1)).toThrow(VOUCHER_MESSAGES.notFound);

    // A fresh voucher, still active, so the next refusals come from its branch and its date and
    // not from its status.
    const other = ret(saleId, [{ variant_id: 'v-1', quantity: 1 }]).voucher!.code;
    store.setTrustedContext({ branchId: 'br-2' });
    expect(() => store.redeemCreditVoucher(other, 1)).toThrow(VOUCHER_MESSAGES.foreign);
    // The branch check precedes the expiry check, so without this step the expired voucher would
    // be refused as foreign.
    store.setTrustedContext({ branchId: 'br-1' });
    // Issued vouchers last 60 days, so the past date is written straight into the row.
    db().prepare("UPDATE credit_vouchers SET expires_at = '2000-01-01T00:00:00.000Z' WHERE voucher_code = ?").run(other);
    expect(() => store.redeemCreditVoucher(other, 1)).toThrow(VOUCHER_MESSAGES.expired);
  });

  it('codes keep their format and their number part is not tied to the clock', () => {
    // The clock is held fixed, leaving the random number as the only part that can differ.
    const codes = new Set(Array.from({ length: 200 }, () => newVoucherCode(1_700_000_000_000)));
    for (const c of codes) expect(c).toMatch(/^VALE-LOYW3V28-[1-9]\d\d$/);
    // 200 draws from 900 possible numbers give about 180 distinct codes on average, so 50 leaves
    // ample room for chance, while a number derived from the clock would give just one.
    expect(codes.size).toBeGreaterThan(50);
  });
});
