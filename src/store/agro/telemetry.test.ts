/*
 * Exercises the farm store's telemetry through its public calls: parsing scale frames, saving lot
 * geo layers, logging weather with its spraying verdict, storing GPS tracks, and ingesting scale
 * or RFID readings that may also weigh an animal. Requests pass through the shared contract's
 * parser before they reach the store, and results are checked both in the returned value and in
 * the database rows. Each case starts with two farms holding one lot each. Cases that switch
 * edition must take the store from the fixture again and, where they need farms, seed them again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, parsed } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import type { OfflineStore } from '../offline-store.js';
import { parseScaleFrame, TELEMETRY_MESSAGES } from './telemetry.js';

/**
 * The fixture owns the store and the database; the cases run as this role unless they call `actAs`
 * or `reopen`.
 */
const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

/**
 * Farms come first because a lot names its farm. Two farms with one lot each let a case tell a
 * farm filter, or the wrong farm on a row, from the right result.
 */
function farmsAndLots(): void {
  for (const id of ['farm-a', 'farm-b']) store.saveAgroFarm(parsed(agro.saveFarm, { id, name: id, total_surface_ha: 500 }));
  store.saveAgroLot(parsed(agro.saveLot, { id: 'lot-1', farm_id: 'farm-a', lot_code: 'Lote 1 Norte', usable_surface_ha: 120 }));
  store.saveAgroLot(parsed(agro.saveLot, { id: 'lot-2', farm_id: 'farm-b', lot_code: 'Lote 2', usable_surface_ha: 100 }));
}

// The assignment must precede the seeding, which writes through `store`.
beforeEach(() => {
  store = fx.store;
  farmsAndLots();
});

/**
 * These helpers take raw members and run the contract's parser first, so a case can send numbers
 * as text or leave members out and see what finally gets stored.
 */
const geo = (raw: Record<string, unknown>) => store.saveAgroLotGeoLayer(parsed(agro.saveLotGeoLayer, raw));
const weather = (raw: Record<string, unknown>) => store.recordAgroWeatherLog(parsed(agro.recordWeatherLog, raw));
const gps = (raw: Record<string, unknown>) => store.recordAgroGpsTelemetry(parsed(agro.recordGpsTelemetry, raw));

describe('the scale and wand frame', () => {
  // The first weight wins when a frame holds two, and the unit's case does not matter. A tag after
  // 982. is cut at 15 digits, and 8 digits are too few to count as one. The bracketed [2] and [3]
  // are printable spellings of the control characters that another row sends raw. Four hundred
  // nines overflow a JavaScript number to Infinity, which must come out as no weight.
  it.each<[string, number | null, string | null]>([
    ['WT:365.5kg RFID:982.000111222333', 365.5, '982.000111222333'],
    ['peso 412 KG caravana ar-00123-b', 412, 'ar-00123-b'],
    ['[2]982.000031415926 345.5kg[3][D][A]', 345.5, '982.000031415926'],
    ['[2]W 345.5kg 982.000031415926[3][D][A]', 345.5, '982.000031415926'],
    ['\u0002982.000031415926 345.0kg\u0003\r\n', 345, '982.000031415926'],
    ['RFID:982.000111222333 sin pesada', null, '982.000111222333'],
    ['primera 300 kg segunda 410kg', 300, null],
    ['tag 982.1234567890123456 420kg', 420, '982.123456789012345'],
    ['982.12345678 corto', null, null],
    [`${'9'.repeat(400)}kg`, null, null],
    ['', null, null],
  ])('%j gives %j kg and tag %j', (frame, weight, tag) => {
    // `toEqual` checks both members at once, so a half-read frame must still report null for the
    // other half.
    expect(parseScaleFrame(frame)).toEqual({ weightKg: weight, tag });
  });
});

