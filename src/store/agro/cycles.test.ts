import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, createAgroStore } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const LOT = 'lot-farm-pergamino-1-1';
const CYCLE = 'cycle-2026-2027-gruesa';

beforeEach(() => {
  store = fx.store;
  store.getAgroFarms('co-1');
  store.getAgroLots('farm-pergamino-1');
  store.getAgroCropCycles('co-1');
});

const kardex = () => fx.store.db!.prepare('SELECT type, quantity, balance_after, reason FROM inventory_movements ORDER BY rowid').all();

describe('campaigns', () => {
  it('an empty list gets the model campaign', () => {
    expect(store.getAgroCropCycles('').map((c) => [c.id, c.name, c.start_date, c.end_date])).toEqual([[CYCLE, 'Campaña 2026/2027 Gruesa', '2026-09-01', '2027-05-31']]);
  });

  it.each([
    ['2026-08-31', 'refused'],
    ['2026-09-01', 'stored'],
    ['a fin de mayo', 'stored'],
  ])('end %s on a start of 2026-09-01 is %s', (end, outcome) => {
    const save = () => store.saveAgroCropCycle({ name: 'Fina', start_date: '2026-09-01', end_date: end });
    if (outcome === 'refused') {
      expect(save).toThrow('FECHAS INVÁLIDAS: La fecha de fin de campaña (2026-08-31) no puede ser anterior al inicio (2026-09-01).');
      expect(fx.count('agro_crop_cycles')).toBe(1);
    } else {
      const saved = save();
      expect(saved.cycle_name).toBe('Fina');
      expect(fx.row('SELECT end_date FROM agro_crop_cycles WHERE id = ?', saved.id).end_date).toBe(end);
    }
  });
});

