/*
 * Drives weighings and health treatments through the store and checks both what each call returns
 * and the rows it leaves in the database. Before each case the outer setup takes the store from
 * the shared fixture and adds one farm and herd of the user's company plus a farm, herd and animal
 * of another. The treatment group then switches to a role that may treat. Refused calls are
 * checked twice, for their message and for tables and stock left as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, animalRow, farmRow, herdRow } from '../../../test-support/store/agro-herd-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { NO_GAIN_REASONS as WEIGHING_NOTES, WEIGHING_MESSAGES } from './weighings.js';
import { FEED_DRAW_MESSAGES } from './feed-draw.js';
import { HERD_MESSAGES } from './herds.js';

const fx = agroStoreEachCase('OPERADOR_MANGA');
let store: OfflineStore;
const HERD = 'herd-1';

// The other company's animal really exists, so refusing it proves the company check and not just a
// failed lookup.
beforeEach(() => {
  store = fx.store;
  farmRow(fx.store.db!);
  herdRow(fx.store.db!, HERD);
  farmRow(fx.store.db!, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
  herdRow(fx.store.db!, 'herd-foreign', HERD_ROWS.otherCompanyFarm);
  animalRow(fx.store.db!, 'a-foreign', 'herd-foreign', { farm: HERD_ROWS.otherCompanyFarm, company: 'co-otra' });
});
afterEach(() => vi.useRealTimers());

/**
 * Read from the table because a weighing's result does not carry the herd's average.
 */
const herdAverage = (id = HERD) => fx.row('SELECT average_weight_kg FROM agro_herds WHERE id = ?', id).average_weight_kg;

