// A farming store for tests: a farming edition with a trusted company, branch and role, and a catalog
// item to draw seed and inputs from.
import { insertCatalogRows } from './catalog-rows.js';
import { parseArgs, type ArgsOf, type ChannelContract } from '../../src/shared/contract/channel.js';
import { fixtureForEachCase, type EachCase } from './each-case.js';
import { TRUSTED_BRANCH, TRUSTED_COMPANY, createTrustedStore, type TrustedStoreFixture } from './trusted-store.js';

export const AGRO_COMPANY = TRUSTED_COMPANY;
export const AGRO_BRANCH = TRUSTED_BRANCH;

export interface AgroFixture extends TrustedStoreFixture {
  /** A catalog item of the trusted branch holding `stock`. */
  addItem(variantId: string, stock: string): void;
  stockOf(variantId: string): string | undefined;
  /** The model farm (listed once) and five lots of it, `lot-farm-pergamino-1-1` … `-5` (120, 95, 150, 130 and 100 ha). */
  seedLots(): void;
}

/** A request parsed by its contract row, as the host hands it to the store; a refused one throws the row's message. */
export function parsed<C extends ChannelContract>(contract: C, raw: unknown): ArgsOf<C> {
  const result = parseArgs(contract, raw);
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

const TEST_LOTS: ReadonlyArray<[number, string, number, string]> = [
  [1, 'Lote 1 Norte', 120, 'AGRICOLA'],
  [2, 'Lote 2 Bajo', 95, 'AGRICOLA'],
  [3, 'Potrero 3 Pastura', 150, 'GANADERA'],
  [4, 'Lote 4 Sur', 130, 'AGRICOLA'],
  [5, 'Potrero 5 Verdeo', 100, 'GANADERA'],
];

export async function createAgroStore(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): Promise<AgroFixture> {
  const fixture = await createTrustedStore(editionCode, role);
  const db = () => fixture.store.db!;
  return {
    ...fixture,
    addItem: (variantId, stock) => insertCatalogRows(db(), [{ variant: variantId, company: AGRO_COMPANY, branch: AGRO_BRANCH, price: '100', cost: '0', taxRate: '21', stock }]),
    stockOf: (variantId) => (db().prepare('SELECT stock FROM offline_catalog WHERE variant_id = ?').get(variantId) as { stock: string } | undefined)?.stock,
    seedLots: () => {
      const farms = fixture.store.getAgroFarms(AGRO_COMPANY);
      const farm = farms.find((f) => f.id === 'farm-pergamino-1') ?? farms[0]!;
      const insert = db().prepare('INSERT OR IGNORE INTO agro_lots (id, farm_id, lot_code, usable_surface_ha, current_activity, active) VALUES (?, ?, ?, ?, ?, 1)');
      for (const [n, code, ha, activity] of TEST_LOTS) insert.run(`lot-${farm.id}-${n}`, farm.id, code, ha, activity);
    },
  };
}

/** A farming store for each case of the file (see `fixtureForEachCase`). */
export function agroStoreEachCase(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): EachCase<AgroFixture, [string?, string?]> {
  return fixtureForEachCase(createAgroStore, role, editionCode);
}
