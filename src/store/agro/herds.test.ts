import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { seedAgroAlpha } from '../demo/seed-alpha-demo.js';
import type { OfflineStore } from '../offline-store.js';
import { HERD_MESSAGES } from './herds.js';

const fx = agroStoreEachCase('CAPATAZ_HACIENDA');
let store: OfflineStore;
const FARM = 'farm-pergamino-1';
const HERD = 'herd-farm-pergamino-1-1';

beforeEach(() => {
  store = fx.store;
  store.getAgroFarms('co-1');
});

const animalRow = (id: string) => fx.row('SELECT * FROM agro_animals WHERE id = ?', id);

describe('herd lists', () => {
  it('a farm without herds gets its three sample herds once; without a farm id nothing is seeded', () => {
    expect(store.getAgroHerds('')).toEqual([]);
    expect(fx.count('agro_herds')).toBe(0);
    const seeded = store.getAgroHerds(FARM);
    expect(seeded.map((h) => [h.id, h.headcount, h.average_weight_kg, h.notes])).toEqual([
      ['herd-farm-pergamino-1-1', 120, 285, 'Rodeo inicial'],
      ['herd-farm-pergamino-1-2', 95, 420, 'Rodeo inicial'],
      ['herd-farm-pergamino-1-3', 80, 380, 'Rodeo inicial'],
    ]);
    const listed = store.getAgroHerds(FARM);
    expect(listed.map((h) => h.name)).toEqual(['Feedlot Terminación Corral A', 'Rodeo Cría Vacas Angus', 'Rodeo Invernada Novillitos 1']);
    expect(listed[0]).toMatchObject({ farm_name: 'Establecimiento La Posta - Pergamino', lot_code: '' });
    expect(store.getAgroHerds('')).toHaveLength(3);
    expect(fx.count('agro_herds')).toBe(3);
  });

  it('a demonstration store: the demo herd farm seeds nothing, the other demo farm its three, once', () => {
    seedAgroAlpha(store);
    expect(store.getAgroHerds('demo-af-la-esperanza').map((h) => [h.name, h.headcount, h.lot_code])).toEqual([['Recría otoño', 5, 'L-03']]);
    expect(store.getAgroHerds('demo-af-el-ombu')).toHaveLength(3);
    expect(store.getAgroHerds('demo-af-el-ombu')).toHaveLength(3);
    expect(fx.count('agro_herds')).toBe(4);
  });

  it('a herd whose farm row is missing is never listed, and its farm is not seeded twice', () => {
    expect(store.getAgroHerds('farm-nowhere')).toHaveLength(3);
    expect(store.getAgroHerds('farm-nowhere')).toEqual([]);
    expect(fx.count('agro_herds', 'farm_id = ?', 'farm-nowhere')).toBe(3);
  });

  it('a retired herd leaves the list, and its farm is not seeded again', () => {
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa', active: false });
    expect(store.getAgroHerds(FARM)).toEqual([]);
  });
});

describe('saving herds', () => {
  it.each([
    ['no count', {}, 0],
    ['12.7', { headcount: 12.7 }, 12],
    ['"12 cab"', { headcount: '12 cab' }, 12],
    ['a text', { headcount: 'muchas' }, 0],
    ['head_count when headcount is null', { headcount: null, head_count: 40 }, 40],
  ])('%s stores %s head', (_case, fields, heads) => {
    const saved = store.saveAgroHerd({ farm_id: FARM, name: 'Tropa', ...fields });
    expect(saved.id).toMatch(/^herd-\d+-[0-9a-z]{4}$/);
    expect(fx.row('SELECT headcount, purpose FROM agro_herds WHERE id = ?', saved.id)).toEqual({ headcount: heads, purpose: 'INVERNADA' });
  });

  it('a negative count is refused showing it as sent; a herd without farm or name is refused in Spanish', () => {
    expect(() => store.saveAgroHerd({ farm_id: FARM, name: 'Tropa', headcount: '-1' })).toThrow(HERD_MESSAGES.negativeHeads('-1'));
    expect(() => store.saveAgroHerd({ name: 'Tropa' })).toThrow(HERD_MESSAGES.herdFields);
    expect(fx.count('agro_herds')).toBe(0);
  });

  it('a re-save without a count keeps the head count, the average and the later columns', () => {
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa', headcount: 40, average_weight_kg: 310.5 });
    fx.store.db!.prepare("UPDATE agro_herds SET feeding_system = 'FEEDLOT' WHERE id = 'h-1'").run();
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa Norte', purpose: 'CRIA' });
    expect(fx.row('SELECT name, purpose, headcount, average_weight_kg, feeding_system FROM agro_herds WHERE id = ?', 'h-1')).toEqual({
      name: 'Tropa Norte', purpose: 'CRIA', headcount: 40, average_weight_kg: 310.5, feeding_system: 'FEEDLOT',
    });
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa Norte', headcount: 0 });
    expect(fx.row('SELECT headcount FROM agro_herds WHERE id = ?', 'h-1').headcount).toBe(0);
  });
});