describe('lot geo layers', () => {
  // A closed ring: the last position repeats the first.
  const polygon = { type: 'Polygon', coordinates: [[[-60.57, -33.89], [-60.56, -33.89], [-60.56, -33.9], [-60.57, -33.89]]] };

  it('a second save for the lot updates the one row and keeps its image, id and farm (the lot\'s)', () => {
    // The request names farm-b although lot-1 belongs to farm-a; the row checked below must carry
    // the lot's own farm. The layer's id is derived from the lot when none is sent.
    expect(geo({ lot_id: 'lot-1', farm_id: 'farm-b', geojson_polygon: polygon, area_ha: 85, ndvi_avg: 0.74, image_ref: 'img-1' }))
      .toEqual({ success: true, id: 'geo-lot-1', lot_id: 'lot-1', ndvi_avg: 0.74 });
    // An NDVI of 0 is a real reading and must replace 0.74 instead of counting as missing. The
    // area arrives as text, and the new image reference is expected to be ignored.
    const second = geo({ lot_id: 'lot-1', geojson_polygon: '{"type":"Polygon"}', area_ha: '90', ndvi_avg: 0, ndvi_date: '2026-11-02', image_ref: 'img-2' });
    expect(second.ndvi_avg).toBe(0);
    expect(fx.count('agro_lot_geo_layers')).toBe(1);
    expect(fx.row('SELECT * FROM agro_lot_geo_layers')).toMatchObject({
      id: 'geo-lot-1', farm_id: 'farm-a', company_id: 'co-1', geojson_polygon: '{"type":"Polygon"}', area_ha: 90, ndvi_avg: 0,
      ndvi_date: '2026-11-02', image_ref: 'img-1', source_adapter: 'LOCAL_GEOJSON', sync_status: 'PENDING',
    });
  });

  it('a polygon object is stored as its JSON text; missing NDVI takes its default', () => {
    geo({ lot_id: 'lot-2', geojson_polygon: polygon });
    // A missing average stays null, which keeps it apart from a measured 0. The default date is
    // the UTC day, as `toISOString` gives it, so it can differ from the local calendar day.
    expect(fx.row('SELECT * FROM agro_lot_geo_layers')).toMatchObject({
      farm_id: 'farm-b', geojson_polygon: JSON.stringify(polygon), area_ha: 0, ndvi_avg: null, ndvi_date: new Date().toISOString().slice(0, 10),
    });
  });

  it("a caller's id used by another lot's layer fails and leaves that layer alone", () => {
    geo({ id: 'geo-x', lot_id: 'lot-1', geojson_polygon: 'P1' });
    // A layer is matched by its lot, so reusing geo-x for another lot is a new insert that
    // collides on the id, not an update. The pattern accepts either constraint wording.
    expect(() => geo({ id: 'geo-x', lot_id: 'lot-2', geojson_polygon: 'P2' })).toThrow(/UNIQUE|PRIMARY/);
    expect(fx.row('SELECT lot_id, geojson_polygon FROM agro_lot_geo_layers')).toEqual({ lot_id: 'lot-1', geojson_polygon: 'P1' });
  });

  // Blank text and an empty object count as no polygon, just as an absent member does. The last
  // row is complete but names an unknown lot, so it gets a different message.
  it.each([
    [{ lot_id: 'lot-1', geojson_polygon: '' }, TELEMETRY_MESSAGES.geoRequired],
    [{ lot_id: 'lot-1', geojson_polygon: '   ' }, TELEMETRY_MESSAGES.geoRequired],
    [{ lot_id: 'lot-1', geojson_polygon: {} }, TELEMETRY_MESSAGES.geoRequired],
    [{ lot_id: 'lot-1' }, TELEMETRY_MESSAGES.geoRequired],
    [{ lot_id: '', geojson_polygon: 'P' }, TELEMETRY_MESSAGES.geoRequired],
    [{ lot_id: 'lot-gone', geojson_polygon: 'P' }, "LOTE INEXISTENTE: El lote 'lot-gone' no existe en esta empresa."],
  ])('%j is refused and nothing is written', (request, message) => {
    expect(() => geo(request)).toThrow(message);
    expect(fx.count('agro_lot_geo_layers')).toBe(0);
  });

  it('the list names each layer with its lot code, narrowed by farm', () => {
    geo({ lot_id: 'lot-1', geojson_polygon: 'P' });
    geo({ lot_id: 'lot-2', geojson_polygon: 'P' });
    // Sorted before comparing because the order of layers is not part of what this case promises.
    expect(store.getAgroLotGeoLayers({}).map((l) => [l.lot_id, l.lot_code]).sort()).toEqual([['lot-1', 'Lote 1 Norte'], ['lot-2', 'Lote 2']]);
    expect(store.getAgroLotGeoLayers({ farmId: 'farm-b' }).map((l) => l.lot_id)).toEqual(['lot-2']);
  });
});

