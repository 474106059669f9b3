// A farming store for tests: a farming edition with a trusted company, branch and role, and a catalog
// item to draw seed and inputs from.
import { createTestStore, type TestStore } from './test-store.js';
import { fixtureForEachCase, type EachCase } from './each-case.js';
import type { OfflineStore } from '../../src/store/offline-store.js';

export const AGRO_COMPANY = 'co-1';
export const AGRO_BRANCH = 'br-1';

export interface AgroFixture extends TestStore {
  actAs(role: string): void;
  count(table: string, where?: string, ...params: unknown[]): number;
  row(sql: string, ...params: unknown[]): Record<string, unknown>;
  /** A catalog item of the trusted branch holding `stock`. */
  addItem(variantId: string, stock: string): void;
  stockOf(variantId: string): string | undefined;
}

export async function createAgroStore(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): Promise<AgroFixture> {
  const fixture = await createTestStore({ editionCode });
  const store: OfflineStore = fixture.store;
  const actAs = (userRole: string) => store.setTrustedContext({ companyId: AGRO_COMPANY, branchId: AGRO_BRANCH, userRole });
  actAs(role);
  return {
    ...fixture,
    actAs,
    count: (table, where = '1 = 1', ...params) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n,
    row: (sql, ...params) => store.db!.prepare(sql).get(...params) as Record<string, unknown>,
    addItem: (variantId, stock) => {
      store.db!.prepare(
        `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
           price, cost, stock, tax_rate, measurement_type, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '', '100', '0', ?, '21', 'UNIT', '2026-01-01T00:00:00.000Z')`,
      ).run(variantId, AGRO_COMPANY, AGRO_BRANCH, `p-${variantId}`, variantId, variantId, stock);
    },
    stockOf: (variantId) => (store.db!.prepare('SELECT stock FROM offline_catalog WHERE variant_id = ?').get(variantId) as { stock: string } | undefined)?.stock,
  };
}

/** A farming store for each case of the file (see `fixtureForEachCase`). */
export function agroStoreEachCase(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): EachCase<AgroFixture, [string?, string?]> {
  return fixtureForEachCase(createAgroStore, role, editionCode);
}
