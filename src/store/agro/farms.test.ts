import { beforeEach, describe, expect, it, vi } from 'vitest';
import { agroStoreEachCase, createAgroStore } from '../../../test-support/store/agro-fixture.js';
import { seedAgroAlpha } from '../demo/seed-alpha-demo.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
});

describe('farm and lot lists', () => {
  it('an empty store gets the model farm and its five lots, listed sorted afterwards', () => {
    const farms = store.getAgroFarms('');
    expect(farms.map((f) => [f.id, f.name, f.company_id, f.total_surface_ha])).toEqual([
      ['farm-pergamino-1', 'Establecimiento La Posta - Pergamino', 'default-comp', 650],
    ]);
    expect(farms[0]!.legal_renspa).toMatch(/^\d{2}\.\d{3}\.\d\.\d{5}\/\d{2}$/);
    const seeded = store.getAgroLots('farm-pergamino-1');
    expect(seeded.map((l) => l.lot_code)).toEqual(['Lote 1 Norte', 'Lote 2 Bajo', 'Potrero 3 Pastura', 'Lote 4 Sur', 'Potrero 5 Verdeo']);
    expect(seeded.reduce((sum, l) => sum + l.usable_surface_ha, 0)).toBe(595);
    expect(seeded[2]!.id).toBe('lot-farm-pergamino-1-3');
    expect(store.getAgroLots('farm-pergamino-1').map((l) => l.lot_code)).toEqual(['Lote 1 Norte', 'Lote 2 Bajo', 'Lote 4 Sur', 'Potrero 3 Pastura', 'Potrero 5 Verdeo']);
    expect(store.getAgroFarms('')).toHaveLength(1);
  });

  it('an unknown farm id gets five lots; no farm id seeds nothing', () => {
    expect(store.getAgroLots('')).toEqual([]);
    expect(store.getAgroLots('farm-nowhere')).toHaveLength(5);
    expect(fx.count('agro_lots', 'farm_id = ?', 'farm-nowhere')).toBe(5);
  });

  it('with only hidden farms the list seeds again; a hidden model farm leaves it empty with a log line', () => {
    store.saveAgroFarm({ id: 'farm-x', name: 'Oculto', total_surface_ha: 10, active: 0 });
    expect(store.getAgroFarms('co-1').map((f) => f.id)).toEqual(['farm-pergamino-1']);
    store.saveAgroFarm({ id: 'farm-pergamino-1', name: 'La Posta', total_surface_ha: 650, active: 0 });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(store.getAgroFarms('co-1')).toEqual([]);
    expect(log.mock.calls[0]?.[0]).toBe('[AgroStore] Error getAgroFarms:');
    log.mockRestore();
  });

  it('a demonstration store lists its own farm and seeds none', () => {
    seedAgroAlpha(store);
    const before = fx.count('agro_farms');
    expect(before).toBeGreaterThan(0);
    expect(store.getAgroFarms('co-1').some((f) => f.id === 'farm-pergamino-1')).toBe(false);
    expect(fx.count('agro_farms')).toBe(before);
  });
});

describe('saving farms and lots', () => {
  it.each([
    ['missing', undefined, 0],
    ['zero', 0, 'refused'],
    ['empty text', '', 'refused'],
    ['null', null, 'refused'],
    ['not a number', 'abc', 'refused'],
    ['negative', -5, 'refused'],
    ['a decimal text', '320.5', 320.5],
    ['an exponent, stored as checked', '1e3', 1000],
  ])('farm surface %s', (_case, value, expected) => {
    const farm: Record<string, unknown> = { name: 'Santa Rosa' };
    if (value !== undefined) farm.total_surface_ha = value;
    if (expected === 'refused') {
      expect(() => store.saveAgroFarm(farm)).toThrow(`SUPERFICIE INVÁLIDA: La superficie total del establecimiento (${String(value)} ha) debe ser mayor a cero.`);
      expect(fx.count('agro_farms')).toBe(0);
    } else {
      const saved = store.saveAgroFarm(farm);
      expect(fx.row('SELECT total_surface_ha FROM agro_farms WHERE id = ?', saved.id).total_surface_ha).toBe(expected);
    }
  });

  it.each([
    [{ surface_ha: -5 }, '-5'],
    [{ area_ha: 'abc' }, 'abc'],
    [{ usable_surface_ha: '' }, ''],
    [{}, '0'],
  ])('lot surface %j is refused and shows %s', (fields, shown) => {
    expect(() => store.saveAgroLot({ farm_id: 'f1', lot_code: 'L', ...fields })).toThrow(`SUPERFICIE INVÁLIDA: La superficie útil del lote (${shown}) debe ser mayor a cero.`);
    expect(fx.count('agro_lots')).toBe(0);
  });

  it('a whole-row save: defaults for fields left out, `active` "0" lists, 0 hides; two saves never share an id', () => {
    const a = store.saveAgroFarm({ name: 'A', total_surface_ha: 10, location_province: 'Córdoba', active: '0' });
    const b = store.saveAgroFarm({ name: 'B', total_surface_ha: 10, active: 0 });
    expect(a.id).not.toBe(b.id);
    expect(fx.row('SELECT active, location_province, modality FROM agro_farms WHERE id = ?', a.id)).toEqual({ active: 1, location_province: 'Córdoba', modality: 'MIXTO' });
    expect(fx.row('SELECT active FROM agro_farms WHERE id = ?', b.id).active).toBe(0);
    store.saveAgroFarm({ id: a.id, name: 'A', total_surface_ha: 10 });
    expect(fx.row('SELECT location_province FROM agro_farms WHERE id = ?', a.id).location_province).toBe('Buenos Aires');
    const lot = store.saveAgroLot({ farm_id: a.id, name: 'Bajo', area_ha: '42.5' });
    expect(lot.usable_surface_ha).toBe(42.5);
    expect(store.getAgroLots(a.id).map((l) => l.lot_code)).toEqual(['Bajo']);
  });

  it.each([
    ['ENCARGADO_AGRO', 'farm', false],
    ['ING_AGRONOMO', 'farm', false],
    ['ING_AGRONOMO', 'lot', true],
    ['CAPATAZ_HACIENDA', 'lot', true],
    ['ENCARGADO_AGRO', 'lot', false],
    ['OWNER', 'farm', true],
  ])('%s saving a %s: %s', (role, kind, allowed) => {
    fx.actAs(role);
    const save = () =>
      kind === 'farm' ? store.saveAgroFarm({ name: 'X', total_surface_ha: 1, operator_role: role }) : store.saveAgroLot({ farm_id: 'f', lot_code: 'L', usable_surface_ha: 1, operator_role: role });
    if (allowed) expect(save().id).toBeTruthy();
    else expect(save).toThrow(/^ACCESO DENEGADO \[Rol: /);
  });

  it('a farm whose modality is outside a single-modality terminal is refused', async () => {
    const crops = await createAgroStore('ADMIN_AGRO', 'AGRO_AGRICOLA');
    try {
      expect(() => crops.store.saveAgroFarm({ name: 'G', total_surface_ha: 5, modality: 'GANADERO' })).toThrow();
      expect(crops.count('agro_farms')).toBe(0);
      expect(crops.store.saveAgroFarm({ name: 'G', total_surface_ha: 5 }).id).toBeTruthy();
    } finally {
      crops.cleanup();
    }
  });
});
