// Every path that moves stock, other than the adjustment, the count and the import (the store day covers
// those), tried on the base row of a product with variants: refused with the names of the variants,
// nothing written (stock, kardex, queue, the path's own rows), the base still the sum of its variants;
// and the same path on a variant as the control that the refusal is the base's, not the path's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { createProduct } from '../../shared/contract/catalog.js';
import { saveProductVariants } from '../../shared/contract/polirrubro.js';
import { POLIRRUBRO_MESSAGES as M } from './messages.js';
import { cashSaleRecord } from '../../../test-support/store/cash-sale-record.js';

/**
 * One store serves the whole suite: beforeAll fills these variables once and nothing is reset
 * between tests, so stock and rows left by one case are the starting point of the next.
 */
let fixture: TestStore;
let store: OfflineStore;
let base: string;
/**
 * A plain product without variants, the other side of the kits and fractionations, so that a
 * refusal there can come only from the row under test.
 */
let mate: string;
let supplierId: string;
/** A reservation of the base product made before it had variants. */
let oldReservation: string;
let drawer: string;
/**
 * Raised on every run of the sale path, so the refused sale and its control carry different ids
 * (venta-1, then venta-2).
 */
let sales = 0;

/**
 * The cast hides that get() returns undefined when no row matches; stockOf allows for that with
 * "?.", the other callers expect a row.
 */
const one = (sql: string, ...params: unknown[]) => store.db!.prepare(sql).get(...params) as Record<string, unknown>;
const count = (table: string) => Number(one(`SELECT COUNT(*) AS n FROM ${table}`).n);
/**
 * A missing row gives NaN rather than 0, so a lost catalog row cannot pass for an empty shelf: the
 * comparison with the sum in baseIsTheSum then fails.
 */
const stockOf = (variant: string, branch = 'br-1') =>
  Number(one('SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?', branch, variant)?.stock ?? Number.NaN);
const productOf = (variant: string) => String(one("SELECT product_id FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?", variant).product_id);
/**
 * Four decimals take off binary noise before exact comparison: 0.1 + 0.2 becomes 0.3.
 */
const round = (n: number) => Math.round(n * 10_000) / 10_000;
const VARIANTS = ['var-s', 'var-m'] as const;
/**
 * Only the number of rows in these tables is compared, so a path that writes to another table
 * needs that table added here for its refusal to be fully checked.
 */
const ROW_TABLES = [
  'inventory_movements',
  'offline_operations',
  'stock_transfers',
  'stock_transfer_items',
  'goods_receipts',
  'accounts_payable',
  'supplier_returns',
  'stock_reservations',
  'product_kits',
  'product_kit_items',
  'product_fractionations',
  'mermas_log',
  'sales',
  'cash_movements',
] as const;

/** What a refused path must leave as it was. */
const written = () => ({
  stock: [base, ...VARIANTS, mate].map((v) => stockOf(v)),
  rows: ROW_TABLES.map((t) => [t, count(t)]),
  reservation: String(one('SELECT status FROM stock_reservations WHERE id = ?', oldReservation).status),
});

function newProduct(name: string, barcode: string, stock: number): string {
  return store.createLocalProduct(createProduct.args.parse({ name, barcode, price: 9000, initial_stock: stock, tax_rate: 21, rubro_id: 'rub-ind' })).variant_id;
}

/** A transfer in transit into the shop from another branch, of one item. */
function incomingTransfer(id: string, variant: string): string {
  // Written straight into the tables, as if br-3 had sent it, so the setup does not go through
  // createStockTransfer, which is itself one of the paths tried.
  store.db!.prepare(`INSERT INTO stock_transfers (id, company_id, transfer_number, from_branch_id, to_branch_id, origin_warehouse_id, destination_warehouse_id,
      status, items_json, created_at, sync_status)
    VALUES (?, 'co-1', ?, 'br-3', 'br-1', 'br-3', 'br-1', 'IN_TRANSIT', '[]', 'x', 'PENDING')`).run(id, `REM-${id}`);
  store.db!.prepare("INSERT INTO stock_transfer_items (id, transfer_id, variant_id, product_name, quantity, unit, unit_cost) VALUES (?, ?, ?, 'Remera', 1, 'UN', 100)")
    .run(`${id}-1`, id, variant);
  return id;
}