describe('daily gain', () => {
  // Each row holds a name, the animal's entry, earlier weighings, the weighing under test and the
  // expected previous weight, days, gain and basis. In the first, 45.5 kg over 45 days give 1.011.
  // In the late evening row, 01:30 UTC on 18 April is still 17 April in the branch: 47 days and 47
  // kg give 1, where UTC days would count 48. When the weighing is dated before its reference, the
  // previous weight is kept but the days are null.
  it.each([
    ['45 days after 300 kg', { entryKg: 280 }, [{ weighing_date: '2026-03-01T10:00:00.000Z', weight_kg: 300 }], { weighing_date: '2026-04-15T10:00:00.000Z', weight_kg: 345.5 }, [300, 45, 1.011, 'PESADA_ANTERIOR']],
    ['the same day: no gain', { entryKg: 280 }, [{ weighing_date: '2026-03-01T08:00:00.000Z', weight_kg: 300 }], { weighing_date: '2026-03-01T17:00:00.000Z', weight_kg: 301 }, [300, 0, null, null]],
    ['back-dated before the latest: no gain', { entryKg: 280 }, [{ weighing_date: '2026-03-10', weight_kg: 320 }], { weighing_date: '2026-03-01', weight_kg: 310 }, [320, null, null, null]],
    ['late evening in the branch counts on its own calendar day, not UTC', { entryKg: 280, entryDate: '2026-03-01' }, [], { weighing_date: '2026-04-18T01:30:00.000Z', weight_kg: 327 }, [280, 47, 1, 'INGRESO']],
    ['dated before the entry: no gain', { entryKg: 280, entryDate: '2026-03-01' }, [], { weighing_date: '2026-02-20', weight_kg: 281 }, [280, null, null, null]],
    ['first weighing 20 days after entering at 280', { entryKg: 280, entryDate: '2026-03-01' }, [], { weighing_date: '2026-03-21', weight_kg: 310 }, [280, 20, 1.5, 'INGRESO']],
    ['first weighing minutes after entering: no gain on the entry day', { entryKg: 280, entryDate: '2026-03-01' }, [], { weighing_date: '2026-03-01T12:05:00.000Z', weight_kg: 281 }, [280, 0, null, null]],
    ['first weighing: the entry wins over a day count the request gives', { entryKg: 280, entryDate: '2026-03-01' }, [], { weighing_date: '2026-03-11', weight_kg: 310, days_since_last: 30 }, [280, 10, 3, 'INGRESO']],
    ['an animal without entry date: a given weight over the given days', { entryKg: 280, entryDate: null }, [], { weight_kg: 310, previous_weight_kg: 290, days_since_last: 10 }, [290, 10, 2, 'PESO_INDICADO']],
    ['an animal without entry date and no day count: no gain', { entryKg: 280, entryDate: null }, [], { weight_kg: 310 }, [null, null, null, null]],
    ['entry 0 and no weighing: no gain', { entryKg: 0, entryDate: '2026-03-01' }, [], { weight_kg: 310 }, [null, null, null, null]],
    ['a given previous weight is ignored once weighed', { entryKg: 280 }, [{ weighing_date: '2026-03-01', weight_kg: 300 }], { weighing_date: '2026-03-11', weight_kg: 320, previous_weight_kg: 100 }, [300, 10, 2, 'PESADA_ANTERIOR']],
  ])('%s', (_case, entry, earlier, weighing, [previous, days, gain, basis]) => {
    animalRow(fx.store.db!, 'a-1', HERD, entry);
    // Earlier weighings go through the store too, so the one under test finds them as stored rows,
    // as it would in use.
    for (const w of earlier) store.recordAgroWeighing({ animal_id: 'a-1', ...w });
    const result = store.recordAgroWeighing({ animal_id: 'a-1', ...weighing });
    expect([result.previous_weight_kg, result.days_between, result.gdp_kg_day, result.gain_basis]).toEqual([previous, days, gain, basis]);
    // The gain is returned under two names, which must agree.
    expect(result.daily_gain_kg).toBe(gain);
    // The stored row must match the returned figures, nulls included. No case gives an operator,
    // so the default name is expected.
    expect(fx.row('SELECT previous_weight_kg, days_between, gdp_kg_day, herd_id, operator_name FROM agro_weight_records WHERE id = ?', result.id)).toEqual({
      previous_weight_kg: previous, days_between: days, gdp_kg_day: gain, herd_id: HERD, operator_name: 'Operario Balanza Manga',
    });
    // The current weight is updated in every case, also where no gain is stored.
    expect(fx.row('SELECT current_weight_kg FROM agro_animals WHERE id = ?', 'a-1').current_weight_kg).toBe(weighing.weight_kg);
  });

  // The expected note names what the weighing was measured from, the previous weighing or the
  // entry, even though the basis itself is null without a gain. When a gain is stored, as in the
  // last row, the note is null.
  it.each([
    ['the same day', [{ weighing_date: '2026-03-01', weight_kg: 300 }], '2026-03-01T20:00:00.000Z', WEIGHING_NOTES.sameDay('la pesada anterior')],
    ['dated before the previous one', [{ weighing_date: '2026-03-10', weight_kg: 300 }], '2026-03-02', WEIGHING_NOTES.before('la pesada anterior')],
    ['dated before the entry', [], '2026-02-27', WEIGHING_NOTES.before('el ingreso')],
    ['a day after', [{ weighing_date: '2026-03-10', weight_kg: 300 }], '2026-03-11', null],
  ])('a weighing %s says why it stores no gain', (_case, earlier, date, note) => {
    animalRow(fx.store.db!, 'a-1', HERD, { entryKg: 280, entryDate: '2026-03-01' });
    for (const w of earlier) store.recordAgroWeighing({ animal_id: 'a-1', ...w });
    expect(store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 305, weighing_date: date }).gain_note).toBe(note);
  });

  it('the branch\'s zone setting decides the calendar day', () => {
    // The setting is read at each weighing, so saving it beforehand is enough. Counted in UTC, the
    // days below would be 1 and not 2.
    store.saveSetting('branch_time_zone', 'Asia/Tokyo');
    animalRow(fx.store.db!, 'a-1', HERD, { entryKg: 280, entryDate: '2026-03-01' });
    // 20:00 UTC on 2 March is already 3 March in Tokyo.
    expect(store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 284, weighing_date: '2026-03-02T20:00:00.000Z' }).days_between).toBe(2);
  });

  // With a-3 still at its entry weight, (310 + 320.25 + 300) / 3 is 310.083, stored as 310.1.
  it('the herd average is the mean of its active animals, one decimal; the only animal left sets it alone', () => {
    for (const id of ['a-1', 'a-2', 'a-3']) animalRow(fx.store.db!, id, HERD, { entryKg: 300 });
    store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 310 });
    store.recordAgroWeighing({ animal_id: 'a-2', weight_kg: 320.25 });
    expect(herdAverage()).toBe(310.1);
    // Exits are recorded through the store so that both animals stop being active; the next
    // weighing then averages a-1 alone, at 333.3.
    store.recordAgroAnimalExit({ animal_id: 'a-2', movement_type: 'MORTANDAD' });
    store.recordAgroAnimalExit({ animal_id: 'a-3', movement_type: 'MORTANDAD' });
    store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 333.3 });
    expect(herdAverage()).toBe(333.3);
  });

  // A missing weight is reported as 0 kg. An animal of another company gets the same message as
  // one that does not exist.
  it.each([
    ['no animal', { animal_id: undefined, weight_kg: 300 }, WEIGHING_MESSAGES.noAnimal],
    ['no weight', { animal_id: 'a-1' }, WEIGHING_MESSAGES.weight(0)],
    ['an animal that does not exist', { animal_id: 'nadie', weight_kg: 300 }, HERD_MESSAGES.unknownAnimal('nadie')],
    ['an animal of another company', { animal_id: 'a-foreign', weight_kg: 300 }, HERD_MESSAGES.unknownAnimal('a-foreign')],
  ])('a weighing of %s is refused and writes nothing', (_case, fields, message) => {
    animalRow(fx.store.db!, 'a-1', HERD, { entryKg: 280 });
    expect(() => store.recordAgroWeighing(fields)).toThrow(message);
    // The animal's weight is checked along with the count, because a weighing writes to both
    // tables.
    expect(fx.count('agro_weight_records')).toBe(0);
    expect(fx.row("SELECT current_weight_kg FROM agro_animals WHERE id = 'a-1'").current_weight_kg).toBe(280);
  });
});

