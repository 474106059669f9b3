// A restaurant store for tests: the GASTRONOMIA edition with a trusted company, branch and role.
import { fixtureForEachCase, type EachCase } from './each-case.js';
import { createTrustedStore, type TrustedStoreFixture } from './trusted-store.js';

export type GastroFixture = TrustedStoreFixture;

export function createGastroStore(role = 'ENCARGADO'): Promise<GastroFixture> {
  return createTrustedStore('GASTRONOMIA', role);
}

/** A restaurant store for each case of the file (see `fixtureForEachCase`). */
export function gastroStoreEachCase(role = 'ENCARGADO'): EachCase<GastroFixture, [string?]> {
  return fixtureForEachCase(createGastroStore, role);
}
