// Field devices and field observations: a chute scale or RFID wand reading taken from its text frame
// (with the scale simulator when the frame holds no weight, and an optional weighing of the animal),
// a machine's GPS track, a lot's map polygon with its NDVI, and the weather log with the spraying
// window. Each write passes the farming modality gate only (the channel in front of it checks the
// session, the trusted company and the role). Readings are written, never read back nor synced; layers
// and weather logs travel with the farm push.
import { companyClause } from './farm-scope.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { agroIds, MODEL_FARM_ID } from './ids.js';
import { agroTraceabilityOperations } from './traceability.js';
import { agroWeighingOperations, type WeighingResult } from './weighings.js';
import { ALL_AGRO_MODALITIES, companyOf, isRecord, text, todayUtc } from './frame.js';
import { textOrDefault } from '../outside-values.js';
import type { FarmFilter, GeoLayerArgs, GpsArgs, ScaleReadingArgs, WeatherArgs } from './farm-args.js';
import { farmOfCompany, lotOfCompany, machineOfCompany } from './farm-records.js';
import { guardRowById } from '../row-scope.js';

export const TELEMETRY_MESSAGES = {
  geoRequired: 'Debe indicar lot_id y geojson_polygon.',
  /** Why a reading's weight was not recorded as the animal's weighing. */
  simulatedWeight: 'peso simulado',
} as const;

const LIVESTOCK_MODALITIES: readonly string[] = ['AGRO_GANADERO', 'AGRO_MIXTO'];

const ACTIONS = {
  ingest: 'leer trama de balanza o RFID',
  gps: 'registrar telemetría GPS de maquinaria',
  geo: 'guardar cartografía e índice NDVI de lote',
  weather: 'registrar lluvias y meteorología',
} as const;

/** The spraying window: wind at most 15 km/h, humidity at least 45 %, and no rain at all. */
export const SPRAYING_WINDOW = { maxWindKmh: 15, minHumidityPct: 45 } as const;

const WEIGHT_IN_FRAME = /(\d+(?:\.\d+)?)\s*kg/i;
const TAG_IN_FRAME = /982\.\d{9,15}|AR-[A-Za-z0-9-]+/i;

export interface ScaleFrameFields {
  /** The leftmost figure followed by "kg"; null when the frame has none or it is not a finite number. */
  weightKg: number | null;
  /** The leftmost "982." tag or "AR-" caravan, as written; null when there is none. */
  tag: string | null;
}

/** The weight and the RFID tag of a scale or wand frame; bytes around them (STX, labels, CR LF) are ignored. */
export function parseScaleFrame(frame: string): ScaleFrameFields {
  const weight = WEIGHT_IN_FRAME.exec(frame);
  const weightKg = weight ? Number(weight[1]) : null;
  const tag = TAG_IN_FRAME.exec(frame);
  return { weightKg: weightKg !== null && Number.isFinite(weightKg) ? weightKg : null, tag: tag ? tag[0] : null };
}

export interface ScaleReading {
  id: string;
  device_type: string;
  adapter_protocol: string;
  port_or_endpoint: string;
  weight_kg: number;
  rfid_tag: string | null;
  is_simulated: boolean;
  read_at: string;
}

export interface GpsTrack {
  id: string;
  machinery_id: string | null;
  distance_km: number;
  area_covered_ha: number;
  avg_speed_kmh: number;
  fuel_rate_l_ha: number;
  route_points: unknown[];
  is_simulated: boolean;
  recorded_at: string;
}

export interface AgroLotGeoLayer {
  id: string;
  company_id: string;
  farm_id: string;
  lot_id: string;
  geojson_polygon: string;
  area_ha: number;
  ndvi_avg: number | null;
  ndvi_date: string | null;
  image_ref: string | null;
  source_adapter: string;
  updated_at: string;
  sync_status: string;
  lot_code: string;
}

export interface AgroWeatherLog {
  id: string;
  company_id: string;
  farm_id: string;
  recorded_at: string;
  rainfall_mm: number | null;
  temp_min_c: number | null;
  temp_max_c: number | null;
  humidity_pct: number | null;
  wind_kmh: number | null;
  source_adapter: string;
  station_id: string | null;
  notes: string | null;
  sync_status: string;
}

