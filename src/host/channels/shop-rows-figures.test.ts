// The figures of the quotes, price lists, vouchers, collection cases, stock reservations, warehouses,
// special orders and stock tools at the host's edge: "12,5" reads 12.5, told by what the store then
// holds; a number followed by words is refused naming the field; the rows' own refusals keep their words;
// and nothing is written by a refused request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { defaultPermissionsForRole } from '../../store/identity/roles.js';
import { fieldPathLabel } from '../../shared/words/field-labels.js';
import { ADJUSTMENT_NOT_NUMERIC } from '../../shared/contract/price-lists.js';
import { VOUCHER_AMOUNT_NOT_POSITIVE } from '../../shared/contract/returns.js';
import { reconciliationAmountInvalid } from '../../shared/contract/reconciliation.js';
import { ORDER_AMOUNT_FIELDS } from '../../shared/contract/aftersales.js';
import { MONEY_MESSAGES } from '../../shared/figures/money.js';
import { BULK_PRICE_MESSAGES } from '../../store/catalog/bulk-prices.js';
import { TRANSFER_MESSAGES } from '../../store/warehouses/transfers.js';
import { RESERVATION_MESSAGES } from '../../store/catalog/stock-reservations.js';
import { quotesRows } from './quotes.js';
import { priceListRows } from './price-lists.js';
import { returnsRows } from './returns.js';
import { reconciliationRows } from './reconciliation.js';
import { stockReservationRows } from './stock-reservations.js';
import { warehousesRows } from './warehouses.js';
import { aftersalesRows } from './aftersales.js';
import { stockToolsRows } from './stock-tools.js';

let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  const db = fixture.store.db!;
  insertCatalogRows(db, [
    { variant: 'v-1', name: 'Yerba', price: '1000.0000', cost: '100.0000', stock: '5.0000' },
    { variant: 'v-2', name: 'Mate', price: '200.0000', stock: '3.0000' },
  ]);
  db.exec(`INSERT INTO warehouses (id, company_id, branch_id, code, name, created_at) VALUES ('wh-1', 'co-1', 'br-1', 'D', 'Depósito', 'x');
    INSERT INTO credit_vouchers (id, company_id, branch_id, voucher_code, initial_amount, current_balance, status, expires_at, created_at)
      VALUES ('cv-1', 'co-1', 'br-1', 'VALE-1', 100, 100, 'ACTIVE', NULL, 'x')`);
  t = createTestHost({ store: fixture.store });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  t.host.session.set({ id: 'u-1', name: 'Dueña', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: defaultPermissionsForRole('OWNER') });
  const rows = [...quotesRows, ...priceListRows, ...returnsRows, ...reconciliationRows, ...stockReservationRows, ...warehousesRows, ...aftersalesRows, ...stockToolsRows];
  dispatch = new ChannelRegistry().register(rows).dispatcher(t.host).dispatch;
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

const one = (sql: string) => fixture.store.db!.prepare(sql).get() as Record<string, unknown> | undefined;

interface FigureKind {
  /** The channel and the request carrying the figure. */
  send: (value: unknown) => readonly [string, unknown];
  /** What the store holds of the figure after the request. */
  held: () => unknown;
  /** Where the figure sits in the request. */
  path: ReadonlyArray<string | number>;
}

