/*
 * Runs the campaign and planting operations against a real store whose tables are seeded with a
 * farm, its lots and one campaign before each case. Requests pass through `parsed` with their
 * contract row first, so the store receives what a real caller's request becomes. Results are
 * checked twice: in the returned value, and in the tables through `count`, `row`, `stockOf` and
 * `kardex`, which shows that a refusal left nothing behind. Cases that need an unseeded store or
 * another modality build their own and clean it up in `finally`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, createAgroStore, parsed } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const LOT = 'lot-farm-pergamino-1-1';
const CYCLE = 'cycle-2026-2027-gruesa';

beforeEach(() => {
  // Read inside the hook, because `plant` and `confirmPlanting` close over `store` and must follow
  // the fixture's current one.
  store = fx.store;
  fx.seedFarm();
  fx.seedLots();
  fx.seedCycle();
});

/**
 * The default crop comes before the spread, so a case can replace it, even with an empty text.
 */
const plant = (raw: Record<string, unknown>) => store.recordAgroPlanting(parsed(agro.recordPlanting, { crop_name: 'MAIZ', ...raw }));
const confirmPlanting = (raw: Record<string, unknown>) => store.confirmPlannedAgroPlanting(parsed(agro.confirmPlannedPlanting, raw));

/**
 * Reads the whole table in insertion order, so an empty result means that no item moved, not just
 * the seed.
 */
const kardex = () => fx.store.db!.prepare('SELECT type, quantity, balance_after, reason FROM inventory_movements ORDER BY rowid').all();

describe('campaigns', () => {
  it('a new store lists no campaign and makes none on reading; the list is the company\'s only', async () => {
    const fresh = await createAgroStore('ADMIN_AGRO');
    try {
      // The list is read before the rows are counted; a campaign created by the read would show up
      // in the count.
      expect(fresh.store.getAgroCropCycles('co-1')).toEqual([]);
      expect(fresh.count('agro_crop_cycles')).toBe(0);
    } finally {
      fresh.cleanup();
    }
    expect(store.getAgroCropCycles('co-1').map((c) => [c.id, c.start_date, c.end_date])).toEqual([[CYCLE, '2026-09-01', '2027-05-31']]);
    expect(store.getAgroCropCycles('co-2')).toEqual([]);
  });

  // Dates compare as ISO text and only `end < start` is refused, so a campaign may end on the day
  // it starts: '2026-09-01' passes, '2026-08-31' does not.
  it.each([
    ['2026-08-31', 'refused'],
    ['2026-09-01', 'stored'],
    ['2027-05-31', 'stored'],
  ])('end %s on a start of 2026-09-01 is %s', (end, outcome) => {
    const save = () => store.saveAgroCropCycle(parsed(agro.saveCropCycle, { name: 'Fina', start_date: '2026-09-01', end_date: end }));
    if (outcome === 'refused') {
      expect(save).toThrow('FECHAS INVÁLIDAS: La fecha de fin de campaña (2026-08-31) no puede ser anterior al inicio (2026-09-01).');
      // The one row left is the seeded campaign.
      expect(fx.count('agro_crop_cycles')).toBe(1);
    } else {
      const saved = save();
      expect(saved.cycle_name).toBe('Fina');
      expect(fx.row('SELECT end_date FROM agro_crop_cycles WHERE id = ?', saved.id).end_date).toBe(end);
    }
  });
});

