/*
 * Exercises the rule that holds a treated animal back from sale or slaughter, first through the
 * pure functions `findActiveWithdrawal` and `isDispatch`, then through the exits and movements a
 * store records. Before each case the same rows are laid down: two herds of 120 and 95 heads, two
 * animals in the first, and a farm, herd and animal of another company. A typical case records a
 * treatment, tries an exit or movement, then reads the tables back. Those reads show what was
 * written, or that a refusal left rows and headcounts as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, animalRow, farmRow, herdRow } from '../../../test-support/store/agro-herd-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { MOVEMENT_MESSAGES } from './movements.js';
import { HERD_MESSAGES } from './herds.js';
import { findActiveWithdrawal, isDispatch } from './withdrawal.js';

const fx = agroStoreEachCase('CAPATAZ_HACIENDA');
let store: OfflineStore;
const FARM = HERD_ROWS.farm;
const HERD = 'herd-1';
const OTHER = 'herd-2';
const D = '2026-03-01';
/**
 * Date-only text parses as UTC midnight and `toISOString` also writes UTC, so the local time zone
 * cannot shift the day: 2026-03-01 plus 30 gives 2026-03-31.
 */
const plusDays = (date: string, days: number) => new Date(Date.parse(date) + days * 86_400_000).toISOString().slice(0, 10);

