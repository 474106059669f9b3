/*
 * These cases record reproduction events and feed rations through the store, then check the rows,
 * the herd's headcount and the stock they leave behind. The data holds the company's own farm,
 * herd and cow next to a second company's farm, herd, animal and silobag, so that references
 * across companies can be refused. A calving may add an event, a calf and one head together; a
 * ration may draw from a silobag or from a catalogue item. The refusal cases compare counts and
 * stock to show that nothing was partly written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, animalRow, farmRow, herdRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { BREEDING_MESSAGES } from './breeding-feeding.js';
import { HERD_MESSAGES } from './herds.js';
import { FEED_DRAW_MESSAGES } from './feed-draw.js';

const fx = agroStoreEachCase('CAPATAZ_HACIENDA');
let store: OfflineStore;
const FARM = HERD_ROWS.farm;
const HERD = 'herd-1';

// Leaves the baselines that later cases assert: two animals, cow-1 and cow-foreign, and a
// headcount of 95. That count is the herd row's own figure, and saving cow-1 does not raise it.
beforeEach(() => {
  store = fx.store;
  farmRow(fx.store.db!);
  herdRow(fx.store.db!, HERD, FARM, 'Cría', 95);
  farmRow(fx.store.db!, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
  herdRow(fx.store.db!, 'herd-foreign', HERD_ROWS.otherCompanyFarm);
  animalRow(fx.store.db!, 'cow-foreign', 'herd-foreign', { farm: HERD_ROWS.otherCompanyFarm, company: 'co-otra' });
  silobagRow(fx.store.db!, 'sb-foreign', 'Maíz', 5000, HERD_ROWS.otherCompanyFarm);
  // The tag VACA-7 matters later: a calf takes it as its mother's tag, and another case reuses it
  // to provoke the duplicate refusal.
  store.saveAgroAnimal({ id: 'cow-1', herd_id: HERD, visual_tag: 'VACA-7', category: 'VACA', sex: 'HEMBRA', entry_weight_kg: 420 });
});

const heads = () => fx.row('SELECT headcount FROM agro_herds WHERE id = ?', HERD).headcount;
/**
 * Gross and net start equal, and the cases watch the net weight. The code SB-07 is what the
 * shortage message quotes.
 */
const silobag = (net: number) =>
  fx.store.db!.prepare(
    "INSERT INTO agro_grain_stocks (id, farm_id, crop_name, storage_type, silo_code, gross_weight_kg, net_weight_kg, stored_date) VALUES ('ags-1', ?, 'Maíz', 'SILOBOLSA', 'SB-07', ?, ?, '2026-04-01')",
  ).run(FARM, net, net);
const netOf = () => fx.row("SELECT net_weight_kg FROM agro_grain_stocks WHERE id = 'ags-1'").net_weight_kg;

