/*
 * Drives the agro field channels through the host's dispatch, with a real store behind them except
 * in the test that opens none. A test opens the store for an edition, signs a role in and then
 * sends a request, because edition and role decide whether the gate lets it through. The first
 * group covers roles, editions, sessions and the answers before a store is open; the second sends
 * out-of-range values and unknown ids, with accepted requests as a control. Refusals are checked
 * by message and, in several tests, by table counts, so a row written before the error would show.
 */
import { describe, expect, it } from 'vitest';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroFieldRows } from './agro-field.js';

const ch = channelHost({ rows: [...agroFieldRows], edition: 'AGRO_MIXTO', user: { id: 'u-9', name: 'Mateo' } });
const { dispatch, open, signIn, count } = ch;

/** A real store with farm 'farm-a' and its lot 'lot-1'. */
async function openReal(edition?: Parameters<typeof ch.openReal>[0]) {
  const fixture = await ch.openReal(edition);
  const db = fixture.store.db!;
  // Inserted by SQL, so no channel or gate is involved; the farm belongs to 'co-1', the company
  // that the first test expects in the row it writes.
  db.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality) VALUES ('farm-a', 'co-1', 'La Posta', 500, 'BA', 'X')").run();
  db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES ('lot-1', 'farm-a', 'Lote 1', 100)").run();
  return fixture;
}

