// The farming channels of the field (part of the `agro` group): a scale or RFID wand frame (with its
// optional weighing of the animal), a machine's GPS track, a lot's map
// polygon with its NDVI, the weather log with its spraying window, their lists, and the snapshot of
// every farm table that the synchronisation pushes with the count of its records still to send.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { flag, LIMITS, plain, plainRecord, stored, storedList, text, trustFields, onceField } from './fields.js';
import { optName, optText, optCode, optDate, orEmpty } from './optional-fields.js';
import { FARM_FIGURE_MAX, foldFarmAliases, optPositive, optRef, optWithin } from './agro-figures.js';
import { optDay } from './agro-record-fields.js';
import { figureField } from './figure-field.js';

/** A reading of a device or a log, at least 0: an empty text is a reading not taken, and the store reads it (and 0) as its default. */
const reading = (max = FARM_FIGURE_MAX) => figureField({ min: 0, max });

/**
 * Shared by the lot layer and weather lists. A null or blank farmId becomes undefined, the same as
 * leaving it out, so neither is refused.
 */
const farmFilter = z.strictObject({ ...trustFields, farmId: optRef() });

/**
 * The alias is folded before the strict parse, so { rfid_tag: 'A1' } arrives as { electronic_rfid:
 * 'A1' }; when both are sent, a non-null electronic_rfid wins and rfid_tag is dropped. The result
 * still calls the field rfid_tag. A weight, when given, must be above 0. The weighing is null when
 * none comes back, and hardware_field_certified can only be false.
 */
export const ingestScaleOrRfidReading = channel('kavuro:agro:ingestScaleOrRfidReading', {
  page: bridge('agro', 'ingestScaleOrRfidReading'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    farm_id: optRef(),
    animal_id: optRef(),
    raw_frame: text().nullable().optional(),
    simulate: flag().nullable().optional(),
    weight_kg: optPositive(),
    electronic_rfid: optCode(),
    device_type: optCode(),
    adapter_protocol: optCode(),
    port_or_endpoint: optName(),
    auto_record_weighing: flag().nullable().optional(),
  }),
  accepts: foldFarmAliases({ rfid_tag: 'electronic_rfid' }),
  result: z.object({
    success: z.literal(true),
    reading: stored({ id: z.string(), weight_kg: z.number(), rfid_tag: z.string().nullable(), is_simulated: z.boolean() }),
    weighing: stored({ id: z.string(), weight_kg: z.number() }).nullable(),
    weighing_skipped: z.string().optional(),
    hardware_field_certified: z.literal(false),
  }),
});
/**
 * A track may come without its machine, since machinery_id is optional here, while
 * recordMachineryLog requires one. Distance, area, speed and fuel rate accept 0 but no negative
 * figure, and the number of route points is capped by LIMITS.list.
 */
export const recordGpsTelemetry = channel('kavuro:agro:recordGpsTelemetry', {
  page: bridge('agro', 'recordGpsTelemetry'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    farm_id: optRef(),
    machinery_id: optRef(),
    adapter_protocol: optCode(),
    port_or_endpoint: optName(),
    distance_km: reading(),
    area_covered_ha: reading(),
    avg_speed_kmh: reading(),
    fuel_rate_l_ha: reading(),
    route_points: z.array(plain).max(LIMITS.list).nullable().optional(),
    is_simulated: flag().nullable().optional(),
  }),
  accepts: orEmpty,
  result: z.object({
    success: z.literal(true),
    telemetry: stored({ id: z.string(), area_covered_ha: z.number(), is_simulated: z.boolean() }),
    hardware_field_certified: z.literal(false),
  }),
});
/**
 * The polygon may be GeoJSON text, limited in length, or a plain object. The NDVI needs its own
 * bounds because reading() starts at 0: -0.2 and 0.62 pass, while 62 is refused. The lot may be
 * left out of the request, yet the answer must name one.
 */
export const saveLotGeoLayer = channel('kavuro:agro:saveLotGeoLayer', {
  page: bridge('agro', 'saveLotGeoLayer'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    farm_id: optRef(),
    lot_id: optRef(),
    geojson_polygon: z.union([z.string().max(LIMITS.longText), plainRecord()]).nullable().optional(),
    area_ha: reading(),
    ndvi_avg: optWithin(-1, 1),
    ndvi_date: optDay(),
    image_ref: optName(),
    source_adapter: optCode(),
  }),
  accepts: orEmpty,
  result: z.object({ success: z.literal(true), id: z.string(), lot_id: z.string(), ndvi_avg: z.number().nullable() }),
});
/**
 * Every layer listed must carry both the lot's id and its code, so a layer whose lot code is null
 * does not fit the result.
 */
export const getLotGeoLayers = channel('kavuro:agro:getLotGeoLayers', {
  page: bridge('agro', 'getLotGeoLayers'),
  args: farmFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), lot_id: z.string(), lot_code: z.string() }),
});
/**
 * Temperatures use optWithin because reading() would refuse frost: -3 passes, -71 does not.
 * Humidity stops at 100, while rain and wind have only the general farm ceiling. Rain, wind and
 * humidity may come back null, but spraying_window_apt is a plain boolean, so a log lacking those
 * readings still needs a yes or no.
 */
export const recordWeatherLog = channel('kavuro:agro:recordWeatherLog', {
  page: bridge('agro', 'recordWeatherLog'),
  args: z.strictObject({
    ...trustFields, ...onceField,
    id: optRef(),
    farm_id: optRef(),
    recorded_at: optDate(),
    rainfall_mm: reading(),
    temp_min_c: optWithin(-70, 70),
    temp_max_c: optWithin(-70, 70),
    humidity_pct: reading(100),
    wind_kmh: reading(),
    source_adapter: optCode(),
    station_id: optCode(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({
    id: z.string(),
    rainfall_mm: z.number().nullable(),
    wind_kmh: z.number().nullable(),
    humidity_pct: z.number().nullable(),
    spraying_window_apt: z.boolean(),
  }),
});
/**
 * The filter key is farmId although the rows returned carry farm_id, so a row's own field name
 * cannot be reused as the filter.
 */
export const getWeatherLogs = channel('kavuro:agro:getWeatherLogs', {
  page: bridge('agro', 'getWeatherLogs'),
  args: farmFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), farm_id: z.string(), recorded_at: z.string() }),
});
/**
 * The tables are keyed by free text, so adding one needs no change to this schema. A null result
 * is distinct from an empty object, and callers must handle both.
 */
export const getPendingSyncData = channel('kavuro:agro:getPendingSyncData', {
  page: bridge('agro', 'getPendingSyncData'),
  args: z.strictObject({ ...trustFields }),
  accepts: orEmpty,
  result: z.record(z.string(), z.array(stored())).nullable(),
});
/**
 * The count is a whole number from 0 up; null is a separate answer and must not be read as 0
 * pending.
 */
export const getPendingSyncCount = channel('kavuro:agro:getPendingSyncCount', {
  page: bridge('agro', 'getPendingSyncCount'),
  args: z.strictObject({ ...trustFields }),
  accepts: orEmpty,
  result: z.object({ pending: z.number().int().nonnegative() }).nullable(),
});
