// How the farm channels read a figure's odd forms, read back from the store: a fraction of whole head
// or days cut, a 0, null or a text with no figure in it read as the record's usual figure, an empty
// reading as none. And what stays refused: a number followed by words, and every figure that would
// store a wrong value (a withdrawal in words that would lift the sanitary block, negative money or head,
// a moisture of 150 %), each refusal naming the field in the shop's words and leaving every row as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';
import { agroFieldRows } from './agro-field.js';
import { agroFleetRows } from './agro-fleet.js';
import { agroGrainRows } from './agro-grain.js';
import { agroLivestockRows } from './agro-livestock.js';
import { HERD_ROWS, animalRow, croppedFarm, herdRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';

/**
 * The tables below mix crop, machinery and livestock channels, so the cases run in the mixed
 * edition: herds are refused under AGRO_AGRICOLA. A method named in the tables needs its row list
 * registered here, or `dispatch` has no channel for it.
 */
const ch = channelHost({
  rows: [...agroRows, ...agroFieldRows, ...agroFleetRows, ...agroGrainRows, ...agroLivestockRows],
  edition: 'AGRO_MIXTO',
  user: { id: 'u-1', name: 'Dueño' },
});

/** Animals in the herd 'h-big', one more than a list shows when it names no limit. */
const BIG_HERD = 101;

/**
 * Writes the rows directly, past the channels and their checks, under the fixed ids that the
 * request constants further down refer to. The farm comes first because the other rows carry its
 * id. The starting figures matter, since several expected values are counted from them.
 */
function seed(db: Database): void {
  croppedFarm(db, { id: 'p-1', crop: 'SOJA' });
  // A second lot of 100 ha for the planting cases, which sow 10 ha on it; the planting p-1 stays
  // with the lot that the field applications name.
  db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES ('lot-2', ?, 'L-02', 100)").run(HERD_ROWS.farm);
  herdRow(db, 'h-1', HERD_ROWS.farm, 'Recría', 10);
  // The movement cases count from these 5 head: a request for 2.9 moves 2 and leaves 7, and one
  // with no head count moves 1 and leaves 6.
  herdRow(db, 'h-2', HERD_ROWS.farm, 'Cría', 5);
  herdRow(db, 'h-big', HERD_ROWS.farm, 'Invernada');
  silobagRow(db, 'sb-1', 'SOJA', 100_000);
  // An animal of before entries were dated: its first gain is measured over the days the record names.
  animalRow(db, 'a-old', 'h-1', { entryKg: 250, entryDate: null });
  // she is the cow the calvings are recorded on
  db.prepare("UPDATE agro_animals SET category = 'VACA' WHERE id = 'a-old'").run();
  // `transaction` returns a function, hence the call at the end. All 101 inserts share one commit,
  // which keeps a seed that runs before each test quick. The ids are padded to three digits, a-000
  // to a-100, so they sort as text in numeric order.
  db.transaction(() => {
    for (let i = 0; i < BIG_HERD; i += 1) animalRow(db, `a-${String(i).padStart(3, '0')}`, 'h-big');
  })();
  // The meter starts at 100, so a log of 10 hours with an end reading of 0 must leave it at 110.
  db.prepare("INSERT INTO agro_machinery (id, company_id, farm_id, name, machinery_type, hour_meter) VALUES ('mach-1', 'co-1', ?, 'Tractor', 'TRACTOR', 100)").run(HERD_ROWS.farm);
  // The rate of 40 and the balance of 500 are deliberately not 0: when an empty reading is kept as
  // 0, the change shows that the save overwrote the row.
  db.prepare("INSERT INTO agro_contractors (id, company_id, name, default_rate_per_ha, balance, updated_at) VALUES ('ac-1', 'co-1', 'Siembras Sur', 40, 500, '2027-01-01')").run();
  // The contract takes 30 tonnes and has none delivered, which leaves ample room for the delivery
  // cases of 1000 kg, or 1 tonne.
  db.prepare(
    "INSERT INTO agro_acopio_contracts (id, company_id, farm_id, contract_number, buyer_name, crop_name, contracted_tn, delivered_tn, price_per_tn, created_at, updated_at) VALUES ('aac-1', 'co-1', ?, 'CTR-1', 'Acopio Los Pinos', 'SOJA', 30, 0, 350000, '2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z')",
  ).run(HERD_ROWS.farm);
}

// A newly opened store for each test. Without it, the fixed ids of `seed` would collide on the
// second run, and a case would count from head or hours that an earlier one had changed.
beforeEach(async () => {
  await ch.openReal('AGRO_MIXTO');
  seed(ch.fixture.store.db!);
  // OWNER passes the role sets of the channels in both tables, so a refusal seen here is about the
  // figure and not about the role.
  ch.signIn('OWNER');
});

/**
 * Loose on purpose, since the channels answer with different shapes. `id` is optional because some
 * answers name their row elsewhere, such as `stock_id` for a harvest or `calf_animal_id` for a
 * calving.
 */
type Answer = Record<string, unknown> & { id?: string };
/** How a case reads the figure the store kept. */
type Stored = (db: Database, answer: Answer) => unknown;

/** The column of the row the answer names (by its id, or by the id `idOf` picks). */
const column = (table: string, name: string, idOf: (a: Answer) => unknown = (a) => a.id): Stored => (db, a) =>
  (db.prepare(`SELECT ${name} AS v FROM ${table} WHERE id = ?`).get(idOf(a)) as { v: unknown } | undefined)?.v;
/** A figure of a GPS track, kept inside the reading's record. */
const track = (name: string): Stored => (db, a) =>
  (db.prepare(`SELECT json_extract(payload_json, '$.${name}') AS v FROM agro_telemetry_readings WHERE id = ?`).get((a.telemetry as Answer).id) as { v: unknown }).v;
/**
 * Reads the receiving herd itself and ignores the answer, because the point is how many head
 * really moved.
 */
const headsOf = (herd: string): Stored => (db) => (db.prepare('SELECT headcount AS v FROM agro_herds WHERE id = ?').get(herd) as { v: unknown }).v;
/**
 * Takes the newest settlement by insertion order. `seed` writes none, so the row found is the one
 * the application under test produced.
 */
const lastSettlement: Stored = (db) => (db.prepare('SELECT worked_ha AS v FROM agro_contractor_settlements ORDER BY rowid DESC LIMIT 1').get() as { v: unknown }).v;
/**
 * The answer of `getAnimals` is the array itself, not an object that holds one, hence the cast
 * through `unknown`. A limit of 0 or null gives 100 of the 101 animals, which shows that the usual
 * limit was applied.
 */
const listed: Stored = (_db, a) => (a as unknown as unknown[]).length;
/**
 * Reads the machine's own meter after the log, so the case covers the effect on the machine as
 * well as the reading of the field.
 */
const meterOf = (machine: string): Stored => (db) => (db.prepare('SELECT hour_meter AS v FROM agro_machinery WHERE id = ?').get(machine) as { v: unknown }).v;
/**
 * Entry 1 of the sensitivity list carries the price the scenario starts from. It tells null from a
 * missing field: null is read as 0, while leaving the price out gives 310000.
 */
const scenarioPrice: Stored = (_db, a) => (a.grain_sensitivity as Array<{ price_per_tn: number }>)[1]!.price_per_tn;

/**
 * From here down, each constant is a valid request that lacks the figure under test. The tables
 * add that one field, so the outcome can be put down to it.
 */
const FARM = { name: 'La Loma' };
const HERD = { farm_id: HERD_ROWS.farm, name: 'Tropa' };
/**
 * a-old has no entry date, so the days come from `days_since_last`: '10.5' is cut to 10, and 0
 * falls back to 30.
 */
const WEIGHING = { animal_id: 'a-old', weight_kg: 310, previous_weight_kg: 250 };
const TREATMENT = { herd_id: 'h-1', product_used: 'Ivermectina' };
const MOVE = { source_herd_id: 'h-1', destination_herd_id: 'h-2', reason: 'ROTACION_POTRERO' };
/**
 * Names no shelf item, so the case turns on the head count alone and needs no stock of feed.
 */
const RATION = { herd_id: 'h-1', quantity_kg: 30 };
/**
 * The 10 tonnes become 10000 kg net when the humidity is null: the figure falls back to the usual
 * one and nothing is taken off the weight.
 */
const HARVEST = { planting_id: 'p-1', total_harvested_tn: 10 };
const DELIVERY = { contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 1000 };
const MACHINE = { name: 'Tractor' };
/**
 * Carries the id of the seeded contractor, so the save updates that row and doesn't add a second
 * one.
 */
const CONTRACTOR = { id: 'ac-1', name: 'Siembras Sur' };
const PLANTING = { lot_id: 'lot-2', crop_cycle_id: HERD_ROWS.cycle, crop_name: 'SOJA', planted_ha: 10 };
const APPLICATION = { planting_id: 'p-1', lot_id: HERD_ROWS.lot, total_cost: 1000, contractor_id: 'ac-1' };
const LAYER = { lot_id: HERD_ROWS.lot, geojson_polygon: 'POLYGON' };
/**
 * Switching off the fuel deduction keeps the case free of fuel stock, which `seed` doesn't
 * provide.
 */
const WORK = { machinery_id: 'mach-1', hours_worked: 10, deduct_fuel_stock: false };
/**
 * The calf tag makes the calving register a calf, so one odd weight can be read in two places: a 0
 * stays 0 on the event, but the calf enters with 34 kg.
 */
const CALVING = { mother_animal_id: 'a-old', event_type: 'PARICION', calf_tag: 'T-1' };

/** [channel, field, odd value (`undefined`: left out), the figure the store keeps, request without the figure, where it is kept] */
const READINGS: ReadonlyArray<[string, string, unknown, number, Record<string, unknown>, Stored]> = [
  ['saveFarm', 'total_surface_ha', undefined, 0, FARM, column('agro_farms', 'total_surface_ha')],
  ['saveFarm', 'total_surface_ha', 'sin medir', 0, FARM, column('agro_farms', 'total_surface_ha')],
  ['saveHerd', 'headcount', 12.7, 12, HERD, column('agro_herds', 'headcount')],
  ['saveHerd', 'headcount', '3,7', 3, HERD, column('agro_herds', 'headcount')],
  ['saveHerd', 'head_count', 2.5, 2, HERD, column('agro_herds', 'headcount')],
  ['getAnimals', 'limit', 0, 100, { herdId: 'h-big' }, listed],
  ['getAnimals', 'limit', null, 100, { herdId: 'h-big' }, listed],
  ['recordWeighing', 'days_since_last', '10.5', 10, WEIGHING, column('agro_weight_records', 'days_between')],
  ['recordWeighing', 'days_since_last', 0, 30, WEIGHING, column('agro_weight_records', 'days_between')],
  ['recordHealthTreatment', 'withdrawal_days', 30.5, 30, TREATMENT, column('agro_health_records', 'withdrawal_days')],
  ['recordHealthTreatment', 'withdrawal_days', '21,9', 21, TREATMENT, column('agro_health_records', 'withdrawal_days')],
  ['recordHealthTreatment', 'withdrawal_days', '', 0, TREATMENT, column('agro_health_records', 'withdrawal_days')],
  ['recordAnimalMovement', 'head_count', 2.9, 7, MOVE, headsOf('h-2')],
  ['recordAnimalMovement', 'head_count', undefined, 6, MOVE, headsOf('h-2')],
  ['recordFeedingEvent', 'headcount_fed', '3.5', 3, RATION, column('agro_feeding_events', 'headcount_fed')],
  ['recordFeedingEvent', 'headcount_fed', 'todas', 1, RATION, column('agro_feeding_events', 'headcount_fed')],
  ['recordFeedingEvent', 'headcount_fed', 0, 1, RATION, column('agro_feeding_events', 'headcount_fed')],
  ['recordFeedingEvent', 'headcount_fed', -2, 1, RATION, column('agro_feeding_events', 'headcount_fed')],
  ['recordHarvest', 'humidity_percent', 'seco', 14, HARVEST, column('agro_grain_stocks', 'humidity_percent', (a) => a.stock_id)],
  ['recordHarvest', 'moisture_percent', 0, 14, HARVEST, column('agro_grain_stocks', 'humidity_percent', (a) => a.stock_id)],
  ['recordHarvest', 'humidity_percent', null, 10_000, HARVEST, column('agro_grain_stocks', 'net_weight_kg', (a) => a.stock_id)],
  ['recordAcopioDelivery', 'humidity_percent', null, 14, DELIVERY, column('agro_acopio_deliveries', 'humidity_percent')],
  ['saveMachinery', 'maintenance_interval_hours', 0, 250, MACHINE, column('agro_machinery', 'maintenance_interval_hours')],
  ['saveMachinery', 'year', 0, 2020, MACHINE, column('agro_machinery', 'year')],
  ['saveMachinery', 'year', '2019.6', 2019, MACHINE, column('agro_machinery', 'year')],
  ['saveMachinery', 'fuel_capacity_liters', 0, 300, MACHINE, column('agro_machinery', 'fuel_capacity_liters')],
  ['saveMachinery', 'km_meter', 'sin leer', 0, MACHINE, column('agro_machinery', 'km_meter')],
  ['recordMachineryLog', 'end_hourmeter', 0, 110, WORK, meterOf('mach-1')],
  ['recordReproductionEvent', 'calf_weight_kg', 0, 34, CALVING, column('agro_animals', 'entry_weight_kg', (a) => a.calf_animal_id)],
  ['recordReproductionEvent', 'calf_weight_kg', 0, 0, CALVING, column('agro_reproduction_events', 'calf_weight_kg')],
  ['getIntelligenceProjections', 'grainPricePerTn', null, 0, {}, scenarioPrice],
  ['getIntelligenceProjections', 'grainPricePerTn', undefined, 310_000, {}, scenarioPrice],
  ['saveContractor', 'default_rate_per_ha', '', 0, CONTRACTOR, column('agro_contractors', 'default_rate_per_ha')],
  ['saveContractor', 'balance', '', 0, CONTRACTOR, column('agro_contractors', 'balance')],
  ['recordPlanting', 'contractor_cost_per_ha', 'a convenir', 0, PLANTING, column('agro_crop_plantings', 'contractor_cost_per_ha')],
  ['recordPlanting', 'estimated_income', '', 0, PLANTING, column('agro_crop_plantings', 'estimated_income')],
  ['recordFieldApplication', 'worked_ha', 0, 100, APPLICATION, lastSettlement],
  ['recordFieldApplication', 'worked_ha', 'todo', 100, APPLICATION, lastSettlement],
  ['recordGpsTelemetry', 'distance_km', '', 0, {}, track('distance_km')],
  ['recordGpsTelemetry', 'fuel_rate_l_ha', '', 0, {}, track('fuel_rate_l_ha')],
  ['saveLotGeoLayer', 'area_ha', '', 0, LAYER, column('agro_lot_geo_layers', 'area_ha')],
  ['recordWeatherLog', 'humidity_pct', '', 60, {}, column('agro_weather_logs', 'humidity_pct')],
  ['recordWeatherLog', 'humidity_pct', 0, 60, {}, column('agro_weather_logs', 'humidity_pct')],
  ['recordWeatherLog', 'wind_kmh', '', 0, {}, column('agro_weather_logs', 'wind_kmh')],
  ['recordWeatherLog', 'rainfall_mm', '', 0, {}, column('agro_weather_logs', 'rainfall_mm')],
];

describe('a farm figure read the way the farm records read it', () => {
  it.each(READINGS)('%s: %s = %j keeps %s', async (method, field, value, figure, base, stored) => {
    // `undefined` in the table means the key is absent from the request, whereas null is really
    // sent. The two can give different figures, as the grain price cases show.
    const request = value === undefined ? base : { ...base, [field]: value };
    const answer = (await ch.dispatch(`kavuro:agro:${method}`, request)) as Answer;
    // `toBe` is strict about type as well as value: '3,7' has to be kept as the number 3, not as
    // text.
    expect(stored(ch.fixture.store.db!, answer)).toBe(figure);
  });
});

/** Every farm table, the catalogue's stock and its kardex, whole rows in storage order. */
function farmState(db: Database): unknown {
  // The table names come from the schema, so a new farm table whose name starts with `agro_` is
  // covered without an edit here. `pluck()` makes `all()` return the bare names and not row
  // objects.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'agro_%' ORDER BY name").pluck().all() as string[];
  return {
    ...Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
    kardex: db.prepare('SELECT count(*) AS n FROM inventory_movements').get(),
  };
}

/**
 * For text that starts with a number and goes on, such as '120abc' or '10 días'. The refusal then
 * quotes the value as it arrived.
 */
const WITH_WORDS = 'debe ser solo un número, sin letras ni unidades';
/**
 * For text with no number in it, such as 'treinta'. A null is refused with other words, since
 * there is no text to quote.
 */
const NO_FIGURE = 'se esperaba un número, por ejemplo 12 o 12,5';

/** [channel, field, value, the refusal, request without the figure] */
const REFUSED: ReadonlyArray<[string, string, unknown, string, Record<string, unknown>]> = [
  // A number followed by words is never read as its number.
  ['saveHerd', 'headcount', '120abc', `Dato inválido en «cabezas»: ${WITH_WORDS} (llegó «120abc»)`, HERD],
  ['recordFeedingEvent', 'headcount_fed', '4 partes', `Dato inválido en «cabezas alimentadas»: ${WITH_WORDS} (llegó «4 partes»)`, RATION],
  ['saveMachinery', 'year', '2019abc', `Dato inválido en «año»: ${WITH_WORDS} (llegó «2019abc»)`, MACHINE],
  ['saveMachinery', 'maintenance_interval_hours', '300hs', `Dato inválido en «intervalo de service (horas)»: ${WITH_WORDS} (llegó «300hs»)`, MACHINE],
  ['saveContractor', 'balance', '1200abc', `Dato inválido en «saldo»: ${WITH_WORDS} (llegó «1200abc»)`, CONTRACTOR],
  ['recordHarvest', 'humidity_percent', '15abc', `Dato inválido en «humedad (%)»: ${WITH_WORDS} (llegó «15abc»)`, HARVEST],
  ['recordWeighing', 'days_since_last', '10 días', `Dato inválido en «días desde la última pesada»: ${WITH_WORDS} (llegó «10 días»)`, WEIGHING],
  ['recordWeatherLog', 'wind_kmh', '50kg', `Dato inválido en «viento (km/h)»: ${WITH_WORDS} (llegó «50kg»)`, {}],
  // A withdrawal that cannot be read would lift the sanitary block: refused, never read as none.
  ['recordHealthTreatment', 'withdrawal_days', 'treinta', `Dato inválido en «días de retiro»: ${NO_FIGURE} (llegó «treinta»)`, TREATMENT],
  ['recordHealthTreatment', 'withdrawal_days', null, 'Dato inválido en «días de retiro»: no llegó un número que se pueda leer', TREATMENT],
  ['recordHealthTreatment', 'withdrawal_days', -1, 'Dato inválido en «días de retiro»: debe ser al menos 0', TREATMENT],
  // Figures that would keep a wrong value.
  ['recordGpsTelemetry', 'distance_km', '1e309', 'Dato inválido en «distancia (km)»: se esperaba un número', {}],
  ['saveFarm', 'total_surface_ha', 0, 'Dato inválido en «superficie total (ha)»: debe ser mayor que 0', FARM],
  ['saveFarm', 'total_surface_ha', '', 'Dato inválido en «superficie total (ha)»: falta este dato', FARM],
  ['saveFarm', 'total_surface_ha', null, 'Dato inválido en «superficie total (ha)»: no llegó un número que se pueda leer', FARM],
  ['saveHerd', 'headcount', 'muchas', `Dato inválido en «cabezas»: ${NO_FIGURE} (llegó «muchas»)`, HERD],
  ['saveHerd', 'headcount', -1, 'Dato inválido en «cabezas»: debe ser al menos 0', HERD],
  ['recordAnimalMovement', 'head_count', 0.5, 'Dato inválido en «cabezas»: debe ser al menos 1', MOVE],
  ['recordAnimalMovement', 'head_count', 'varias', `Dato inválido en «cabezas»: ${NO_FIGURE} (llegó «varias»)`, MOVE],
  ['recordAnimalMovement', 'head_count', null, 'Dato inválido en «cabezas»: no llegó un número que se pueda leer', MOVE],
  ['recordWeighing', 'days_since_last', -3, 'Dato inválido en «días desde la última pesada»: debe ser al menos 1', WEIGHING],
  ['recordHarvest', 'humidity_percent', 150, 'Dato inválido en «humedad (%)»: debe ser como máximo 100', HARVEST],
  ['recordAcopioDelivery', 'humidity_percent', 'seco', `Dato inválido en «humedad (%)»: ${NO_FIGURE} (llegó «seco»)`, DELIVERY],
  ['saveContractor', 'balance', -1, 'Dato inválido en «saldo»: debe ser al menos 0', CONTRACTOR],
  ['saveContractor', 'default_rate_per_ha', 1e15, 'Dato inválido en «tarifa por hectárea»: debe ser como máximo 1.000.000.000.000', CONTRACTOR],
  ['recordPlanting', 'estimated_income', -5, 'Dato inválido en «ingreso estimado»: debe ser al menos 0', PLANTING],
  ['saveMachinery', 'year', 1850, 'Dato inválido en «año»: debe ser al menos 1.900', MACHINE],
  ['saveMachinery', 'maintenance_interval_hours', -10, 'Dato inválido en «intervalo de service (horas)»: debe ser mayor que 0', MACHINE],
  ['recordFieldApplication', 'worked_ha', -4, 'Dato inválido en «hectáreas trabajadas»: debe ser al menos 0', APPLICATION],
  ['recordMachineryLog', 'end_hourmeter', '110hs', `Dato inválido en «horómetro final»: ${WITH_WORDS} (llegó «110hs»)`, WORK],
  ['recordReproductionEvent', 'calf_weight_kg', -5, 'Dato inválido en «peso del ternero (kg)»: debe ser al menos 0', CALVING],
  ['getIntelligenceProjections', 'cattlePricePerKg', 'caro', `Dato inválido en «precio del kilo vivo»: ${NO_FIGURE} (llegó «caro»)`, {}],
  ['recordWeatherLog', 'humidity_pct', 150, 'Dato inválido en «humedad (%)»: debe ser como máximo 100', {}],
  ['recordGrainSale', 'freight_deduction', 'sin flete', `Dato inválido en «descuento por flete»: ${NO_FIGURE} (llegó «sin flete»)`, { grain_stock_id: 'sb-1', net_kg: 1000, price_per_tn: 300_000 }],
  ['getAnimals', 'limit', -1, 'Dato inválido en «cantidad de resultados»: debe ser al menos 1', { herdId: 'h-big' }],
];

/** A plain figure each refused field takes (2 where that does). */
const PLAIN: Readonly<Record<string, number>> = { year: 2019, humidity_percent: 15, humidity_pct: 15, limit: 5, end_hourmeter: 105 };

// The same kind of text can be refused in one field and read as a usual figure in another: 'seco'
// is refused as the humidity of a delivery but becomes 14 for a harvest. The choice belongs to the
// field, so both tables need checking when a reading rule changes.
describe('a farm figure that stays refused', () => {
  it.each(REFUSED)('%s: %s = %j is refused and writes nothing', async (method, field, value, refusal, base) => {
    const db = ch.fixture.store.db!;
    // Taken after `beforeEach` has seeded the store, so the comparison covers the seeded rows as
    // well as the tables that start empty.
    const before = farmState(db);
    // The field is spread in last, so the odd value would win over one of the same name in the
    // base request.
    await expect(ch.dispatch(`kavuro:agro:${method}`, { ...base, [field]: value })).rejects.toThrow(refusal);
    // Compares whole rows, so a changed balance or meter on an existing row fails the test just as
    // an added row does.
    expect(farmState(db)).toEqual(before);
  });

  // Guards against a base request that is refused for some other reason, which would make the
  // table above pass without testing its figure. The requests share one store and add up, so
  // `seed` must hold enough for all of them: the three movements of 2 head take 6 of the 10 in
  // h-1.
  it('each refused request goes through once its figure is plain', async () => {
    // The control of the table above: the same requests with a plain figure are taken.
    for (const [method, field, , , base] of REFUSED) {
      // 2 suits fields with a low minimum but not the year, which must be at least 1900. The end
      // reading of 105 lies above the machine's seeded 100.
      const plain = PLAIN[field] ?? 2;
      // a planting is harvested once: each harvest of the table harvests it from the field again
      if (method === 'recordHarvest') ch.fixture.store.db!.prepare("UPDATE agro_crop_plantings SET status = 'SEMBRADO' WHERE id = 'p-1'").run();
      // The second argument labels a failure with its channel and field, since one test runs
      // through the whole table and would otherwise not say which request was refused.
      await expect(ch.dispatch(`kavuro:agro:${method}`, { ...base, [field]: plain }), `${method}.${field}`).resolves.toBeTruthy();
    }
  });
});
