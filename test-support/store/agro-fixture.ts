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
  /** A 650 ha farm `farm-pergamino-1` of the trusted company (the store makes none on its own). */
  seedFarm(): void;
  /** The farm and five lots of it, `lot-farm-pergamino-1-1` … `-5` (120, 95, 150, 130 and 100 ha). */
  seedLots(): void;
  /** A campaign `cycle-2026-2027-gruesa` (2026-09-01 to 2027-05-31) of the trusted company. */
  seedCycle(): void;
  /** Four machines `mach-1` … `mach-4` of the trusted company, of no farm (hour meters 1420, 980, 640, 2150). */
  seedFleet(): void;
}

/** A request parsed by its contract row, as the host hands it to the store; a refused one throws the row's message. */
export function parsed<C extends ChannelContract>(contract: C, raw: unknown): ArgsOf<C> {
  const result = parseArgs(contract, raw);
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

export const TEST_FARM_ID = 'farm-pergamino-1';
export const TEST_CYCLE_ID = 'cycle-2026-2027-gruesa';

const TEST_FLEET: ReadonlyArray<[string, string, string, number]> = [
  ['mach-1', 'Tractor Pampa TX-180', 'TRACTOR', 1420],
  ['mach-2', 'Cosechadora Surco Axial 9800', 'COSECHADORA', 980],
  ['mach-3', 'Pulverizadora Autopropulsada Llanura P-3200', 'PULVERIZADORA', 640],
  ['mach-4', 'Pala Cargadora y Mixer Vertical', 'MIXER_ALIMENTADOR', 2150],
];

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
    seedFarm: () => seedFarm(db()),
    seedLots: () => {
      seedFarm(db());
      const insert = db().prepare('INSERT OR IGNORE INTO agro_lots (id, farm_id, lot_code, usable_surface_ha, current_activity, active) VALUES (?, ?, ?, ?, ?, 1)');
      for (const [n, code, ha, activity] of TEST_LOTS) insert.run(`lot-${TEST_FARM_ID}-${n}`, TEST_FARM_ID, code, ha, activity);
    },
    seedCycle: () => {
      db()
        .prepare("INSERT OR IGNORE INTO agro_crop_cycles (id, company_id, name, season_type, start_date, end_date, status, active) VALUES (?, ?, 'Campaña 2026/2027 Gruesa', 'GRUESA', '2026-09-01', '2027-05-31', 'ACTIVA', 1)")
        .run(TEST_CYCLE_ID, AGRO_COMPANY);
    },
    seedFleet: () => {
      const insert = db().prepare(
        "INSERT OR IGNORE INTO agro_machinery (id, company_id, farm_id, name, machinery_type, brand, model, year, hour_meter, km_meter, fuel_type, status, active) VALUES (?, ?, NULL, ?, ?, '', '', 2022, ?, 0, 'DIESEL', 'OPERATIVO', 1)",
      );
      for (const [id, name, type, meter] of TEST_FLEET) insert.run(id, AGRO_COMPANY, name, type, meter);
    },
  };
}

function seedFarm(db: import('better-sqlite3').Database): void {
  db.prepare(
    "INSERT OR IGNORE INTO agro_farms (id, company_id, name, legal_renspa, total_surface_ha, location_province, location_locality, modality, notes, active, sync_status) VALUES (?, ?, 'Establecimiento La Posta - Pergamino', '01.234.5.67890/01', 650, 'Buenos Aires', 'Pergamino', 'MIXTO', '', 1, 'PENDING')",
  ).run(TEST_FARM_ID, AGRO_COMPANY);
}

/** A farming store for each case of the file (see `fixtureForEachCase`). */
export function agroStoreEachCase(role = 'ADMIN_AGRO', editionCode = 'AGRO_MIXTO'): EachCase<AgroFixture, [string?, string?]> {
  return fixtureForEachCase(createAgroStore, role, editionCode);
}