describe('the field channels', () => {
  it('a machinery operator records a GPS track and is refused on the lot layer', async () => {
    await openReal();
    signIn('OPERARIO_MAQUINARIA');
    await expect(dispatch('kavuro:agro:recordGpsTelemetry', { area_covered_ha: 42 })).resolves.toMatchObject({ success: true, telemetry: { area_covered_ha: 42 } });
    await expect(dispatch('kavuro:agro:saveLotGeoLayer', { lot_id: 'lot-1', geojson_polygon: 'P' })).rejects.toThrow(
      "ACCESO DENEGADO: El rol 'OPERARIO_MAQUINARIA' no posee autorización para guardar polígono cartográfico o NDVI de lote.",
    );
    // The refusal has to come before the write, so the table is still empty.
    expect(count('agro_lot_geo_layers')).toBe(0);
    // The request named no company, so 'co-1' must have been filled in on the host's side.
    expect(ch.fixture.store.db!.prepare('SELECT company_id FROM agro_telemetry_readings').get()).toEqual({ company_id: 'co-1' });
  });

  // Each row is role, method, request and the expected refusal, null meaning accepted. The
  // lower-case 'operador_manga' shows that the role's case does not matter; ING_AGRONOMO without a
  // polygon passes the role check and fails on the data; 'co-otra' is refused although ADMIN_AGRO
  // is a role the channel admits.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['CAPATAZ_HACIENDA', 'ingestScaleOrRfidReading', { raw_frame: 'WT:365.5kg RFID:982.000123456789' }, null],
    ['operador_manga', 'ingestScaleOrRfidReading', { raw_frame: 'WT:365.5kg' }, null],
    ['ING_AGRONOMO', 'ingestScaleOrRfidReading', { raw_frame: 'WT:365.5kg' }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para capturar lectura de balanza o bastón RFID."],
    ['CAPATAZ_HACIENDA', 'recordWeatherLog', { wind_kmh: 9 }, null],
    ['OPERADOR_MANGA', 'recordWeatherLog', { wind_kmh: 9 }, "ACCESO DENEGADO: El rol 'OPERADOR_MANGA' no posee autorización para registrar datos meteorológicos o lluvias."],
    ['ING_AGRONOMO', 'saveLotGeoLayer', { lot_id: 'lot-1', geojson_polygon: 'P' }, null],
    ['ING_AGRONOMO', 'saveLotGeoLayer', { lot_id: 'lot-1' }, 'Debe indicar lot_id y geojson_polygon.'],
    ['CAPATAZ_HACIENDA', 'recordGpsTelemetry', {}, "ACCESO DENEGADO: El rol 'CAPATAZ_HACIENDA' no posee autorización para registrar telemetría GPS de maquinaria."],
    ['ADMIN_AGRO', 'recordWeatherLog', { company_id: 'co-otra' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)'],
  ])('%s on %s', async (role, method, request, refusal) => {
    await openReal();
    signIn(role);
    const call = dispatch(`kavuro:agro:${method}`, request);
    // toThrow with a string looks for it inside the message, so a row may give just the part that
    // matters.
    if (refusal) await expect(call).rejects.toThrow(refusal);
    else await expect(call).resolves.toBeTruthy();
  });

  it('a chute foreman ingests a frame and its weighing is recorded by the adapter', async () => {
    await openReal();
    ch.fixture.store.db!.prepare("INSERT INTO agro_herds (id, farm_id, name) VALUES ('h-1', 'farm-pergamino-1', 'Recría')").run();
    ch.fixture.store.db!.prepare("INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category) VALUES ('a-1', 'co-1', 'h-1', 'farm-pergamino-1', 'AR-1', 'NOVILLO')").run();
    signIn('CAPATAZ_HACIENDA');
    const answer = await dispatch('kavuro:agro:ingestScaleOrRfidReading', { raw_frame: 'WT:365.5kg RFID:982.000123456789', animal_id: 'a-1', auto_record_weighing: true });
    // The frame is text: WT:365.5kg becomes the number 365.5, while the digits after RFID: stay a
    // string, dot included.
    expect(answer).toMatchObject({ reading: { weight_kg: 365.5, rfid_tag: '982.000123456789', is_simulated: false }, weighing: { weight_kg: 365.5 } });
    expect(ch.fixture.store.db!.prepare('SELECT operator_name FROM agro_weight_records').get()).toEqual({ operator_name: 'Adapter TRU_TEST' });
  });

  it('a crop terminal passes the gate and is refused by the store on the ingest', async () => {
    await openReal('AGRO_AGRICOLA');
    signIn('ADMIN_AGRO');
    // The anchored pattern tells which check refused: this message starts with the modality,
    // whereas the role and edition refusals in the other tests start with ACCESO DENEGADO or
    // VIOLACIÓN DE EDICIÓN.
    await expect(dispatch('kavuro:agro:ingestScaleOrRfidReading', {})).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_AGRICOLA\]/);
    expect(count('agro_telemetry_readings')).toBe(0);
  });

  it('outside the farming editions the gate refuses before the store', async () => {
    await openReal('KIOSCO');
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordWeatherLog', {})).rejects.toThrow(
      'VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite registrar datos meteorológicos o lluvias fuera de la edición AGRO.',
    );
  });

  it.each(['getLotGeoLayers', 'getWeatherLogs', 'getPendingSyncData', 'getPendingSyncCount'])('%s needs a session', async (method) => {
    // No signIn here: the store is open, so the refusal must come from the missing session.
    await openReal();
    await expect(dispatch(`kavuro:agro:${method}`, undefined)).rejects.toThrow(/sesión/);
  });

  it('the lists and the farm snapshot answer a logged-in user', async () => {
    await openReal();
    signIn('ADMIN_AGRO');
    await dispatch('kavuro:agro:recordWeatherLog', { farm_id: 'farm-a', wind_kmh: 9 });
    // The polygon goes in as an object and is read back below as its JSON text.
    await dispatch('kavuro:agro:saveLotGeoLayer', { lot_id: 'lot-1', farm_id: 'farm-a', geojson_polygon: { type: 'Polygon' } });
    await expect(dispatch('kavuro:agro:getWeatherLogs', { farmId: 'farm-a' })).resolves.toHaveLength(1);
    await expect(dispatch('kavuro:agro:getLotGeoLayers', undefined)).resolves.toEqual([expect.objectContaining({ lot_id: 'lot-1', geojson_polygon: '{"type":"Polygon"}' })]);
    const snapshot = (await dispatch('kavuro:agro:getPendingSyncData', undefined)) as Record<string, unknown[]>;
    // Pins the number of record lists in the snapshot; adding or removing one means changing this
    // figure.
    expect(Object.keys(snapshot)).toHaveLength(26);
    expect([snapshot.weather_logs!.length, snapshot.lot_geo_layers!.length]).toEqual([1, 1]);
    // nothing was ever pushed: every record the push carries is still to send
    const carried = Object.values(snapshot).reduce((n, rows) => n + rows.length, 0);
    // The two rows written above are the minimum; the farm and lot inserted by openReal may be
    // counted too, so the exact sum is compared with the pending count instead.
    expect(carried).toBeGreaterThanOrEqual(2);
    await expect(dispatch('kavuro:agro:getPendingSyncCount', undefined)).resolves.toEqual({ pending: carried });
  });

  it('before the store opens a write throws and the snapshot answers null', async () => {
    // With no store, a write throws so the caller cannot take it as saved, the snapshot and the
    // count give null, which differs from nothing pending, and a list gives an empty array.
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordWeatherLog', {})).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getPendingSyncData', undefined)).resolves.toBeNull();
    await expect(dispatch('kavuro:agro:getPendingSyncCount', undefined)).resolves.toBeNull();
    await expect(dispatch('kavuro:agro:getWeatherLogs', undefined)).resolves.toEqual([]);
  });
});

