import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { WEIGHING_MESSAGES } from './weighings.js';

const fx = agroStoreEachCase('OPERADOR_MANGA');
let store: OfflineStore;
const FARM = 'farm-pergamino-1';
const HERD = 'herd-farm-pergamino-1-1';

beforeEach(() => {
  store = fx.store;
  store.getAgroFarms('co-1');
  store.getAgroHerds(FARM);
});

const animal = (id: string, entry: number, herd = HERD) => store.saveAgroAnimal({ id, herd_id: herd, visual_tag: id, entry_weight_kg: entry });
const herdAverage = (id = HERD) => fx.row('SELECT average_weight_kg FROM agro_herds WHERE id = ?', id).average_weight_kg;

describe('daily gain', () => {
  it.each([
    ['45 days after 300 kg', 280, [{ weighing_date: '2026-03-01T10:00:00.000Z', weight_kg: 300 }], { weighing_date: '2026-04-15T10:00:00.000Z', weight_kg: 345.5 }, [300, 45, 1.011]],
    ['the same day', 280, [{ weighing_date: '2026-03-01T08:00:00.000Z', weight_kg: 300 }], { weighing_date: '2026-03-01T17:00:00.000Z', weight_kg: 301 }, [300, 1, 1]],
    ['back-dated: against the latest, 1 day', 280, [{ weighing_date: '2026-03-10', weight_kg: 320 }], { weighing_date: '2026-03-01', weight_kg: 310 }, [320, 1, -10]],
    ['first weighing from entry 280', 280, [], { weight_kg: 310 }, [280, 30, 1]],
    ['first weighing: previous_weight_kg over days_since_last', 280, [], { weight_kg: 310, previous_weight_kg: 290, days_since_last: 10 }, [290, 10, 2]],
    ['first weighing: days_since_last 0 counts 30', 280, [], { weight_kg: 310, days_since_last: 0 }, [280, 30, 1]],
    ['previous_weight_kg ignored once weighed', 280, [{ weighing_date: '2026-03-01', weight_kg: 300 }], { weighing_date: '2026-03-11', weight_kg: 320, previous_weight_kg: 100 }, [300, 10, 2]],
    ['entry 0 and no weighing: no gain', 0, [], { weight_kg: 310 }, [null, null, null]],
  ])('%s', (_case, entry, earlier, weighing, [previous, days, gain]) => {
    animal('a-1', entry);
    for (const w of earlier) store.recordAgroWeighing({ animal_id: 'a-1', ...w });
    const result = store.recordAgroWeighing({ animal_id: 'a-1', ...weighing });
    expect([result.previous_weight_kg, result.days_between, result.gdp_kg_day]).toEqual([previous, days, gain]);
    expect(result.daily_gain_kg).toBe(gain);
    expect(fx.row('SELECT previous_weight_kg, days_between, gdp_kg_day, herd_id, operator_name FROM agro_weight_records WHERE id = ?', result.id)).toEqual({
      previous_weight_kg: previous, days_between: days, gdp_kg_day: gain, herd_id: HERD, operator_name: 'Operario Balanza Manga',
    });
    expect(fx.row('SELECT current_weight_kg FROM agro_animals WHERE id = ?', 'a-1').current_weight_kg).toBe(weighing.weight_kg);
  });

  it('the herd average is the mean of its active animals, one decimal; the only animal left sets it alone', () => {
    animal('a-1', 300);
    animal('a-2', 300);
    animal('a-3', 300);
    store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 310 });
    store.recordAgroWeighing({ animal_id: 'a-2', weight_kg: 320.25 });
    expect(herdAverage()).toBe(310.1);
    store.recordAgroAnimalExit({ animal_id: 'a-2', movement_type: 'MORTANDAD' });
    store.recordAgroAnimalExit({ animal_id: 'a-3', movement_type: 'MORTANDAD' });
    store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 333.3 });
    expect(herdAverage()).toBe(333.3);
  });

  it('an unknown animal is stored under herd-default and changes no animal; a herd without active animals has no average', () => {
    const result = store.recordAgroWeighing({ animal_id: 'nadie', weight_kg: 200 });
    expect(fx.row('SELECT herd_id FROM agro_weight_records WHERE id = ?', result.id).herd_id).toBe('herd-default');
    store.recordAgroWeighing({ animal_id: 'nadie', herd_id: HERD, weight_kg: 200 });
    expect(herdAverage()).toBeNull();
  });

  it.each([
    [{ weight_kg: 0 }, WEIGHING_MESSAGES.weight(0)],
    [{ weight_kg: -5 }, WEIGHING_MESSAGES.weight(-5)],
    [{ weight_kg: 'pesado' }, WEIGHING_MESSAGES.weight('pesado')],
    [{ weight_kg: 300, weighing_date: 'ayer' }, WEIGHING_MESSAGES.date('ayer')],
    [{ animal_id: '', weight_kg: 300 }, WEIGHING_MESSAGES.noAnimal],
  ])('%j is refused and writes nothing', (fields, message) => {
    animal('a-1', 280);
    expect(() => store.recordAgroWeighing({ animal_id: 'a-1', ...fields })).toThrow(message);
    expect(fx.count('agro_weight_records')).toBe(0);
    expect(fx.row('SELECT current_weight_kg FROM agro_animals').current_weight_kg).toBe(280);
  });
});

