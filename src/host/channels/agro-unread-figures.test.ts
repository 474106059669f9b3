// A figure the page could not read reaches the host as null (the bridge carries NaN so), as NaN from a
// peer, or as an empty text. Where leaving a figure out has a meaning of its own (pay what is owed,
// equal shares, no deduction, no draw), such a figure is refused and nothing is written; only a figure
// really left out takes that meaning.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';
import { agroFleetRows } from './agro-fleet.js';
import { agroGrainRows } from './agro-grain.js';
import { agroLivestockRows } from './agro-livestock.js';
import { HERD_ROWS, croppedFarm, herdRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';

const ch = channelHost({ rows: [...agroRows, ...agroFleetRows, ...agroGrainRows, ...agroLivestockRows], edition: 'AGRO_MIXTO', user: { id: 'u-1', name: 'Dueño' } });

/**
 * Gives every base request below enough to succeed on: 100 free ha for a sowing of 10, a bag of
 * 100_000 for a sale of 10_000 kg, and stock of seed and fuel. The unreadable figure is then the
 * only ground for a refusal.
 */
function seed(db: Database): void {
  croppedFarm(db);
  db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES ('lot-2', ?, 'L-02', 100)").run(HERD_ROWS.farm);
  herdRow(db, 'herd-1');
  silobagRow(db, 'sb-1', 'SOJA', 100_000);
  insertCatalogRows(db, [
    { variant: 'semilla', name: 'Semilla Soja', company: 'co-1', branch: 'br-1', price: '100', cost: '10', taxRate: '21', stock: '1400' },
    { variant: 'gasoil', name: 'Gasoil', company: 'co-1', branch: 'br-1', price: '100', cost: '805', taxRate: '21', stock: '2680' },
  ]);
  db.prepare("INSERT INTO agro_machinery (id, company_id, farm_id, name, machinery_type, hour_meter) VALUES ('mach-1', 'co-1', ?, 'Tractor', 'TRACTOR', 100)").run(HERD_ROWS.farm);
  db.prepare("INSERT INTO agro_contractors (id, company_id, name, balance, updated_at) VALUES ('ac-1', 'co-1', 'Siembras Sur', 1399999.5, '2027-01-01')").run();
  // The settlement equals the contractor's whole balance, and its half peso would expose a payment
  // that was rounded to whole pesos.
  db.prepare(
    "INSERT INTO agro_contractor_settlements (id, company_id, contractor_id, contractor_name, work_description, total_amount, settlement_date) VALUES ('acs-1', 'co-1', 'ac-1', 'Siembras Sur', 'Siembra', 1399999.5, '2027-01-01')",
  ).run();
}

/** Every farm table and the catalogue's stock, whole rows. */
function state(db: Database): unknown {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'agro_%' ORDER BY name").pluck().all() as string[];
  return {
    ...Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
    stock: db.prepare('SELECT variant_id, stock FROM offline_catalog ORDER BY variant_id').all(),
    kardex: db.prepare('SELECT count(*) AS n FROM inventory_movements').get(),
  };
}

const PAYMENT = { settlement_id: 'acs-1' };
/**
 * 10_000 kg are 10 tn, and at 300_000 per tn the gross is 3_000_000, the figure expected further
 * down when nothing is deducted.
 */
const SALE = { grain_stock_id: 'sb-1', net_kg: 10_000, price_per_tn: 300_000, buyer_name: 'Acopio' };
const SHARED = { amount: 1000, description: 'Luz', entry_type: 'GASTO_COMPARTIDO' };
/**
 * Names the seed item but not its kilograms, so the missing figure alone decides whether stock is
 * drawn. LOG does the same with the fuel.
 */
const PLANTING = { lot_id: 'lot-2', crop_cycle_id: HERD_ROWS.cycle, crop_name: 'SOJA', planted_ha: 10, seed_input_id: 'semilla' };
const LOG = { machinery_id: 'mach-1', hours_worked: 2, fuel_input_id: 'gasoil' };
const RATION = { herd_id: 'herd-1', ration_name: 'Silo', grain_stock_id: 'sb-1' };

/** [channel, request without the figure, figure, what leaving it out means] */
const FIGURES: ReadonlyArray<[string, Record<string, unknown>, string, string]> = [
  ['payContractorSettlement', PAYMENT, 'amount', 'pays the rest owed'],
  ['recordGrainSale', SALE, 'freight_deduction', 'no freight deduction'],
  ['recordGrainSale', SALE, 'paritaria_deduction', 'no commercial deduction'],
  ['recordSharedLedgerEntry', SHARED, 'agri_allocation_pct', 'equal shares'],
  ['recordSharedLedgerEntry', SHARED, 'livestock_allocation_pct', 'equal shares'],
  ['recordPlanting', PLANTING, 'seed_used_kg', 'no seed drawn'],
  ['recordMachineryLog', LOG, 'fuel_liters', 'no fuel drawn'],
  ['recordFeedingEvent', RATION, 'quantity_kg', 'refused: a ration needs its kilograms'],
];

beforeEach(async () => {
  await ch.openReal('AGRO_MIXTO');
  seed(ch.fixture.store.db!);
  ch.signIn('OWNER');
});

describe('a figure the page could not read', () => {
  // Eight figures with three bad values each make 24 cases. The fourth member of an entry is there
  // for the reader and is not used by the code.
  const cases = FIGURES.flatMap(([method, base, field]) => [
    [method, field, 'null', base, null],
    [method, field, 'NaN', base, Number.NaN],
    [method, field, 'unreadable text', base, 'no sé'],
  ] as const);

  it.each(cases)('%s with %s as %s is refused and writes nothing', async (method, field, _kind, base, value) => {
    const db = ch.fixture.store.db!;
    const before = state(db);
    // The figure is spread in last, so its key is present even when the value is null, which is
    // what sets these requests apart from one that leaves it out. The pattern is anchored at the
    // start, so the refusal must be the one for an invalid figure and not, say, one for stock.
    await expect(ch.dispatch(`kavuro:agro:${method}`, { ...base, [field]: value })).rejects.toThrow(/^Dato inválido en «/);
    expect(state(db)).toEqual(before);
  });
});

describe('a figure left out, or an empty text where a field may be left empty, takes its meaning', () => {
  it('a payment without an amount pays what is owed, and only then', async () => {
    // No amount is sent, so the 1399999.5 comes from what the settlement still owes, and paying it
    // in full closes it as PAGADA.
    await expect(ch.dispatch('kavuro:agro:payContractorSettlement', PAYMENT)).resolves.toMatchObject({ paid_amount: 1399999.5, status: 'PAGADA' });
  });

  // Empty text counts as left out for these two deductions, unlike the null, NaN and 'no sé'
  // refused above for the same fields.
  it.each([
    ['left out', {}],
    ['an empty text', { freight_deduction: '', paritaria_deduction: '' }],
  ])('a grain sale with its deductions %s deducts nothing', async (_case, deductions) => {
    await expect(ch.dispatch('kavuro:agro:recordGrainSale', { ...SALE, ...deductions })).resolves.toMatchObject({ gross_amount: 3_000_000, net_amount: 3_000_000 });
  });

  it('a shared cost without shares is split in halves', async () => {
    await ch.dispatch('kavuro:agro:recordSharedLedgerEntry', SHARED);
    // The shares are read from the stored row, because what matters is that 50 and 50 are written
    // and not left null.
    expect(ch.fixture.store.db!.prepare('SELECT agri_allocation_pct AS a, livestock_allocation_pct AS l FROM agro_shared_ledger').get()).toEqual({ a: 50, l: 50 });
  });

  it('a sowing without seed kilograms draws no seed', async () => {
    await ch.dispatch('kavuro:agro:recordPlanting', PLANTING);
    // The stock is kept as text, hence '1400' in quotes. It stays untouched although the request
    // names 'semilla' as its seed item.
    expect(ch.fixture.store.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'semilla'").pluck().get()).toBe('1400');
  });
});
