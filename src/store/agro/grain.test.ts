/*
 * Records harvests through recordAgroHarvest on a store that starts with one sown planting, p-1,
 * and no grain, then reads the planting and stock rows back. An accepted harvest closes the
 * planting it names and, unless told to skip it, adds one bag; a refused or failed one must change
 * neither table. Moisture links the two halves: it lowers the kilograms stored, and the silobag
 * list derives its tonnes from those kilograms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agroStoreEachCase, createAgroStore } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, croppedFarm, farmRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const FARM = HERD_ROWS.farm;

beforeEach(() => {
  store = fx.store;
  croppedFarm(fx.store.db!, { id: 'p-1', crop: 'Soja 1ra' });
});
// Restores the clock after each case, even a failed one, so the frozen date of the
// same-millisecond case can't reach the next.
afterEach(() => vi.useRealTimers());

const stock = (id: string) => fx.row('SELECT * FROM agro_grain_stocks WHERE id = ?', id);
/**
 * Selects just the four columns a harvest writes, so toEqual can compare the whole result, before
 * and after.
 */
const planting = (id: string) => fx.row('SELECT status, harvest_date, actual_yield_tn_ha, total_harvested_tn FROM agro_crop_plantings WHERE id = ?', id);

describe('moisture', () => {
  // 16.5 is 2.5 points above the base of 14, so 100,000 × 97.5 / 100 = 97,500 kg. The harvest's
  // own available_tons repeats the tonnage entered, while the list works it out from the net
  // weight.
  it('a harvest of 100 t at 16.5 % stores 97500 kg and reports the unreduced tonnes; the list reports 97.5', () => {
    const harvest = store.recordAgroHarvest({ total_harvested_tn: 100, humidity_percent: 16.5, farm_id: FARM });
    expect(harvest).toMatchObject({ success: true, net_weight_kg: 97500, available_tons: 100, total_harvested_tn: 100 });
    expect(stock(harvest.stock_id)).toMatchObject({ gross_weight_kg: 100000, net_weight_kg: 97500, humidity_percent: 16.5 });
    expect(store.getAgroGrainStocks(FARM).map((s) => s.available_tons)).toEqual([97.5]);
  });

  // The last column is the moisture stored. 0 and a missing value both become the base of 14.
  // Grain drier than the base keeps its 13 but gains no weight, and 15 is one point over, so
  // 10,000 kg becomes 9,900.
  it.each([
    ['13.0', { humidity_percent: 13.0 }, 13],
    ['0 (an empty field of an older screen)', { humidity_percent: 0 }, 14],
    ['missing', {}, 14],
    ['15', { humidity_percent: 15 }, 15],
  ])('a harvest at %s', (_case, fields, stored) => {
    const harvest = store.recordAgroHarvest({ total_harvested_tn: 10, farm_id: FARM, ...fields });
    expect(stock(harvest.stock_id)).toMatchObject({ humidity_percent: stored, net_weight_kg: stored > 14 ? 9900 : 10000 });
  });

});

