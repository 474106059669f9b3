/*
 * Runs stock adjustments, replenishments and the kardex against a store created anew before each
 * test and cleaned up after it. A call is checked by what it answers and by what it leaves in the
 * catalog row, the inventory movements and the queue of offline operations, which have to agree on
 * id, quantity and balance. Most helpers read the tables by plain SQL, so a wrong answer from the
 * store cannot hide a wrong write. Refused or failed calls are checked for leaving no movement
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

/**
 * Reassigned before each test. The helpers below read the variable when they are called, so they
 * follow the store of the running test.
 */
let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // The rows cover a stock below zero, one variant held by two branches and a variant of another
  // company. Stocks written as '10' and '4' lack the four decimals the store writes, so an
  // untouched row can be told from a rewritten one.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Yerba', stock: '3.0000', cost: '50.0000' },
    { variant: 'v-neg', name: 'Vendido de más', stock: '-3.0000' },
    { variant: 'v-2b', name: 'Dos sucursales', branch: 'br-1', stock: '10' },
    { variant: 'v-2b', name: 'Dos sucursales', branch: 'br-2', stock: '4' },
    { variant: 'v-foreign', company: 'co-2', branch: 'br-1x', name: 'Ajeno', stock: '8' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Gives the stock as the stored text, so the expectations also fix its four decimals; undefined
 * means there is no such row, which differs from '0.0000'.
 */
const stockOf = (branch: string, variant: string) =>
  (store.db!.prepare('SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as { stock: string } | undefined)
    ?.stock;
const movements = () => store.db!.prepare('SELECT * FROM inventory_movements ORDER BY rowid').all() as Record<string, unknown>[];
/**
 * Payload and summary are stored as JSON text. Parsing them lets a test compare single fields
 * without depending on key order.
 */
const queued = () =>
  (store.db!.prepare('SELECT * FROM offline_operations ORDER BY rowid').all() as Record<string, unknown>[]).map(
    (op): Record<string, unknown> & { payload: Record<string, unknown>; summary: Record<string, unknown> } => ({
      ...op,
      payload: JSON.parse(String(op.payload)) as Record<string, unknown>,
      summary: JSON.parse(String(op.summary)) as Record<string, unknown>,
    }),
  );
/**
 * Movements hold quantities without a sign, so the direction comes from the type: the four listed
 * types subtract and the others add. The limit of 1000 keeps the sum from being cut short.
 */
const kardexSum = (branch: string, variant: string) =>
  store
    .getInventoryKardex(branch, variant, 1000)
    .reduce((sum, m) => sum + (['MERMA', 'VENCIMIENTO', 'ADJUST_OUT', 'SHRINKAGE'].includes(m.type) ? -m.quantity : m.quantity), 0);

describe('adjustStock', () => {
  // The last two columns are the stock afterwards and the quantity recorded, which is what was
  // really applied. Taking 5 from 3 stops at 0 and records 3; taking 2 from -3 leaves -3 and
  // records 0; adding 5 to -3 gives 2 and records 5.
  it.each<[string, string, string, number | string, string, number]>([
    ['an entry', 'v-1', 'ENTRADA', 2, '5.0000', 2],
    ['a breakage sent negative', 'v-1', 'MERMA', -1, '2.0000', 1],
    ['a reduction type sent positive', 'v-1', 'VENCIMIENTO', 1.5, '1.5000', 1.5],
    ['a negative quantity of an adding type', 'v-1', 'ADJUST_IN', '-2', '1.0000', 2],
    ['a reduction beyond the stock, held at zero', 'v-1', 'MERMA', -5, '0.0000', 3],
    ['a reduction of a stock already below zero', 'v-neg', 'MERMA', -2, '-3.0000', 0],
    ['an entry on a stock below zero', 'v-neg', 'CONTEO', 5, '2.0000', 5],
  ])('%s', (_case, variant, type, quantity, stock, applied) => {
    const result = store.adjustStock({ branch_id: 'br-1', variant_id: variant, type, quantity, user_name: 'Ana' });
    expect(result).toEqual({ id: expect.stringMatching(/^kdx-off-\d+-[0-9a-z]{4}$/), variant_id: variant, new_stock: Number(stock), status: 'OK' });
    expect(stockOf('br-1', variant)).toBe(stock);

    const [movement] = movements();
    expect(movement).toMatchObject({ id: result.id, branch_id: 'br-1', variant_id: variant, type, quantity: applied, balance_after: Number(stock), reason: 'Ajuste manual', sync_status: 'PENDING' });
    const [op] = queued();
    // One id ties the answer, the movement and the queued operation together. The sale number
    // takes its last six characters, so an id ending in 7-ab12 gives ADJ-7-ab12. The operation
    // carries the applied quantity, not the requested one, and the same time as the movement.
    expect(op).toMatchObject({
      id: result.id,
      type: 'INVENTORY_ADJUSTMENT',
      sale_number: `ADJ-${result.id.slice(-6)}`,
      status: 'PENDING',
      attempts: 0,
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: '',
      payload: { client_operation_id: result.id, branch_id: 'br-1', variant_id: variant, movement_type: type, quantity: applied, reason: 'Ajuste manual', user_name: 'Ana', occurred_at: movement!.created_at },
      summary: { type, qty: applied, balance_after: Number(stock) },
    });
  });

  it('with an empty branch changes the first row of the company only, and its kardex names that branch', () => {
    store.adjustStock({ branch_id: '', variant_id: 'v-2b', type: 'ENTRADA', quantity: 1, reason: 'Sobrante' });
    // The second branch still reads '4' without decimals, which shows its row was not written at
    // all.
    expect([stockOf('br-1', 'v-2b'), stockOf('br-2', 'v-2b')]).toEqual(['11.0000', '4']);
    expect(movements()).toMatchObject([{ branch_id: 'br-1', reason: 'Sobrante', balance_after: 11 }]);
  });

  // A variant of another company gets the same message as one that does not exist, so the answer
  // does not reveal that it is there.
  it.each<[string, Record<string, unknown>, string]>([
    ['a zero quantity', { variant_id: 'v-1', quantity: 0 }, 'La cantidad debe ser mayor a 0'],
    ['an unreadable quantity', { variant_id: 'v-1', quantity: 'dos' }, 'La cantidad debe ser mayor a 0'],
    ['no variant', { quantity: 1 }, 'ID de variante requerido'],
    ['a variant missing from the catalog', { variant_id: 'v-none', quantity: 1 }, 'El producto no existe en el catálogo local.'],
    ['another company’s variant', { variant_id: 'v-foreign', quantity: 1 }, 'El producto no existe en el catálogo local.'],
    ['another company in the payload', { company_id: 'co-2', variant_id: 'v-1', quantity: 1 }, 'VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT)'],
  ])('refuses %s and writes nothing', (_case, data, message) => {
    expect(() => store.adjustStock(data)).toThrow(message);
    expect([movements(), queued(), stockOf('br-1', 'v-1')]).toEqual([[], [], '3.0000']);
  });

  it('leaves nothing when a write inside the transaction fails', () => {
    // ABORT undoes only the failing insert, so a movement or stock change written before it
    // disappears only if all the writes share one transaction that rolls back.
    store.db!.exec(`CREATE TEMP TRIGGER fail_queue BEFORE INSERT ON offline_operations WHEN new.type = 'INVENTORY_ADJUSTMENT' BEGIN SELECT RAISE(ABORT, 'cola llena'); END;`);
    expect(() => store.adjustStock({ branch_id: 'br-1', variant_id: 'v-1', quantity: 1 })).toThrow('cola llena');
    expect([movements(), stockOf('br-1', 'v-1')]).toEqual([[], '3.0000']);
  });
});

describe('replenishStock', () => {
  // Only a cost above zero replaces the stored 50; with 0 or none the row keeps its own, and the
  // queued payload carries that resulting cost.
  it.each<[string, unknown, string]>([
    ['a delivery cost', 120, '120.0000'],
    ['a cost of 0, keeping the row’s', 0, '50.0000'],
    ['no cost, keeping the row’s', undefined, '50.0000'],
  ])('adds the stock with %s', (_case, unitCost, cost) => {
    const result = store.replenishStock({ branch_id: 'br-1', company_id: 'co-1', variant_id: 'v-1', quantity: '4.5', unit_cost: unitCost as number, user_name: 'Beto' });
    expect(result).toEqual({ id: expect.stringMatching(/^rep-off-\d+-[0-9a-z]{4}$/), variant_id: 'v-1', product_name: 'Yerba', added_quantity: 4.5, new_stock: 7.5, status: 'OK' });
    const row = store.db!.prepare("SELECT stock, cost, updated_at FROM offline_catalog WHERE variant_id = 'v-1'").get() as Record<string, string>;
    expect(row).toMatchObject({ stock: '7.5000', cost });
    // A missing voucher and supplier read as S/N and General in the reason, while the payload
    // keeps them empty. The movement and the catalog row share one timestamp.
    expect(movements()).toMatchObject([{ id: result.id, type: 'REPLENISHMENT', quantity: 4.5, balance_after: 7.5, reason: 'Reposición remito: S/N — Prov: General', created_at: row.updated_at }]);
    expect(queued()).toMatchObject([
      {
        id: result.id,
        type: 'INVENTORY_REPLENISHMENT',
        sale_number: `REP-${result.id.slice(-6)}`,
        company_id: 'co-1',
        payload: { client_operation_id: result.id, quantity: 4.5, unit_cost: Number(cost), supplier_name: '', voucher_number: '', notes: '', user_name: 'Beto' },
        summary: { product: 'Yerba', added: 4.5, new_stock: 7.5, supplier: 'General' },
      },
    ]);
  });

  it('names the voucher and the supplier in the reason', () => {
    store.replenishStock({ branch_id: 'br-1', variant_id: 'v-1', quantity: 1, voucher_number: 'R-0001-123', supplier_name: 'Distribuidora Sur' });
    expect(movements()[0]!.reason).toBe('Reposición remito: R-0001-123 — Prov: Distribuidora Sur');
  });

  // Unlike an adjustment, where a negative quantity is a reduction, a replenishment refuses it.
  it.each<[string, Record<string, unknown>, string]>([
    ['no variant', { quantity: 1 }, 'ID de variante requerido'],
    ['a zero quantity', { variant_id: 'v-1', quantity: 0 }, 'La cantidad a reponer debe ser mayor a cero'],
    ['a negative quantity', { variant_id: 'v-1', quantity: -1 }, 'La cantidad a reponer debe ser mayor a cero'],
    ['a negative cost', { variant_id: 'v-1', quantity: 1, unit_cost: -5 }, 'El costo unitario no puede ser negativo.'],
    ['a variant missing from the catalog', { variant_id: 'v-none', quantity: 1 }, 'El producto no existe en el catálogo local.'],
  ])('refuses %s', (_case, data, message) => {
    expect(() => store.replenishStock({ branch_id: 'br-1', ...data })).toThrow(message);
    expect([movements(), queued()]).toEqual([[], []]);
  });
});

describe('the kardex', () => {
  it('adds up to the stock and lists newest first with the product name', () => {
    // The stock runs 3, 0, 4, 6: the reduction of 5 is held at zero and recorded as 3.
    store.adjustStock({ branch_id: 'br-1', variant_id: 'v-1', type: 'MERMA', quantity: -5 });
    store.replenishStock({ branch_id: 'br-1', variant_id: 'v-1', quantity: 4 });
    store.adjustStock({ branch_id: 'br-1', variant_id: 'v-1', type: 'ENTRADA', quantity: 2 });
    store.adjustStock({ branch_id: 'br-1', variant_id: 'v-2b', type: 'ENTRADA', quantity: 1 });

    const kardex = store.getInventoryKardex('br-1', 'v-1');
    expect(kardex.map((m) => [m.type, m.quantity, m.balance_after, m.product_name])).toEqual([
      ['ENTRADA', 2, 6, 'Yerba'],
      ['REPLENISHMENT', 4, 4, 'Yerba'],
      ['MERMA', 3, 0, 'Yerba'],
    ]);
    // The opening stock of 3 was inserted without a movement, so it is added by hand: 3 + (2 + 4 -
    // 3) = 6.
    expect(3 + kardexSum('br-1', 'v-1')).toBe(Number(stockOf('br-1', 'v-1')));
    expect(store.getInventoryKardex('br-1').map((m) => m.variant_id)).toEqual(['v-2b', 'v-1', 'v-1', 'v-1']);
    expect(store.getInventoryKardex('br-1', '', 2)).toHaveLength(2);
    expect(store.getInventoryKardex('br-2')).toEqual([]);
  });

  it('lists exactly the empty branch, and names no product once the row is gone', () => {
    // Written by SQL because the variant has no catalog row. An empty branch here matches only
    // movements whose branch is empty; it does not mean all branches, nor the first row as in an
    // adjustment.
    store.db!.exec(`INSERT INTO inventory_movements (id, branch_id, variant_id, type, quantity, balance_after, created_at)
      VALUES ('m-old', '', 'v-gone', 'ADJUST_IN', 1, 1, '2025-01-01T00:00:00.000Z')`);
    expect(store.getInventoryKardex('', '', undefined)).toMatchObject([{ id: 'm-old', product_name: null }]);
    expect(store.getInventoryKardex('br-1')).toEqual([]);
  });
});
