// Sales forged as someone holding the page's secret could send them: figures that do not follow from
// the lines, a line discount above its line, fiscal claims, a rate the catalog does not hold. Each is
// refused, or recorded with the host's own figures; what is recorded agrees to the cent across the
// sale, its lines and payments, the drawer's ledger and the queued upload.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { SALE_MESSAGES } from '../../store/sales/sale-messages.js';
import { cashRows } from './cash.js';
import { salesRows } from './sales.js';

/**
 * One store, host and dispatcher serve the whole file, so isolation between tests rests on the
 * tables being emptied before each one.
 */
let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];
let sessionId = '';
/**
 * Never reset, so operation ids stay unique across the file and a sale cannot be taken for a
 * repeat of an earlier one.
 */
let seq = 0;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  t = createTestHost({ store });
  dispatch = new ChannelRegistry().register([...cashRows, ...salesRows]).dispatcher(t.host).dispatch;
});
beforeEach(async () => {
  // The tests count rows from zero and expect a stock of 100, so leftovers from a former sale
  // would break them. Cash sessions go too, which is why a new one is opened below.
  for (const table of ['sales', 'sale_items', 'sale_payments', 'offline_operations', 'cash_movements', 'cash_sessions', 'offline_catalog', 'inventory_movements']) {
    store.db!.exec(`DELETE FROM ${table}`);
  }
  // The prices and rates here are the reference the forged figures are measured against. `v-1`
  // names no rate, and the expectations below count on 21 % for it.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Alfajor', price: '1.0000', stock: '100.0000' },
    { variant: 'v-10', name: 'Gaseosa', price: '10.0000', stock: '100.0000', taxRate: '10.5000' },
  ]);
  t.host.lanCoordinator = null;
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'reg-01' });
  t.host.session.set({ id: 'u-1', name: 'Ana', role: 'cashier', company_id: 'co-1', branch_id: 'br-1' });
  // Opened through the channel, after the terminal context and the cashier's session are in place.
  // The drawer starts at 0, and the drafts built afterwards carry this id.
  sessionId = ((await dispatch('kavuro:offline:openCashSession', { cash_register_id: 'reg-01', opening_amount: 0 })) as { id: string }).id;
});
afterAll(() => {
  t.cleanup();
  fixture.cleanup();
});

type Draft = Record<string, unknown>;

/** A sale of `quantity` units of one product, with the counter's own figures unless overridden. */
function draft(variant: string, quantity: number, price: number, overrides: Draft = {}, line: Draft = {}): Draft {
  // Left unrounded on purpose: 0.375 units at 11.3574 give 4.259025, which the host must bring to
  // 4.26 by itself.
  const amount = quantity * price;
  // The cash payment follows the forged total, so a total of 1000 is also paid with 1000 and the
  // refusal must come from comparing it with the lines. A case that needs another payment
  // overrides `payments`, since the overrides are spread last. A discount does not lower the total
  // by itself; the case has to give both.
  const total = (overrides.total as number | undefined) ?? amount;
  return {
    client_operation_id: `forged-${++seq}`,
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    items: [{ variant_id: variant, name: variant, quantity, unit_price: price, ...line }],
    payments: [{ method: 'CASH', amount: total }],
    subtotal: amount,
    discount: 0,
    total,
    ...overrides,
  };
}