describe('animals and their tags', () => {
  beforeEach(() => {
    store.getAgroHerds(FARM);
    fx.actAs('ADMIN_AGRO');
    store.saveAgroFarm({ id: 'farm-2', name: 'El Ombú', total_surface_ha: 100 });
    fx.actAs('CAPATAZ_HACIENDA');
    fx.store.db!.prepare("INSERT INTO agro_herds (id, farm_id, name) VALUES ('herd-2', 'farm-2', 'Tropa Sur')").run();
  });

  it('a new animal takes the store defaults, its herd farm and a tag from its id', () => {
    const saved = store.saveAgroAnimal({ herd_id: HERD, entry_weight_kg: 280 });
    expect(saved.id).toMatch(/^anim-\d+-[0-9a-z]{4}$/);
    expect(saved.visual_tag).toBe(`AN-${saved.id.slice(-5)}`);
    expect(saved.visual_tag).toMatch(/^AN--[0-9a-z]{4}$/);
    expect(animalRow(saved.id)).toMatchObject({
      company_id: 'co-1', farm_id: FARM, category: 'NOVILLITO', breed: 'ANGUS', sex: 'MACHO', entry_weight_kg: 280, current_weight_kg: 280,
      status: 'ACTIVO', active: 1, origin: 'PROPIO', exit_price: 0,
    });
  });

  it.each([
    ['the same tag on another farm passes', { visual_tag: 'KV-1', herd_id: 'herd-2' }, null],
    ['the same tag on the same farm is refused', { visual_tag: 'KV-1', herd_id: HERD }, HERD_MESSAGES.duplicateTag('KV-1')],
    ['the same chip on another farm is refused', { visual_tag: 'KV-2', electronic_rfid: '982.000000000001', herd_id: 'herd-2' }, HERD_MESSAGES.duplicateRfid('982.000000000001')],
    ['a re-save with its own tag and chip passes', { id: 'a-1', visual_tag: 'KV-1', electronic_rfid: '982.000000000001', herd_id: HERD, category: 'VACA' }, null],
    ['a negative weight is refused', { visual_tag: 'KV-3', herd_id: HERD, entry_weight_kg: -1 }, HERD_MESSAGES.weights(-1, -1)],
    ['a weight that is not a number is refused', { visual_tag: 'KV-3', herd_id: HERD, entry_weight_kg: 300, current_weight_kg: 'x' }, HERD_MESSAGES.weights(300, Number.NaN)],
    ['an animal without herd is refused', { visual_tag: 'KV-3' }, HERD_MESSAGES.animalHerd],
  ])('%s', (_case, fields, refusal) => {
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, tag_number: ' KV-1 ', electronic_id: '982.000000000001' });
    const before = fx.count('agro_animals');
    const save = () => store.saveAgroAnimal(fields);
    if (refusal) {
      expect(save).toThrow(refusal);
      expect(fx.count('agro_animals')).toBe(before);
    } else {
      expect(save().visual_tag).toBe('KV-1');
    }
  });

  it('an exit frees the tag and the chip; a re-save of the exited animal keeps its exit and head count', () => {
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', electronic_rfid: '982.1', entry_weight_kg: 300 });
    store.recordAgroAnimalExit({ animal_id: 'a-1', movement_type: 'MORTANDAD', exit_date: '2026-03-01', total_amount: 0 });
    expect(store.saveAgroAnimal({ herd_id: HERD, visual_tag: 'KV-1', electronic_rfid: '982.1' }).visual_tag).toBe('KV-1');
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', electronic_rfid: '982.1', category: 'VACA' });
    expect(animalRow('a-1')).toMatchObject({ category: 'VACA', status: 'MUERTO', active: 0, exit_date: '2026-03-01', exit_reason: 'MORTANDAD', current_weight_kg: 300 });
    expect(fx.row('SELECT headcount FROM agro_herds WHERE id = ?', HERD).headcount).toBe(120 - 1);
    expect(store.getAgroAnimals({ query: 'KV-1' })).toHaveLength(1);
  });

  it('a re-save keeps the current weight a weighing set, unless it sends one', () => {
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', entry_weight_kg: 280 });
    store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 310 });
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', entry_weight_kg: 280 });
    expect(animalRow('a-1').current_weight_kg).toBe(310);
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', entry_weight_kg: 280, current_weight_kg: 295 });
    expect(animalRow('a-1').current_weight_kg).toBe(295);
  });

  it('the animal list: joins, filters, the case-insensitive tag or RFID match and the limit', () => {
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'kv-10', electronic_rfid: '982.000031415926' });
    store.saveAgroAnimal({ id: 'a-2', herd_id: 'herd-2', visual_tag: 'KV-20' });
    store.saveAgroAnimal({ id: 'a-3', herd_id: 'herd-missing', farm_id: FARM, visual_tag: 'KV-30' });
    expect(store.getAgroAnimals({}).map((a) => a.id)).toEqual(['a-2', 'a-1']);
    expect(store.getAgroAnimals(HERD).map((a) => [a.id, a.herd_name, a.farm_name, a.tag_number, a.electronic_id])).toEqual([
      ['a-1', 'Rodeo Invernada Novillitos 1', 'Establecimiento La Posta - Pergamino', 'kv-10', '982.000031415926'],
    ]);
    expect(store.getAgroAnimals({ query: 'KV-1' }).map((a) => a.id)).toEqual(['a-1']);
    expect(store.getAgroAnimals({ query: '3141' }).map((a) => a.id)).toEqual(['a-1']);
    expect(store.getAgroAnimals({ query: 'KV_2' }).map((a) => a.id)).toEqual(['a-2']);
    expect(store.getAgroAnimals({ farmId: 'farm-2' }).map((a) => a.id)).toEqual(['a-2']);
    expect(store.getAgroAnimals({ limit: 1 })).toHaveLength(1);
    for (let i = 0; i < 105; i++) fx.store.db!.prepare("INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category) VALUES (?, 'co-1', ?, ?, ?, 'VACA')").run(`b-${i}`, HERD, FARM, `Z-${String(i).padStart(3, '0')}`);
    expect(store.getAgroAnimals({ limit: 0 })).toHaveLength(100);
  });
});