/**
 * Runs inside the path, after the snapshot is taken, so saving the order must itself add no row to
 * ROW_TABLES; otherwise the refused receipt would seem to have written something.
 */
const order = (variant: string) => store.savePurchaseOrder({ supplier_id: supplierId, items: [{ variant_id: variant, product_name: 'Remera', quantity: 3, unit_cost: 100 }] }).id;

// The order matters: the trusted context precedes the store's operations, the rubro precedes the
// products that name it, and whatever must exist on the base as an ordinary product is made before
// its variants are saved.
beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  store.db!.exec(`INSERT INTO polirrubro_rubros (id, company_id, code, name, color, display_order, active, created_at, updated_at)
    VALUES ('rub-ind', 'co-1', 'IND', 'Indumentaria', '#111111', 1, 1, 'x', 'x')`);
  base = newProduct('Remera Lisa T5', '7790000000011', 10);
  mate = newProduct('Mate de calabaza', '7790000000028', 5);
  supplierId = store.saveSupplier({ name: 'Distribuidora Sur' }).id;
  drawer = (store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 0 }) as { id: string }).id;
  // The receiving path rebuilds these ids from the variant it is given. The row for var-s is
  // inserted before that variant exists, which is fine because it is received only in the later
  // control.
  for (const variant of [base, 'var-s']) incomingTransfer(`TRF-IN-${variant}`, variant);
  // Must come before saveProductVariants: once the base has variants, a reservation on it is
  // refused, as the PATHS case shows.
  oldReservation = store.createStockReservation({ customer_name: 'Ana', items: [{ variant_id: base, quantity: 1, unit_price: 9000 }] }).id;
  // From here on the base has variants. They open with 5 and 4 units, so the first baseIsTheSum
  // expects 9 on the base, not the 10 it was created with.
  store.saveProductVariants(
    productOf(base),
    'co-1',
    'br-1',
    saveProductVariants.args.parse({
      variants: [
        { id: 'var-s', name: 'Talle S / Azul', sku: 'REM-S', stock: 5 },
        { id: 'var-m', name: 'Talle M / Azul', sku: 'REM-M', stock: 4 },
      ],
    }).variants ?? [],
  );
});
afterAll(() => fixture.cleanup());

/**
 * The expected names join product and variant, with Talle M ahead of Talle S although S was saved
 * first, so the order of names is part of what is checked.
 */
const REFUSAL = () => M.baseHasVariants('Remera Lisa T5', ['Remera Lisa T5 — Talle M / Azul', 'Remera Lisa T5 — Talle S / Azul'], 0);

