// A store for tests of an edition's operations: opened on that edition, trusting company co-1, branch
// br-1 and a role the test may change, with the two reads the tests make of its tables.
import { createTestStore, type TestStore } from './test-store.js';

export const TRUSTED_COMPANY = 'co-1';
export const TRUSTED_BRANCH = 'br-1';

export interface TrustedStoreFixture extends TestStore {
  /** Changes the session role the store trusts (the host sets it before each gated request). */
  actAs(role: string): void;
  count(table: string, where?: string, ...params: unknown[]): number;
  row(sql: string, ...params: unknown[]): Record<string, unknown>;
}

export async function createTrustedStore(editionCode: string, role: string): Promise<TrustedStoreFixture> {
  const fixture = await createTestStore({ editionCode });
  const { store } = fixture;
  const actAs = (userRole: string) => store.setTrustedContext({ companyId: TRUSTED_COMPANY, branchId: TRUSTED_BRANCH, userRole });
  actAs(role);
  return {
    ...fixture,
    actAs,
    count: (table, where = '1 = 1', ...params) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n,
    row: (sql, ...params) => store.db!.prepare(sql).get(...params) as Record<string, unknown>,
  };
}
