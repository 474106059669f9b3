/*
 * Exercises an animal's merged history and the simulated scale frames through the store's own
 * operations. Before each case a farm, two herds and a cow are seeded; the cases then record
 * events and compare the whole timeline, so an extra entry fails as surely as a missing one. The
 * simulator cases check given tags and weights against exact frames, and drawn ones against their
 * limits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, farmRow, herdRow } from '../../../test-support/store/agro-herd-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { simulateScaleFeed } from './scale-frame.js';

const fx = agroStoreEachCase('CAPATAZ_HACIENDA');
let store: OfflineStore;
const FARM = HERD_ROWS.farm;
const HERD = 'herd-1';
const OTHER = 'herd-2';

// The second herd gives the cow somewhere to move, and gives treatments that must stay out of the
// first herd's history.
beforeEach(() => {
  store = fx.store;
  farmRow(fx.store.db!);
  herdRow(fx.store.db!, HERD, FARM, 'Cría', 95);
  herdRow(fx.store.db!, OTHER, FARM, 'Recría', 120);
  store.saveAgroAnimal({ id: 'cow-1', herd_id: HERD, visual_tag: 'VACA-7', category: 'VACA', entry_weight_kg: 420 });
});

describe('the traceability timeline', () => {
  it('a calf lists its mother calving, its weighings and its herd treatments, newest first', () => {
    // The timeline takes calving_date before service_date, so the birth is listed on 1 March and
    // not on 28 February.
    const { calf_animal_id: calfId } = store.recordAgroReproductionEvent({
      mother_animal_id: 'cow-1', event_type: 'PARICION', calf_tag: 'T-1', calving_date: '2026-03-01', service_date: '2026-02-28',
    });
    store.recordAgroWeighing({ animal_id: calfId!, weight_kg: 300, weighing_date: '2026-03-02T10:00:00.000Z' });
    // 45.5 kg gained over the 45 days since 2 March: 45.5 / 45 = 1.011 kg a day.
    store.recordAgroWeighing({ animal_id: calfId!, weight_kg: 345.5, weighing_date: '2026-04-16T10:00:00.000Z' });
    store.recordAgroHealthTreatment({ herd_id: HERD, product_used: 'Aftosa', withdrawal_days: 30, application_date: '2026-04-16', event_type: 'VACUNACION_OFICIAL' });
    // Dated after everything else, so it would head the timeline if another herd's treatments
    // leaked in.
    store.recordAgroHealthTreatment({ herd_id: OTHER, product_used: 'Otro rodeo', application_date: '2026-04-17' });
    const result = store.getAgroAnimalTraceabilityTimeline(calfId!);
    expect(result.animal).toMatchObject({ visual_tag: 'T-1', herd_name: 'Cría', farm_name: 'La Esperanza' });
    // The record list runs oldest first, the reverse of the timeline built from it.
    expect(result.weighings.map((w) => w.weight_kg)).toEqual([300, 345.5]);
    expect(result.timeline).toEqual([
      { date: '2026-04-16T10:00:00.000Z', type: 'PESAJE', detail: '345.5 Kg (GDP: 1.011 kg/d)' },
      { date: '2026-04-16', type: 'SANIDAD_VACUNACION_OFICIAL', detail: 'Aftosa (Carencia 30d)' },
      // The first weighing measures from the calf's entry (its birth at 34 kg) the day before.
      { date: '2026-03-02T10:00:00.000Z', type: 'PESAJE', detail: '300 Kg (GDP: 266 kg/d)' },
      { date: '2026-03-01', type: 'REPRO_PARICION', detail: 'Cría: T-1' },
    ]);
  });

  it('a treatment of a herd the animal left is not listed; its movement and exit are', () => {
    // Saved against the herd with no animal id. Treatments are looked up by the animal's current
    // herd, so the move to herd-2 takes this one out of the cow's history.
    store.recordAgroHealthTreatment({ herd_id: HERD, product_used: 'Aftosa', application_date: '2026-01-10' });
    // No reason is given, yet the entry below reads ROTACION_POTRERO: the movement stores that
    // default itself, and the timeline's own fallback text is not reached.
    store.recordAgroAnimalMovement({ animal_id: 'cow-1', source_herd_id: HERD, destination_herd_id: OTHER, movement_date: '2026-02-01T09:00:00.000Z' });
    store.recordAgroAnimalExit({ animal_id: 'cow-1', movement_type: 'DESCARTE', exit_date: '2026-03-01', buyer_name: 'Remate Feria', total_amount: 480000 });
    // An empty date compares below any date text, so this weighing ends the list; with no daily
    // gain stored, the entry shows "-".
    fx.store.db!.prepare("INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg) VALUES ('w-x', 'cow-1', ?, '', 400)").run(OTHER);
    const result = store.getAgroAnimalTraceabilityTimeline('cow-1');
    expect(result.health).toEqual([]);
    expect(result.timeline).toEqual([
      { date: '2026-03-01', type: 'BAJA_DESCARTE', detail: 'Remate Feria ($480000)' },
      { date: '2026-02-01T09:00:00.000Z', type: 'MOVIMIENTO', detail: 'ROTACION_POTRERO' },
      { date: '', type: 'PESAJE', detail: '400 Kg (GDP: - kg/d)' },
    ]);
  });

  // An empty id skips both the row guard and the query and falls straight to the same refusal.
  it.each([['nadie'], ['']])('an unknown animal id %j is refused', (id) => {
    expect(() => store.getAgroAnimalTraceabilityTimeline(id)).toThrow(`Animal no encontrado: ${id}`);
  });
});

describe('the scale frame simulator', () => {
  it('a Tru-Test frame of a given tag and weight', () => {
    const feed = store.simulateAgroScaleSerialFeed({ animal_tag: '982.000031415926', weight_kg: 345.5 });
    expect(feed).toMatchObject({ success: true, scale_model: 'TRU_TEST', port: 'COM1', baud_rate: 9600, protocol: 'Protocolo Tru-Test DataLink / XR5000 (9600 baud, 8N1)' });
    expect(feed.live_reading).toMatchObject({ weight_kg: 345.5, rfid_tag: '982.000031415926', stable_indicator: true });
    expect(feed.raw_serial_ascii).toBe('[2]982.000031415926 345.5kg[3][D][A]');
    // 02 is STX and 39 38 32 2e is "982."; the end is "kg", then ETX, CR and LF.
    expect(feed.raw_serial_hex.startsWith('023938322e')).toBe(true);
    expect(feed.raw_serial_hex.endsWith('6b67030d0a')).toBe(true);
    expect(Buffer.from(feed.raw_serial_hex, 'hex').toString('latin1')).toBe('\u0002982.000031415926 345.5kg\u0003\r\n');
  });

  it('a Gallagher frame is the same on every call; 345 is written 345.0', () => {
    const options = { scale_model: 'GALLAGHER', animal_tag: 'AR-77', weight_kg: 345, baud: 19200, port: 'COM3' };
    const first = store.simulateAgroScaleSerialFeed(options);
    // Weight first and tag second, the reverse of the Tru-Test order.
    expect(first.raw_serial_ascii).toBe('[2]W 345.0kg AR-77[3][D][A]');
    expect(first).toMatchObject({ protocol: 'Protocolo Gallagher W-Series / SmartScale (9600 baud, 8N1)', baud_rate: 19200, port: 'COM3' });
    expect(store.simulateAgroScaleSerialFeed(options).raw_serial_hex).toBe(first.raw_serial_hex);
  });

  it('random readings stay within 280.0 to 480.0 kg with one decimal and a 16-character chip number', () => {
    const edges = [0, 0.999999999];
    for (let i = 0; i < 1000; i++) {
      const value = i < edges.length ? edges[i]! : Math.random();
      // The second argument replaces the random source, so the first two rounds pin the lowest and
      // nearly highest draw.
      const feed = simulateScaleFeed(undefined, () => value);
      const weight = feed.live_reading.weight_kg;
      expect(weight).toBeGreaterThanOrEqual(280);
      expect(weight).toBeLessThanOrEqual(480);
      expect(Math.round(weight * 10) / 10).toBe(weight);
      // Four characters of "982." and twelve digits; the first digit is never 0, even for a draw
      // of 0.
      expect(feed.live_reading.rfid_tag).toMatch(/^982\.[1-9]\d{11}$/);
      expect(feed.raw_serial_ascii).toMatch(/^\[2\]982\.\d{12} \d{3}\.\dkg\[3\]\[D\]\[A\]$/);
    }
    // The top draw rounds up to 480.0, so the upper limit is inclusive.
    expect(simulateScaleFeed({}, () => 0.999999999).live_reading.weight_kg).toBe(480);
  });

});
