// Every path that moves a variant's stock leaves the product's base row holding the sum of its active
// variants, in the same transaction.
import { cashSaleRecord } from '../../../test-support/store/cash-sale-record.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { saveProductVariants } from '../../shared/contract/polirrubro.js';

let fixture: TestStore;
let store: OfflineStore;
let session: string;

// A case starts from the same state: a base row at 0.0000, two variants of 5 and 3 units, and an
// open cash session. The context comes first because the writes after it act for that company,
// branch and role.
beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  insertCatalogRows(store.db!, [{ variant: 'v-remera', product: 'p-remera', name: 'Remera', price: '9000.0000', stock: '0.0000' }]);
  // Parsing through the contract gives the variants the shape the store receives in use, with
  // whatever the schema fills in or converts, instead of a hand-built object.
  const { variants } = saveProductVariants.args.parse({
    variants: [
      { id: 'var-s', name: 'Remera S', sku: 'REM-S', price: 9000, stock: 5 },
      { id: 'var-m', name: 'Remera M', sku: 'REM-M', price: 9000, stock: 3 },
    ],
  });
  // Saving the variants is what lifts the base row from 0 to 5 + 3 = 8, the figure the expected
  // values below count from.
  store.saveProductVariants('p-remera', 'co-1', 'br-1', variants ?? []);
  // Sales and voids name this session, so it has to be open before a case moves stock.
  session = (store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 0 }) as { id: string }).id;
});
afterEach(() => fixture.cleanup());

const one = (sql: string) => store.db!.prepare(sql).get() as Record<string, unknown>;
/**
 * Three independent readings of the same quantity: the base row, the active variants in their own
 * table, and the variants' catalog rows in br-1. Comparing them together catches a path that
 * updates one table and not another. Stock is kept as decimal text, hence the casts; `total()`
 * gives 0 rather than null when no row matches.
 */
const figures = () => ({
  base: Number(one("SELECT stock FROM offline_catalog WHERE variant_id = 'v-remera'").stock),
  variants: Number(one("SELECT total(CAST(stock AS REAL)) AS n FROM polirrubro_variants WHERE product_id = 'p-remera' AND active = 1").n),
  catalog: Number(one("SELECT total(CAST(stock AS REAL)) AS n FROM offline_catalog WHERE parent_product_id = 'p-remera' AND branch_id = 'br-1'").n),
});

/**
 * Returns the sale's id so that a void or a return can be written around the sale it undoes, in
 * one expression.
 */
function sell(id: string, variant = 'var-s', quantity = 2): string {
  store.saveSaleOperation(cashSaleRecord(id, session, variant, quantity));
  return id;
}

describe('the base row of a product with variants', () => {
  it('starts as the sum of its variants', () => {
    expect(figures()).toEqual({ base: 8, variants: 8, catalog: 8 });
  });

  // Expected figures count from 8. The void gives 8 - 2 + 2 = 8, the return 8 - 2 + 1 = 7, the
  // count 8 - (3 - 1) = 6, and the import 8 + 10 = 18, since its SKU matches var-m and no new
  // product is made.
  it.each<[string, () => unknown, number]>([
    ['a sale of 2', () => sell('s-1'), 6],
    ['a void of that sale', () => store.voidSale(sell('s-1'), { reason: 'Error de carga', operator_role: 'OWNER', cash_session_id: session }), 8],
    [
      'a return of 1 of that sale',
      () => store.recordSaleReturn({ original_sale_id: sell('s-1'), return_type: 'CREDIT_VOUCHER', items: [{ variant_id: 'var-s', quantity: 1 }], cashier_name: 'Ana' }),
      7,
    ],
    ['an adjustment out of 1', () => store.adjustStock({ branch_id: 'br-1', variant_id: 'var-m', type: 'MERMA', quantity: 1, reason: 'Rotura' }), 7],
    [
      'a count of 1 where 3 were',
      () => store.recordInventoryCount({ branch_id: 'br-1', items: [{ variant_id: 'var-m', product_name: 'Remera M', system_stock: 3, counted_stock: 1, unit_cost: 100 }] }),
      6,
    ],
    [
      'an import that adds 10 to a variant found by its SKU',
      () =>
        store.importCatalogBatch(
          [{ name: 'Remera M', sku: 'REM-M', barcode: 'REM-M', category: 'General', price: 9000, cost: 0, stock: 10, measurement_type: 'UNIT', tax_rate: 21, variant_name: 'Única' }],
          { conflict_mode: 'update' },
        ),
      18,
    ],
    [
      'a transfer of 1 to another branch',
      () => store.createStockTransfer({ from_branch_id: 'br-1', to_branch_id: 'br-3', items: [{ variant_id: 'var-s', product_name: 'Remera S', quantity: 1, unit_cost: 100 }] }),
      7,
    ],
    [
      'a sale at another till of the shop',
      () =>
        store.applyLanEvent({
          protocol_version: 'v1',
          event_id: 'ev-op-1',
          operation_id: 'op-1',
          company_id: 'co-1',
          branch_id: 'br-1',
          terminal_id: 'Caja 2',
          entity_type: 'STOCK',
          action: 'SALE_RECORDED',
          sequence: 7,
          payload: { items: [{ variant_id: 'var-m', quantity: 2, name: 'Remera M' }] },
        }),
      6,
    ],
  ])('after %s holds the sum of its variants', async (_case, move, expected) => {
    // Some moves return a promise (the import) and others a plain value; awaiting covers both.
    await move();
    expect(figures()).toEqual({ base: expected, variants: expected, catalog: expected });
  });

  // The update would take var-s from 5 to 1 and the sum from 8 to 4. The throw rolls the
  // transaction back, so the variant's row and anything that followed from it return together.
  it('a write that fails after moving a variant leaves the base row as it was', () => {
    expect(() =>
      store.withTransaction((db) => {
        db.prepare("UPDATE offline_catalog SET stock = '1.0000' WHERE variant_id = 'var-s'").run();
        throw new Error('corte');
      }),
    ).toThrow('corte');
    expect(figures()).toEqual({ base: 8, variants: 8, catalog: 8 });
  });

  it('an inactive variant is left out of the sum', () => {
    // The flag is changed with plain SQL, not through a store operation, so the base row has to
    // follow the write itself: 8 - 3 = 5.
    store.db!.prepare("UPDATE polirrubro_variants SET active = 0 WHERE id = 'var-m'").run();
    expect(figures().base).toBe(5);
  });
});