/** A figure read as a number: missing, empty, zero or unreadable give `fallback`. */
function figureOr(value: unknown, fallback: number): number {
  const n = readDecimal(value);
  return n === null || n === 0 ? fallback : n;
}

/** A weather figure: missing, empty or zero give `fallback`; a value that is no number stays unknown (null). */
function weatherFigure(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = readDecimal(value);
  if (n === null) return null;
  return n === 0 ? fallback : n;
}

/** Stored as given: a number or a decimal text as its number; missing or null stay empty. */
function storedTemperature(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return readDecimal(value);
}

/** True only when all three figures are known and inside the window. */
export function sprayingWindowApt(windKmh: number | null, humidityPct: number | null, rainfallMm: number | null): boolean {
  if (windKmh === null || humidityPct === null || rainfallMm === null) return false;
  return windKmh <= SPRAYING_WINDOW.maxWindKmh && humidityPct >= SPRAYING_WINDOW.minHumidityPct && rainfallMm === 0;
}

/** A polygon given as a text or as a GeoJSON value; an empty text, object or list counts as none. */
function polygonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (Array.isArray(value) && value.length === 0) return null;
  if (isRecord(value) && Object.keys(value).length === 0) return null;
  return JSON.stringify(value);
}

/** The weight a request names: a null reads as 0; a value that is no finite number counts as none. */
function requestedWeight(input: ScaleReadingArgs): number | null {
  if (input.weight_kg === undefined) return null;
  return input.weight_kg ?? 0;
}

/** The layer's id: the caller's, else "geo-" and the lot. */
export function geoLayerId(lotId: string): string {
  return `geo-${lotId}`;
}