beforeEach(() => {
  store = fx.store;
  farmRow(fx.store.db!);
  herdRow(fx.store.db!, HERD, FARM, 'Recría', 120);
  herdRow(fx.store.db!, OTHER, FARM, 'Cría', 95);
  farmRow(fx.store.db!, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
  herdRow(fx.store.db!, 'herd-foreign', HERD_ROWS.otherCompanyFarm);
  animalRow(fx.store.db!, 'a-foreign', 'herd-foreign', { farm: HERD_ROWS.otherCompanyFarm, company: 'co-otra' });
  // Saving these two animals leaves the herd's headcount at 120, the figure later cases count
  // from. Their weights differ, 200 and 210, so the mean-weight check can tell which animal left.
  store.saveAgroAnimal({ id: 'a-1', herd_id: HERD, visual_tag: 'KV-1', entry_weight_kg: 200 });
  store.saveAgroAnimal({ id: 'a-2', herd_id: HERD, visual_tag: 'KV-2', entry_weight_kg: 210 });
});

const heads = (id: string) => fx.row('SELECT headcount FROM agro_herds WHERE id = ?', id).headcount;
/**
 * The default date is the fixed D, which suits cases that pass an exit date of their own. Cases
 * whose movement or exit carries no date pass today instead; otherwise their outcome would depend
 * on the day the tests run.
 */
const treat = (target: { animal_id?: string; herd_id?: string }, date = D, days = 30) =>
  store.recordAgroHealthTreatment({ ...target, product_used: 'Ivermectina', withdrawal_days: days, application_date: date });

describe('the withdrawal rule', () => {
  const t = (application_date: string, withdrawal_days: number | null, product_used = 'P') => ({ product_used, withdrawal_days, application_date });

  // The release day itself is free: 30 days from 2026-03-01 hold through 2026-03-30 and end at
  // 2026-03-31. In the last case the February 20 treatment ended on the 21st, while the older one
  // runs 90 days from February 1 to 2026-05-02, so looking only at the latest application would
  // miss it.
  it.each([
    ['one day before release', [t(D, 30)], plusDays(D, 29), '2026-03-31'],
    ['at the release instant', [t(D, 30)], plusDays(D, 30), null],
    ['no withdrawal days', [t(D, 0), t(D, null)], D, null],
    ['an unreadable date is passed over', [t('pronto', 30)], D, null],
    ['an older treatment with a later release counts', [t('2026-02-01', 90, 'largo'), t('2026-02-20', 1, 'corto')], D, '2026-05-02'],
  ])('%s', (_case, treatments, at, release) => {
    const held = findActiveWithdrawal(treatments, Date.parse(at));
    expect(held?.releaseDate ?? null).toBe(release);
  });

  // The pairs fix where a word begins and ends. A space or hyphen sets VENTA apart, but an
  // underscore or a prefix does not, so VENTA-FERIA counts and VENTA_FERIA and PREVENTA do not.
  // DESPACHO_FAENA counts despite its underscore. Either argument is enough, as `corral-faena`
  // shows with a plain reason.
  it.each([
    ['ROTACION_POTRERO', 'h', false],
    ['Venta', 'h', true],
    ['venta directa', 'h', true],
    ['VENTA-FERIA', 'h', true],
    ['VENTA_FERIA', 'h', false],
    ['PREVENTA', 'h', false],
    ['FRIGORÍFICO', 'h', false],
    ['DESPACHO_FAENA', 'h', true],
    ['traslado', 'corral-faena', true],
    ['traslado', 'corral_faena', false],
  ])('reason %j to %j is a dispatch: %s', (reason, destination, expected) => {
    expect(isDispatch(reason, destination)).toBe(expected);
  });
});

describe('exits under a herd treatment applied on D with 30 days', () => {
  // The treatment names the herd only, yet the exits below are of animal a-1, so a refusal proves
  // that the hold reaches an animal through its herd.
  beforeEach(() => treat({ herd_id: HERD }));

  it.each([
    ['VENTA at D+29 is refused naming D+30', 'VENTA', 29, "BLOQUEO SANITARIO DE CARENCIA ACTIVA (SENASA): Prohibido 'VENTA' por tratamiento vigente con 'Ivermectina' hasta 31/03/2026."],
    ['faena in lower case at D+29 is refused', 'faena', 29, "Prohibido 'FAENA' por tratamiento vigente"],
    ['VENTA at D+30 passes', 'VENTA', 30, null],
    ['MORTANDAD at D passes', 'MORTANDAD', 0, null],
    ['DESCARTE at D passes', 'DESCARTE', 0, null],
  ])('%s', (_case, kind, days, refusal) => {
    // Kept as a function so that `toThrow` can catch the refusal; each branch below calls it once,
    // so a passing case records a single exit.
    const exit = () => store.recordAgroAnimalExit({ animal_id: 'a-1', movement_type: kind, exit_date: plusDays(D, days) });
    if (refusal) {
      expect(exit).toThrow(refusal);
      expect(fx.count('agro_animal_exits')).toBe(0);
      expect(fx.row('SELECT status FROM agro_animals WHERE id = ?', 'a-1').status).toBe('ACTIVO');
      expect(heads(HERD)).toBe(120);
    } else {
      // Of the kinds that pass here, only MORTANDAD closes the animal as MUERTO; DESCARTE ends as
      // VENDIDO, just like VENTA.
      expect(exit().status).toBe(kind === 'MORTANDAD' ? 'MUERTO' : 'VENDIDO');
    }
  });
});

describe('dispatch movements and treatments', () => {
  // The case's fields are spread last, so they can replace the default herds, as the move to
  // 'FAENA' does.
  const move = (fields: Parameters<typeof store.recordAgroAnimalMovement>[0]) => store.recordAgroAnimalMovement({ source_herd_id: HERD, destination_herd_id: OTHER, ...fields });

  it('a treated animal may rotate paddocks but not go to sale, in any letter case', () => {
    treat({ animal_id: 'a-1' }, new Date().toISOString().slice(0, 10));
    expect(move({ animal_id: 'a-1', reason: 'ROTACION_POTRERO' }).success).toBe(true);
    // The first move already put a-1 in the other herd, so this refusal shows that the hold
    // follows the animal. The dates are matched by shape because the treatment starts today.
    expect(() => move({ animal_id: 'a-1', reason: 'Venta' })).toThrow(/^BLOQUEO SANITARIO DE CARENCIA ACTIVA \(SENASA\): Prohibido el despacho a 'Venta'\. Tratamiento vigente con 'Ivermectina' \(30 días de carencia hasta \d{2}\/\d{2}\/\d{4}\)\.$/);
    expect(move({ animal_id: 'a-1', reason: 'PREVENTA' }).success).toBe(true);
  });

  it('a single animal treatment blocks that animal, not its herd mates', () => {
    treat({ animal_id: 'a-1' }, new Date().toISOString().slice(0, 10));
    expect(() => store.recordAgroAnimalExit({ animal_id: 'a-1', movement_type: 'VENTA' })).toThrow(/^BLOQUEO SANITARIO/);
    expect(store.recordAgroAnimalExit({ animal_id: 'a-2', movement_type: 'VENTA' }).status).toBe('VENDIDO');
  });

  it('a herd treatment blocks each animal moved out of it to slaughter, naming the destination without a reason', () => {
    treat({ herd_id: HERD }, new Date().toISOString().slice(0, 10));
    // 'FAENA' is no stored herd, yet the refusal is the sanitary one and not the unknown-herd
    // message.
    expect(() => move({ animal_id: 'a-2', destination_herd_id: 'FAENA' })).toThrow("Prohibido el despacho a 'FAENA'.");
    expect(fx.count('agro_animal_movements')).toBe(0);
  });

  it('a whole-herd dispatch holding one treated animal is blocked', () => {
    treat({ animal_id: 'a-2' }, new Date().toISOString().slice(0, 10));
    expect(() => store.recordAgroAnimalMovement({ herd_id: HERD, destination_herd_id: 'frigorifico', head_count: 120, reason: 'DESPACHO_FAENA' })).toThrow(/^BLOQUEO SANITARIO/);
    expect(heads(HERD)).toBe(120);
    // The death takes a-2 out of the herd while its 30 days still run. The count falls from 120 to
    // 119, and the same dispatch then passes with 119 heads.
    store.recordAgroAnimalExit({ animal_id: 'a-2', movement_type: 'MORTANDAD' });
    expect(store.recordAgroAnimalMovement({ herd_id: HERD, destination_herd_id: 'frigorifico', head_count: 119, reason: 'DESPACHO_FAENA' }).animal_id).toBe(`HERD-${HERD}`);
  });
});

describe('movements', () => {
  // Each row gives the fields, the source's starting count, the expected source and destination
  // counts, and the reported heads. The source stops at zero, and the destination starts at 95, so
  // a missing count gives 119 and 96.
  it.each([
    ['5 out of 3 leaves 0 and adds 5', { head_count: 5 }, 3, [0, 100], 5],
    ['2 out of 120', { head_count: 2 }, 120, [118, 97], 2],
    ['a missing count moves 1', {}, 120, [119, 96], 1],
  ])('%s', (_case, fields, start, [source, destination], moved) => {
    fx.store.db!.prepare('UPDATE agro_herds SET headcount = ? WHERE id = ?').run(start, HERD);
    const result = store.recordAgroAnimalMovement({ source_herd_id: HERD, destination_herd_id: OTHER, ...fields });
    expect(result.head_count).toBe(moved);
    expect([heads(HERD), heads(OTHER)]).toEqual([source, destination]);
  });

  // A herd or animal of another company gets the same message as an id that does not exist.
  it.each([
    ['no destination', { source_herd_id: HERD }, MOVEMENT_MESSAGES.noDestination],
    ['a destination herd that does not exist', { source_herd_id: HERD, destination_herd_id: 'herd-nada' }, HERD_MESSAGES.unknownHerd('herd-nada')],
    ['a destination herd of another company', { source_herd_id: HERD, destination_herd_id: 'herd-foreign' }, HERD_MESSAGES.unknownHerd('herd-foreign')],
    ['a source herd of another company', { source_herd_id: 'herd-foreign', destination_herd_id: OTHER }, HERD_MESSAGES.unknownHerd('herd-foreign')],
    ['an animal of another company', { animal_id: 'a-foreign', destination_herd_id: OTHER }, HERD_MESSAGES.unknownAnimal('a-foreign')],
    ['an animal that does not exist', { animal_id: 'nadie', destination_herd_id: OTHER }, HERD_MESSAGES.unknownAnimal('nadie')],
  ])('a movement with %s is refused and nothing changes', (_case, fields, message) => {
    expect(() => store.recordAgroAnimalMovement(fields)).toThrow(message);
    expect(fx.count('agro_animal_movements')).toBe(0);
    expect([heads(HERD), heads(OTHER), heads('herd-foreign')]).toEqual([120, 95, 0]);
  });

  it('an animal moves to its destination herd; a herd moved onto a lot changes no count', () => {
    const moved = store.recordAgroAnimalMovement({ animal_id: 'a-1', source_herd_id: HERD, destination_herd_id: OTHER, operator_name: 'Juan' });
    expect(moved).toMatchObject({ reason: '', animal_id: 'a-1' });
    expect(fx.row('SELECT herd_id FROM agro_animals WHERE id = ?', 'a-1').herd_id).toBe(OTHER);
    // its weight leaves the old herd's mean and is the new herd's
    expect([HERD, OTHER].map((h) => fx.row('SELECT average_weight_kg FROM agro_herds WHERE id = ?', h).average_weight_kg)).toEqual([210, 200]);
    // The result above echoes the empty reason, while the stored row carries the default
    // ROTACION_POTRERO.
    expect(fx.row('SELECT reason, operator_name, company_id FROM agro_animal_movements WHERE id = ?', moved.id)).toEqual({ reason: 'ROTACION_POTRERO', operator_name: 'Juan', company_id: 'co-1' });
    const lot = store.recordAgroAnimalMovement({ herd_id: HERD, to_lot_id: 'lot-3' });
    expect(lot).toMatchObject({ source_herd_id: HERD, destination_herd_id: HERD, animal_id: `HERD-${HERD}` });
    // The 119 comes from a-1 leaving earlier in this case; the move onto the lot takes nothing
    // off.
    expect(fx.row('SELECT current_lot_id, headcount FROM agro_herds WHERE id = ?', HERD)).toEqual({ current_lot_id: 'lot-3', headcount: 119 });
  });

  it('a payload of another branch passes the movement but no other write', () => {
    expect(store.recordAgroAnimalMovement({ animal_id: 'a-1', destination_herd_id: OTHER, branch_id: 'br-otra' }).success).toBe(true);
    // The movement leaves a-1 active, and the pattern ties the refusal to the branch rather than
    // to the animal's state.
    expect(() => store.recordAgroAnimalExit({ animal_id: 'a-1', movement_type: 'MORTANDAD', branch_id: 'br-otra' })).toThrow(/SUCURSAL|BRANCH/);
  });
});

describe('exits', () => {
  it('a given total is stored whatever the weight; otherwise weight times price; the animal is closed and its herd loses one', () => {
    // Weight times price would give 700 here, so the stored 650000 can only be the given total;
    // the next exit, without a total, does store 200 × 3.5 = 700.
    const sold = store.recordAgroAnimalExit({ animal_id: 'a-1', movement_type: 'venta', total_amount: 650000, weight_kg: 200, price_per_kg: 3.5, buyer_name: 'Frigorífico Sur' });
    expect(sold).toMatchObject({ movement_type: 'VENTA', status: 'VENDIDO', total_amount: 650000, visual_tag: 'KV-1' });
    const culled = store.recordAgroAnimalExit({ animal_id: 'a-2', movement_type: 'FAENA', weight_kg: 200, price_per_kg: 3.5, exit_date: '2026-05-01' });
    expect(culled).toMatchObject({ status: 'FAENADO', total_amount: 700 });
    expect(fx.row('SELECT status, active, exit_date, exit_reason, exit_price FROM agro_animals WHERE id = ?', 'a-2')).toEqual({
      status: 'FAENADO', active: 0, exit_date: '2026-05-01', exit_reason: 'FAENA', exit_price: 700,
    });
    expect(heads(HERD)).toBe(118);
    expect(fx.row('SELECT company_id, farm_id, herd_id, sync_status FROM agro_animal_exits WHERE id = ?', culled.id)).toEqual({ company_id: 'co-1', farm_id: FARM, herd_id: HERD, sync_status: 'PENDING' });
  });

  it.each([
    ['a second exit', { animal_id: 'a-1' }, MOVEMENT_MESSAGES.inactive('KV-1', 'VENDIDO')],
    ['"consumo" upper-cased', { animal_id: 'a-2', movement_type: 'consumo' }, MOVEMENT_MESSAGES.exitKind('CONSUMO')],
    ['no animal', { movement_type: 'VENTA' }, MOVEMENT_MESSAGES.noAnimal],
    ['an unknown animal', { animal_id: 'nadie' }, MOVEMENT_MESSAGES.notFound('nadie')],
    ['an animal of another company', { animal_id: 'a-foreign' }, MOVEMENT_MESSAGES.notFound('a-foreign')],
  ])('%s is refused', (_case, fields, message) => {
    // This sale makes the first case a second exit, and it is the one row the final count expects,
    // so a refused exit adds none.
    store.recordAgroAnimalExit({ animal_id: 'a-1', movement_type: 'VENTA' });
    expect(() => store.recordAgroAnimalExit(fields)).toThrow(message);
    expect(fx.count('agro_animal_exits')).toBe(1);
  });

  it('the list holds the newest 80, filtered by farm and herd', () => {
    // The dates rise with `i`, so the last animal saved has the newest exit, D+84, and the five
    // oldest of the 85 fall outside the list.
    for (let i = 0; i < 85; i++) {
      store.saveAgroAnimal({ id: `x-${i}`, herd_id: OTHER, visual_tag: `X-${i}` });
      store.recordAgroAnimalExit({ animal_id: `x-${i}`, movement_type: 'MORTANDAD', exit_date: plusDays(D, i) });
    }
    const list = store.getAgroAnimalExits({ herdId: OTHER });
    expect(list).toHaveLength(80);
    expect(list[0]!.exit_date).toBe(plusDays(D, 84));
    expect(store.getAgroAnimalExits({ herdId: HERD })).toEqual([]);
    expect(store.getAgroAnimalExits({ farmId: FARM })).toHaveLength(80);
  });
});
