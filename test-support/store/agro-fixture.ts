// A farming store for tests: a farming edition with a trusted company, branch and role, and a catalog
// item to draw seed and inputs from.
import { afterEach, beforeEach } from 'vitest';
import { createTestStore, type TestStore } from './test-store.js';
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

export interface AgroStoreEachCase extends AgroFixture {
  /** Removes this case's store and opens another in its place (another role or edition). */
  reopen(role?: string, editionCode?: string): Promise<void>;
}

/**
 * A farming store for each case of the file: made before the case (before the file's own set-up)
 * and removed after it. The fixture answers for the store of the case that runs.
 */
export function agroStoreEachCase(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): AgroStoreEachCase {
  let current: AgroFixture | null = null;
  const now = (): AgroFixture => {
    if (!current) throw new Error('No hay almacén agropecuario abierto fuera de un caso.');
    return current;
  };
  const close = (): void => {
    current?.cleanup();
    current = null;
  };
  beforeEach(async () => {
    current = await createAgroStore(role, editionCode);
  });
  afterEach(close);
  return {
    get store() {
      return now().store;
    },
    get userDataPath() {
      return now().userDataPath;
    },
    cleanup: close,
    reopen: async (nextRole = role, nextEdition = editionCode) => {
      close();
      current = await createAgroStore(nextRole, nextEdition);
    },
    actAs: (userRole) => now().actAs(userRole),
    count: (table, where, ...params) => now().count(table, where, ...params),
    row: (sql, ...params) => now().row(sql, ...params),
    addItem: (variantId, stock) => now().addItem(variantId, stock),
    stockOf: (variantId) => now().stockOf(variantId),
  };
}