describe('health treatments', () => {
  beforeEach(() => fx.actAs('CAPATAZ_HACIENDA'));

  it('stores whole withdrawal days and draws the product with its kardex row', () => {
    fx.addItem('vacuna', '10');
    const saved = store.recordAgroHealthTreatment({ herd_id: HERD, product_name: 'Aftosa', dose_ml: 2.5, withdrawal_days: '30.5', input_id: 'vacuna', treatment_type: 'VACUNACION_OFICIAL' });
    expect(saved).toMatchObject({ event_type: 'VACUNACION_OFICIAL', product_used: 'Aftosa', dose: 2.5, withdrawal_days: 30, total_cost: 0 });
    expect(fx.row('SELECT animal_id, herd_id, withdrawal_days, application_date, operator_name FROM agro_health_records WHERE id = ?', saved.id)).toEqual({
      animal_id: null, herd_id: HERD, withdrawal_days: 30, application_date: new Date().toISOString().slice(0, 10), operator_name: 'Veterinario / Operario',
    });
    expect(fx.stockOf('vacuna')).toBe('7.5');
    expect(fx.store.db!.prepare('SELECT type, quantity, reason FROM inventory_movements').all()).toEqual([
      { type: 'AGRO_HEALTH_APPLY', quantity: -2.5, reason: 'Sanidad VACUNACION_OFICIAL: Aftosa' },
    ]);
  });

  it('a dose of 0 moves no stock; a treatment of neither animal nor herd is stored', () => {
    fx.addItem('vacuna', '10');
    store.recordAgroHealthTreatment({ input_id: 'vacuna', dose: 0 });
    expect(fx.stockOf('vacuna')).toBe('10');
    expect(fx.row('SELECT event_type, product_used FROM agro_health_records')).toEqual({ event_type: 'VACUNACION', product_used: 'Medicamento Veterinario' });
  });

  it.each([
    [{ withdrawal_days: -1 }, WEIGHING_MESSAGES.treatment],
    [{ dose: -2 }, WEIGHING_MESSAGES.treatment],
    [{ total_cost: 'caro' }, WEIGHING_MESSAGES.treatment],
    [{ application_date: 'pronto' }, WEIGHING_MESSAGES.treatmentDate('pronto')],
  ])('%j is refused and writes nothing', (fields, message) => {
    expect(() => store.recordAgroHealthTreatment({ herd_id: HERD, ...fields })).toThrow(message);
    expect(fx.count('agro_health_records')).toBe(0);
  });

  it('the chute operator may weigh but not treat', () => {
    fx.actAs('OPERADOR_MANGA');
    expect(() => store.recordAgroHealthTreatment({ herd_id: HERD })).toThrow(/^ACCESO DENEGADO \[Rol: OPERADOR_MANGA\]: Su perfil no posee privilegios para aplicar tratamientos sanitarios SENASA/);
  });
});