/** Each request with the one figure under test, and what the store then holds of it. */
const KINDS = {
  'a quote line price': {
    send: (v: unknown) => ['kavuro:quotes:create', { items: [{ variant_id: 'v-1', product_name: 'Yerba', quantity: 1, unit_price: v }] }],
    held: () => one('SELECT unit_price FROM quote_items')?.unit_price,
    path: ['items', 0, 'unit_price'],
  },
  'a quote total': {
    send: (v: unknown) => ['kavuro:quotes:create', { total: v }],
    held: () => one('SELECT total FROM quotes')?.total,
    path: ['total'],
  },
  'a price list adjustment': {
    send: (v: unknown) => ['kavuro:pricelists:save', { code: 'GREMIO', adjustment_value: v }],
    held: () => one("SELECT adjustment_value FROM price_lists WHERE code = 'GREMIO'")?.adjustment_value,
    path: ['adjustment_value'],
  },
  'an amount taken off a voucher': {
    send: (v: unknown) => ['kavuro:vouchers:redeem', { voucherCode: 'VALE-1', amount: v }],
    held: () => 100 - Number(one("SELECT current_balance FROM credit_vouchers WHERE id = 'cv-1'")?.current_balance),
    path: ['amount'],
  },
  'a reservation deposit': {
    send: (v: unknown) => ['kavuro:stockReservations:create', { customer_name: 'Juan', items: [{ variant_id: 'v-1', quantity: 1, unit_price: 500 }], deposit_amount: v }],
    held: () => one('SELECT deposit_amount FROM stock_reservations')?.deposit_amount,
    path: ['deposit_amount'],
  },
  'a reserved quantity': {
    send: (v: unknown) => ['kavuro:stockReservations:create', { customer_name: 'Juan', items: [{ variant_id: 'v-1', quantity: v, unit_price: 500 }] }],
    held: () => one('SELECT quantity FROM stock_reservation_items')?.quantity,
    path: ['items', 0, 'quantity'],
  },
  'a bin quantity': {
    send: (v: unknown) => ['kavuro:warehouses:saveLocation', { warehouse_id: 'wh-1', code: 'A1', quantity: v }],
    held: () => one('SELECT quantity FROM warehouse_locations')?.quantity,
    path: ['quantity'],
  },
  'a transferred quantity': {
    send: (v: unknown) => ['kavuro:stockTransfers:create', { from_branch_id: 'br-1', to_branch_id: 'br-2', items: [{ variant_id: 'v-1', product_name: 'Yerba', quantity: v }] }],
    held: () => one('SELECT quantity FROM stock_transfer_items')?.quantity,
    path: ['items', 0, 'quantity'],
  },
  'a special order quantity': {
    send: (v: unknown) => ['kavuro:reservations:save', { customer_name: 'Juan', product_name: 'Filtro', quantity: v }],
    held: () => (JSON.parse(String(one('SELECT items_json FROM reservations')?.items_json)) as Array<{ quantity: unknown }>)[0]?.quantity,
    path: ['quantity'],
  },
  'a special order deposit': {
    send: (v: unknown) => ['kavuro:reservations:save', { customer_name: 'Juan', product_name: 'Filtro', deposit_amount: v }],
    held: () => one('SELECT deposit_amount FROM reservations')?.deposit_amount,
    path: ['deposit_amount'],
  },
  'a counted stock': {
    send: (v: unknown) => ['kavuro:inventory:recordCount', { items: [{ variant_id: 'v-1', system_stock: 5, counted_stock: v }] }],
    held: () => Number(one("SELECT stock FROM offline_catalog WHERE variant_id = 'v-1'")?.stock),
    path: ['items', 0, 'counted_stock'],
  },
  'a bulk price adjustment': {
    send: (v: unknown) => ['kavuro:pricing:applyBulkUpdate', { adjustment_type: 'FIXED_AMOUNT', adjustment_value: v, target_field: 'PRICE' }],
    held: () => Number(one("SELECT price FROM offline_catalog WHERE variant_id = 'v-2'")?.price) - 200,
    path: ['adjustment_value'],
  },
  'a kit discount': {
    send: (v: unknown) => ['kavuro:kits:save', { kit_variant_id: 'v-1', kit_name: 'Combo', items: [{ component_variant_id: 'v-2', quantity: 1 }], discount_pct: v }],
    held: () => one('SELECT discount_pct FROM product_kits')?.discount_pct,
    path: ['discount_pct'],
  },
} satisfies Record<string, FigureKind>;
type Kind = keyof typeof KINDS;

const send = (kind: Kind, value: unknown) => {
  const [channel, request] = KINDS[kind].send(value);
  return dispatch(channel, request);
};