describe('harvest', () => {
  it('a planting stores under its lot farm and crop and turns into COSECHADO', () => {
    // grain_type says MAIZ on purpose: the planting's own crop wins, and the farm comes from its
    // lot, so the bag below is stored as Soja 1ra under FARM.
    const harvest = store.recordAgroHarvest({
      planting_id: 'p-1', grain_type: 'MAIZ', actual_yield_tn_ha: 4.1, total_harvested_tn: 410, harvest_date: '2027-04-10',
      destination_silo_code: 'SB-SOJ-2027-N1', humidity_percent: 13,
    });
    expect(harvest).toMatchObject({ planting_id: 'p-1', harvest_date: '2027-04-10', actual_yield_tn_ha: 4.1, total_harvested_tn: 410, net_weight_kg: 410000 });
    expect(harvest.id).toBe(harvest.stock_id);
    expect(harvest.stock_id).toMatch(/^stock-grain-\d+-[0-9a-z]{4}$/);
    expect(planting('p-1')).toEqual({ status: 'COSECHADO', harvest_date: '2027-04-10', actual_yield_tn_ha: 4.1, total_harvested_tn: 410 });
    expect(stock(harvest.stock_id)).toMatchObject({
      farm_id: FARM, crop_name: 'Soja 1ra', silo_code: 'SB-SOJ-2027-N1', storage_type: 'SILOBOLSA', destination: 'COMERCIAL', stored_date: '2027-04-10', notes: 'Cosecha p-1',
    });
  });

  // A cycle_id is looked up as a planting id when planting_id is absent, which is why it gets the
  // planting sentence. These checks all run before the first write.
  it.each([
    ['a planting that does not exist', { planting_id: 'p-nada' }, "COSECHA INVÁLIDA: No hay una siembra 'p-nada' en esta empresa."],
    ['a farm of another company', { farm_id: HERD_ROWS.otherCompanyFarm }, "ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento 'farm-x' en esta empresa."],
    ['a farm that does not exist', { farm_id: 'farm-nada' }, "ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento 'farm-nada' en esta empresa."],
    ['a campaign id that names no planting', { cycle_id: 'cycle-nada' }, "COSECHA INVÁLIDA: No hay una siembra 'cycle-nada' en esta empresa."],
    ['a lot that does not exist', { lot_id: 'lot-nada' }, "LOTE INEXISTENTE: El lote 'lot-nada' no existe en esta empresa."],
    ['no planting, lot or farm', {}, 'ALMACENAMIENTO INVÁLIDO: Debe indicar el establecimiento (farm_id) de la silobolsa.'],
  ])('%s is refused and nothing is written', (_case, fields, message) => {
    // Puts the farm in the store under co-otra, so that its case is refused for the company and
    // not for a missing row.
    farmRow(fx.store.db!, HERD_ROWS.otherCompanyFarm, 'co-otra');
    expect(() => store.recordAgroHarvest({ total_harvested_tn: 10, ...fields })).toThrow(message);
    expect(fx.count('agro_grain_stocks')).toBe(0);
    expect(planting('p-1').status).toBe('SEMBRADO');
  });

  // The refusal rests on the planting's COSECHADO status; neither a new date nor a new silo code
  // makes it a different harvest.
  it.each([
    ['another form', {}],
    ['another day, with another bag', { harvest_date: '2027-04-11', destination_silo_code: 'SB-2' }],
  ])('a planting harvested once refuses a second harvest from %s and keeps its tonnes and its one bag', (_case, fields) => {
    store.recordAgroHarvest({ planting_id: 'p-1', total_harvested_tn: 410.5, harvest_date: '2027-04-10', destination_silo_code: 'SB-1' });
    // The tonnes quoted are those of the first harvest, 410.5 written with a decimal comma, not
    // the 300 now sent.
    expect(() => store.recordAgroHarvest({ planting_id: 'p-1', total_harvested_tn: 300, ...fields })).toThrow(
      `SIEMBRA YA COSECHADA: Soja 1ra del lote ${fx.row('SELECT lot_code FROM agro_lots WHERE id = ?', HERD_ROWS.lot).lot_code} ya se cosechó (410,5 Tn en silobolsa); una segunda cosecha duplicaría el grano.`,
    );
    expect(planting('p-1').total_harvested_tn).toBe(410.5);
    expect(fx.count('agro_grain_stocks')).toBe(1);
  });

  // p-1 is sown on this very lot, yet it stays SEMBRADO because just a planting or campaign id
  // closes a planting. With no crop or silo code given, the defaults 'Granos' and 'SB-MAIZ-01' are
  // stored.
  it('a lot alone marks no planting: the grain goes under the given farm, with the lot in its note', () => {
    const harvest = store.recordAgroHarvest({ lot_id: HERD_ROWS.lot, farm_id: FARM, total_harvested_tn: 5 });
    expect(stock(harvest.stock_id)).toMatchObject({ farm_id: FARM, crop_name: 'Granos', silo_code: 'SB-MAIZ-01', notes: `Cosecha ${HERD_ROWS.lot}` });
    expect(planting('p-1').status).toBe('SEMBRADO');
  });

  it('skip_stock_creation closes the planting and stores no grain', () => {
    // Moisture is taken off just when a bag is created, so 18 % leaves the 20,000 kg whole here; a
    // stored harvest would have come to 19,200.
    const harvest = store.recordAgroHarvest({ planting_id: 'p-1', total_harvested_tn: 20, humidity_percent: 18, skip_stock_creation: true });
    expect(harvest).toMatchObject({ id: '', stock_id: '', net_weight_kg: 20000, available_tons: 20 });
    expect(planting('p-1').status).toBe('COSECHADO');
    expect(fx.count('agro_grain_stocks')).toBe(0);
  });

  it('a harvest without tonnage is refused', () => {
    // The yield per hectare isn't used to work out a tonnage; a missing one is refused and shown
    // as 0.
    expect(() => store.recordAgroHarvest({ planting_id: 'p-1', actual_yield_tn_ha: 3 })).toThrow('COSECHA INVÁLIDA: El tonelaje cosechado (0) debe ser mayor a cero.');
    expect(planting('p-1').status).toBe('SEMBRADO');
  });

  it('two harvests within one millisecond get two stocks', () => {
    // Freezes Date alone, so both ids are built from the same timestamp and have to differ in the
    // rest.
    vi.useFakeTimers({ now: new Date('2027-04-10T12:00:00.000Z'), toFake: ['Date'] });
    const first = store.recordAgroHarvest({ total_harvested_tn: 10, farm_id: FARM });
    const second = store.recordAgroHarvest({ total_harvested_tn: 12, farm_id: FARM });
    expect(first.stock_id).not.toBe(second.stock_id);
    expect(store.getAgroGrainStocks(FARM).map((s) => s.available_tons).sort()).toEqual([10, 12]);
  });

  it('a stock insert that fails leaves the planting as it was', () => {
    // The trigger fails the stock insert, which comes after the planting's update in the same
    // transaction. Finding the planting still SEMBRADO with no date therefore shows that the
    // update was rolled back.
    fx.store.db!.exec("CREATE TRIGGER fail_stock BEFORE INSERT ON agro_grain_stocks BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => store.recordAgroHarvest({ planting_id: 'p-1', total_harvested_tn: 100 })).toThrow('disco lleno');
    expect(planting('p-1')).toEqual({ status: 'SEMBRADO', harvest_date: null, actual_yield_tn_ha: 0, total_harvested_tn: 0 });
  });

  // None of these harvests names a farm, yet the errors are about role and modality: the guard
  // refuses before the harvest's own checks run.
  it('harvests and storage are refused on a livestock terminal and for a role the store does not admit', async () => {
    fx.actAs('CAPATAZ_HACIENDA');
    expect(() => store.recordAgroHarvest({ total_harvested_tn: 10 })).toThrow(/^ACCESO DENEGADO \[Rol: CAPATAZ_HACIENDA\]/);
    fx.actAs('ENCARGADO_AGRO');
    expect(() => store.recordAgroHarvest({ total_harvested_tn: 10 })).toThrow(/registrar cosechas/);
    // Uses a second store of the livestock modality, with a role the harvest admits, so the
    // modality is what refuses. It isn't the fixture's store, hence the cleanup in finally.
    const cattle = await createAgroStore('ADMIN_AGRO', 'AGRO_GANADERO');
    try {
      expect(() => cattle.store.recordAgroHarvest({ total_harvested_tn: 10 })).toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
    } finally {
      cattle.cleanup();
    }
  });
});

describe('the silobag list', () => {
  it('lists newest first with the farm name; an emptied bag stays, a bag of a missing farm is left out', () => {
    const db = fx.store.db!;
    silobagRow(db, 'sb-old', 'MAIZ', 1000, FARM);
    silobagRow(db, 'sb-new', 'MAIZ', 2000, FARM);
    // Its farm has no row, and the list joins stocks to farms, so the bag drops out even when that
    // farm is asked for by id.
    silobagRow(db, 'sb-lost', 'MAIZ', 2000, 'farm-borrado');
    // The stored date decides the order first; bags of the same date fall back to the latest
    // inserted.
    db.prepare("UPDATE agro_grain_stocks SET stored_date = '2027-03-01' WHERE id = 'sb-new'").run();
    fx.store.db!.prepare('UPDATE agro_grain_stocks SET net_weight_kg = 0 WHERE id = ?').run('sb-old');
    const listed = store.getAgroGrainStocks('');
    expect(listed.map((s) => [s.id, s.farm_name, s.available_tons])).toEqual([
      ['sb-new', 'La Esperanza', 2],
      ['sb-old', 'La Esperanza', 0],
    ]);
    expect(store.getAgroGrainStocks('farm-borrado')).toEqual([]);
  });
});
