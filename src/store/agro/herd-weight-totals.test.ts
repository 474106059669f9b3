/*
 * Checks that a herd's running count and weight sum keep step with the animals table, whoever
 * writes to it. The cases in the table first read the totals, so that the triggers are in place,
 * then make one write and compare the totals of both herds with a fresh count in SQL. The later
 * tests cover a setup lost to a rollback and the mean that is derived from the totals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { animalRow, farmRow, herdRow } from '../../../test-support/store/agro-herd-rows.js';
import { herdMeanWeight, herdWeightTotals } from './herd-weight-totals.js';

const fx = agroStoreEachCase('CAPATAZ_HACIENDA');
/**
 * Read at call time, because the case table below is built before `beforeEach` runs.
 */
const db = () => fx.store.db!;
/** What a count over the animals gives, for the totals to be held against. */
const counted = (herd: string) => db().prepare('SELECT COUNT(current_weight_kg) AS count, COALESCE(SUM(current_weight_kg), 0) AS sum FROM agro_animals WHERE herd_id = ? AND active = 1').get(herd);

// All the weight is in h-1 (300 + 320 = 620); h-2 stays empty, to receive moved animals and to
// stand for a herd without weights.
beforeEach(() => {
  farmRow(db());
  herdRow(db(), 'h-1');
  herdRow(db(), 'h-2');
  animalRow(db(), 'a-1', 'h-1', { currentKg: 300 });
  animalRow(db(), 'a-2', 'h-1', { currentKg: 320 });
});

describe('a herd\'s running weight totals', () => {
  // The replaced row is why an insert recounts: the result is 410 + 320 = 730 over 2 animals,
  // where adding the new row to the old totals would give 3 and 1030.
  it.each<[string, () => void]>([
    ['a weighing', () => fx.store.recordAgroWeighing({ animal_id: 'a-1', weight_kg: 350 })],
    ['an exit', () => fx.store.recordAgroAnimalExit({ animal_id: 'a-2', movement_type: 'MORTANDAD' })],
    ['a move to another herd', () => fx.store.recordAgroAnimalMovement({ animal_id: 'a-1', destination_herd_id: 'h-2' })],
    ['a new animal', () => fx.store.saveAgroAnimal({ herd_id: 'h-1', visual_tag: 'N-1', entry_weight_kg: 200 })],
    ['an edit that changes the herd', () => fx.store.saveAgroAnimal({ id: 'a-2', herd_id: 'h-2', visual_tag: 'A-2' })],
    ['a row replaced whole, as a seed writes it', () => db().prepare("INSERT OR REPLACE INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category, current_weight_kg) VALUES ('a-1', 'co-1', 'h-1', 'farm-1', 'A-1', 'VACA', 410)").run()],
    ['an update by another writer, as a pull writes it', () => db().prepare("UPDATE agro_animals SET current_weight_kg = 500, active = 0 WHERE id = 'a-2'").run()],
    ['a deleted row', () => db().prepare("DELETE FROM agro_animals WHERE id = 'a-1'").run()],
    ['a weighing rolled back', () => expect(() => fx.store.withTransaction((tx) => {
      // The update trigger has moved the sum to 620 - 300 + 999 = 1319 here, and the rollback must
      // undo that together with the row.
      tx.prepare("UPDATE agro_animals SET current_weight_kg = 999 WHERE id = 'a-1'").run();
      throw new Error('corte de luz');
    })).toThrow('corte de luz')],
  ])('follow %s', (_case, write) => {
    // This read sets the totals up before the write. Without it they would first be counted
    // afterwards, and would agree even if the triggers did nothing.
    expect(herdWeightTotals(db(), 'h-1')).toEqual({ count: 2, sum: 620 });
    write();
    // Both herds are compared, since a move has to leave one and enter the other.
    for (const herd of ['h-1', 'h-2']) expect(herdWeightTotals(db(), herd)).toEqual(counted(herd));
  });

  it('are set up again after the write that first set them up was rolled back', () => {
    // The temporary table is created inside this transaction and goes with it, so the next read
    // must notice the loss and build it again.
    expect(() => fx.store.withTransaction(() => {
      herdWeightTotals(db(), 'h-1');
      throw new Error('corte de luz');
    })).toThrow('corte de luz');
    expect(herdWeightTotals(db(), 'h-1')).toEqual({ count: 2, sum: 620 });
  });

  it('give the mean to one decimal, and none to a herd without weighed animals', () => {
    expect(herdMeanWeight(db(), 'h-1')).toBe(310);
    // (300 + 320.25) / 2 = 310.125, which rounds to 310.1.
    fx.store.recordAgroWeighing({ animal_id: 'a-2', weight_kg: 320.25 });
    expect(herdMeanWeight(db(), 'h-1')).toBe(310.1);
    expect(herdMeanWeight(db(), 'h-2')).toBeNull();
  });
});