describe('reproduction events', () => {
  it('a default calving registers a male Angus calf of 34 kg, adds one head and keeps the event as sent', () => {
    // The type is sent in lower case and comes back in upper case, so the store normalises it
    // before comparing or saving.
    const result = store.recordAgroReproductionEvent({ mother_animal_id: 'cow-1', event_type: 'paricion' });
    expect(result.event_type).toBe('PARICION');
    const calf = fx.row('SELECT * FROM agro_animals WHERE id = ?', result.calf_animal_id);
    // Nothing about the calf was sent, so breed, sex and the 34 kg are the store's defaults. Herd,
    // farm and company match the mother's, and both dates are today's UTC date.
    expect(calf).toMatchObject({
      category: 'TERNERO', breed: 'ANGUS', sex: 'MACHO', entry_weight_kg: 34, current_weight_kg: 34, origin: 'NACIMIENTO', mother_tag: 'VACA-7',
      herd_id: HERD, farm_id: FARM, company_id: 'co-1', birth_date: new Date().toISOString().slice(0, 10), entry_date: new Date().toISOString().slice(0, 10),
    });
    // With no tag sent the calf gets a generated one of five digits, so the case checks its shape
    // and not its value.
    expect(calf.visual_tag).toMatch(/^CRIA-\d{5}$/);
    expect(heads()).toBe(96);
    // The event row keeps what was sent, not what the calf received: no tag and a weight of 0,
    // although the calf was registered at 34 kg. The two are linked by calf_animal_id.
    expect(fx.row('SELECT calf_tag, calf_weight_kg, calf_animal_id, service_date, operator_name FROM agro_reproduction_events WHERE id = ?', result.id)).toEqual({
      calf_tag: null, calf_weight_kg: 0, calf_animal_id: result.calf_animal_id, service_date: new Date().toISOString().slice(0, 10), operator_name: 'Capataz',
    });
  });

  // The last column is the refusal expected, and null means the calving is accepted. The messages
  // quote the animal's tag and its category in lower case.
  it.each([
    ['a steer', 'NOVILLITO', 'MADRE INVÁLIDA: NOV-1 es novillito; un evento reproductivo se registra sobre una vaca o vaquillona.'],
    ['a bull', 'TORO', 'MADRE INVÁLIDA: NOV-1 es toro; un evento reproductivo se registra sobre una vaca o vaquillona.'],
    ['a heifer', 'VAQUILLONA', null],
  ])('a calving on %s', (_case, category, refusal) => {
    store.saveAgroAnimal({ id: 'nov-1', herd_id: HERD, visual_tag: 'NOV-1', category, entry_weight_kg: 300 });
    // Taken after the animal is saved, so the comparison covers the calving alone.
    const before = { animals: fx.count('agro_animals'), events: fx.count('agro_reproduction_events'), heads: heads() };
    const calve = () => store.recordAgroReproductionEvent({ mother_animal_id: 'nov-1', event_type: 'PARICION' });
    if (refusal) {
      expect(calve).toThrow(refusal);
      expect({ animals: fx.count('agro_animals'), events: fx.count('agro_reproduction_events'), heads: heads() }).toEqual(before);
    } else {
      expect(calve().calf_animal_id).toBeTruthy();
      expect(heads()).toBe(Number(before.heads) + 1);
    }
  });

  // The TACTO event carries a calf weight on purpose: the weight is stored, yet no calf is
  // registered, because that follows from the event type and not from the weight. The two animals
  // counted are the ones from the setup.
  it('register_calf false registers no calf and leaves the count; other types change only their own row', () => {
    store.recordAgroReproductionEvent({ mother_animal_id: 'cow-1', event_type: 'PARICION', register_calf: false });
    store.recordAgroReproductionEvent({ mother_animal_id: 'cow-1', event_type: 'TACTO', calf_weight_kg: 38 });
    expect(fx.count('agro_animals')).toBe(2);
    expect(heads()).toBe(95);
    // Both events fall on the same day, so the case checks that they are present without fixing
    // their order.
    expect(store.getAgroReproductionEvents({ motherAnimalId: 'cow-1' }).map((e) => [e.event_type, e.calf_weight_kg])).toEqual(
      expect.arrayContaining([['PARICION', 0], ['TACTO', 38]]),
    );
  });

  it('a calf tag already used on the farm is refused and writes no event, no calf and no head', () => {
    // VACA-7 is the mother's own tag. The calf is what gets refused, yet the event must go with
    // it, or a calving would stay recorded without its calf.
    expect(() => store.recordAgroReproductionEvent({ mother_animal_id: 'cow-1', event_type: 'PARICION', calf_tag: 'VACA-7' })).toThrow(HERD_MESSAGES.duplicateTag('VACA-7'));
    expect(fx.count('agro_reproduction_events')).toBe(0);
    expect(fx.count('agro_animals')).toBe(2);
    expect(heads()).toBe(95);
  });

  // The fields are spread over a valid mother, so an explicit undefined removes her. An animal of
  // another company gets the same message as one that does not exist.
  it.each([
    [{ event_type: 'INSEMINACION' }, BREEDING_MESSAGES.eventType('INSEMINACION')],
    [{ mother_animal_id: undefined }, BREEDING_MESSAGES.noMother],
    [{ mother_animal_id: 'cow-foreign' }, HERD_MESSAGES.unknownAnimal('cow-foreign')],
    [{ mother_animal_id: 'nadie' }, HERD_MESSAGES.unknownAnimal('nadie')],
  ])('%j is refused', (fields, message) => {
    expect(() => store.recordAgroReproductionEvent({ mother_animal_id: 'cow-1', ...fields })).toThrow(message);
    expect(fx.count('agro_reproduction_events')).toBe(0);
  });

  // The setup saved cow-1 under the allowed role, and the role changes only afterwards. Two
  // animals still in the table means the refusal came before any calf was registered.
  it('the calf guards its own role: a role that may not record events records no calf either', () => {
    fx.actAs('ING_AGRONOMO');
    expect(() => store.recordAgroReproductionEvent({ mother_animal_id: 'cow-1', event_type: 'PARICION' })).toThrow(/^ACCESO DENEGADO \[Rol: ING_AGRONOMO\]/);
    expect(fx.count('agro_animals')).toBe(2);
  });
});

