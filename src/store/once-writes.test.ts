/*
 * Runs money and stock writes against a real test store and checks that one operation id means one
 * write. A table of cases feeds a single parameterised test: each case may prepare rows, performs
 * its write with an id it is handed, and reports the figures that write should move. The test
 * takes those figures, plus a common trail of rows, before the write, after it, after its repeat,
 * and after a second id. The remaining tests cover an id reused for another kind, a call nested in
 * an open transaction, and a listed name that no table defines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../test-support/store/catalog-rows.js';
import type { OfflineStore } from './offline-store.js';
import { ONCE_WRITES, withOnceWrites } from './once-writes.js';
import { OPERATION_ONCE_MESSAGES } from './operation-once.js';

/**
 * Holds the store of the running test so that the hook can release it. Resetting it to undefined
 * keeps a test that opens no store, such as the last one, from cleaning up an earlier fixture
 * again.
 */
let fixture: TestStore | undefined;
afterEach(() => {
  fixture?.cleanup();
  fixture = undefined;
});

/**
 * The default edition also applies when a case passes undefined, so only the station cases name
 * one. The trusted branch set here must stay 'br-1', because `stockOf` and several requests name
 * that branch literally.
 */
async function open(editionCode = 'KIOSCO'): Promise<OfflineStore> {
  fixture = await createTestStore({ editionCode, ledgerAnchor: { secret: 'once' } });
  const store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  insertCatalogRows(store.db!, [
    { variant: 'v-yerba', name: 'Yerba', stock: '50.0000', cost: '100.0000', price: '200.0000' },
    { variant: 'v-pack', name: 'Pack 12 latas', stock: '10.0000', cost: '2400.0000' },
    { variant: 'v-lata', name: 'Lata', stock: '0.0000', cost: '150.0000' },
    { variant: 'v-vacio', name: 'Vacío', stock: '40.0000', cost: '9000.0000' },
  ]);
  return store;
}

/**
 * Table and condition are pasted into the SQL text, as a table name cannot be a bound parameter;
 * callers here pass literals only. The default condition `1 = 1` counts the whole table.
 */
const count = (store: OfflineStore, table: string, where = '1 = 1') =>
  (store.db!.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;
/**
 * Stock is stored as decimal text such as '50.0000', so it is turned into a number for the before
 * and after subtractions. A variant with no row in this branch makes the read throw instead of
 * counting as zero.
 */
const stockOf = (store: OfflineStore, variant: string) =>
  Number((store.db!.prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string }).stock);
/**
 * Opens the session without an operation id, so this preparation runs plainly and leaves no kept
 * result that could mix with the ids under test.
 */
const drawer = (store: OfflineStore) => store.openCashSession({ opening_amount: 1000 }).id as string;
/** What every money or stock write leaves behind: drawer movements, kardex rows and queued operations. */
const trail = (store: OfflineStore) => [count(store, 'cash_movements'), count(store, 'inventory_movements'), count(store, 'offline_operations')];

interface OnceCase {
  name: string;
  edition?: string;
  /** Rows the write needs; answers what `write` uses of them. */
  prepare?: (store: OfflineStore) => string;
  write: (store: OfflineStore, operationId: string, prepared: string) => unknown;
  /** The write's own figures: its rows, a stock or a balance. */
  effect: (store: OfflineStore, prepared: string) => number[];
  /** A second id is refused by a state rule of the write itself (a session closes once). */
  onlyOnce?: boolean;
}

/**
 * The starting rows leave room for the write to run twice, since the test repeats it with a second
 * id unless `onlyOnce` is set. What `prepare` changes is already in the first reading, so it does
 * not count as an effect.
 */