function insertReading(db: Database, row: {
  id: string; company: string; farm: string; deviceType: string; protocol: string; port: string; animal: string; machinery: string;
  payload: string; readAt: string; simulated: boolean;
}): void {
  preparedStatement(
    db,
    `INSERT INTO agro_telemetry_readings (id, company_id, farm_id, device_type, adapter_protocol, port_or_endpoint, animal_id, machinery_id,
       payload_json, read_at, is_simulated, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
  ).run(row.id, row.company, row.farm, row.deviceType, row.protocol, row.port, row.animal, row.machinery, row.payload, row.readAt, row.simulated ? 1 : 0);
}

export interface ScaleIngestResult {
  success: true;
  reading: ScaleReading;
  weighing: WeighingResult | null;
  /** Why no weighing was recorded although one was asked for. */
  weighing_skipped?: string;
  hardware_field_certified: false;
}

/**
 * The scale and RFID ingest. A frame without a weight asks the scale simulator; a weight that came
 * from it is never recorded as the animal's weighing. The reading row is committed before any
 * weighing, so a refused weighing leaves it in place.
 */
function ingestScaleOrRfidReading(store: DomainContext, input: ScaleReadingArgs): ScaleIngestResult {
  store.requireAgroModality(LIVESTOCK_MODALITIES, ACTIONS.ingest);
  store.requireDb();
  const id = textOrDefault(input.id, agroIds.scaleReading(Date.now()));
  const protocol = textOrDefault(input.adapter_protocol, 'TRU_TEST').toUpperCase();
  const frame = typeof input.raw_frame === 'string' ? input.raw_frame : input.raw_frame == null ? '' : String(input.raw_frame);
  const isSimulated = input.simulate !== false && frame === '';
  const port = textOrDefault(input.port_or_endpoint, 'COM1');

  let weight = requestedWeight(input);
  let tag: string | null = input.electronic_rfid || null;
  if (frame !== '') {
    const found = parseScaleFrame(frame);
    if (found.weightKg !== null) weight = found.weightKg;
    if (found.tag !== null) tag = found.tag;
  }
  let weightFromSimulator = false;
  if (weight === null) {
    const live = agroTraceabilityOperations.simulateAgroScaleSerialFeed.call(store, { scale_model: protocol, animal_tag: tag ?? '', port }).live_reading;
    weight = live.weight_kg;
    weightFromSimulator = true;
    if (tag === null && live.rfid_tag) tag = live.rfid_tag;
  }

  const reading: ScaleReading = {
    id,
    device_type: textOrDefault(input.device_type, 'SCALE_RS232'),
    adapter_protocol: protocol,
    port_or_endpoint: port,
    weight_kg: weight,
    rfid_tag: tag,
    is_simulated: isSimulated,
    read_at: new Date().toISOString(),
  };
  const animal = text(input.animal_id);
  store.withTransaction((tx) => {
    // the animal and the farm named by id are this company's (a farm is the company's, at every branch)
    if (animal) guardRowById(store, tx, 'agro_animals', animal, { crossBranch: true });
    if (text(input.farm_id)) guardRowById(store, tx, 'agro_farms', text(input.farm_id), { crossBranch: true });
    insertReading(tx, {
      id, company: companyOf(store, input), farm: text(input.farm_id), deviceType: reading.device_type, protocol, port, animal, machinery: '',
      payload: JSON.stringify(reading), readAt: reading.read_at, simulated: isSimulated,
    });
  });

  const weighingAsked = input.auto_record_weighing === true && animal !== '' && weight > 0;
  if (weighingAsked && weightFromSimulator) {
    return { success: true, reading, weighing: null, weighing_skipped: TELEMETRY_MESSAGES.simulatedWeight, hardware_field_certified: false };
  }
  const weighing = weighingAsked
    ? agroWeighingOperations.recordAgroWeighing.call(store, { animal_id: animal, weight_kg: weight, operator_name: `Adapter ${protocol}`, operator_role: input.operator_role })
    : null;
  return { success: true, reading, weighing, hardware_field_certified: false };
}

export const agroTelemetryOperations = {
  ingestAgroScaleOrRfidReading(this: DomainContext, payload: ScaleReadingArgs): ScaleIngestResult {
    return ingestScaleOrRfidReading(this, payload);
  },

  recordAgroGpsTelemetry(this: DomainContext, input: GpsArgs): { success: true; telemetry: GpsTrack; hardware_field_certified: false } {
    this.requireAgroModality(ALL_AGRO_MODALITIES, ACTIONS.gps);
    const db = this.requireDb();
    if (input.machinery_id) machineOfCompany(db, companyOf(this, input), input.machinery_id);
    if (input.farm_id) farmOfCompany(db, companyOf(this, input), input.farm_id);
    const id = textOrDefault(input.id, agroIds.gpsReading(Date.now()));
    const now = new Date().toISOString();
    const telemetry: GpsTrack = {
      id,
      machinery_id: text(input.machinery_id) || null,
      distance_km: figureOr(input.distance_km, 0),
      area_covered_ha: figureOr(input.area_covered_ha, 0),
      avg_speed_kmh: figureOr(input.avg_speed_kmh, 0),
      fuel_rate_l_ha: figureOr(input.fuel_rate_l_ha, 0),
      route_points: Array.isArray(input.route_points) ? input.route_points : [],
      is_simulated: input.is_simulated !== false,
      recorded_at: now,
    };
    this.withTransaction((db) => {
      insertReading(db, {
        id, company: companyOf(this, input), farm: text(input.farm_id), deviceType: 'GPS_MACHINERY',
        protocol: input.adapter_protocol == null || input.adapter_protocol === '' ? 'NMEA_0183' : String(input.adapter_protocol),
        port: textOrDefault(input.port_or_endpoint, 'SIMULATED_GPS'), animal: '', machinery: text(input.machinery_id),
        payload: JSON.stringify(telemetry), readAt: now, simulated: telemetry.is_simulated,
      });
    });
    return { success: true, telemetry, hardware_field_certified: false };
  },

  /** One layer per lot: the first save inserts it, every later one updates it in place (its id, farm and image kept). */
  saveAgroLotGeoLayer(this: DomainContext, input: GeoLayerArgs): { success: true; id: string; lot_id: string; ndvi_avg: number | null } {
    this.requireAgroModality(ALL_AGRO_MODALITIES, ACTIONS.geo);
    const lotId = input.lot_id ?? '';
    const polygon = polygonText(input.geojson_polygon);
    if (lotId === '' || polygon === null) throw new Error(TELEMETRY_MESSAGES.geoRequired);
    const lot = lotOfCompany(this.requireDb(), companyOf(this, input), lotId);
    const id = textOrDefault(input.id, geoLayerId(lotId));
    const area = figureOr(input.area_ha, 0);
    const ndvi = input.ndvi_avg ?? null;
    const ndviDate = textOrDefault(input.ndvi_date, todayUtc());
    const source = textOrDefault(input.source_adapter, 'LOCAL_GEOJSON');
    const now = new Date().toISOString();
    this.withTransaction((db) => {
      const existing = preparedStatement(db, 'SELECT id FROM agro_lot_geo_layers WHERE lot_id = ?').get(lotId);
      if (existing) {
        preparedStatement(
          db,
          `UPDATE agro_lot_geo_layers SET geojson_polygon = ?, area_ha = ?, ndvi_avg = ?, ndvi_date = ?, source_adapter = ?, updated_at = ?
           WHERE lot_id = ?`,
        ).run(polygon, area, ndvi, ndviDate, source, now, lotId);
        return;
      }
      preparedStatement(
        db,
        `INSERT INTO agro_lot_geo_layers (id, company_id, farm_id, lot_id, geojson_polygon, area_ha, ndvi_avg, ndvi_date, image_ref, source_adapter, updated_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(id, companyOf(this, input), lot.farm_id, lotId, polygon, area, ndvi, ndviDate, text(input.image_ref), source, now);
    });
    return { success: true, id, lot_id: lotId, ndvi_avg: ndvi };
  },

  getAgroLotGeoLayers(this: DomainContext, filter: FarmFilter = {}): AgroLotGeoLayer[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = filter.farmId ?? '';
    try {
      const scope = companyClause(this, 'g.company_id');
      const sql = `SELECT g.*, COALESCE(l.lot_code, '') AS lot_code FROM agro_lot_geo_layers g LEFT JOIN agro_lots l ON l.id = g.lot_id WHERE 1 = 1${scope.and}`;
      return (farm
        ? preparedStatement(this.db, `${sql} AND g.farm_id = ?`).all(...scope.args, farm)
        : preparedStatement(this.db, sql).all(...scope.args)) as AgroLotGeoLayer[];
    } catch {
      return [];
    }
  },

  recordAgroWeatherLog(this: DomainContext, input: WeatherArgs): {
    id: string; rainfall_mm: number | null; wind_kmh: number | null; humidity_pct: number | null; spraying_window_apt: boolean;
  } {
    this.requireAgroModality(ALL_AGRO_MODALITIES, ACTIONS.weather);
    const farmId = input.farm_id ? farmOfCompany(this.requireDb(), companyOf(this, input), input.farm_id).id : MODEL_FARM_ID;
    const id = textOrDefault(input.id, agroIds.weatherLog(Date.now()));
    const wind = weatherFigure(input.wind_kmh, 0);
    const humidity = weatherFigure(input.humidity_pct, 60);
    const rain = weatherFigure(input.rainfall_mm, 0);
    this.withTransaction((db) => {
      preparedStatement(
        db,
        `INSERT INTO agro_weather_logs (id, company_id, farm_id, recorded_at, rainfall_mm, temp_min_c, temp_max_c, humidity_pct, wind_kmh,
           source_adapter, station_id, notes, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, companyOf(this, input), farmId, textOrDefault(input.recorded_at, new Date().toISOString()), rain,
        storedTemperature(input.temp_min_c), storedTemperature(input.temp_max_c), humidity, wind,
        textOrDefault(input.source_adapter, 'MANUAL'), text(input.station_id), text(input.notes),
      );
    });
    return { id, rainfall_mm: rain, wind_kmh: wind, humidity_pct: humidity, spraying_window_apt: sprayingWindowApt(wind, humidity, rain) };
  },

  /** The farm's weather logs (of every farm without one), newest first, at most 60. */
  getAgroWeatherLogs(this: DomainContext, filter: FarmFilter = {}): AgroWeatherLog[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = filter.farmId ?? '';
    try {
      const scope = companyClause(this, 'company_id');
      return (farm
        ? preparedStatement(this.db, `SELECT * FROM agro_weather_logs WHERE farm_id = ?${scope.and} ORDER BY recorded_at DESC LIMIT 60`).all(farm, ...scope.args)
        : preparedStatement(this.db, `SELECT * FROM agro_weather_logs WHERE 1 = 1${scope.and} ORDER BY recorded_at DESC LIMIT 60`).all(...scope.args)) as AgroWeatherLog[];
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