describe('hostile requests at the edge of the field readings, against a real store', () => {
  const TABLES = ['agro_telemetry_readings', 'agro_lot_geo_layers', 'agro_weather_logs', 'agro_weight_records'] as const;
  const counts = () => TABLES.map((table) => count(table));

  // The messages show the bounds: a weight must be above 0, whereas distance and rain may be 0;
  // NDVI ends at 1 and humidity at 100. The text '1e309' overflows to Infinity as a JavaScript
  // number, so a check for NaN alone would let it in.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a negative weight', 'ingestScaleOrRfidReading', { weight_kg: -5 }, 'Dato inválido en «peso (kg)»: debe ser mayor que 0'],
    ['a weight of 1e309 as text', 'ingestScaleOrRfidReading', { weight_kg: '1e309' }, 'Dato inválido en «peso (kg)»'],
    ['a negative distance', 'recordGpsTelemetry', { distance_km: -1 }, 'Dato inválido en «distancia (km)»: debe ser al menos 0'],
    ['a track of a machine that does not exist', 'recordGpsTelemetry', { machinery_id: 'mach-x', area_covered_ha: 4 }, "MAQUINARIA INEXISTENTE: La máquina 'mach-x' no existe en esta empresa."],
    ['an NDVI of 2', 'saveLotGeoLayer', { lot_id: 'lot-1', geojson_polygon: 'P', ndvi_avg: 2 }, 'Dato inválido en «NDVI promedio»: debe ser como máximo 1'],
    ['a layer of a lot that does not exist', 'saveLotGeoLayer', { lot_id: 'lot-x', geojson_polygon: 'P' }, "LOTE INEXISTENTE: El lote 'lot-x' no existe en esta empresa."],
    ['a humidity of 150 %', 'recordWeatherLog', { humidity_pct: 150 }, 'Dato inválido en «humedad (%)»: debe ser como máximo 100'],
    ['negative rain', 'recordWeatherLog', { rainfall_mm: -3 }, 'Dato inválido en «lluvia (mm)»: debe ser al menos 0'],
    ['a wind that is no number', 'recordWeatherLog', { wind_kmh: 'fuerte' }, 'Dato inválido en «viento (km/h)»: se esperaba un número'],
    ['weather of a farm that does not exist', 'recordWeatherLog', { farm_id: 'farm-x', wind_kmh: 9 }, "ESTABLECIMIENTO INEXISTENTE: El establecimiento 'farm-x' no existe en esta empresa."],
  ])('%s (%s) is refused and nothing is stored', async (_case, method, request, refusal) => {
    await openReal();
    signIn('ADMIN_AGRO');
    const before = counts();
    await expect(dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(refusal);
    expect(counts()).toEqual(before);
  });

  // These requests use the same store and role as the refusals above, so those cannot be put down
  // to the setup. They also show that numbers may come as text: '9,5' with a decimal comma, '65'
  // and '42'.
  it.each<[string, string, Record<string, unknown>, (typeof TABLES)[number]]>([
    ['a weather reading with decimal commas', 'recordWeatherLog', { farm_id: 'farm-a', wind_kmh: '9,5', humidity_pct: '65' }, 'agro_weather_logs'],
    ['a lot layer', 'saveLotGeoLayer', { lot_id: 'lot-1', geojson_polygon: 'P', ndvi_avg: 0.74 }, 'agro_lot_geo_layers'],
    ['a GPS track', 'recordGpsTelemetry', { area_covered_ha: '42' }, 'agro_telemetry_readings'],
  ])('control: %s is stored', async (_case, method, request, table) => {
    await openReal();
    signIn('ADMIN_AGRO');
    const before = count(table);
    await expect(dispatch(`kavuro:agro:${method}`, request)).resolves.toBeTruthy();
    expect(count(table)).toBe(before + 1);
  });
});