const CASES: OnceCase[] = [
  {
    name: 'a drawer opening',
    write: (s, id) => s.openCashSession({ opening_amount: 500, client_operation_id: id }),
    effect: (s) => [count(s, 'cash_sessions', "status = 'OPEN'")],
    onlyOnce: true,
  },
  {
    name: 'a drawer income',
    prepare: drawer,
    write: (s, id, session) => s.addCashMovement({ session_id: session, type: 'INCOME', amount: 150.5, reason: 'Cambio', client_operation_id: id }),
    effect: (s) => [count(s, 'cash_movements', "type = 'INCOME'")],
  },
  {
    name: 'a drawer closing',
    prepare: drawer,
    write: (s, id, session) => s.closeCashSession({ session_id: session, closing_amount: 1000, client_operation_id: id }),
    effect: (s) => [count(s, 'cash_sessions', "status = 'CLOSED'")],
    onlyOnce: true,
  },
  {
    name: 'a cash expense',
    prepare: drawer,
    write: (s, id) => s.createExpenseOffline({ category: 'Limpieza', amount: '120.40', description: 'Lavandina', client_operation_id: id }),
    effect: (s) => [count(s, 'expenses'), count(s, 'cash_movements', "type = 'EXPENSE'")],
  },
  {
    name: 'a customer payment on account',
    prepare: (s) => {
      drawer(s);
      return String(s.createOrUpdateCustomer({ name: 'Ana Pérez' }).id);
    },
    write: (s, id, customer) => s.recordCustomerPayment({ customer_id: customer, amount: 100, client_operation_id: id }),
    // The balance is read beside the movement count because a repeat could leave the row count
    // right and still move the debt.
    effect: (s, customer) => [count(s, 'cash_movements', "type = 'INCOME'"), Number(s.getCustomer(customer)!.current_balance)],
  },
  {
    name: 'a quote',
    write: (s, id) => s.saveQuote({ customer_name: 'Taller Gómez', total: 400, items: [{ variant_id: 'v-yerba', name: 'Yerba', quantity: 2, unit_price: 200 }], client_operation_id: id }),
    effect: (s) => [count(s, 'quotes'), count(s, 'quote_items')],
  },
  {
    name: 'a stock reservation with its deposit',
    prepare: drawer,
    write: (s, id) =>
      s.createStockReservation({ customer_name: 'Juan', items: [{ variant_id: 'v-yerba', quantity: 2, unit_price: 200, product_name: 'Yerba' }], deposit_amount: 100, client_operation_id: id }),
    effect: (s) => [count(s, 'stock_reservations'), count(s, 'cash_movements')],
  },
  {
    name: 'a cash refund of a returned line',
    // The sale covers 5 units at 200, which equals the 1000 paid, so two returns of one unit each
    // fit inside it. Its own operation id doubles as the sale id that the return refers to.
    prepare: (s) => {
      const session = drawer(s);
      s.saveSaleOperation({
        client_operation_id: 'sale-1',
        cash_register_id: 'reg-01',
        cash_session_id: session,
        summary: { sale_number: 'T-1', subtotal: 1000, discount: 0, total: 1000 },
        payload: { items: [{ variant_id: 'v-yerba', name: 'Yerba', unit_price: 200, quantity: 5 }], payments: [{ method: 'CASH', amount: 1000 }] },
      });
      return 'sale-1';
    },
    write: (s, id, sale) => s.recordSaleReturn({ original_sale_id: sale, return_type: 'REFUND_CASH', items: [{ variant_id: 'v-yerba', quantity: 1 }], client_operation_id: id }),
    effect: (s) => [count(s, 'sale_returns'), stockOf(s, 'v-yerba'), count(s, 'cash_movements', "type = 'EXPENSE'")],
  },
  {
    name: 'a forecourt collection of an unpaid dispatch',
    edition: 'ESTACION_SERVICIO',
    // The dispatch is left unpaid at 1 × 1000, so two collections of 100 each stay within what is
    // owed.
    prepare: (s) => {
      drawer(s);
      return String(s.recordFuelDispatch({ fuel_name: 'Kerosene', quantity: 1, unit_price: 1000, payment_method: 'UNPAID' }).id);
    },
    write: (s, id, dispatch) =>
      s.recordFuelPaymentOperation({ dispatch_ids: [dispatch], payments: [{ payment_method: 'CASH', amount: 100 }], allocations: [{ dispatch_id: dispatch, amount: 100 }], client_operation_id: id }),
    effect: (s) => [count(s, 'fuel_payment_operations')],
  },
  {
    name: 'a carcass cut into its pieces',
    // The 300 in stock cover two cuts of 100 each. The cost of 350000 is those 100 kg at the row's
    // 3500.
    prepare: (s) => {
      insertCatalogRows(s.db!, [{ variant: 'RAW-NOVILLO', name: 'Media Res', cost: '3500.00', stock: '300.0000' }]);
      return 'RAW-NOVILLO';
    },
    write: (s, id, raw) =>
      s.recordMeatDesposte({
        input_variant_id: raw,
        input_weight_kg: 100,
        input_cost: 350000,
        cuts: [
          { variant_id: 'v-vacio', product_name: 'Vacío', quantity_kg: 60, retail_price_per_kg: 12000 },
          { variant_id: 'v-yerba', product_name: 'Recortes', item_type: 'BYPRODUCT', quantity_kg: 35, unit_price: 960 },
        ],
        client_operation_id: id,
      }),
    effect: (s, raw) => [stockOf(s, raw), stockOf(s, 'v-vacio')],
  },
  {
    name: 'a stock adjustment',
    write: (s, id) => s.adjustStock({ branch_id: 'br-1', variant_id: 'v-yerba', type: 'MERMA', quantity: -2, reason: 'Rotura', client_operation_id: id }),
    effect: (s) => [stockOf(s, 'v-yerba'), count(s, 'inventory_movements')],
  },
  {
    name: 'a replenishment',
    write: (s, id) => s.replenishStock({ branch_id: 'br-1', variant_id: 'v-yerba', quantity: 5, unit_cost: 100, client_operation_id: id }),
    effect: (s) => [stockOf(s, 'v-yerba'), count(s, 'inventory_movements')],
  },
  {
    name: 'an inventory count',
    // Both stock figures are read at the moment of each call, so a count with a new id again
    // reports 2 fewer than the stock it finds. With 50 in stock the first call sends 50 and 48.
    // The repeat under the same id may therefore send different figures, and still has to answer
    // the first result: the id decides, not the content of the request.
    write: (s, id) =>
      s.recordInventoryCount({ branch_id: 'br-1', items: [{ variant_id: 'v-yerba', product_name: 'Yerba', system_stock: stockOf(s, 'v-yerba'), counted_stock: stockOf(s, 'v-yerba') - 2 }], client_operation_id: id }),
    effect: (s) => [count(s, 'inventory_counts'), count(s, 'inventory_movements')],
  },
  {
    name: 'a pack broken down into units',
    write: (s, id) =>
      s.recordProductFractionation({ source_variant_id: 'v-pack', target_variant_id: 'v-lata', source_quantity_used: 1, target_quantity_produced: 12, client_operation_id: id }),
    effect: (s) => [stockOf(s, 'v-pack'), stockOf(s, 'v-lata')],
  },
  {
    name: 'a weighed write-off',
    write: (s, id) => s.recordMerma({ branch_id: 'br-1', variant_id: 'v-vacio', quantity: 2.5, operator_name: 'Rosa', client_operation_id: id }),
    effect: (s) => [stockOf(s, 'v-vacio'), count(s, 'mermas_log')],
  },
  {
    name: 'a butcher shrinkage',
    write: (s, id) => s.recordMeatShrinkageAdjustment({ variant_id: 'v-vacio', quantity_kg: 1.5, reason: 'VENCIMIENTO', authorized_by: 'Supervisor', client_operation_id: id }),
    effect: (s) => [stockOf(s, 'v-vacio'), count(s, 'mermas_log')],
  },
  {
    name: 'a produce reception',
    // The id sits in the header and not in the lines, because `operationIdIn` looks only at the
    // first argument.
    write: (s, id) =>
      s.recordReception({ branch_id: 'br-1', supplier_name: 'Quinta Don Luis', client_operation_id: id }, [{ variant_id: 'v-vacio', unit_type: 'CAJON', gross_weight: 20, tare_weight: 1.5, unit_cost: 9000 }]),
    effect: (s) => [stockOf(s, 'v-vacio'), count(s, 'receptions')],
  },
  {
    name: 'a fuel delivery into a tank',
    edition: 'ESTACION_SERVICIO',
    // The tanks are read for the effect of the call, and its answer is dropped; the delivery then
    // names its tank by a fixed id.
    prepare: (s) => {
      s.getFuelTanks('br-1');
      return 'tank-2';
    },
    write: (s, id, tank) => s.recordFuelDelivery({ tank_id: tank, voucher_number: 'R-0001-0042', net_liters: 1000, client_operation_id: id }),
    effect: (s) => [count(s, 'fuel_tank_deliveries')],
  },
  {
    name: 'a fuel dispatch',
    edition: 'ESTACION_SERVICIO',
    write: (s, id) => s.recordFuelDispatch({ fuel_name: 'Kerosene', quantity: 1, unit_price: 1000, payment_method: 'UNPAID', client_operation_id: id }),
    effect: (s) => [count(s, 'fuel_dispatches')],
  },
];

