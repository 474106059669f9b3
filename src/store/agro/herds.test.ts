/*
 * Exercises the saving, listing and refusing of herds and tagged animals through the store, and
 * reads the tables directly to see what was really stored. Before each test the outer setup adds a
 * farm of the user's company and one of another company; the animal tests add herds on top. States
 * that a save would refuse or could not produce, such as a herd without its farm or an undated
 * animal, are written with row helpers or plain SQL. Exits and weighings come in where they change
 * what a later save must keep.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, farmRow, herdRow } from '../../../test-support/store/agro-herd-rows.js';
import { seedAgroAlpha } from '../demo/seed-alpha-demo.js';
import type { OfflineStore } from '../offline-store.js';
import { HERD_MESSAGES } from './herds.js';

const fx = agroStoreEachCase('CAPATAZ_HACIENDA');
let store: OfflineStore;
const FARM = HERD_ROWS.farm;
const HERD = 'herd-1';

beforeEach(() => {
  store = fx.store;
  farmRow(fx.store.db!);
  // This farm exists but belongs to another company, so a refusal in its case comes from the
  // company check and not from a missing row.
  farmRow(fx.store.db!, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
});
// One test below fakes the date; generated ids and entry dates depend on it, so the real clock is
// put back even when that test fails.
afterEach(() => vi.useRealTimers());

/**
 * Reads the row itself, because the store's animal list leaves out inactive animals and could not
 * show an exited one.
 */
const animalRow = (id: string) => fx.row('SELECT * FROM agro_animals WHERE id = ?', id);

describe('herd lists', () => {
  it('a farm starts with no herds, however often it is listed', () => {
    expect(store.getAgroHerds(FARM)).toEqual([]);
    expect(store.getAgroHerds(FARM)).toEqual([]);
    // Without a farm id the list covers all the farms in scope. The count that follows shows that
    // listing did not write sample herds.
    expect(store.getAgroHerds('')).toEqual([]);
    expect(fx.count('agro_herds')).toBe(0);
  });

  it('a demonstration store lists its demo herd, and its other demo farm stays without herds', () => {
    seedAgroAlpha(store);
    expect(store.getAgroHerds('demo-af-la-esperanza').map((h) => [h.name, h.headcount, h.lot_code])).toEqual([['Recría otoño', 5, 'L-03']]);
    expect(store.getAgroHerds('demo-af-el-ombu')).toEqual([]);
    expect(fx.count('agro_herds')).toBe(1);
  });

  it('a herd whose farm row is missing is never listed; a retired herd leaves the list', () => {
    // Written directly, since a save refuses an unknown farm. The list joins herds to farms, so a
    // herd without a farm row drops out.
    herdRow(fx.store.db!, 'h-lost', 'farm-nowhere');
    expect(store.getAgroHerds('farm-nowhere')).toEqual([]);
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa', active: false });
    expect(store.getAgroHerds(FARM)).toEqual([]);
  });
});