describe('rations', () => {
  // Kilograms per head are rounded to two decimals: 1000 / 3 = 333.33. A headcount of 0 divides by
  // 1, so 50 kg stays 50. The total is quantity times unit cost, 10 × 12.345 = 123.45, unless one
  // was sent; a total of 0 counts as sent and is not replaced by 50.
  it.each([
    ['1000 kg for 3 head', { quantity_kg: 1000, headcount_fed: 3 }, { kg_per_head: 333.33, total_cost: 0 }],
    ['0 head counts 1', { quantity_kg: 50, headcount_fed: 0 }, { kg_per_head: 50, total_cost: 0 }],
    ['10 kg at 12.345', { quantity_kg: 10, unit_cost: 12.345 }, { kg_per_head: 10, total_cost: 123.45 }],
    ['a given total is kept', { quantity_kg: 10, unit_cost: 12.345, total_cost: 95000 }, { kg_per_head: 10, total_cost: 95000 }],
    ['a given total of 0 is kept', { quantity_kg: 10, unit_cost: 5, total_cost: 0 }, { kg_per_head: 10, total_cost: 0 }],
  ])('%s', (_case, fields, expected) => {
    const result = store.recordAgroFeedingEvent({ herd_id: HERD, ...fields });
    expect(result).toMatchObject(expected);
    // No farm, name or operator was sent: the farm comes from the herd and the two names are
    // defaults.
    expect(fx.row('SELECT farm_id, ration_name, operator_name, sync_status FROM agro_feeding_events WHERE id = ?', result.id)).toEqual({
      farm_id: FARM, ration_name: 'Ración Balanceada', operator_name: 'Feedlotero', sync_status: 'PENDING',
    });
  });

  it('exactly the silobag weight leaves 0; one kilogram more is refused with the silobag unchanged', () => {
    silobag(5000);
    // The refused ration runs first, so the later draw of 5000 also shows that the refusal took
    // nothing from the silobag.
    expect(() => store.recordAgroFeedingEvent({ herd_id: HERD, grain_stock_id: 'ags-1', quantity_kg: 5001 })).toThrow(
      'STOCK INSUFICIENTE EN SILOBOLSA SB-07: No alcanza para suministrar 5001 kg.',
    );
    expect(netOf()).toBe(5000);
    expect(fx.count('agro_feeding_events')).toBe(0);
    store.recordAgroFeedingEvent({ herd_id: HERD, grain_stock_id: 'ags-1', quantity_kg: 5000 });
    expect(netOf()).toBe(0);
  });

  // Either source could cover 100 kg by itself, so the refusal can come only from naming both.
  it('a ration naming both a silobag and a catalogue item is refused and draws from neither', () => {
    silobag(5000);
    fx.addItem('balanceado', '800');
    expect(() => store.recordAgroFeedingEvent({ herd_id: HERD, grain_stock_id: 'ags-1', input_id: 'balanceado', quantity_kg: 100 })).toThrow(BREEDING_MESSAGES.twoSources);
    expect([netOf(), fx.stockOf('balanceado'), fx.count('agro_feeding_events'), fx.count('inventory_movements')]).toEqual([5000, '800', 0, 0]);
  });

  it('a catalogue feed is drawn with its kardex row and costed at the catalogue cost, under the herd farm', () => {
    fx.addItem('balanceado', '800');
    fx.store.db!.prepare("UPDATE offline_catalog SET cost = '150', name = 'Balanceado Engorde' WHERE variant_id = 'balanceado'").run();
    // The sent unit cost and total of 1 are both overridden: the catalogue's 150 × 300 kg gives
    // 45000. This differs from a ration without a catalogue item, where a total that was sent is
    // kept.
    const fed = store.recordAgroFeedingEvent({ herd_id: HERD, input_id: 'balanceado', quantity_kg: 300, unit_cost: 1, total_cost: 1 });
    expect(fed.total_cost).toBe(45000);
    expect(fx.stockOf('balanceado')).toBe('500');
    expect(fx.row('SELECT type, quantity, reason FROM inventory_movements')).toEqual({ type: 'AGRO_FEED_CONSUME', quantity: -300, reason: 'Ración Hacienda' });
    // The ration takes the item's catalogue name, and unit_cost is stored as the number 150
    // although the catalogue holds it as text.
    expect(fx.row('SELECT farm_id, ration_name, unit_cost, input_id FROM agro_feeding_events WHERE id = ?', fed.id)).toEqual({
      farm_id: FARM, ration_name: 'Balanceado Engorde', unit_cost: 150, input_id: 'balanceado',
    });
    // Only the herd was sent, yet the ration is found by farm, because the herd's farm was stored
    // on it.
    expect(store.getAgroFeedingEvents({ farmId: FARM })).toHaveLength(1);
  });

  // Each row is spread over a valid herd and breaks one thing. The 801 kg row is one over the 800
  // on the shelf, and a silobag of another company is reported just like a missing one.
  it.each([
    ['no kilograms', {}, BREEDING_MESSAGES.quantity],
    ['no herd', { herd_id: undefined, quantity_kg: 10 }, BREEDING_MESSAGES.noHerd],
    ['a herd of another company', { herd_id: 'herd-foreign', quantity_kg: 10 }, HERD_MESSAGES.unknownHerd('herd-foreign')],
    ['a silobag of another company', { grain_stock_id: 'sb-foreign', quantity_kg: 10 }, BREEDING_MESSAGES.unknownStock('sb-foreign')],
    ['a silobag that does not exist', { grain_stock_id: 'sb-nada', quantity_kg: 10 }, BREEDING_MESSAGES.unknownStock('sb-nada')],
    ['more feed than the shelf holds', { input_id: 'balanceado', quantity_kg: 801 }, FEED_DRAW_MESSAGES.short('balanceado', 800, 801)],
    ['a feed not in the catalogue', { input_id: 'nada', quantity_kg: 1 }, FEED_DRAW_MESSAGES.unknown('nada')],
  ])('a ration with %s is refused and nothing is drawn', (_case, fields, message) => {
    // Added for every row, including those that name no item, so the unchanged 800 below can be
    // checked in all of them.
    fx.addItem('balanceado', '800');
    expect(() => store.recordAgroFeedingEvent({ herd_id: HERD, ...fields })).toThrow(message);
    expect(fx.count('agro_feeding_events')).toBe(0);
    expect(fx.stockOf('balanceado')).toBe('800');
    expect(fx.count('inventory_movements')).toBe(0);
  });

  it('the shortage names the item and what is left in es-AR figures', () => {
    // The es-AR format groups thousands with a dot and marks decimals with a comma, so 1234.5
    // reads 1.234,5.
    expect(FEED_DRAW_MESSAGES.short('Maíz partido', 1234.5, 2000)).toBe("STOCK INSUFICIENTE: 'Maíz partido' tiene 1.234,5 disponibles y se piden 2.000.");
  });
});