describe('weather logs and the spraying window', () => {
  // Both limits are inclusive: 15 km/h and 45 % still pass, 15.1 or 44.9 do not. Missing humidity
  // and humidity 0 both become 60, which is above the minimum, so those rows are apt. The last row
  // shows a decimal comma being read, 9,5 as 9.5.
  it.each<[string, Record<string, unknown>, [number | null, number | null, number | null], boolean]>([
    ['9 km/h, 65 %, no rain', { wind_kmh: 9, humidity_pct: 65, rainfall_mm: 0 }, [9, 65, 0], true],
    ['0.2 mm of rain', { wind_kmh: 9, humidity_pct: 65, rainfall_mm: 0.2 }, [9, 65, 0.2], false],
    ['the limits 15 km/h and 45 %', { wind_kmh: 15, humidity_pct: 45 }, [15, 45, 0], true],
    ['15.1 km/h', { wind_kmh: 15.1, humidity_pct: 65 }, [15.1, 65, 0], false],
    ['44.9 %', { wind_kmh: 9, humidity_pct: 44.9 }, [9, 44.9, 0], false],
    ['humidity missing', { wind_kmh: 9 }, [9, 60, 0], true],
    ['humidity 0', { wind_kmh: 9, humidity_pct: 0 }, [9, 60, 0], true],
    ['figures as decimal texts', { wind_kmh: '9,5', humidity_pct: '70' }, [9.5, 70, 0], true],
  ])('%s', (_case, request, [wind, humidity, rain], apt) => {
    const result = weather(request);
    expect(result).toEqual({ id: expect.stringMatching(/^wth-/), wind_kmh: wind, humidity_pct: humidity, rainfall_mm: rain, spraying_window_apt: apt });
    // The stored figures must match the returned ones, defaults included. No farm was sent, so the
    // row also shows the default farm.
    expect(fx.row('SELECT wind_kmh, humidity_pct, rainfall_mm, farm_id, source_adapter, company_id FROM agro_weather_logs WHERE id = ?', result.id)).toEqual({
      wind_kmh: wind, humidity_pct: humidity, rainfall_mm: rain, farm_id: 'farm-pergamino-1', source_adapter: 'MANUAL', company_id: 'co-1',
    });
  });

  it('a farm of no one is refused', () => {
    expect(() => weather({ farm_id: 'farm-nada', wind_kmh: 1 })).toThrow("ESTABLECIMIENTO INEXISTENTE: El establecimiento 'farm-nada' no existe en esta empresa.");
    expect(fx.count('agro_weather_logs')).toBe(0);
  });

  it('the list is newest first, at most 60, narrowed by farm', () => {
    // Insertion order differs from date order on purpose: day 1 gives 2 October, day 28 gives 1
    // October and day 29 gives 2 October again. A list that merely reversed the inserts would fail
    // the order check. With the farm-b log below there are 63 rows, so the limit has to drop
    // three.
    for (let day = 1; day <= 62; day++) weather({ farm_id: 'farm-a', recorded_at: `2026-10-${String((day % 28) + 1).padStart(2, '0')}T0${day % 10}:00:00.000Z` });
    weather({ farm_id: 'farm-b', recorded_at: '2027-01-01T00:00:00.000Z', temp_min_c: 12.5, temp_max_c: '28' });
    const all = store.getAgroWeatherLogs({});
    expect(all).toHaveLength(60);
    expect(all[0]).toMatchObject({ farm_id: 'farm-b', temp_min_c: 12.5, temp_max_c: 28 });
    const dates = all.map((l) => l.recorded_at);
    // ISO timestamps of equal width in UTC sort as text in time order, so a plain reversed sort
    // gives the expected order.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(store.getAgroWeatherLogs({ farmId: 'farm-b' })).toHaveLength(1);
  });
});

describe('GPS telemetry', () => {
  const rowOf = (id: string) => fx.row('SELECT * FROM agro_telemetry_readings WHERE id = ?', id);

  it('a track without figures stores zeros, no route, simulated, on the GPS defaults', () => {
    const { telemetry, hardware_field_certified } = gps({});
    expect(hardware_field_certified).toBe(false);
    // No machine is returned as null but stored as the empty text, as the row check below shows.
    expect(telemetry).toMatchObject({ machinery_id: null, distance_km: 0, area_covered_ha: 0, avg_speed_kmh: 0, fuel_rate_l_ha: 0, route_points: [], is_simulated: true });
    expect(rowOf(telemetry.id)).toMatchObject({ device_type: 'GPS_MACHINERY', adapter_protocol: 'NMEA_0183', port_or_endpoint: 'SIMULATED_GPS', is_simulated: 1, company_id: 'co-1', machinery_id: '' });
    // The payload column must hold the same reading the caller received.
    expect(JSON.parse(String(rowOf(telemetry.id).payload_json))).toEqual(telemetry);
  });

  it('a real track keeps its figures and route as received; an unknown machine is refused', () => {
    // The machine has to exist first, because a track naming an unknown one is refused.
    fx.seedFleet();
    const route = [[-60.57, -33.89], [-60.56, -33.9]];
    // `is_simulated` is sent as false explicitly; a track that leaves it out is marked simulated,
    // as the case above shows.
    const { telemetry } = gps({ machinery_id: 'mach-1', area_covered_ha: '42', distance_km: 18.4, avg_speed_kmh: 9.2, route_points: route, is_simulated: false, adapter_protocol: 'nmea' });
    expect(telemetry).toMatchObject({ machinery_id: 'mach-1', area_covered_ha: 42, distance_km: 18.4, route_points: route, is_simulated: false });
    expect(rowOf(telemetry.id)).toMatchObject({ machinery_id: 'mach-1', adapter_protocol: 'nmea', is_simulated: 0 });
    expect(() => gps({ machinery_id: 'mach-x' })).toThrow("MAQUINARIA INEXISTENTE: La máquina 'mach-x' no existe en esta empresa.");
  });
});