describe('plantings', () => {
  it.each([
    [120.01, null],
    [120.02, 'SUPERFICIE EXCEDIDA: No puede sembrar 120.02 Ha en el lote Lote 1 Norte (superficie útil: 120 Ha).'],
  ])('%s ha on the 120 ha lot', (ha, refusal) => {
    const record = () => store.recordAgroPlanting({ lot_id: LOT, crop_cycle_id: CYCLE, crop_name: 'Soja 1ra', planted_ha: ha });
    if (refusal) {
      expect(record).toThrow(refusal);
      expect(fx.count('agro_crop_plantings')).toBe(0);
    } else expect(record().status).toBe('SEMBRADO');
  });

  it.each([
    [{ planted_ha: 0 }, 'SUPERFICIE DE SIEMBRA INVÁLIDA: La superficie sembrada (0) debe ser mayor a cero.'],
    [{ planted_ha: 'x' }, 'SUPERFICIE DE SIEMBRA INVÁLIDA: La superficie sembrada (x) debe ser mayor a cero.'],
    [{ planted_ha: 10, seed_used_kg: -1 }, 'SEMILLA INVÁLIDA: La cantidad de semilla utilizada (-1) no puede ser negativa.'],
    [{ planted_ha: 10, estimated_yield_tn_ha: 'abc' }, 'RINDE ESTIMADO INVÁLIDO: El rendimiento estimado (abc) no puede ser negativo.'],
    [{ planted_ha: 10, total_direct_cost: -3 }, 'COSTO INVÁLIDO: El costo directo (-3) no puede ser negativo.'],
  ])('%j is refused', (fields, message) => {
    expect(() => store.recordAgroPlanting({ lot_id: LOT, crop_cycle_id: CYCLE, ...fields })).toThrow(message);
    expect(fx.count('agro_crop_plantings')).toBe(0);
  });

  it.each([
    [{ status: 'planificado' }, 'PLANIFICADO'],
    [{ status: 'COSECHADO' }, 'SEMBRADO'],
    [{ is_planned: true }, 'PLANIFICADO'],
    [{}, 'SEMBRADO'],
  ])('status %j is stored as %s, and only a sown planting draws its seed', (fields, status) => {
    fx.addItem('seed-1', '50');
    const saved = store.recordAgroPlanting({ lot_id: 'lot-farm-pergamino-1-3', crop_cycle_id: CYCLE, crop_name: 'Maíz', planted_ha: 100, seed_used_kg: 80, seed_input_id: 'seed-1', ...fields });
    expect(saved.status).toBe(status);
    expect(fx.row('SELECT current_activity, current_crop FROM agro_lots WHERE id = ?', 'lot-farm-pergamino-1-3')).toEqual({ current_activity: 'AGRICOLA', current_crop: 'Maíz' });
    if (status === 'SEMBRADO') {
      expect(Number(fx.stockOf('seed-1'))).toBe(0);
      expect(kardex()).toEqual([{ type: 'AGRO_SEED_CONSUME', quantity: -50, balance_after: 0, reason: 'Siembra Maíz Lote Potrero 3 Pastura' }]);
    } else {
      expect(fx.stockOf('seed-1')).toBe('50');
      expect(kardex()).toEqual([]);
    }
  });

  it.each([
    ['PLANIFICADO', null],
    ['SEMBRADO', 'SIEMBRA NO PLANIFICADA: La siembra p-1 ya está en estado SEMBRADO.'],
    ['COSECHADO', 'SIEMBRA NO PLANIFICADA: La siembra p-1 ya está en estado COSECHADO.'],
  ])('confirming a planting in %s', (status, refusal) => {
    fx.addItem('seed-1', '500');
    store.recordAgroPlanting({ id: 'p-1', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 100, seed_used_kg: 120, status: 'PLANIFICADO' });
    if (status !== 'PLANIFICADO') fx.store.db!.prepare('UPDATE agro_crop_plantings SET status = ? WHERE id = ?').run(status, 'p-1');
    const confirm = () => store.confirmPlannedAgroPlanting({ planting_id: 'p-1', seed_input_id: 'seed-1', planting_date: '2026-10-15' });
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

  it('an id and options confirm too; an unknown id is refused', () => {
    store.recordAgroPlanting({ id: 'p-2', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10, is_planned: true });
    expect(store.confirmPlannedAgroPlanting('p-2', {}).status).toBe('SEMBRADO');
    expect(() => store.confirmPlannedAgroPlanting('p-9', {})).toThrow('Siembra no encontrada: p-9');
  });

  it('a planting without campaign goes under cycle-default and is not listed; filters by farm, lot and cycle', () => {
    store.recordAgroPlanting({ id: 'p-orphan', lot_id: LOT, planted_ha: 10 });
    store.recordAgroPlanting({ id: 'p-a', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 10, planting_date: '2026-10-01' });
    store.recordAgroPlanting({ id: 'p-b', lot_id: 'lot-farm-pergamino-1-2', crop_cycle_id: CYCLE, planted_ha: 10, planting_date: '2026-11-01' });
    expect(fx.row('SELECT crop_cycle_id FROM agro_crop_plantings WHERE id = ?', 'p-orphan').crop_cycle_id).toBe('cycle-default');
    expect(store.getAgroCropPlantings({}).map((p) => p.id)).toEqual(['p-b', 'p-a']);
    expect(store.getAgroCropPlantings({ lotId: LOT }).map((p) => [p.id, p.lot_code, p.farm_name, p.cycle_name])).toEqual([
      ['p-a', 'Lote 1 Norte', 'Establecimiento La Posta - Pergamino', 'Campaña 2026/2027 Gruesa'],
    ]);
    expect(store.getAgroCropPlantings({ farmId: 'farm-else' })).toEqual([]);
  });

  it('plantings are refused on a livestock-only terminal', async () => {
    const cattle = await createAgroStore('ADMIN_AGRO', 'AGRO_GANADERO');
    try {
      expect(() => cattle.store.recordAgroPlanting({ lot_id: LOT, planted_ha: 10 })).toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
      expect(cattle.count('agro_crop_plantings')).toBe(0);
    } finally {
      cattle.cleanup();
    }
  });
});