describe('a money or stock write done once per operation id', () => {
  // Each case gets a fresh store, so ids and figures cannot carry over from another case.
  it.each(CASES)('$name: the same id twice writes once and answers the same; two ids write twice', async (c) => {
    const store = await open(c.edition);
    const prepared = c.prepare?.(store) ?? '';
    const before = [...c.effect(store, prepared), ...trail(store)];
    const first = c.write(store, `${c.name}-1`, prepared);
    const once = [...c.effect(store, prepared), ...trail(store)];
    // Without this check a write that moved none of the figures would pass the comparisons below.
    expect(once).not.toEqual(before);
    // The repeat is answered from stored JSON, so the first result goes through the same round
    // trip before comparing; a Date, for instance, would come back as text.
    expect(c.write(store, `${c.name}-1`, prepared)).toEqual(JSON.parse(JSON.stringify(first)));
    // An equal answer is not enough: the work could have run again and replied alike, so the
    // figures must stand still too.
    expect([...c.effect(store, prepared), ...trail(store)]).toEqual(once);
    if (c.onlyOnce) return;
    c.write(store, `${c.name}-2`, prepared);
    // The comparison is by difference, which frees the cases from stating absolute values. For
    // figures of 40, 37.5 and 35, both differences are -2.5.
    const twice = [...c.effect(store, prepared), ...trail(store)];
    // each figure moved by the second write as much as by the first
    expect(twice.map((value, i) => value - once[i]!)).toEqual(once.map((value, i) => value - before[i]!));
  });

  // The adjustment keeps 'op-9' under its own kind, so the lookup for the replenishment finds a
  // row of a different kind and throws before the work starts. The stock is read after the
  // adjustment, so the comparison isolates the refused call.
  it('refuses an id spent on another kind of write, and writes nothing for it', async () => {
    const store = await open();
    store.adjustStock({ branch_id: 'br-1', variant_id: 'v-yerba', type: 'MERMA', quantity: -1, client_operation_id: 'op-9' });
    const stock = stockOf(store, 'v-yerba');
    expect(() => store.replenishStock({ branch_id: 'br-1', variant_id: 'v-yerba', quantity: 5, client_operation_id: 'op-9' })).toThrow(OPERATION_ONCE_MESSAGES.otherKind('op-9'));
    expect(stockOf(store, 'v-yerba')).toBe(stock);
  });

  // With a transaction already open the wrapper calls the write directly, without looking up or
  // keeping the id. Two movements under 'op-1' are therefore expected, and no row in
  // `client_operations`, since the outer transaction here keeps no result itself.
  it('runs a listed write plainly inside another write, so the outer write keeps the id', async () => {
    const store = await open();
    const session = drawer(store);
    const outer = store.withTransaction(() => {
      store.addCashMovement({ session_id: session, type: 'INCOME', amount: 10, client_operation_id: 'op-1' });
      return store.addCashMovement({ session_id: session, type: 'INCOME', amount: 10, client_operation_id: 'op-1' });
    });
    expect(outer.amount).toBe(10);
    expect(count(store, 'cash_movements', "type = 'INCOME'")).toBe(2);
    expect(count(store, 'client_operations')).toBe(0);
  });

  // One table defining just the first listed name leaves the other names unfound, which is enough
  // to throw. The stub is wrapped but not called, so no store is needed.
  it('fails loudly when a listed write is defined by no table', () => {
    const first = Object.keys(ONCE_WRITES)[0]!;
    expect(() => withOnceWrites({ only: { [first]: () => undefined } })).toThrow(/Escrituras de una vez sin operación/);
  });
});
