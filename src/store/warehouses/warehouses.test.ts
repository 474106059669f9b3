/*
 * Exercises warehouses, bin locations and stock transfers through the store's own calls, then
 * checks the outcome by reading the tables directly with SQL. A new fixture is built before each
 * test and given one trusted context and a few catalog rows, so stock figures in the expectations
 * start from that seed. Rows of a second company are written by SQL where a test needs something
 * the trusted company must not see or replace. The transfer tests depend on order: a dispatch has
 * to leave a transfer in transit before a receipt can find it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { LOCATION_MESSAGES, locationCode } from './locations.js';
import { TRANSFER_MESSAGES } from './transfers.js';

/**
 * Both are reassigned before each test. The helpers below read `store` when they are called, so
 * they follow the current fixture.
 */
let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'REPUESTOS' });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
  // The amounts matter below: v-1 has 2 in stock, so sending 5 goes below zero; v-2 is carried by
  // br-1 with 10 and by br-2 with 1; v-x belongs to co-2. Neither br-3 nor br-4 carries anything,
  // so a receipt there has to make the catalog row first.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Amortiguador Monroe', sku: 'AM-1', barcode: '7790001', price: '58000.0000', cost: '41000.0000', stock: '2.0000', category: 'Suspensión', taxRate: '10.5000' },
    { variant: 'v-2', name: 'Bujía NGK', stock: '10.0000' },
    { variant: 'v-2', name: 'Bujía NGK', stock: '1.0000', branch: 'br-2' },
    { variant: 'v-x', name: 'Ajeno', company: 'co-2', branch: 'br-9', stock: '50.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Stock is held as text whose form varies ('10.0000' as seeded, '1' after a receipt), so tests of
 * a moved amount convert it with Number. Without a row the result is undefined.
 */
const stockOf = (variant: string, branch: string) =>
  store.db!.prepare('SELECT stock FROM offline_catalog WHERE variant_id = ? AND branch_id = ?').pluck().get(variant, branch) as string | undefined;
/**
 * Ordered by rowid, so the movements come back as they were written: a dispatch before its
 * receipt.
 */
const movements = (variant: string) =>
  store.db!.prepare('SELECT branch_id, type, quantity, balance_after, reason FROM inventory_movements WHERE variant_id = ? ORDER BY rowid').all(variant) as Array<Record<string, unknown>>;
/**
 * A table name cannot be a bound parameter, hence the interpolation; pass literal names.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('warehouses', () => {
  it('makes the company\'s central warehouse on its first listing and lists the stored one afterwards', () => {
    const [first] = store.getWarehouses();
    expect(first).toMatchObject({ id: 'wh-co-1-central', company_id: 'co-1', code: 'CENTRAL', name: 'Depósito Central Mostrador', is_default: 1, active: 1 });
    // Naming the trusted company itself is accepted, and the count of 1 below proves that this
    // second listing inserted nothing.
    expect(store.getWarehouses('co-1')).toEqual([first]);
    expect(count('warehouses')).toBe(1);
  });

  it('lists the default first, then by name, without inactive ones; refuses another company', () => {
    // The saving order differs from the expected one on purpose. Anexo would come ahead of Bodega
    // by name, so its absence shows the inactive filter at work, not the sort.
    store.saveWarehouse({ code: 'B', name: 'Zona Sur' });
    store.saveWarehouse({ code: 'A', name: 'Anexo', active: false });
    store.saveWarehouse({ code: 'C', name: 'Principal', is_default: true });
    store.saveWarehouse({ code: 'D', name: 'Bodega' });
    expect(store.getWarehouses().map((w) => w.name)).toEqual(['Principal', 'Bodega', 'Zona Sur']);
    expect(() => store.getWarehouses('co-2')).toThrow('TENANT');
  });

  it('saves with its defaults and never replaces another company\'s warehouse', () => {
    const saved = store.saveWarehouse({ id: 'wh-9' });
    expect(saved).toEqual({ id: 'wh-9', code: 'DEP-01', name: 'Depósito Central' });
    expect(store.db!.prepare('SELECT company_id, branch_id FROM warehouses WHERE id = ?').get('wh-9')).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
    // Moving the row to co-2 by SQL makes a known id foreign. Saving under that id again must
    // throw instead of taking the row over.
    store.db!.prepare("UPDATE warehouses SET company_id = 'co-2' WHERE id = 'wh-9'").run();
    expect(() => store.saveWarehouse({ id: 'wh-9', name: 'Mío' })).toThrow('LÍMITE DE CONFIANZA (TENANT)');
  });

  it('answers an empty list while the store is not open', () => {
    store.isInitialized = false;
    expect(store.getWarehouses()).toEqual([]);
  });
});

describe('bin locations', () => {
  beforeEach(() => {
    store.saveWarehouse({ id: 'wh-1', name: 'Central' });
    // Written by SQL because saveWarehouse files a warehouse under the trusted company, co-1.
    store.db!.prepare(`INSERT INTO warehouses (id, company_id, branch_id, code, name, created_at) VALUES ('wh-x', 'co-2', 'br-9', 'X', 'Ajeno', '2026-01-01')`).run();
  });

  // The filler letter depends on the position: with only aisle 3 given, rack, level and bin become
  // E, N and G. Parts are trimmed but stay text, so ' 1 ' gives 1 while '07' keeps its zero.
  it.each<[[string, string, string, string], string]>([
    [['3', '', '', ''], '3-E-N-G'],
    [['', 'B', '2', ''], 'P-B-2-G'],
    [[' 1 ', 'A', '4', '07'], '1-A-4-07'],
    [['', '', '', ''], 'P-E-N-G'],
  ])('codes the position %j as %s', ([aisle, rack, level, bin], code) => {
    expect(locationCode(aisle, rack, level, bin)).toBe(code);
  });

  it('saves a location with its built code and lists it with its part\'s name, SKU and brand', () => {
    // The brand goes in as 'monroe' and is listed as 'MONROE'. The listing query returns the
    // stored brand unchanged, so the capitals come from this save.
    store.savePartCrossReference({ variant_id: 'v-1', code_value: 'G7227', brand: 'monroe' });
    const saved = store.saveWarehouseLocation({ warehouse_id: 'wh-1', variant_id: 'v-1', aisle: '3', quantity: '4' });
    expect(saved).toEqual({ id: expect.stringMatching(/^loc-\d+-[0-9a-z]{4}$/), code: '3-E-N-G' });
    // Saved second but listed first, because aisle 1 sorts before aisle 3. It has no variant, and
    // the left join still keeps the row, with empty product fields; the missing quantity becomes
    // 0, and the given code wins over a built one.
    store.saveWarehouseLocation({ warehouse_id: 'wh-1', aisle: '1', code: 'VACIA' });
    expect(store.getWarehouseLocations('wh-1').map((l) => [l.code, l.product_name, l.product_sku, l.product_brand, l.quantity])).toEqual([
      ['VACIA', '', '', '', 0],
      ['3-E-N-G', 'Amortiguador Monroe', 'AM-1', 'MONROE', 4],
    ]);
  });

  // The first case fails before the transaction opens, the others inside it but ahead of the
  // insert. wh-x does exist, so it gets the tenant error and not the unknown-warehouse one.
  it.each([
    ['without warehouse', { aisle: '1' }, LOCATION_MESSAGES.warehouseRequired],
    ['into an unknown warehouse', { warehouse_id: 'wh-no' }, LOCATION_MESSAGES.unknownWarehouse('wh-no')],
    ['into another company\'s warehouse', { warehouse_id: 'wh-x' }, 'LÍMITE DE CONFIANZA (TENANT)'],
    ['of another company\'s part', { warehouse_id: 'wh-1', variant_id: 'v-x' }, "El artículo 'v-x' pertenece a otra empresa."],
  ])('refuses a location %s and writes nothing', (_case, request, message) => {
    expect(() => store.saveWarehouseLocation(request)).toThrow(message);
    expect(count('warehouse_locations')).toBe(0);
  });

  it('lists no location of another company\'s warehouse', () => {
    store.db!.prepare(
      `INSERT INTO warehouse_locations (id, warehouse_id, variant_id, code, created_at) VALUES ('loc-x', 'wh-x', 'v-x', 'X', '2026-01-01')`,
    ).run();
    // With no warehouse named the query spans all warehouses, so the company condition alone keeps
    // loc-x out.
    expect(store.getWarehouseLocations()).toEqual([]);
    // The target wh-1 is the company's own and passes its check; it is the check on the location's
    // id that stops loc-x from being replaced.
    expect(() => store.saveWarehouseLocation({ id: 'loc-x', warehouse_id: 'wh-1' })).toThrow('LÍMITE DE CONFIANZA (TENANT)');
  });
});

describe('stock transfers', () => {
  // `extra` is spread last, so a test can override either branch as well as add fields.
  const dispatch = (items: unknown[], extra: Record<string, unknown> = {}) =>
    store.createStockTransfer({ from_branch_id: 'br-1', to_branch_id: 'br-3', items, ...extra });

  it('dispatches with stock below zero and the transfer in transit; the receipt copies the origin row', () => {
    const sent = dispatch([{ variant_id: 'v-1', product_name: 'Amortiguador', quantity: 5, unit_cost: 42000 }], { notes: 'Urgente' });
    expect(sent).toEqual({
      id: expect.stringMatching(/^TRF-\d+-[0-9A-Z]{4}$/),
      transfer_number: expect.stringMatching(/^REM-TRF-\d{6}$/),
      status: 'IN_TRANSIT',
      from_branch_id: 'br-1',
      to_branch_id: 'br-3',
      items_count: 1,
    });
    // 2 in stock less 5 sent: a dispatch may take the origin below zero.
    expect(Number(stockOf('v-1', 'br-1'))).toBe(-3);
    const [listed] = store.getStockTransfers({ branch_id: 'br-3', status: 'IN_TRANSIT' });
    // With no warehouse named, from_warehouse_id falls back to GENERAL but origin_warehouse_id to
    // the branch id. dispatched_by takes the value of requested_by, itself a default here.
    expect(listed).toMatchObject({ company_id: 'co-1', origin_warehouse_id: 'br-1', from_warehouse_id: 'GENERAL', requested_by: 'Encargado', dispatched_by: 'Encargado' });
    expect(listed!.items).toEqual([expect.objectContaining({ variant_id: 'v-1', product_name: 'Amortiguador', quantity: 5, unit: 'UN', unit_cost: 42000 })]);

    expect(store.receiveStockTransfer({ transfer_id: sent.id, notes: 'Completo' })).toEqual({
      success: true, id: sent.id, status: 'RECEIVED', transfer_number: sent.transfer_number, received_items_count: 1,
    });
    const copy = store.db!.prepare("SELECT * FROM offline_catalog WHERE variant_id = 'v-1' AND branch_id = 'br-3'").get() as Record<string, unknown>;
    // Name, price and tax come from the origin's row, while the cost is the item's 42000, not the
    // origin's 41000.
    expect(copy).toMatchObject({
      company_id: 'co-1', product_id: 'p-v-1', name: 'Amortiguador Monroe', sku: 'AM-1', barcode: '7790001', price: '58000.0000',
      cost: '42000.0000', tax_rate: '10.5000', category_name: 'Suspensión',
    });
    // The copied row does not inherit the origin's -3: it starts at 0 and the receipt adds 5.
    expect(Number(copy.stock)).toBe(5);
    expect(movements('v-1').map((m) => [m.branch_id, m.type, m.quantity, m.balance_after])).toEqual([
      ['br-1', 'TRANSFER_DISPATCH', -5, -3],
      ['br-3', 'TRANSFER_RECEIPT', 5, 5],
    ]);
    expect(movements('v-1')[1]!.reason).toBe(`Recepción de Transferencia #${sent.transfer_number} desde Sucursal br-1`);
    expect(store.getStockTransfers({ status: 'RECEIVED' })[0]).toMatchObject({ received_by: 'Receptor', notes: 'Urgente | Completo' });
    expect(count('offline_operations')).toBe(0);
  });

  it('refuses to receive a transfer twice, and changes nothing', () => {
    const sent = dispatch([{ variant_id: 'v-2', quantity: 2 }], { to_branch_id: 'br-2' });
    store.receiveStockTransfer({ transfer_id: sent.id });
    // The receipt looks for a transfer still IN_TRANSIT, so a second one finds none. Counting it
    // twice would have left br-2 with 5 instead of 1 + 2 = 3.
    expect(() => store.receiveStockTransfer({ transfer_id: sent.id })).toThrow(TRANSFER_MESSAGES.notInTransit);
    expect([Number(stockOf('v-2', 'br-1')), Number(stockOf('v-2', 'br-2'))]).toEqual([8, 3]);
  });

  it('moves between two warehouses of one branch with the stock back where it was and one movement of each kind', () => {
    // One branch may be both ends as long as the warehouses differ. Stock is kept per branch, so
    // 10 - 4 + 4 ends at 10.
    const sent = dispatch([{ variant_id: 'v-2', quantity: 4 }], { to_branch_id: 'br-1', from_warehouse_id: 'wh-a', to_warehouse_id: 'wh-b' });
    store.receiveStockTransfer({ transfer_id: sent.id });
    expect(Number(stockOf('v-2', 'br-1'))).toBe(10);
    expect(movements('v-2').map((m) => m.type)).toEqual(['TRANSFER_DISPATCH', 'TRANSFER_RECEIPT']);
  });

  it('makes the destination row from the item when no origin row is left: cost plus 30 %, or 0 without cost', () => {
    const first = dispatch([{ variant_id: 'v-2', product_name: 'Bujía', quantity: 1, unit_cost: 100 }]);
    const second = dispatch([{ variant_id: 'v-2', product_name: 'Bujía', quantity: 1 }], { to_branch_id: 'br-4' });
    // Deleted after both dispatches, since a dispatch requires the origin to carry the part. The
    // receipts must then build the row from the item: 100 plus 30 % gives a price of 130, and the
    // variant id serves as SKU and barcode.
    store.db!.prepare("DELETE FROM offline_catalog WHERE variant_id = 'v-2' AND branch_id = 'br-1'").run();
    store.receiveStockTransfer({ transfer_id: first.id });
    store.receiveStockTransfer({ transfer_id: second.id });
    const made = store.db!.prepare("SELECT branch_id, name, sku, barcode, price, cost, stock, tax_rate FROM offline_catalog WHERE variant_id = 'v-2' AND branch_id IN ('br-3', 'br-4') ORDER BY branch_id").all();
    expect(made).toEqual([
      { branch_id: 'br-3', name: 'Bujía', sku: 'v-2', barcode: 'v-2', price: '130.0000', cost: '100.0000', stock: '1', tax_rate: '21.0000' },
      { branch_id: 'br-4', name: 'Bujía', sku: 'v-2', barcode: 'v-2', price: '0.0000', cost: '0.0000', stock: '1', tax_rate: '21.0000' },
    ]);
  });

  it('gives the same variant twice two item rows and two movements', () => {
    const sent = dispatch([{ variant_id: 'v-2', quantity: 1 }, { variant_id: 'v-2', quantity: 2 }]);
    expect(store.getStockTransfers({})[0]!.items).toHaveLength(2);
    expect(movements('v-2').map((m) => m.quantity)).toEqual([-1, -2]);
    expect(sent.items_count).toBe(2);
  });

  // In the two cases with a second, bad item, the stock of the first has already been taken when
  // the error is thrown. v-2 still at 10 therefore proves the rollback. v-x is stocked at br-9,
  // but the origin lookup also matches the company.
  it.each([
    ['without destination', { to_branch_id: '' }, [{ variant_id: 'v-1', quantity: 1 }], TRANSFER_MESSAGES.branchesRequired],
    ['to the same branch and warehouse', { to_branch_id: 'br-1' }, [{ variant_id: 'v-1', quantity: 1 }], TRANSFER_MESSAGES.sameEnds],
    ['without items', {}, [], TRANSFER_MESSAGES.itemsRequired],
    ['with a quantity of 0', {}, [{ variant_id: 'v-2', quantity: 1 }, { variant_id: 'v-1', product_name: 'Amortiguador', quantity: 0 }], TRANSFER_MESSAGES.badQuantity('Amortiguador')],
    ['of a part the origin does not carry', {}, [{ variant_id: 'v-2', quantity: 1 }, { variant_id: 'v-9', quantity: 1 }], TRANSFER_MESSAGES.notAtOrigin('v-9')],
    ['of another company\'s part', { from_branch_id: 'br-9' }, [{ variant_id: 'v-x', quantity: 1 }], TRANSFER_MESSAGES.notAtOrigin('v-x')],
  ])('refuses a dispatch %s and leaves everything as it was', (_case, extra, items, message) => {
    expect(() => dispatch(items, extra)).toThrow(message);
    expect([stockOf('v-2', 'br-1'), stockOf('v-x', 'br-9')]).toEqual(['10.0000', '50.0000']);
    expect(count('stock_transfers') + count('stock_transfer_items') + count('inventory_movements')).toBe(0);
  });

  it('changes a status by hand only where no stock would have to move', () => {
    const sent = dispatch([{ variant_id: 'v-2', quantity: 1 }]);
    expect(() => store.updateStockTransferStatus(sent.id, 'RECEIVED')).toThrow(TRANSFER_MESSAGES.stepStatus);
    // The status is upper-cased before it is compared, so lower case does not get past the rule.
    expect(() => store.updateStockTransferStatus(sent.id, 'in_transit')).toThrow(TRANSFER_MESSAGES.stepStatus);
    expect(() => store.updateStockTransferStatus('TRF-NADA', 'CANCELLED')).toThrow(TRANSFER_MESSAGES.unknown('TRF-NADA'));
    expect(store.updateStockTransferStatus(sent.id, 'CANCELLED')).toBe(true);
    expect(store.getStockTransfers({})[0]).toMatchObject({ status: 'CANCELLED', received_at: null });
    const received = dispatch([{ variant_id: 'v-2', quantity: 1 }]);
    store.receiveStockTransfer({ transfer_id: received.id });
    expect(() => store.updateStockTransferStatus(received.id, 'CANCELLED')).toThrow(TRANSFER_MESSAGES.alreadyReceived);
    // Two dispatches and one receipt; the change to CANCELLED wrote no movement.
    expect(movements('v-2')).toHaveLength(3);
  });

  it('lists at most 50, newest first, only of the company', () => {
    for (let i = 0; i < 51; i++) dispatch([{ variant_id: 'v-2', quantity: 0.1 }]);
    // Its 2099 date would put it at the top of the list, so its absence is due to the company
    // filter and not to the limit.
    store.db!.prepare(`INSERT INTO stock_transfers (id, company_id, origin_warehouse_id, destination_warehouse_id, created_at) VALUES ('TRF-X', 'co-2', 'a', 'b', '2099-01-01')`).run();
    const listed = store.getStockTransfers();
    expect(listed).toHaveLength(50);
    expect(listed.some((t) => t.id === 'TRF-X')).toBe(false);
    // 10 less 51 times 0.1 is 4.9, compared with a tolerance because 0.1 has no exact binary form.
    expect(Number(stockOf('v-2', 'br-1'))).toBeCloseTo(4.9, 9);
  });
});
