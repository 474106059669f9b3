// A farming store for tests: a farming edition with a trusted company, branch and role, and a catalog
// item to draw seed and inputs from.
import { insertCatalogRows } from './catalog-rows.js';
import { fixtureForEachCase, type EachCase } from './each-case.js';
import { TRUSTED_BRANCH, TRUSTED_COMPANY, createTrustedStore, type TrustedStoreFixture } from './trusted-store.js';

export const AGRO_COMPANY = TRUSTED_COMPANY;
export const AGRO_BRANCH = TRUSTED_BRANCH;

export interface AgroFixture extends TrustedStoreFixture {
  /** A catalog item of the trusted branch holding `stock`. */
  addItem(variantId: string, stock: string): void;
  stockOf(variantId: string): string | undefined;
}

export async function createAgroStore(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): Promise<AgroFixture> {
  const fixture = await createTrustedStore(editionCode, role);
  const db = () => fixture.store.db!;
  return {
    ...fixture,
    addItem: (variantId, stock) => insertCatalogRows(db(), [{ variant: variantId, company: AGRO_COMPANY, branch: AGRO_BRANCH, price: '100', cost: '0', taxRate: '21', stock }]),
    stockOf: (variantId) => (db().prepare('SELECT stock FROM offline_catalog WHERE variant_id = ?').get(variantId) as { stock: string } | undefined)?.stock,
  };
}

/** A farming store for each case of the file (see `fixtureForEachCase`). */
export function agroStoreEachCase(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): EachCase<AgroFixture, [string?, string?]> {
  return fixtureForEachCase(createAgroStore, role, editionCode);
}
