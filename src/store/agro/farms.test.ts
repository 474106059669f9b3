/*
 * Runs the farm and lot operations against a real database and checks both what they answer and
 * what the tables hold. Raw records pass through the shared contract in saveFarm and saveLot
 * before they reach the store, so a case covers parsing and storing together. Where a case needs a
 * state the saves do not produce, such as a farm of another company, it writes the row with SQL
 * through the fixture. Refusals are mostly matched on their Spanish message, so rewording a
 * message in the store breaks these cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { agroStoreEachCase, createAgroStore, parsed } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import { seedAgroAlpha } from '../demo/seed-alpha-demo.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

// The two helpers below close over `store`, so it is read again from the fixture before every
// case.
beforeEach(() => {
  store = fx.store;
});

const saveFarm = (raw: Record<string, unknown>) => store.saveAgroFarm(parsed(agro.saveFarm, raw));
const saveLot = (raw: Record<string, unknown>) => store.saveAgroLot(parsed(agro.saveLot, raw));

describe('farm and lot lists', () => {
  it('a shop\'s own store lists no farm until one is made, makes none on reading, and a new farm starts with no lots', () => {
    // An empty id counts as no company asked, and the list falls back to the terminal's own
    // company.
    expect(store.getAgroFarms('')).toEqual([]);
    expect(store.getAgroFarms('co-1')).toEqual([]);
    expect(fx.count('agro_farms')).toBe(0);
    const farm = saveFarm({ name: 'Santa Rosa', total_surface_ha: 400.5 });
    expect(store.getAgroFarms('co-1').map((f) => [f.id, f.name, f.total_surface_ha])).toEqual([[farm.id, 'Santa Rosa', 400.5]]);
    expect(store.getAgroLots(farm.id)).toEqual([]);
    saveLot({ farm_id: farm.id, lot_code: 'Bajo', usable_surface_ha: 100 });
    expect(store.getAgroLots(farm.id).map((l) => [l.lot_code, l.usable_surface_ha])).toEqual([['Bajo', 100]]);
    // An unknown farm gives an empty list, not an error: the lot query simply matches no row.
    expect(store.getAgroLots('farm-nowhere')).toEqual([]);
    expect(fx.count('agro_lots')).toBe(1);
  });

  it('hidden farms and farms of another company are not listed', () => {
    saveFarm({ id: 'farm-x', name: 'Oculto', total_surface_ha: 10, active: 0 });
    saveFarm({ id: 'farm-y', name: 'Visible', total_surface_ha: 10 });
    // Written with SQL because the row must carry a company other than the terminal's.
    fx.store.db!.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality, modality, active) VALUES ('farm-z', 'co-2', 'Ajeno', 5, '', '', 'MIXTO', 1)").run();
    // Two filters act here: farm-x drops out on `active = 1`, farm-z on the company.
    expect(store.getAgroFarms('co-1').map((f) => f.id)).toEqual(['farm-y']);
    // A terminal of co-1 asking for another company's farms lists none of them.
    expect(store.getAgroFarms('co-2').map((f) => f.id)).toEqual([]);
    // All three rows are stored, so the short lists above come from filtering and not from a
    // failed insert.
    expect(fx.count('agro_farms')).toBe(3);
  });

  it('a demonstration store lists its own farm and seeds none', () => {
    seedAgroAlpha(store);
    const before = fx.count('agro_farms');
    // Without a seeded farm the unchanged count below would prove nothing.
    expect(before).toBeGreaterThan(0);
    expect(store.getAgroFarms('co-1').some((f) => f.id === 'farm-pergamino-1')).toBe(false);
    expect(fx.count('agro_farms')).toBe(before);
  });
});

describe('saving farms and lots', () => {
  it.each([
    ['a decimal text', '320.5', 320.5],
    ['a decimal comma', '320,5', 320.5],
    ['an exponent, stored as checked', '1e3', 1000],
  ])('farm surface %s', (_case, value, expected) => {
    const saved = saveFarm({ name: 'Santa Rosa', total_surface_ha: value });
    // Read from the table because the save's answer only echoes its input and would not show what
    // was stored.
    expect(fx.row('SELECT total_surface_ha FROM agro_farms WHERE id = ?', saved.id).total_surface_ha).toBe(expected);
  });

  // Each row holds the surfaces of the earlier lots, the new lot's surface and the expected
  // refusal, or null when it fits. With 300 ha taken, 400.5 - 300 leaves 100.5 free: a lot of
  // 100.5 fits exactly, while 101 exceeds it by 0.5, more than the 0.01 ha tolerance.
  it.each([
    [[], 400.5, null],
    [[300], 100.5, null],
    [[300], 101, 'SUPERFICIE EXCEDIDA: El lote de 101 Ha no entra en Santa Rosa (superficie libre: 100,5 Ha).'],
    [[300, 100], 1, 'SUPERFICIE EXCEDIDA: El lote de 1 Ha no entra en Santa Rosa (superficie libre: 0,5 Ha).'],
  ])('after lots of %j ha, a lot of %s ha on a farm of 400,5 ha', (before, ha, refusal) => {
    const farm = saveFarm({ id: 'f-sr', name: 'Santa Rosa', total_surface_ha: 400.5 });
    for (const [i, earlier] of before.entries()) saveLot({ id: `l-${i}`, farm_id: farm.id, usable_surface_ha: earlier });
    const save = () => saveLot({ farm_id: farm.id, lot_code: 'Nuevo', usable_surface_ha: ha });
    if (refusal) {
      expect(save).toThrow(refusal);
      expect(fx.count('agro_lots')).toBe(before.length);
    } else expect(save().usable_surface_ha).toBe(ha);
  });

  it('a lot resaved counts its own surface once; a farm cannot shrink below its lots; a lot of an unknown farm is refused', () => {
    const farm = saveFarm({ id: 'f-sr', name: 'Santa Rosa', total_surface_ha: 100 });
    saveLot({ id: 'l-1', farm_id: farm.id, usable_surface_ha: 80 });
    // The lot's own stored 80 ha are left out of the sum, so the whole 100 ha are free. Counting
    // them would leave 20 and refuse this save.
    expect(saveLot({ id: 'l-1', farm_id: farm.id, usable_surface_ha: 100 }).usable_surface_ha).toBe(100);
    // The lots exceed the new surface by 100 - 99 = 1 ha, over the tolerance, and the stored row
    // must keep its 100.
    expect(() => saveFarm({ id: 'f-sr', name: 'Santa Rosa', total_surface_ha: 99 })).toThrow(
      'SUPERFICIE INSUFICIENTE: El establecimiento no puede medir 99 Ha: sus lotes ya suman 100 Ha.',
    );
    expect(fx.row('SELECT total_surface_ha FROM agro_farms WHERE id = ?', 'f-sr').total_surface_ha).toBe(100);
    expect(() => saveLot({ farm_id: 'f-nada', usable_surface_ha: 1 })).toThrow("ESTABLECIMIENTO INEXISTENTE: El establecimiento 'f-nada' no existe en esta empresa.");
    // Moved with SQL because a farm save never updates `company_id` on an existing row.
    fx.store.db!.prepare("UPDATE agro_farms SET company_id = 'co-otra' WHERE id = 'f-sr'").run();
    // To a lot, another company's farm reads the same as a missing one; saving the farm itself is
    // stopped by the company check, with a different message.
    expect(() => saveLot({ farm_id: 'f-sr', usable_surface_ha: 1 })).toThrow("ESTABLECIMIENTO INEXISTENTE: El establecimiento 'f-sr' no existe en esta empresa.");
    expect(() => saveFarm({ id: 'f-sr', name: 'Ajeno', total_surface_ha: 500 })).toThrow("VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa 'co-otra'");
    expect(fx.count('agro_lots')).toBe(1);
  });

  it('a lot is taken off the list (its surface freed) only while none of its plantings is sown or planned', () => {
    const farm = saveFarm({ id: 'f-sr', name: 'Santa Rosa', total_surface_ha: 100 });
    saveLot({ id: 'l-1', farm_id: farm.id, lot_code: 'Bajo', usable_surface_ha: 100 });
    fx.seedCycle();
    store.recordAgroPlanting(parsed(agro.recordPlanting, { crop_name: 'SOJA', id: 'p-1', lot_id: 'l-1', crop_cycle_id: 'cycle-2026-2027-gruesa', planted_ha: 10 }));
    expect(() => saveLot({ id: 'l-1', farm_id: farm.id, lot_code: 'Bajo', usable_surface_ha: 100, active: false })).toThrow(
      'LOTE CON SIEMBRAS: El lote Bajo tiene 1 siembra sembrada o planificada; no se puede quitar.',
    );
    // COSECHADO is neither of the two statuses that hold a lot, so the same save now passes.
    fx.store.db!.prepare("UPDATE agro_crop_plantings SET status = 'COSECHADO'").run();
    saveLot({ id: 'l-1', farm_id: farm.id, lot_code: 'Bajo', usable_surface_ha: 100, active: false });
    expect(store.getAgroLots(farm.id)).toEqual([]);
    // The farm measures 100 ha, so this lot fits only if the unlisted l-1 no longer counts.
    expect(saveLot({ farm_id: farm.id, lot_code: 'Nuevo', usable_surface_ha: 100 }).usable_surface_ha).toBe(100);
  });

  it('a whole-row save: defaults for fields left out, `active` "0" lists, 0 hides; two saves never share an id', () => {
    const a = saveFarm({ name: 'A', total_surface_ha: 100, location_province: 'Córdoba', active: '0' });
    const b = saveFarm({ name: 'B', total_surface_ha: 10, active: 0 });
    // New ids are built from the clock, and two saves can fall within the same millisecond.
    expect(a.id).not.toBe(b.id);
    expect(fx.row('SELECT active, location_province, modality FROM agro_farms WHERE id = ?', a.id)).toEqual({ active: 1, location_province: 'Córdoba', modality: 'MIXTO' });
    expect(fx.row('SELECT active FROM agro_farms WHERE id = ?', b.id).active).toBe(0);
    // The province is left out this time, so the default replaces the stored Córdoba instead of
    // the old value being kept.
    saveFarm({ id: a.id, name: 'A', total_surface_ha: 100 });
    expect(fx.row('SELECT location_province FROM agro_farms WHERE id = ?', a.id).location_province).toBe('Buenos Aires');
    // The store reads only `lot_code` and `usable_surface_ha`, so `name` and `area_ha` have to be
    // turned into them during parsing.
    const lot = saveLot({ farm_id: a.id, name: 'Bajo', area_ha: '42.5' });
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
    // The farm is seeded before the role changes, because the lot cases need one to hang from
    // whatever the role may do.
    fx.seedFarm();
    fx.actAs(role);
    const save = () =>
      kind === 'farm'
        ? saveFarm({ name: 'X', total_surface_ha: 1, operator_role: role })
        : saveLot({ farm_id: store.getAgroFarms('co-1')[0]!.id, lot_code: 'L', usable_surface_ha: 1, operator_role: role });
    // Matching the start of the message ensures that the role check refused the save, not a
    // surface or company rule.
    if (allowed) expect(save().id).toBeTruthy();
    else expect(save).toThrow(/^ACCESO DENEGADO \[Rol: /);
  });

  it('a farm whose modality is outside a single-modality terminal is refused', async () => {
    // This case needs a crops-only terminal, so it builds its own store and must clean it up
    // itself, even when an expectation fails.
    const crops = await createAgroStore('ADMIN_AGRO', 'AGRO_AGRICOLA');
    try {
      expect(() => crops.store.saveAgroFarm(parsed(agro.saveFarm, { name: 'G', total_surface_ha: 5, modality: 'GANADERO' }))).toThrow();
      expect(crops.count('agro_farms')).toBe(0);
      // Only the missing modality sets this farm apart from the refused one, so the modality alone
      // caused the refusal.
      expect(crops.store.saveAgroFarm(parsed(agro.saveFarm, { name: 'G', total_surface_ha: 5 })).id).toBeTruthy();
    } finally {
      crops.cleanup();
    }
  });
});
