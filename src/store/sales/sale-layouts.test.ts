// The older layouts of a sale record still held by stored files and peer tills fold into the one
// draft: each is recorded as the same sale as the counter's own draft, through the store's door for a
// record of any layout and through the edge every sale from outside the host passes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { outsideSaleRecord } from './outside-sale.js';
import { SALE_MESSAGES } from './sale-messages.js';

type Rec = Record<string, unknown>;

let fixture: TestStore;
let store: OfflineStore;
let sessionId: string;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
});
afterAll(() => fixture.cleanup());

beforeEach(() => {
  store.db!.exec(`DELETE FROM sales; DELETE FROM sale_items; DELETE FROM sale_payments; DELETE FROM offline_operations;
    DELETE FROM cash_movements; DELETE FROM cash_sessions; DELETE FROM offline_catalog; DELETE FROM inventory_movements;
    DELETE FROM lan_applied_events; DELETE FROM credit_vouchers;`);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Yerba', price: '100.0000', stock: '10.0000' },
    { variant: 'v-2', name: 'Azúcar', price: '50.5000', stock: '5.0000', taxRate: '10.5000' },
  ]);
  store.db!.exec(`INSERT INTO credit_vouchers (id, company_id, branch_id, voucher_code, initial_amount, current_balance, status, expires_at, created_at)
    VALUES ('cv-1', 'co-1', 'br-1', 'VALE-ABC-123', 100, 100, 'ACTIVE', '2999-01-01T00:00:00.000Z', 'x')`);
  sessionId = (store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 0 }) as { id: string }).id;
});

const ID = 'sale-layout';
const NUMBER = 'T-0042';
const cash = 150.5;
const voucher = 100;

/** The counter's draft of this version: 2 × 100 and 1 × 50.50, 10 off, paid with a voucher and cash. */
function counterDraft(): Rec {
  return {
    client_operation_id: ID,
    sale_number: NUMBER,
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    customer_name: 'Luis',
    cashier_name: 'Ana',
    items: [
      { variant_id: 'v-1', product_id: 'p-1', name: 'Yerba', unit_price: 100, quantity: 2 },
      { variant_id: 'v-2', product_id: 'p-2', name: 'Azúcar', unit_price: 50.5, quantity: 1 },
    ],
    payments: [
      { method: 'CREDIT_VOUCHER', amount: voucher, reference: 'VALE-ABC-123' },
      { method: 'CASH', amount: cash - 10, change: 0 },
    ],
    subtotal: 250.5,
    discount: 10,
    total: 240.5,
  };
}

const olderLines = [
  { variantId: 'v-1', productId: 'p-1', product_name: 'Yerba', price: 100, qty: 2 },
  { id: 'v-2', productId: 'p-2', title: 'Azúcar', price: 50.5, qty: 1 },
];
const olderPayments = [
  { type: 'CREDIT_VOUCHER', amount: voucher, voucher_code: 'VALE-ABC-123' },
  { payment_method: 'CASH', amount: cash - 10, change: 0 },
];

const LAYOUTS: Array<[string, () => Rec]> = [
  [
    'ids on the record, totals in summary, lines and payments in payload',
    () => {
      const { items, payments, subtotal, discount, total, sale_number, customer_name, ...head } = counterDraft();
      return { ...head, id: ID, summary: { sale_number, subtotal, discount, total, customer_name }, payload: { items, payments } };
    },
  ],
  [
    'the lines as a cart with their older names, `id` for the operation id, `session_id` for the drawer',
    () => {
      const { items: _items, payments: _payments, client_operation_id: _id, cash_session_id: _session, ...head } = counterDraft();
      return { ...head, id: ID, session_id: sessionId, cart: olderLines, payments: olderPayments };
    },
  ],
  [
    'the lines as payload lines and `final_amount` for the total',
    () => {
      const { items: _items, total, ...head } = counterDraft();
      return { ...head, final_amount: total, payload: { lines: olderLines } };
    },
  ],
  [
    'a stored queue row: its bookkeeping around the sale, the lines with their upload ids',
    () => {
      const { items, payments, subtotal, discount, total, sale_number, customer_name, ...head } = counterDraft();
      return {
        client_operation_id: ID,
        type: 'SALE',
        sale_number,
        status: 'FAILED',
        attempts: 3,
        last_error: 'HTTP 503',
        error_code: null,
        created_at: '2026-12-31T10:00:00.000Z',
        occurred_at: '2026-12-31T10:00:00.000Z',
        summary: { sale_number, total, subtotal, discount, items_count: 2, payment_method: 'CREDIT_VOUCHER', customer_name },
        payload: {
          ...head,
          customer_id: null,
          items: (items as Rec[]).map((item, index) => ({ ...item, local_sale_item_id: `${ID}-item-${index + 1}`, tax_rate: 21 })),
          payments,
          subtotal,
          discount,
          total,
          receipt_type: 'NON_FISCAL_TICKET',
          fiscal_status: 'NOT_FISCALIZED',
          cae: null,
        },
      };
    },
  ],
  [
    "a satellite till's push: its type, the ids repeated in the payload",
    () => {
      const { items, payments, subtotal, discount, total, sale_number, ...head } = counterDraft();
      return {
        ...head,
        id: ID,
        type: 'SALE',
        company_id: 'co-1',
        branch_id: 'br-1',
        summary: { sale_number, subtotal, discount, total },
        payload: { company_id: 'co-1', branch_id: 'br-1', items, payments },
      };
    },
  ],
];