describe('plantings', () => {
  // The tolerance is 0.01 ha: 120.01 exceeds 120 by exactly that once rounded to 6 decimals and
  // passes, 120.02 exceeds it by 0.02 and fails. With 70 ha taken, 50 are free, so 51 is 1 ha
  // over. Planned hectares hold surface like sown ones, while 120 ha in another campaign take
  // nothing from this one.
  it.each([
    [[], 120.01, null],
    [[], 120.02, 'SUPERFICIE EXCEDIDA: No puede sembrar 120,02 Ha en el lote Lote 1 Norte (libres en la campaña: 120 Ha de 120 Ha útiles).'],
    [[{ planted_ha: 70 }], 50, null],
    [[{ planted_ha: 70 }], 51, 'SUPERFICIE EXCEDIDA: No puede sembrar 51 Ha en el lote Lote 1 Norte (libres en la campaña: 50 Ha de 120 Ha útiles).'],
    [[{ planted_ha: 70, status: 'PLANIFICADO' }], 51, 'SUPERFICIE EXCEDIDA'],
    [[{ planted_ha: 120, crop_cycle_id: 'cycle-fina' }], 120, null],
  ])('after %j, %s ha on the 120 ha lot (its free surface in the campaign)', (before, ha, refusal) => {
    store.saveAgroCropCycle(parsed(agro.saveCropCycle, { id: 'cycle-fina', name: 'Fina', start_date: '2026-06-01' }));
    for (const earlier of before) plant({ lot_id: LOT, crop_cycle_id: CYCLE, ...earlier });
    const record = () => plant({ lot_id: LOT, crop_cycle_id: CYCLE, crop_name: 'Soja 1ra', planted_ha: ha });
    if (refusal) {
      // A string given to `toThrow` matches any part of the message, so a row may carry just its
      // opening words.
      expect(record).toThrow(refusal);
      expect(fx.count('agro_crop_plantings')).toBe(before.length);
    } else expect(record().status).toBe('SEMBRADO');
  });

  // Each row spoils one thing in an otherwise valid request. The lot, campaign, contractor, crop
  // and seed are all checked before the first write, which is why planting count, stock and kardex
  // stay untouched.
  it.each([
    [{ lot_id: 'lot-x' }, "LOTE INEXISTENTE: El lote 'lot-x' no existe en esta empresa."],
    [{ crop_cycle_id: 'cycle-x' }, "CAMPAÑA INEXISTENTE: La campaña 'cycle-x' no existe en esta empresa."],
    [{ contractor_id: 'ac-x' }, "CONTRATISTA INEXISTENTE: El contratista 'ac-x' no existe en esta empresa."],
    [{ crop_name: '' }, 'CULTIVO FALTANTE: Indique el cultivo sembrado (por ejemplo Maíz o Soja).'],
    [{ crop_name: '   ' }, 'CULTIVO FALTANTE'],
    [{ seed_used_kg: 80 }, 'SEMILLA SIN ÍTEM: Elija del catálogo la semilla sembrada para descontar su stock.'],
    [{ seed_used_kg: 80, seed_input_id: 'seed-x' }, "ÍTEM INEXISTENTE: El ítem 'seed-x' no está en el catálogo de esta sucursal."],
    [{ seed_used_kg: 80, seed_input_id: 'seed-1' }, 'STOCK INSUFICIENTE: seed-1 tiene 50 UN disponibles y se necesitan 80 UN.'],
  ])('%j is refused and nothing is written', (fields, message) => {
    fx.addItem('seed-1', '50');
    expect(() => plant({ lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10, ...fields })).toThrow(message);
    expect(fx.count('agro_crop_plantings')).toBe(0);
    expect(fx.stockOf('seed-1')).toBe('50');
    expect(kardex()).toEqual([]);
  });

  it('a lot of another company is refused', () => {
    // A lot has no company of its own in the lookup, which goes through its farm; moving the farm
    // is enough to hide the lot, with the same sentence as an unknown id.
    fx.store.db!.prepare("UPDATE agro_farms SET company_id = 'co-otra'").run();
    expect(() => plant({ lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10 })).toThrow("LOTE INEXISTENTE: El lote 'lot-farm-pergamino-1-1' no existe en esta empresa.");
  });

  // An explicit status wins; without one, `is_planned` decides, and a request with neither counts
  // as sown.
  it.each([
    [{ status: 'PLANIFICADO' }, 'PLANIFICADO'],
    [{ is_planned: true }, 'PLANIFICADO'],
    [{}, 'SEMBRADO'],
  ])('status %j is stored as %s, and only a sown planting draws its seed', (fields, status) => {
    fx.addItem('seed-1', '100');
    const saved = plant({ lot_id: 'lot-farm-pergamino-1-3', crop_cycle_id: CYCLE, crop_name: 'Maíz', planted_ha: 100, seed_used_kg: 80, seed_input_id: 'seed-1', ...fields });
    expect(saved.status).toBe(status);
    // The lot takes the crop even when the planting is only planned.
    expect(fx.row('SELECT current_activity, current_crop FROM agro_lots WHERE id = ?', 'lot-farm-pergamino-1-3')).toEqual({ current_activity: 'AGRICOLA', current_crop: 'Maíz' });
    if (status === 'SEMBRADO') {
      // 100 in stock less 80 sown leaves 20; `Number` compares the amount whatever its text form.
      expect(Number(fx.stockOf('seed-1'))).toBe(20);
      expect(kardex()).toEqual([{ type: 'AGRO_SEED_CONSUME', quantity: -80, balance_after: 20, reason: 'Siembra Maíz Lote Potrero 3 Pastura' }]);
    } else {
      expect(fx.stockOf('seed-1')).toBe('100');
      expect(kardex()).toEqual([]);
    }
  });

  it.each([
    ['PLANIFICADO', null],
    ['SEMBRADO', 'SIEMBRA NO PLANIFICADA: La siembra p-1 ya está en estado SEMBRADO.'],
    ['COSECHADO', 'SIEMBRA NO PLANIFICADA: La siembra p-1 ya está en estado COSECHADO.'],
  ])('confirming a planting in %s', (status, refusal) => {
    fx.addItem('seed-1', '500');
    // A planned planting may name seed without an item, since nothing is drawn yet. The 120 kg
    // kept on the row are what the confirmation draws when its request gives no amount: 500 - 120
    // = 380.
    plant({ id: 'p-1', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 100, seed_used_kg: 120, status: 'PLANIFICADO' });
    // The status is set directly in the table, so stock is still 500 and a second draw would be
    // visible.
    if (status !== 'PLANIFICADO') fx.store.db!.prepare('UPDATE agro_crop_plantings SET status = ? WHERE id = ?').run(status, 'p-1');
    const confirm = () => confirmPlanting({ planting_id: 'p-1', seed_input_id: 'seed-1', planting_date: '2026-10-15' });
    if (refusal) {
      expect(confirm).toThrow(refusal);
      expect(fx.stockOf('seed-1')).toBe('500');
      expect(fx.row('SELECT status FROM agro_crop_plantings WHERE id = ?', 'p-1').status).toBe(status);
    } else {
      expect(confirm()).toEqual({ success: true, id: 'p-1', status: 'SEMBRADO' });
      expect(Number(fx.stockOf('seed-1'))).toBe(380);
      expect(fx.row('SELECT planting_date FROM agro_crop_plantings WHERE id = ?', 'p-1').planting_date).toBe('2026-10-15');
      expect(kardex()).toEqual([{ type: 'AGRO_SEED_CONSUME', quantity: -120, balance_after: 380, reason: 'Confirmación siembra MAIZ' }]);
    }
  });

  it('a planned planting without seed confirms; seed without its item and an unknown id are refused', () => {
    plant({ id: 'p-2', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10, is_planned: true });
    // The 5 kg are accepted while planned; the missing item is refused only on confirming.
    plant({ id: 'p-3', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10, seed_used_kg: 5, is_planned: true });
    expect(confirmPlanting({ planting_id: 'p-2' }).status).toBe('SEMBRADO');
    expect(() => confirmPlanting({ planting_id: 'p-3' })).toThrow('SEMILLA SIN ÍTEM');
    expect(() => confirmPlanting({ planting_id: 'p-9' })).toThrow("SIEMBRA INEXISTENTE: La siembra 'p-9' no existe en esta empresa.");
  });

  it('filters by farm, lot and cycle', () => {
    plant({ id: 'p-a', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10, planting_date: '2026-10-01' });
    plant({ id: 'p-b', lot_id: 'lot-farm-pergamino-1-2', crop_cycle_id: CYCLE, planted_ha: 10, planting_date: '2026-11-01' });
    // Inserted oldest first, so this order can only come from the sort by planting date, newest
    // first.
    expect(store.getAgroCropPlantings({}).map((p) => p.id)).toEqual(['p-b', 'p-a']);
    expect(store.getAgroCropPlantings({ lotId: LOT }).map((p) => [p.id, p.lot_code, p.farm_name, p.cycle_name])).toEqual([
      ['p-a', 'Lote 1 Norte', 'Establecimiento La Posta - Pergamino', 'Campaña 2026/2027 Gruesa'],
    ]);
    expect(store.getAgroCropPlantings({ farmId: 'farm-else' })).toEqual([]);
  });

  it('plantings are refused on a livestock-only terminal', async () => {
    const cattle = await createAgroStore('ADMIN_AGRO', 'AGRO_GANADERO');
    try {
      // The modality is handed to `agroWrite` apart from the callback that looks up the lot, so
      // this case seeds no lot or campaign.
      expect(() => cattle.store.recordAgroPlanting(parsed(agro.recordPlanting, { crop_name: 'SOJA', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10 }))).toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
      expect(cattle.count('agro_crop_plantings')).toBe(0);
    } finally {
      cattle.cleanup();
    }
  });
});
