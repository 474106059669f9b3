// Purchasing for tests: a store working for company co-1, branch br-1 as its owner, with a small
// catalog, and the rows a test reads back (stock, kardex, receipts, payables, audit, queue).
import type { OfflineStore } from '../../src/store/offline-store.js';
import { createTestStore, type TestStore } from './test-store.js';
import { insertCatalogRows, type TestCatalogRow } from './catalog-rows.js';

/**
 * The rows cover the scoping cases: v-dos exists in two branches with different stock (7 and 4),
 * and v-ajeno belongs to another company. Rows without a cost get '0.0000' from insertCatalogRows.
 */
export const PURCHASING_CATALOG: readonly TestCatalogRow[] = [
  { variant: 'v-yerba', name: 'Yerba 1 kg', stock: '10.0000', cost: '800.0000', price: '1200.0000' },
  { variant: 'v-azucar', name: 'Azúcar 1 kg', stock: '3.0000', cost: '500.0000' },
  { variant: 'v-dos', name: 'Fideos', branch: 'br-1', stock: '7.0000' },
  { variant: 'v-dos', name: 'Fideos', branch: 'br-2', stock: '4.0000' },
  { variant: 'v-ajeno', name: 'Ajeno', company: 'co-2', branch: 'br-9', stock: '9.0000' },
];

/**
 * stockOf and costOf read branch br-1 unless told otherwise and answer undefined when that branch
 * has no such variant; the other reads are not limited to a branch.
 */
export interface PurchasingFixture extends TestStore {
  stockOf(variant: string, branch?: string): string | undefined;
  costOf(variant: string, branch?: string): string | undefined;
  kardex(variant?: string): Array<Record<string, unknown>>;
  rowsOf(table: string, where?: string, ...args: unknown[]): Array<Record<string, unknown>>;
  count(table: string): number;
  /** A payable of `amount` for supplier `supplier`, written directly (branch br-1 unless given). */
  payable(id: string, amount: number, extra?: Record<string, unknown>): void;
}

/**
 * Needs the opened database that createTestStore leaves, since the catalog is inserted straight
 * through `store.db`. The caller must run the `cleanup` carried over from that fixture.
 */
export async function createPurchasingStore(): Promise<PurchasingFixture> {
  const fixture = await createTestStore({ ledgerAnchor: { secret: 'purchasing-test' } });
  const store: OfflineStore = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  insertCatalogRows(store.db!, PURCHASING_CATALOG);
  // The column name is pasted into the SQL, which the two-value type of `field` keeps to known
  // columns. Company is not part of the filter: v-ajeno is found only when br-9 is asked for.
  const catalogField = (field: 'stock' | 'cost', variant: string, branch: string) =>
    (store.db!.prepare(`SELECT ${field} AS v FROM offline_catalog WHERE branch_id = ? AND variant_id = ?`).get(branch, variant) as { v: string } | undefined)?.v;
  // `table` and `where` become SQL text, while values go through the ? placeholders in order. The
  // default '1' is true for each row, and ordering by rowid keeps results repeatable.
  const rowsOf = (table: string, where = '1', ...args: unknown[]) =>
    store.db!.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`).all(...args) as Array<Record<string, unknown>>;
  return {
    ...fixture,
    stockOf: (variant, branch = 'br-1') => catalogField('stock', variant, branch),
    costOf: (variant, branch = 'br-1') => catalogField('cost', variant, branch),
    // Without a variant this returns the movements of all variants.
    kardex: (variant) => (variant ? rowsOf('inventory_movements', 'variant_id = ?', variant) : rowsOf('inventory_movements')),
    rowsOf,
    count: (table) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    // `extra` is spread last, so it overrides any default: amount 500 with { balance: 200 } gives
    // a partly paid debt, though status stays PENDING unless it is passed too.
    payable: (id, amount, extra = {}) => {
      const row = {
        id,
        company_id: 'co-1',
        branch_id: 'br-1',
        supplier_id: 'supp-a',
        supplier_name: 'Guardado',
        purchase_order_id: null,
        amount,
        balance: amount,
        due_date: '2030-01-01',
        status: 'PENDING',
        created_at: '2026-01-01T00:00:00.000Z',
        ...extra,
      };
      // Binds by name, so a key in `extra` that is not among these columns is not stored.
      store.db!.prepare(
        `INSERT INTO accounts_payable (id, company_id, branch_id, supplier_id, supplier_name, purchase_order_id, amount, balance, due_date, status, created_at)
         VALUES (@id, @company_id, @branch_id, @supplier_id, @supplier_name, @purchase_order_id, @amount, @balance, @due_date, @status, @created_at)`,
      ).run(row);
    },
  };
}