describe('the farming editions', () => {
  it('a crop terminal takes GPS, geo and weather', async () => {
    await fx.reopen('ADMIN_AGRO', 'AGRO_AGRICOLA');
    // `reopen` puts a new store on the fixture, so the variable set in `beforeEach` must be
    // refreshed before anything is seeded or saved.
    store = fx.store;
    farmsAndLots();
    gps({});
    geo({ lot_id: 'lot-1', geojson_polygon: 'P' });
    weather({});
    expect([fx.count('agro_telemetry_readings'), fx.count('agro_lot_geo_layers'), fx.count('agro_weather_logs')]).toEqual([1, 1, 1]);
  });
});

const scale = (raw: Record<string, unknown>) => store.ingestAgroScaleOrRfidReading(parsed(agro.ingestScaleOrRfidReading, raw));

describe('the scale and RFID ingest', () => {
  const readingRow = (id: string) => fx.row('SELECT * FROM agro_telemetry_readings WHERE id = ?', id);
  // Inserted directly with SQL, herd before animal, so the setup does not depend on the store's
  // own saving rules. The starting weight of 300 lets later checks tell an untouched animal from a
  // weighed one.
  const addAnimal = () => {
    store.db!.prepare("INSERT INTO agro_herds (id, farm_id, name, headcount) VALUES ('h-1', 'farm-pergamino-1', 'Recría', 1)").run();
    store.db!.prepare(
      "INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category, entry_weight_kg, current_weight_kg) VALUES ('a-1', 'co-1', 'h-1', 'farm-pergamino-1', 'AR-1', 'NOVILLO', 300, 300)",
    ).run();
  };

  // The word "simulated" marks a figure the ingest makes up, which can be checked only by range or
  // shape. The flag follows a separate rule: any frame here makes it false, even beside `simulate:
  // true` or when the frame lacks a weight. Without a frame it follows `simulate`, which counts as
  // true when absent, so even a given `weight_kg` is flagged as simulated.
  it.each<[string, Record<string, unknown>, { weight: number | 'simulated'; tag: string | 'simulated' | null; simulated: boolean }]>([
    ['the labelled frame', { raw_frame: 'WT:365.5kg RFID:982.000111222333', simulate: true }, { weight: 365.5, tag: '982.000111222333', simulated: false }],
    ['a caravan in lower case', { raw_frame: 'peso 412 KG caravana ar-00123-b' }, { weight: 412, tag: 'ar-00123-b', simulated: false }],
    ['the Tru-Test layout', { raw_frame: '\u0002982.000031415926 345.5kg\u0003\r\n' }, { weight: 345.5, tag: '982.000031415926', simulated: false }],
    ['the Gallagher layout', { raw_frame: '\u0002W 345.5kg 982.000031415926\u0003\r\n' }, { weight: 345.5, tag: '982.000031415926', simulated: false }],
    ['a tag without kg', { raw_frame: 'RFID:982.000111222333' }, { weight: 'simulated', tag: '982.000111222333', simulated: false }],
    ['no frame', {}, { weight: 'simulated', tag: 'simulated', simulated: true }],
    ['no frame with simulate false', { simulate: false }, { weight: 'simulated', tag: 'simulated', simulated: false }],
    ['two weights', { raw_frame: '300kg luego 410kg AR-77' }, { weight: 300, tag: 'AR-77', simulated: false }],
    ['16 digits after 982.', { raw_frame: '982.1234567890123456 420kg' }, { weight: 420, tag: '982.123456789012345', simulated: false }],
    ['an older tag name', { rfid_tag: 'AR-5' }, { weight: 'simulated', tag: 'AR-5', simulated: true }],
    ['a weight_kg given', { weight_kg: '350', electronic_rfid: '982.000000000001' }, { weight: 350, tag: '982.000000000001', simulated: true }],
  ])('%s', (_case, request, expected) => {
    const { reading, weighing, hardware_field_certified } = scale(request);
    expect(hardware_field_certified).toBe(false);
    // None of these requests asks for a weighing, so none may be reported.
    expect(weighing).toBeNull();
    if (expected.weight === 'simulated') {
      expect(reading.weight_kg).toBeGreaterThanOrEqual(280);
      expect(reading.weight_kg).toBeLessThanOrEqual(480);
    } else expect(reading.weight_kg).toBe(expected.weight);
    if (expected.tag === 'simulated') expect(reading.rfid_tag).toMatch(/^982\.\d{12}$/);
    else expect(reading.rfid_tag).toBe(expected.tag);
    expect(reading.is_simulated).toBe(expected.simulated);
    const row = readingRow(reading.id);
    expect(row).toMatchObject({ device_type: 'SCALE_RS232', adapter_protocol: 'TRU_TEST', port_or_endpoint: 'COM1', is_simulated: expected.simulated ? 1 : 0, company_id: 'co-1', sync_status: 'PENDING' });
    expect(JSON.parse(String(row.payload_json))).toEqual(reading);
    expect(String(row.payload_json)).not.toContain('NaN');
  });

  it('350 kg for an animal is weighed by the adapter; without an animal there is no weighing', () => {
    addAnimal();
    // The protocol is sent in lower case to show that the operator name on the weight record is
    // built from its upper-case form.
    const { weighing } = scale({ weight_kg: 350, animal_id: 'a-1', auto_record_weighing: true, adapter_protocol: 'tru_test' });
    expect(weighing).toMatchObject({ animal_id: 'a-1', weight_kg: 350 });
    expect(fx.row("SELECT operator_name, weight_kg FROM agro_weight_records WHERE animal_id = 'a-1'")).toEqual({ operator_name: 'Adapter TRU_TEST', weight_kg: 350 });
    expect(fx.row("SELECT current_weight_kg FROM agro_animals WHERE id = 'a-1'").current_weight_kg).toBe(350);
    // The same weight without an animal stores a reading but adds no weighing, so the count below
    // stays at 1.
    expect(scale({ weight_kg: 350, auto_record_weighing: true }).weighing).toBeNull();
    expect(fx.count('agro_weight_records')).toBe(1);
  });

  it.each([
    ['a frame without a weight', { raw_frame: 'RFID:982.000111222333' }],
    ['no frame', {}],
    ['no frame with simulate false', { simulate: false }],
  ])('%s never weighs the animal with the simulated weight', (_case, request) => {
    addAnimal();
    const result = scale({ ...request, animal_id: 'a-1', auto_record_weighing: true });
    // The skip is reported to the caller with its reason instead of failing: a made-up weight must
    // not become part of an animal's history. The reading itself is still stored, as the last
    // count shows.
    expect(result).toMatchObject({ weighing: null, weighing_skipped: 'peso simulado' });
    expect(fx.count('agro_weight_records')).toBe(0);
    expect(fx.row("SELECT current_weight_kg FROM agro_animals WHERE id = 'a-1'").current_weight_kg).toBe(300);
    expect(fx.count('agro_telemetry_readings')).toBe(1);
  });

  it('a weighing refused by its role check reaches the caller and the reading row stays', () => {
    addAnimal();
    fx.actAs('ENCARGADO_AGRO');
    expect(() => scale({ raw_frame: 'WT:350kg', animal_id: 'a-1', auto_record_weighing: true, operator_role: 'ENCARGADO_AGRO' })).toThrow(/^ACCESO DENEGADO \[Rol: ENCARGADO_AGRO\]/);
    // The reading is written before the weighing is tried and is not rolled back when the weighing
    // throws, so a caller that gets this error still has a stored reading.
    expect(fx.count('agro_telemetry_readings')).toBe(1);
    expect(fx.count('agro_weight_records')).toBe(0);
  });

  it('a crop terminal refuses the ingest and writes nothing', async () => {
    await fx.reopen('ADMIN_AGRO', 'AGRO_AGRICOLA');
    store = fx.store;
    // The edition is checked before anything is written, unlike the role check in the case above,
    // which leaves a reading behind.
    expect(() => scale({ raw_frame: 'WT:365.5kg' })).toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_AGRICOLA\].*leer trama de balanza o RFID/);
    expect(fx.count('agro_telemetry_readings')).toBe(0);
  });
});