/** What the store holds of the sale: every row it wrote, without the clock. */
function storedSale(): Rec {
  const db = store.db!;
  const all = (sql: string) => db.prepare(sql).all(ID);
  const queued = db.prepare("SELECT sale_number, cash_session_id, payload, summary FROM offline_operations WHERE id = ? AND type = 'SALE'").get(ID) as Rec;
  const payload = JSON.parse(String(queued.payload)) as Rec;
  return {
    sale: db
      .prepare(`SELECT sale_number, session_id, cash_register_id, customer_name, subtotal, discount, tax, total, payment_method, status,
                receipt_type, fiscal_status, cae, sector_id FROM sales WHERE id = ?`)
      .get(ID),
    items: all('SELECT id, variant_id, name, quantity, unit_price, subtotal, discount, tax_rate FROM sale_items WHERE sale_id = ? ORDER BY id'),
    payments: all('SELECT method, amount, change, reference FROM sale_payments WHERE sale_id = ? ORDER BY id'),
    stock: db.prepare("SELECT variant_id, stock FROM offline_catalog WHERE branch_id = 'br-1' ORDER BY variant_id").all(),
    drawer: db.prepare("SELECT amount FROM cash_movements WHERE type = 'INCOME'").all(),
    voucher: store.getCreditVoucher('VALE-ABC-123'),
    queued: { label: queued.sale_number, session: queued.cash_session_id, items: payload.items, payments: payload.payments, total: payload.total },
  };
}

describe('older layouts of a sale fold into the one draft', () => {
  let reference: Rec;
  beforeEach(() => {
    store.saveSaleOperation(counterDraft());
    reference = storedSale();
    store.db!.exec('DELETE FROM sales; DELETE FROM sale_items; DELETE FROM sale_payments; DELETE FROM offline_operations; DELETE FROM cash_movements; DELETE FROM lan_applied_events; DELETE FROM inventory_movements;');
    store.db!.exec("UPDATE offline_catalog SET stock = CASE variant_id WHEN 'v-1' THEN '10.0000' ELSE '5.0000' END");
    store.db!.exec("UPDATE credit_vouchers SET current_balance = 100, status = 'ACTIVE'");
  });

  it('the reference is the sale as written: both lines, both payments, the voucher spent and the cash in the drawer', () => {
    expect(reference).toMatchObject({
      sale: { sale_number: NUMBER, session_id: sessionId, customer_name: 'Luis', subtotal: 250.5, discount: 10, total: 240.5 },
      payments: [{ method: 'CREDIT_VOUCHER', amount: voucher }, { method: 'CASH', amount: cash - 10 }],
      drawer: [{ amount: cash - 10 }],
      voucher: { current_balance: 0 },
      queued: { label: NUMBER, session: sessionId },
    });
    expect((reference.items as Rec[]).map((i) => [i.variant_id, i.tax_rate])).toEqual([['v-1', 21], ['v-2', 10.5]]);
  });

  it.each(LAYOUTS)('%s: the same sale through the store', (_layout, build) => {
    store.saveSaleOperation(build());
    expect(storedSale()).toEqual(reference);
  });

  it.each(LAYOUTS)('%s: the same sale through the edge of a sale from outside', (_layout, build) => {
    store.saveSaleDraft(outsideSaleRecord(build()));
    expect(storedSale()).toEqual(reference);
  });
});

describe("a peer's sale is refused in the row's words before anything is written", () => {
  const push = (summary: Rec) => {
    const { items, payments, sale_number, subtotal: _subtotal, discount: _discount, total: _total, ...head } = counterDraft();
    return { ...head, id: ID, type: 'SALE', summary: { sale_number, ...summary }, payload: { items, payments } };
  };

  it.each<[string, Rec, string]>([
    ['a negative ticket discount', { subtotal: 250.5, discount: -50, total: 300.5 }, SALE_MESSAGES.invalidDiscount('-50')],
    ['a total that is not an amount', { subtotal: 250.5, discount: 10, total: '$240,50' }, SALE_MESSAGES.invalidTotal('$240,50')],
  ])('%s', (_case, summary, message) => {
    expect(() => store.saveSaleDraft(outsideSaleRecord(push(summary)))).toThrow(message);
    expect(() => store.saveSaleOperation(push(summary))).toThrow(message);
    expect(store.db!.prepare('SELECT COUNT(*) AS n FROM sales').get()).toEqual({ n: 0 });
  });
});