describe('saving herds', () => {
  // The last value is the head count expected in the table; a new herd that sends none starts at
  // 0.
  it.each([
    ['no count', {}, 0],
    ['12', { headcount: 12 }, 12],
  ])('%s stores its head', (_case, fields, heads) => {
    const saved = store.saveAgroHerd({ farm_id: FARM, name: 'Tropa', ...fields });
    expect(saved.id).toMatch(/^herd-\d+-[0-9a-z]{4}$/);
    expect(fx.row('SELECT headcount, purpose FROM agro_herds WHERE id = ?', saved.id)).toEqual({ headcount: heads, purpose: 'INVERNADA' });
  });

  // The last two cases expect the same wording: a farm of another company is reported as if it did
  // not exist.
  it.each([
    ['no farm', { name: 'Tropa' }, HERD_MESSAGES.herdFields],
    ['no name', { farm_id: FARM }, HERD_MESSAGES.herdFields],
    ['a farm that does not exist', { farm_id: 'farm-nada', name: 'Tropa' }, "ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento 'farm-nada' en esta empresa."],
    ['a farm of another company', { farm_id: HERD_ROWS.otherCompanyFarm, name: 'Tropa' }, "ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento 'farm-x' en esta empresa."],
  ])('a herd with %s is refused', (_case, fields, message) => {
    expect(() => store.saveAgroHerd(fields)).toThrow(message);
    expect(fx.count('agro_herds')).toBe(0);
  });

  it('a re-save without a count keeps the head count, the average and the later columns', () => {
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa', headcount: 40, average_weight_kg: 310.5 });
    // A herd save does not write this column. It survives the next save because the row is updated
    // in place; replacing the whole row would reset it.
    fx.store.db!.prepare("UPDATE agro_herds SET feeding_system = 'FEEDLOT' WHERE id = 'h-1'").run();
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa Norte', purpose: 'CRIA' });
    expect(fx.row('SELECT name, purpose, headcount, average_weight_kg, feeding_system FROM agro_herds WHERE id = ?', 'h-1')).toEqual({
      name: 'Tropa Norte', purpose: 'CRIA', headcount: 40, average_weight_kg: 310.5, feeding_system: 'FEEDLOT',
    });
    // A count of 0 is a value and not an absent one, so it must overwrite the stored 40.
    store.saveAgroHerd({ id: 'h-1', farm_id: FARM, name: 'Tropa Norte', headcount: 0 });
    expect(fx.row('SELECT headcount FROM agro_herds WHERE id = ?', 'h-1').headcount).toBe(0);
  });
});