describe('health treatments', () => {
  // Runs after the outer setup and replaces the chute operator's role, which may not treat.
  beforeEach(() => fx.actAs('CAPATAZ_HACIENDA'));

  it('stores the withdrawal days and draws the product with its kardex row', () => {
    fx.addItem('vacuna', '10');
    // A dose of 2.5 leaves 7.5 of the 10 in stock. No total cost is given, so it is worked out
    // from the dose and the item's unit cost, here 0.
    const saved = store.recordAgroHealthTreatment({ herd_id: HERD, product_used: 'Aftosa', dose: 2.5, withdrawal_days: 30, input_id: 'vacuna', event_type: 'VACUNACION_OFICIAL' });
    expect(saved).toMatchObject({ event_type: 'VACUNACION_OFICIAL', product_used: 'Aftosa', dose: 2.5, withdrawal_days: 30, total_cost: 0 });
    expect(fx.row('SELECT animal_id, herd_id, withdrawal_days, application_date, operator_name FROM agro_health_records WHERE id = ?', saved.id)).toEqual({
      animal_id: null, herd_id: HERD, withdrawal_days: 30, application_date: new Date().toISOString().slice(0, 10), operator_name: 'Veterinario / Operario',
    });
    expect(fx.stockOf('vacuna')).toBe('7.5');
    // A draw is recorded as a negative quantity, with a reason built from the event type and the
    // product.
    expect(fx.store.db!.prepare('SELECT type, quantity, reason FROM inventory_movements').all()).toEqual([
      { type: 'AGRO_HEALTH_APPLY', quantity: -2.5, reason: 'Sanidad VACUNACION_OFICIAL: Aftosa' },
    ]);
  });

  it('a dose of 0 moves no stock', () => {
    fx.addItem('vacuna', '10');
    // The product is named but the dose is 0, so the catalogue is not consulted: the stock stays
    // and the product name is the general default instead of the item's.
    store.recordAgroHealthTreatment({ herd_id: HERD, input_id: 'vacuna', dose: 0 });
    expect(fx.stockOf('vacuna')).toBe('10');
    expect(fx.row('SELECT event_type, product_used FROM agro_health_records')).toEqual({ event_type: 'VACUNACION', product_used: 'Medicamento Veterinario' });
  });

  // The first three rows fail on the animal or herd; the last two pass that check and fail on the
  // draw, which comes before the insert.
  it.each([
    ['neither animal nor herd', {}, WEIGHING_MESSAGES.treatment],
    ['an animal of another company', { animal_id: 'a-foreign' }, HERD_MESSAGES.unknownAnimal('a-foreign')],
    ['a herd that does not exist', { herd_id: 'herd-nada' }, HERD_MESSAGES.unknownHerd('herd-nada')],
    ['more product than the shelf holds', { herd_id: HERD, input_id: 'vacuna', dose: 12 }, FEED_DRAW_MESSAGES.short('vacuna', 10, 12)],
    ['a product not in the catalogue', { herd_id: HERD, input_id: 'nada', dose: 1 }, FEED_DRAW_MESSAGES.unknown('nada')],
  ])('a treatment of %s is refused and writes nothing', (_case, fields, message) => {
    // Added in every case, so the unchanged stock can be checked even where the treatment names no
    // product.
    fx.addItem('vacuna', '10');
    expect(() => store.recordAgroHealthTreatment(fields)).toThrow(message);
    expect(fx.count('agro_health_records')).toBe(0);
    expect(fx.stockOf('vacuna')).toBe('10');
  });

  it('the chute operator may weigh but not treat', () => {
    // Undoes the group's role switch for this case alone. The herd is valid, so the role is what
    // gets the call refused.
    fx.actAs('OPERADOR_MANGA');
    expect(() => store.recordAgroHealthTreatment({ herd_id: HERD })).toThrow(/^ACCESO DENEGADO \[Rol: OPERADOR_MANGA\]: Su perfil no posee privilegios para aplicar tratamientos sanitarios SENASA/);
  });
});
