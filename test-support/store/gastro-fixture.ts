// A restaurant store for tests: the GASTRONOMIA edition with a trusted company, branch and role.
import { createTestStore, type TestStore } from './test-store.js';
import { fixtureForEachCase, type EachCase } from './each-case.js';
import type { OfflineStore } from '../../src/store/offline-store.js';

export const GASTRO_COMPANY = 'co-1';
export const GASTRO_BRANCH = 'br-1';

export interface GastroFixture extends TestStore {
  /** Changes the session role the store trusts (the host sets it before each gated request). */
  actAs(role: string): void;
  count(table: string, where?: string, ...params: unknown[]): number;
  row(sql: string, ...params: unknown[]): Record<string, unknown>;
}

export async function createGastroStore(role = 'ENCARGADO'): Promise<GastroFixture> {
  const fixture = await createTestStore({ editionCode: 'GASTRONOMIA' });
  const store: OfflineStore = fixture.store;
  const actAs = (userRole: string) => store.setTrustedContext({ companyId: GASTRO_COMPANY, branchId: GASTRO_BRANCH, userRole });
  actAs(role);
  return {
    ...fixture,
    actAs,
    count: (table, where = '1 = 1', ...params) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n,
    row: (sql, ...params) => store.db!.prepare(sql).get(...params) as Record<string, unknown>,
  };
}

/** A restaurant store for each case of the file (see `fixtureForEachCase`). */
export function gastroStoreEachCase(role = 'ENCARGADO'): EachCase<GastroFixture, [string?]> {
  return fixtureForEachCase(createGastroStore, role);
}