describe('animals and their tags', () => {
  // `HERD` declares 120 heads with none tagged, herd-2 is on a second farm of the same company,
  // and herd-foreign is on the other company's farm.
  beforeEach(() => {
    herdRow(fx.store.db!, HERD, FARM, 'Recría', 120);
    farmRow(fx.store.db!, 'farm-2', HERD_ROWS.company, 'El Ombú');
    herdRow(fx.store.db!, 'herd-2', 'farm-2', 'Tropa Sur');
    herdRow(fx.store.db!, 'herd-foreign', HERD_ROWS.otherCompanyFarm, 'Ajena');
  });

  it('a new animal takes the store defaults, its herd farm, a tag from its id and today as its entry', () => {
    // Fakes the date alone and leaves the timers real; the entry date expected below is the UTC
    // day of this instant.
    vi.useFakeTimers({ now: new Date('2027-03-05T15:00:00.000Z'), toFake: ['Date'] });
    const saved = store.saveAgroAnimal({ herd_id: HERD, entry_weight_kg: 280 });
    expect(saved.id).toMatch(/^anim-\d+-[0-9a-z]{4}$/);
    // The last five characters include the hyphen before the suffix: an id ending in `-k3f9` gives
    // the tag `AN--k3f9`.
    expect(saved.visual_tag).toBe(`AN-${saved.id.slice(-5)}`);
    // No current weight was sent, so it takes the entry weight of 280.
    expect(animalRow(saved.id)).toMatchObject({
      company_id: 'co-1', farm_id: FARM, category: 'NOVILLITO', breed: 'ANGUS', sex: 'MACHO', entry_weight_kg: 280, current_weight_kg: 280,
      entry_date: '2027-03-05', status: 'ACTIVO', active: 1, origin: 'PROPIO', exit_price: 0,
    });
    // Neither entry date nor entry weight is sent here, so both must come from the stored row.
    store.saveAgroAnimal({ id: saved.id, herd_id: HERD, category: 'VACA' });
    expect(animalRow(saved.id)).toMatchObject({ entry_date: '2027-03-05', entry_weight_kg: 280, category: 'VACA' });
  });

  it('an animal stored before entries were dated keeps no entry date on an edit', () => {
    // Leaves `entry_date` null. The save falls back to today only when there is no stored row, so
    // an edit must not invent a date for this one.
    fx.store.db!.prepare("INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category, entry_weight_kg) VALUES ('old', 'co-1', ?, ?, 'V-1', 'VACA', 300)").run(HERD, FARM);
    store.saveAgroAnimal({ id: 'old', herd_id: HERD, visual_tag: 'V-1' });
    expect(animalRow('old').entry_date).toBeNull();
  });

  // The last value is the refusal expected, or null when the save must pass. A tag is compared
  // within one farm, a chip across all farms, and an animal is not compared with itself.
  it.each([
    ['the same tag on another farm passes', { visual_tag: 'KV-1', herd_id: 'herd-2' }, null],
    ['the same tag on the same farm is refused', { visual_tag: 'KV-1', herd_id: HERD }, HERD_MESSAGES.duplicateTag('KV-1')],
    ['the same chip on another farm is refused', { visual_tag: 'KV-2', electronic_rfid: '982.000000000001', herd_id: 'herd-2' }, HERD_MESSAGES.duplicateRfid('982.000000000001')],
    ['a re-save with its own tag and chip passes', { id: 'a-1', visual_tag: 'KV-1', electronic_rfid: '982.000000000001', herd_id: HERD, category: 'VACA' }, null],
    ['an animal without herd is refused', { visual_tag: 'KV-3' }, HERD_MESSAGES.animalHerd],
    ['a herd that does not exist is refused', { visual_tag: 'KV-3', herd_id: 'herd-nada' }, HERD_MESSAGES.unknownHerd('herd-nada')],
    ['a herd of another company is refused', { visual_tag: 'KV-3', herd_id: 'herd-foreign' }, HERD_MESSAGES.unknownHerd('herd-foreign')],
    ['a farm other than its herd\'s is refused', { visual_tag: 'KV-3', herd_id: HERD, farm_id: 'farm-2' }, HERD_MESSAGES.otherFarm],
  ])('%s', (_case, fields, refusal) => {
    // Every case starts with this animal stored, so the tag and the chip are already taken on the
    // first farm.
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', electronic_rfid: '982.000000000001' });
    const before = fx.count('agro_animals');
    const save = () => store.saveAgroAnimal(fields);
    if (refusal) {
      expect(save).toThrow(refusal);
      expect(fx.count('agro_animals')).toBe(before);
    } else {
      // Both passing cases carry the tag KV-1, so one expectation serves them.
      expect(save().visual_tag).toBe('KV-1');
    }
  });

  it('an exit frees the tag and the chip; a re-save of the exited animal keeps its exit and head count', () => {
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', electronic_rfid: '982.1', entry_weight_kg: 300 });
    store.recordAgroAnimalExit({ animal_id: 'a-1', movement_type: 'MORTANDAD', exit_date: '2026-03-01', total_amount: 0 });
    expect(store.saveAgroAnimal({ herd_id: HERD, visual_tag: 'KV-1', electronic_rfid: '982.1' }).visual_tag).toBe('KV-1');
    // By now another active animal holds the same tag and chip. The re-save still passes because
    // the stored inactive flag is kept, and duplicates are checked for active animals alone.
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', electronic_rfid: '982.1', category: 'VACA' });
    expect(animalRow('a-1')).toMatchObject({ category: 'VACA', status: 'MUERTO', active: 0, exit_date: '2026-03-01', exit_reason: 'MORTANDAD', current_weight_kg: 300 });
    // The exit took one head; the re-save of an inactive animal must not count it back in.
    expect(fx.row('SELECT headcount FROM agro_herds WHERE id = ?', HERD).headcount).toBe(120 - 1);
    // Two rows carry this tag, but the list returns the active one.
    expect(store.getAgroAnimals({ query: 'KV-1' })).toHaveLength(1);
  });

  // The pair holds the heads after tagging and after one exit. The count is raised to the number
  // of tagged animals when it is lower: 0 becomes 2, while 120 already covers 2 and stays.
  it.each([
    ['a new herd filled by tagging counts each animal, and an exit takes its head away', 'herd-empty', 0, [2, 1]],
    ['a herd counted by head keeps its count when some of its heads are tagged', HERD, 120, [120, 119]],
  ])('%s', (_case, herd, declared, [afterTags, afterExit]) => {
    if (herd === 'herd-empty') herdRow(fx.store.db!, herd, FARM, 'Invernada', declared);
    const heads = () => fx.row('SELECT headcount, average_weight_kg FROM agro_herds WHERE id = ?', herd);
    store.saveAgroAnimal({ id: 't-1', herd_id: herd, visual_tag: 'AR-1', entry_weight_kg: 250.5 });
    store.saveAgroAnimal({ id: 't-2', herd_id: herd, visual_tag: 'AR-2', entry_weight_kg: 310 });
    // Saves t-2 again without a weight: it must not count as a third head, and its 310 kg must
    // stay in the mean.
    store.saveAgroAnimal({ id: 't-2', herd_id: herd, visual_tag: 'AR-2', category: 'VACA' });
    // (250.5 + 310) / 2 = 280.25, which rounds to 280.3.
    expect(heads()).toEqual({ headcount: afterTags, average_weight_kg: 280.3 });
    store.recordAgroAnimalExit({ animal_id: 't-1', movement_type: 'VENTA', total_amount: 0 });
    // the sold animal leaves the herd's count and its mean weight
    expect(heads()).toEqual({ headcount: afterExit, average_weight_kg: 310 });
    // The summary adds up the herds, so in the first case the 120 heads of `HERD` come on top: 1 +
    // 120 = 121. In the second case `HERD` itself is down to 119.
    expect(store.getAgroEconomicSummary({}).total_livestock_heads).toBe(afterExit + (herd === HERD ? 0 : 120));
  });

  it('a re-save keeps the current weight a weighing set, unless it sends one', () => {
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', entry_weight_kg: 280 });
    store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 310 });
    // Sends the entry weight again but no current weight; the 310 from the weighing must not fall
    // back to 280.
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', entry_weight_kg: 280 });
    expect(animalRow('a-1').current_weight_kg).toBe(310);
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', entry_weight_kg: 280, current_weight_kg: 295 });
    expect(animalRow('a-1').current_weight_kg).toBe(295);
  });

  it('the animal list: joins, filters, the case-insensitive tag or RFID match and the limit', () => {
    store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'kv-10', electronic_rfid: '982.000031415926' });
    store.saveAgroAnimal({ id: 'a-2', herd_id: 'herd-2', visual_tag: 'KV-20' });
    // Its herd has no row, which a save would refuse; the list's join must leave this animal out.
    fx.store.db!.prepare("INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category) VALUES ('a-3', 'co-1', 'herd-missing', ?, 'KV-30', 'VACA')").run(FARM);
    // The order is by tag in byte order, where capitals precede small letters, so KV-20 comes
    // before kv-10.
    expect(store.getAgroAnimals({}).map((a) => a.id)).toEqual(['a-2', 'a-1']);
    expect(store.getAgroAnimals({ herdId: HERD }).map((a) => [a.id, a.herd_name, a.farm_name, a.tag_number, a.electronic_id])).toEqual([
      ['a-1', 'Recría', 'La Esperanza', 'kv-10', '982.000031415926'],
    ]);
    expect(store.getAgroAnimals({ query: 'KV-1' }).map((a) => a.id)).toEqual(['a-1']);
    expect(store.getAgroAnimals({ query: '3141' }).map((a) => a.id)).toEqual(['a-1']);
    // The underscore matches any one character, here the hyphen of KV-20.
    expect(store.getAgroAnimals({ query: 'KV_2' }).map((a) => a.id)).toEqual(['a-2']);
    expect(store.getAgroAnimals({ farmId: 'farm-2' }).map((a) => a.id)).toEqual(['a-2']);
    expect(store.getAgroAnimals({ limit: 1 })).toHaveLength(1);
    // With the two animals above, 107 can be listed, enough to pass the default limit of 100.
    for (let i = 0; i < 105; i++) fx.store.db!.prepare("INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category) VALUES (?, 'co-1', ?, ?, ?, 'VACA')").run(`b-${i}`, HERD, FARM, `Z-${String(i).padStart(3, '0')}`);
    expect(store.getAgroAnimals({})).toHaveLength(100);
  });
});