/**
 * Whole cents let numbers and stored decimal text be compared exactly: 10.0000 and 10 both become
 * 1000.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100);
const one = <T>(sql: string, ...args: unknown[]) => store.db!.prepare(sql).get(...args) as T;

/** Every place the sale's money is written, in cents. */
function recorded(id: string) {
  const sale = one<Record<string, unknown>>('SELECT subtotal, discount, tax, total, receipt_type, fiscal_status, cae, sector_id FROM sales WHERE id = ?', id);
  const items = store.db!.prepare('SELECT subtotal, discount, tax_rate FROM sale_items WHERE sale_id = ? ORDER BY id').all(id) as Array<Record<string, unknown>>;
  const paid = one<{ n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM sale_payments WHERE sale_id = ?', id).n;
  // The drawer's movement is found by the sale number inside its reason text, as no sale id is
  // used here. Without a match the sum is 0, so a sale missing from the drawer shows up as a wrong
  // amount and not as an error.
  const drawer = one<{ n: number }>("SELECT COALESCE(SUM(amount), 0) AS n FROM cash_movements WHERE type = 'INCOME' AND reason LIKE '%' || ? || '%'", one<{ sale_number: string }>('SELECT sale_number FROM sales WHERE id = ?', id).sale_number).n;
  // The queued upload has the same id as the sale, which is the `client_operation_id` the draft
  // sent; that is how the tests find it.
  const op = one<{ payload: string; summary: string }>("SELECT payload, summary FROM offline_operations WHERE id = ? AND type = 'SALE'", id);
  const payload = JSON.parse(op.payload) as Record<string, unknown>;
  const summary = JSON.parse(op.summary) as Record<string, unknown>;
  return { sale, items, paid, drawer, payload, summary };
}

describe('forged sales through the bridge', () => {
  // The cases hold functions instead of finished drafts, because the table is built while the
  // tests are being collected, before `beforeEach` has opened a cash session. A draft made at that
  // point would carry an empty session id.
  it.each<[string, () => Draft, string | RegExp]>([
    ['a total of 1000 on lines worth 1.00', () => draft('v-1', 1, 1, { total: 1000 }), /^TOTAL ADULTERADO: El total informado \(\$1000\.00\) es mayor/],
    ['a total above the lines with no surcharge', () => draft('v-10', 2, 10, { total: 20.5 }), /^TOTAL ADULTERADO/],
    ['a total below the lines', () => draft('v-10', 2, 10, { total: 19.9 }), /^TOTAL ADULTERADO: .* es menor/],
    ['a line discount larger than the line', () => draft('v-1', 1, 1, { total: 1 }, { discount: 991 }), SALE_MESSAGES.lineDiscountExceeded],
    ['a made-up subtotal', () => draft('v-10', 1, 10, { subtotal: 999999 }), /^SUBTOTAL ADULTERADO/],
    ['a negative unit price', () => draft('v-1', 1, -5, { total: 0, subtotal: 0 }), /«precio unitario del renglón 1»/],
    ['a negative line discount', () => draft('v-1', 2, 1, { total: 2 }, { discount: -5 }), /^DESCUENTO INVÁLIDO/],
  ])('%s is refused and nothing is written', async (_case, build, message) => {
    // The refusal must come before the first write: no sale, and no upload in the queue. Only
    // operations of type SALE are counted, so an entry from opening the drawer would not disturb
    // the check.
    await expect(dispatch('kavuro:offline:saveSale', build())).rejects.toThrow(message);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM sales').n).toBe(0);
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'SALE'").n).toBe(0);
  });

  // A snapshot of the places a sale leaves its mark. The stock is that of `v-10`, so cases checked
  // with it have to sell that product.
  const stored = () => ({
    sales: one<{ n: number }>('SELECT COUNT(*) AS n FROM sales').n,
    queued: one<{ n: number }>("SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'SALE'").n,
    drawer: one<{ n: number }>("SELECT COUNT(*) AS n FROM cash_movements WHERE type = 'INCOME'").n,
    stock: Number(one<{ stock: string }>("SELECT stock FROM offline_catalog WHERE variant_id = 'v-10'").stock),
  });

  // Most of these amounts agree with each other, so the sign or the size must be what refuses
  // them: 10 with a discount of -50 does give 60. Text and null are covered because a page can
  // send them as well as numbers.
  it.each<[string, () => Draft, string | RegExp]>([
    // a negative discount was taken as a surcharge: $10 with -50 was stored with a total of 60
    ['a discount of -50 on a sale of $10', () => draft('v-10', 1, 10, { discount: -50, total: 60 }), SALE_MESSAGES.invalidDiscount('-50')],
    ['a discount of -50 sent as text', () => draft('v-10', 1, 10, { discount: '-50', total: 60 }), SALE_MESSAGES.invalidDiscount('-50')],
    ['a discount above the lines\u2019 total', () => draft('v-10', 1, 10, { discount: 10.5, total: 0 }), SALE_MESSAGES.discountExceeded('10.50', '10.00')],
    ['a discount that is not an amount', () => draft('v-10', 1, 10, { discount: '5 pesos', total: 5 }), SALE_MESSAGES.invalidDiscount('5 pesos')],
    ['a discount the page could not read (null)', () => draft('v-10', 1, 10, { discount: null, total: 10 }), SALE_MESSAGES.invalidDiscount('sin valor')],
    ['a negative surcharge', () => draft('v-10', 1, 10, { surcharge: -5, total: 5 }), /^IMPORTE INVÁLIDO: El recargo de la venta \(-5\)/],
    ['a surcharge the total leaves out', () => draft('v-10', 1, 10, { surcharge: 5, total: 10 }), /^TOTAL ADULTERADO: .* es menor/],
    ['a total beyond any amount', () => draft('v-10', 1, 10, { total: '1e309', payments: [{ method: 'CASH', amount: 10 }] }), SALE_MESSAGES.invalidTotal('1e309')],
  ])('%s is refused and nothing is stored', async (_case, build, message) => {
    await expect(dispatch('kavuro:offline:saveSale', build())).rejects.toThrow(message);
    // The stock is still at its opening 100, so a refused sale has not taken its unit out of the
    // catalog either.
    expect(stored()).toEqual({ sales: 0, queued: 0, drawer: 0, stock: 100 });
  });

  // The expected figures are in cents. A surcharge has no column of its own among those read here:
  // 5 on a sale of 10 is kept as a discount of -5, so subtotal minus discount still gives the
  // total, 10 - (-5) = 15. A discount of 10.01 is cut down to the 10.00 of the lines, whereas
  // 10.50 is refused in the table above.
  it.each<[string, () => Draft, { discount: number; total: number }]>([
    ['no discount', () => draft('v-10', 1, 10, { discount: 0 }), { discount: 0, total: 1000 }],
    ['a blank discount, read as none', () => draft('v-10', 1, 10, { discount: ' ' }), { discount: 0, total: 1000 }],
    ['a discount written with a decimal comma', () => draft('v-10', 1, 10, { discount: '2,50', total: 7.5 }), { discount: 250, total: 750 }],
    ['a discount of $2.50 on $10', () => draft('v-10', 1, 10, { discount: 2.5, total: 7.5 }), { discount: 250, total: 750 }],
    ['a surcharge of $5 on $10, kept as the rows keep it', () => draft('v-10', 1, 10, { surcharge: 5, total: 15 }), { discount: -500, total: 1500 }],
    // a whole-ticket discount worked out on unrounded figures may round a cent above the lines: it is the whole total, kept as such
    ['a discount a cent above the lines', () => draft('v-10', 1, 10, { discount: 10.01, total: 0, payments: [{ method: 'CASH', amount: 0 }] }), { discount: 1000, total: 0 }],
    ['the whole ticket off', () => draft('v-10', 1, 10, { discount: '10', total: 0, payments: [{ method: 'CASH', amount: 0 }] }), { discount: 1000, total: 0 }],
  ])('%s is stored with its discount', async (_case, build, expected) => {
    const sale = build();
    await dispatch('kavuro:offline:saveSale', sale);
    const r = recorded(String(sale.client_operation_id));
    // The discount is compared in the sale and in the upload's summary; the total in the sale, its
    // payments and the payload. A change that rounds one of them differently fails here.
    expect([cents(r.sale.discount), cents(r.sale.total), cents(r.paid), cents(r.summary.discount), cents(r.payload.total)]).toEqual([
      expected.discount,
      expected.total,
      expected.total,
      expected.discount,
      expected.total,
    ]);
    // One unit leaves the stock whatever the discount was, even when the ticket came to nothing.
    expect(stored().stock).toBe(99);
  });

  // The tax is the part already contained in the price: 10 - 10 / 1.105 gives 0.95, 3 - 3 / 1.21
  // gives 0.52, and 4.26 - 4.26 / 1.105 gives 0.40. The line that claims a rate of 0 still ends at
  // 10.5, since the catalog's rate is used.
  it.each<[string, () => Draft, { subtotal: number; tax: number; total: number; rate: number }]>([
    [
      'a made-up tax on a sale of 10',
      () => draft('v-10', 1, 10, { tax: 5000 }),
      // 10 with 10.5 % VAT included: 0.95
      { subtotal: 1000, tax: 95, total: 1000, rate: 10.5 },
    ],
    [
      'an authorised invoice with an arbitrary CAE',
      () => draft('v-1', 3, 1, { fiscal_status: 'AUTHORIZED', cae: '74123456789012', receipt_type: 'FACTURA_A', sector_id: 'VIP' }),
      { subtotal: 300, tax: 52, total: 300, rate: 21 },
    ],
    [
      'a VAT rate the catalog does not hold',
      () => draft('v-10', 1, 10, {}, { tax_rate: 0 }),
      { subtotal: 1000, tax: 95, total: 1000, rate: 10.5 },
    ],
    [
      'a weighed line whose counter figures carry four decimals',
      () => draft('v-10', 0.375, 11.3574),
      // 4.259025 is 4.26 once; the counter's unrounded figures are within a cent of it
      { subtotal: 426, tax: 40, total: 426, rate: 10.5 },
    ],
  ])('%s is recorded with the host figures', async (_case, build, expected) => {
    const sale = build();
    await dispatch('kavuro:offline:saveSale', sale);
    const r = recorded(String(sale.client_operation_id));
    // These four values hold whatever the draft claimed: the authorised FACTURA_A with its CAE
    // becomes a plain ticket, and the sector `VIP` becomes `GENERAL`.
    expect(r.sale).toMatchObject({ receipt_type: 'NON_FISCAL_TICKET', fiscal_status: 'NOT_FISCALIZED', cae: null, sector_id: 'GENERAL' });
    expect([cents(r.sale.subtotal), cents(r.sale.tax), cents(r.sale.total)]).toEqual([expected.subtotal, expected.tax, expected.total]);
    expect(r.items.map((i) => Number(i.tax_rate))).toEqual([expected.rate]);
    expect(cents(r.items[0]!.subtotal)).toBe(expected.subtotal);
    expect(cents(r.paid)).toBe(expected.total);
    // The sales are paid in cash in full and the drawer opened at 0, so its income for this sale
    // must equal the total exactly.
    expect(cents(r.drawer)).toBe(expected.total);
    // The tax is read from the payload, or from the summary when the payload has none, so either
    // place satisfies the check.
    expect([cents(r.summary.total), cents(r.payload.total), cents(r.payload.tax ?? r.summary.tax)]).toEqual([expected.total, expected.total, expected.tax]);
    // Compares the value as well as the name: the payload may have a `cae` field, but not with the
    // number the draft made up.
    expect(r.payload).not.toHaveProperty('cae', '74123456789012');
  });
});