/** Every table these rows write, whole. */
function written(): unknown {
  const tables = ['quotes', 'quote_items', 'price_lists', 'credit_vouchers', 'stock_reservations', 'stock_reservation_items', 'warehouse_locations', 'stock_transfers',
    'stock_transfer_items', 'reservations', 'inventory_counts', 'bulk_price_logs', 'product_kits', 'offline_catalog', 'inventory_movements', 'offline_operations'];
  return tables.map((table) => fixture.store.db!.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
}

describe('a figure with a decimal comma', () => {
  it.each<[Kind, string, number]>([
    ['a quote line price', '12,5', 12.5],
    ['a quote total', '1500,75', 1500.75],
    ['a price list adjustment', '-7,5', -7.5],
    ['an amount taken off a voucher', '12,5', 12.5],
    ['a reservation deposit', '12,5', 12.5],
    ['a reserved quantity', '2,5', 2.5],
    ['a bin quantity', '12,5', 12.5],
    ['a transferred quantity', '2,5', 2.5],
    ['a special order quantity', '2,5', 2.5],
    ['a special order deposit', '12,5', 12.5],
    ['a counted stock', '3,5', 3.5],
    ['a bulk price adjustment', '12,5', 12.5],
    ['a kit discount', '12,5', 12.5],
  ])('%s sent as "%s" is held as %s', async (kind, comma, figure) => {
    await send(kind, comma);
    expect(KINDS[kind].held()).toBe(figure);
  });
});

describe('a number followed by words', () => {
  it.each<[Kind]>([['a quote line price'], ['a reserved quantity'], ['a bin quantity'], ['a transferred quantity'], ['a special order quantity'], ['a counted stock'], ['a kit discount']])(
    '%s sent as "120abc" is refused naming the field, and nothing is written',
    async (kind) => {
      const before = written();
      await expect(send(kind, '120abc')).rejects.toThrow(`Dato inválido en «${fieldPathLabel(KINDS[kind].path)}»: debe ser solo un número`);
      expect(written()).toEqual(before);
    },
  );
});

describe("a row's own refusal keeps its words", () => {
  it.each<[Kind, unknown, string]>([
    ['a price list adjustment', 'diez', ADJUSTMENT_NOT_NUMERIC],
    ['a price list adjustment', '120abc', ADJUSTMENT_NOT_NUMERIC],
    ['an amount taken off a voucher', '120abc', VOUCHER_AMOUNT_NOT_POSITIVE],
    ['an amount taken off a voucher', 0, VOUCHER_AMOUNT_NOT_POSITIVE],
    ['an amount taken off a voucher', '-5', VOUCHER_AMOUNT_NOT_POSITIVE],
    ['a reservation deposit', '-1,5', RESERVATION_MESSAGES.negativeDeposit],
    ['a transferred quantity', 'abc', TRANSFER_MESSAGES.badQuantity('Yerba')],
    ['a transferred quantity', '0,0', TRANSFER_MESSAGES.badQuantity('Yerba')],
    ['a bulk price adjustment', 'abc', BULK_PRICE_MESSAGES.zeroValue],
    ['a special order deposit', '120abc', MONEY_MESSAGES.notANumber(ORDER_AMOUNT_FIELDS.deposit, '120abc')],
    ['a special order deposit', '12,555', MONEY_MESSAGES.precision(ORDER_AMOUNT_FIELDS.deposit, '12.555')],
    ['a special order deposit', '-1', MONEY_MESSAGES.negative(ORDER_AMOUNT_FIELDS.deposit)],
  ])('%s sent as %j is refused with the row\'s sentence, and nothing is written', async (kind, value, sentence) => {
    const before = written();
    await expect(send(kind, value)).rejects.toThrow(sentence);
    expect(written()).toEqual(before);
  });

  it.each<[unknown, string]>([
    ['120abc', '120abc'],
    ['doce', 'doce'],
  ])('a collected amount sent as %j is refused showing %j', async (amount, shown) => {
    const before = written();
    await expect(dispatch('kavuro:offline:recordPaymentReconciliation', { sale_id: 's-1', amount })).rejects.toThrow(reconciliationAmountInvalid(shown));
    expect(written()).toEqual(before);
  });
});

describe("a figure not given or holding no figure takes the store's default", () => {
  it.each<[Kind, unknown, number]>([
    ['a quote line price', '', 0],
    ['a quote line price', 'sin precio', 0],
    ['a reserved quantity', 'abc', 1],
    ['a reserved quantity', null, 1],
    ['a bin quantity', '  ', 0],
    ['a special order quantity', 'abc', 1],
    ['a special order deposit', '', 0],
    ['a special order deposit', null, 0],
    ['a kit discount', undefined, 0],
  ])('%s sent as %j is held as %s', async (kind, value, figure) => {
    await send(kind, value);
    expect(KINDS[kind].held()).toBe(figure);
  });
});