// each path with the row it moves: refused on the base, done on a variant
const PATHS: [string, (variant: string) => unknown][] = [
  ['a transfer dispatched', (v) => store.createStockTransfer({ from_branch_id: 'br-1', to_branch_id: 'br-3', items: [{ variant_id: v, product_name: 'Remera', quantity: 1, unit_cost: 100 }] })],
  ['a transfer received', (v) => store.receiveStockTransfer({ transfer_id: `TRF-IN-${v}`, received_by: 'Beto' })],
  ['a purchase order received', (v) => store.receivePurchaseOrder({ purchase_order_id: order(v), received_by: 'Ana' })],
  ['a return to the supplier', (v) => store.recordSupplierReturn({ supplier_id: supplierId, reason: 'MERCADERIA_DEFECTUOSA', items: [{ variant_id: v, quantity: 1, unit_cost: 100 }] })],
  ['a reservation', (v) => store.createStockReservation({ customer_name: 'Juan', items: [{ variant_id: v, quantity: 1, unit_price: 9000 }] })],
  ['a kit with it as a component', (v) => store.saveProductKit({ kit_variant_id: mate, kit_name: 'Combo', items: [{ component_variant_id: v, quantity: 1 }] })],
  ['a kit with it as the pack', (v) => store.saveProductKit({ kit_variant_id: v, kit_name: 'Combo', items: [{ component_variant_id: mate, quantity: 1 }] })],
  ['a fractionation from it', (v) => store.recordProductFractionation({ source_variant_id: v, target_variant_id: mate, source_quantity_used: 1, target_quantity_produced: 1 })],
  ['a fractionation into it', (v) => store.recordProductFractionation({ source_variant_id: mate, target_variant_id: v, source_quantity_used: 1, target_quantity_produced: 1 })],
  ['a weighed write-off', (v) => store.recordMerma({ branch_id: 'br-1', variant_id: v, quantity: 1, reason: 'Rotura' })],
  ['a sale at the counter', (v) => store.saveSaleOperation(cashSaleRecord(`venta-${(sales += 1)}`, drawer, v, 1))],
];

function baseIsTheSum(): void {
  // total() gives 0 instead of NULL when no active variant is left, and the cast makes the sum
  // numeric even if the stock is stored as text.
  const active = Number(one("SELECT total(CAST(stock AS REAL)) AS n FROM polirrubro_variants WHERE product_id = ? AND branch_id = 'br-1' AND active = 1", productOf(base)).n);
  expect(stockOf(base)).toBe(round(active));
  // The variants' own catalog rows must reach the same sum, so the two tables that hold variant
  // stock cannot drift apart unnoticed: 5 + 4 = 9 in both at the start.
  expect(round(VARIANTS.map((v) => stockOf(v)).reduce((a, b) => a + b, 0))).toBe(round(active));
}

describe('the base product of a general-store item with variants', () => {
  it.each(PATHS)('refuses %s naming its variants, writing nothing', (_path, run) => {
    // Taken before the attempt and compared whole afterwards, so a path that writes first and
    // refuses later fails here unless its writes were undone.
    const before = written();
    expect(() => run(base)).toThrow(REFUSAL());
    expect(written()).toEqual(before);
    baseIsTheSum();
  });

  // The controls run one after another on var-s, which starts with 5 units, and several also use
  // mate, also 5. What one path takes is gone for the next, so adding or reordering PATHS can
  // leave a later case short of stock.
  it.each(PATHS)('does %s on a variant, the base following it', (_path, run) => {
    const movements = count('inventory_movements');
    // Kept as a list in the fixed order of ROW_TABLES, so comparing the JSON texts below amounts
    // to comparing the counts.
    const rows = written().rows;
    expect(() => run('var-s')).not.toThrow();
    // every path leaves a trace: a movement, or its own record (a kit moves no stock)
    expect(count('inventory_movements') > movements || JSON.stringify(written().rows) !== JSON.stringify(rows)).toBe(true);
    baseIsTheSum();
  });

  // Uses the one reservation that predates the variants. The snapshot includes its status, so a
  // refusal that still marked it cancelled would be caught.
  it('refuses to give back to the base the goods set aside before it had variants', () => {
    const before = written();
    expect(() => store.cancelStockReservation(oldReservation, { reason: 'Desistió' })).toThrow(REFUSAL());
    expect(written()).toEqual(before);
    baseIsTheSum();
  });

  it('gives back a reservation of a variant, the base following it', () => {
    const reserved = store.createStockReservation({ customer_name: 'Juan', items: [{ variant_id: 'var-m', quantity: 1, unit_price: 9000 }] }).id;
    // Read after the reservation has taken its unit, so the + 1 below measures the cancellation
    // alone.
    const held = stockOf('var-m');
    store.cancelStockReservation(reserved, { reason: 'Desistió' });
    expect(stockOf('var-m')).toBe(held + 1);
    baseIsTheSum();
  });
});
