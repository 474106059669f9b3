// Another company's farm rows in this terminal's file (a restore, a shared computer): every farm write
// that names one of them by id is refused and leaves every farm row as it was, and no list, summary or
// push of this terminal shows any of them.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';
import { agroFieldRows } from './agro-field.js';
import { agroFleetRows } from './agro-fleet.js';
import { agroGrainRows } from './agro-grain.js';
import { agroLivestockRows } from './agro-livestock.js';
import { HERD_ROWS, animalRow, croppedFarm, farmRow, herdRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';

/**
 * The rows of the five farming modules are joined into one host because the cases below dispatch
 * field, fleet, grain and livestock methods side by side. A module left out would make its cases
 * fail with an error that has nothing to do with ownership.
 */
const ch = channelHost({
  rows: [...agroRows, ...agroFieldRows, ...agroFleetRows, ...agroGrainRows, ...agroLivestockRows],
  edition: 'AGRO_MIXTO',
  user: { id: 'u-1', name: 'Dueño' },
});

/** Every id of the other company's rows carries this mark, so a list that shows one is caught by its text. */
const MARK = 'ajeno';
/**
 * The company id does not contain MARK, so a list is caught by the marked row ids in it and not by
 * the company code.
 */
const OTHER = 'co-otra';

/**
 * Writes straight into the tables, since the saving channels are the very thing under test and
 * refuse another company. Parents go in before the rows that name them: farm, lot and campaign,
 * then planting, herd, animal and the records hanging from these.
 */
function seedForeign(db: Database): void {
  farmRow(db, `farm-${MARK}`, OTHER, 'Campo Ajeno');
  // No company is written here: the lot belongs to the other company only through its farm, so a
  // check on lots has to follow farm_id. Its 500 ha leave ample room beside the 100 ha planned
  // below, so a request for 1 ha cannot fail for lack of surface.
  db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES (?, ?, 'L-A', 500)").run(`lot-${MARK}`, `farm-${MARK}`);
  db.prepare("INSERT INTO agro_crop_cycles (id, company_id, name, start_date) VALUES (?, ?, 'Campaña Ajena', '2026-09-01')").run(`cycle-${MARK}`, OTHER);
  // The planting is left as PLANIFICADO, the state that confirmPlannedPlanting acts on, so the
  // refusal of that call cannot be put down to a planting already sown.
  db.prepare("INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date, status) VALUES (?, ?, ?, 'SOJA', 100, '2026-10-01', 'PLANIFICADO')").run(
    `plant-${MARK}`, `lot-${MARK}`, `cycle-${MARK}`,
  );
  // The 50_000 in the bag is well above the 1000 kg of the sale case, which therefore cannot be
  // refused for lack of grain.
  silobagRow(db, `sb-${MARK}`, 'SOJA', 50_000, `farm-${MARK}`, 'SB-AJENO');
  herdRow(db, `herd-${MARK}`, `farm-${MARK}`, 'Rodeo Ajeno', 1);
  animalRow(db, `anim-${MARK}`, `herd-${MARK}`, { farm: `farm-${MARK}`, company: OTHER, tag: 'AJ-1' });
  db.prepare("INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg) VALUES (?, ?, ?, '2027-01-02', 210)").run(`wgh-${MARK}`, `anim-${MARK}`, `herd-${MARK}`);
  // With herd_id null, the animal is the only link from this record to its company. The cost of 10
  // is what would show in the health cost of the economic summary if that link were not followed.
  db.prepare("INSERT INTO agro_health_records (id, animal_id, herd_id, event_type, product_used, application_date, total_cost) VALUES (?, ?, NULL, 'VACUNACION', 'X', '2027-01-02', 10)").run(`hlt-${MARK}`, `anim-${MARK}`);
  db.prepare("INSERT INTO agro_contractors (id, company_id, name, updated_at) VALUES (?, ?, 'Contratista Ajeno', '2027-01-01')").run(`ac-${MARK}`, OTHER);
  // The settlement owes 1000 and the case pays 1, so the overpayment rule cannot be the one that
  // refuses it.
  db.prepare(
    "INSERT INTO agro_contractor_settlements (id, company_id, contractor_id, contractor_name, work_description, total_amount, settlement_date) VALUES (?, ?, ?, 'Contratista Ajeno', 'Siembra', 1000, '2027-01-01')",
  ).run(`acs-${MARK}`, OTHER, `ac-${MARK}`);
  // The meter stands at 100 and the saveMachinery case sends 200, a reading that moves forward and
  // so gives no other ground for refusal.
  db.prepare("INSERT INTO agro_machinery (id, company_id, farm_id, name, machinery_type, hour_meter) VALUES (?, ?, ?, 'Tractor Ajeno', 'TRACTOR', 100)").run(`mach-${MARK}`, OTHER, `farm-${MARK}`);
  // Like the lot, the log is inserted without a company and reaches it through the machine or the
  // farm. Its cost of 500 would show in the machinery cost of the summary.
  db.prepare("INSERT INTO agro_machinery_logs (id, machinery_id, farm_id, activity_type, hours_worked, cost, date) VALUES (?, ?, ?, 'LABOREO', 1, 500, '2027-01-01')").run(`mlog-${MARK}`, `mach-${MARK}`, `farm-${MARK}`);
  db.prepare(
    "INSERT INTO agro_acopio_contracts (id, company_id, farm_id, contract_number, buyer_name, crop_name, contracted_tn, price_per_tn, created_at, updated_at) VALUES (?, ?, ?, 'CTR-AJ', 'Acopio', 'SOJA', 10, 100, '2027-01-01', '2027-01-01')",
  ).run(`aac-${MARK}`, OTHER, `farm-${MARK}`);
  db.prepare(
    "INSERT INTO agro_grain_sales (id, company_id, grain_stock_id, farm_id, sale_date, buyer_name, crop_type, net_kg, price_per_tn, gross_amount, net_amount) VALUES (?, ?, ?, ?, '2027-01-01', 'B', 'SOJA', 1, 1, 1, 1)",
  ).run(`sale-${MARK}`, OTHER, `sb-${MARK}`, `farm-${MARK}`);
  db.prepare("INSERT INTO agro_weather_logs (id, company_id, farm_id, recorded_at) VALUES (?, ?, ?, '2027-01-01')").run(`wth-${MARK}`, OTHER, `farm-${MARK}`);
}

/** Every farm table (the marks of the records to send too), whole rows in storage order. */
function farmTables(db: Database): Record<string, unknown[]> {
  // Table names come from the schema itself, so a farm table added later is compared without
  // touching this test, as long as its name starts with agro_.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'agro_%' ORDER BY name").pluck().all() as string[];
  // A table name cannot be a bound parameter, hence the interpolation; the names come from the
  // schema and not from a request. Ordering by rowid gives both snapshots the same order, so
  // toEqual reports only real changes.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

/**
 * Accepts the different wordings of an ownership refusal, for example "No hay un animal
 * 'anim-ajeno' en esta empresa". A refusal for surface, stock or an invalid figure does not match,
 * so a case cannot pass for the wrong reason. The last alternative spells out the text of MARK and
 * must change together with it.
 */
const REFUSED = /TENANT|no existe en esta empresa|INEXISTENTE|no encontrad|No hay una? [a-z]+ '[a-z]+-ajeno' en esta empresa/;

// The store has to be open before its db can be seeded. This company's own farm and herd go in
// beside the foreign rows, so the requests can mix valid own ids with a foreign one, and the OWNER
// session keeps role checks from being what refuses them.
beforeEach(async () => {
  await ch.openReal('AGRO_MIXTO');
  const db = ch.fixture.store.db!;
  croppedFarm(db);
  herdRow(db, 'herd-1');
  seedForeign(db);
  ch.signIn('OWNER');
});

describe('another company\'s farm rows named by id', () => {
  // Some requests try to take over a foreign row by its own id, others to hang a new row from a
  // foreign parent. Where a method takes several ids it comes back with the foreign one in a
  // different place: recordPlanting has it as the planting, then the lot, then the campaign, so a
  // check on one reference cannot hide a gap in another.
  it.each<[string, Record<string, unknown>]>([
    ['saveFarm', { id: `farm-${MARK}`, name: 'Tomado', total_surface_ha: 900 }],
    ['saveLot', { id: `lot-${MARK}`, farm_id: HERD_ROWS.farm, lot_code: 'Tomado', usable_surface_ha: 10 }],
    ['saveLot', { farm_id: `farm-${MARK}`, lot_code: 'Nuevo', usable_surface_ha: 10 }],
    ['saveCropCycle', { id: `cycle-${MARK}`, name: 'Tomada' }],
    ['recordPlanting', { id: `plant-${MARK}`, lot_id: HERD_ROWS.lot, crop_cycle_id: HERD_ROWS.cycle, crop_name: 'MAIZ', planted_ha: 1 }],
    ['recordPlanting', { lot_id: `lot-${MARK}`, crop_cycle_id: HERD_ROWS.cycle, crop_name: 'MAIZ', planted_ha: 1 }],
    ['recordPlanting', { lot_id: HERD_ROWS.lot, crop_cycle_id: `cycle-${MARK}`, crop_name: 'MAIZ', planted_ha: 1 }],
    ['confirmPlannedPlanting', { planting_id: `plant-${MARK}` }],
    ['recordFieldApplication', { planting_id: `plant-${MARK}`, total_cost: 1 }],
    ['saveContractor', { id: `ac-${MARK}`, name: 'Tomado' }],
    ['payContractorSettlement', { settlement_id: `acs-${MARK}`, amount: 1 }],
    ['saveMachinery', { id: `mach-${MARK}`, name: 'Tomado', hour_meter: 200 }],
    ['recordMachineryLog', { machinery_id: `mach-${MARK}`, hours_worked: 1 }],
    ['recordMachineryMaintenance', { machinery_id: `mach-${MARK}`, total_cost: 1 }],
    ['saveHerd', { id: `herd-${MARK}`, farm_id: HERD_ROWS.farm, name: 'Tomado' }],
    ['saveAnimal', { id: `anim-${MARK}`, herd_id: 'herd-1', visual_tag: 'AJ-1' }],
    ['recordWeighing', { animal_id: `anim-${MARK}`, weight_kg: 300 }],
    ['recordWeighing', { id: `wgh-${MARK}`, animal_id: `anim-${MARK}`, weight_kg: 300 }],
    ['recordHealthTreatment', { animal_id: `anim-${MARK}`, product_used: 'X' }],
    ['recordAnimalMovement', { animal_id: `anim-${MARK}`, destination_herd_id: 'herd-1' }],
    ['recordAnimalExit', { animal_id: `anim-${MARK}`, movement_type: 'MORTANDAD' }],
    ['recordReproductionEvent', { mother_animal_id: `anim-${MARK}`, event_type: 'SERVICIO' }],
    ['recordFeedingEvent', { herd_id: `herd-${MARK}`, quantity_kg: 10, ration_name: 'R' }],
    ['recordGrainSale', { grain_stock_id: `sb-${MARK}`, net_kg: 1000, price_per_tn: 100, buyer_name: 'B' }],
    ['recordHarvest', { planting_id: `plant-${MARK}`, total_harvested_tn: 10 }],
    ['recordHarvest', { cycle_id: `plant-${MARK}`, total_harvested_tn: 10 }],
    ['recordHarvest', { lot_id: `lot-${MARK}`, total_harvested_tn: 10 }],
    ['recordHarvest', { farm_id: `farm-${MARK}`, total_harvested_tn: 10 }],
    ['saveAcopioContract', { id: `aac-${MARK}`, contracted_tn: 1, price_per_tn: 1, crop_name: 'SOJA' }],
    ['recordAcopioDelivery', { contract_id: `aac-${MARK}`, net_kg: 1000, carta_porte_number: 'CP-1' }],
    ['recordInternalTransfer', { origin_farm_id: `farm-${MARK}`, quantity_kg: 10, unit_cost_transfer: 1, resource_type: 'GRANO_MAIZ' }],
    ['recordSharedLedgerEntry', { farm_id: `farm-${MARK}`, amount: 10, description: 'D', category: 'C', entry_type: 'EGRESO' }],
    ['saveLotGeoLayer', { lot_id: `lot-${MARK}`, geojson_polygon: '{"type":"Polygon","coordinates":[]}' }],
    ['recordWeatherLog', { farm_id: `farm-${MARK}`, rainfall_mm: 1 }],
    ['ingestScaleOrRfidReading', { animal_id: `anim-${MARK}`, weight_kg: 300, simulate: true }],
    ['ingestScaleOrRfidReading', { farm_id: `farm-${MARK}`, weight_kg: 300, simulate: true }],
    ['recordGpsTelemetry', { machinery_id: `mach-${MARK}`, distance_km: 1, area_covered_ha: 1 }],
    ['recordGpsTelemetry', { farm_id: `farm-${MARK}`, distance_km: 1, area_covered_ha: 1 }],
  ])('%s %j is refused and changes no farm row', async (method, request) => {
    const db = ch.fixture.store.db!;
    // Taken after seeding and just before the call, so the comparison covers this one request.
    const before = farmTables(db);
    await expect(ch.dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(REFUSED);
    // Whole rows are compared and not counts, because taking over a row by id would change its
    // contents and leave the number of rows as it was.
    expect(farmTables(db)).toEqual(before);
  });

  // Without this case, a saveLot that refused every request would pass the table above. The row
  // read back shows that the lot was changed under its own id.
  it('a lot of this company is still saved by id (the control)', async () => {
    await expect(ch.dispatch('kavuro:agro:saveLot', { id: HERD_ROWS.lot, farm_id: HERD_ROWS.farm, lot_code: 'L-01 bis', usable_surface_ha: 90 })).resolves.toMatchObject({ id: HERD_ROWS.lot });
    expect(ch.fixture.store.db!.prepare('SELECT lot_code, usable_surface_ha FROM agro_lots WHERE id = ?').get(HERD_ROWS.lot)).toEqual({ lot_code: 'L-01 bis', usable_surface_ha: 90 });
  });
});

describe('this terminal\'s lists and push', () => {
  // A list is asked both with no filter and, for several methods, with a filter naming the other
  // company or its farm. Such a filter may give an empty answer or this company's rows, and both
  // pass; a thrown error fails the case.
  it.each<[string, unknown]>([
    ['getFarms', undefined],
    ['getFarms', OTHER],
    ['getLots', undefined],
    ['getLots', `farm-${MARK}`],
    ['getCropCycles', undefined],
    ['getCropCycles', OTHER],
    ['getCropPlantings', {}],
    ['getFieldApplications', {}],
    ['getContractors', undefined],
    ['getContractorSettlements', {}],
    ['getMachinery', {}],
    ['getMachinery', { company_id: OTHER }],
    ['getMachineryMaintenances', {}],
    ['getHerds', undefined],
    ['getHerds', `farm-${MARK}`],
    ['getAnimals', {}],
    ['getGrainStocks', undefined],
    ['getGrainSales', {}],
    ['getAcopioContracts', {}],
    ['getInternalTransfers', {}],
    ['getSharedLedger', {}],
    ['getReportsByLotAndCycle', {}],
    ['getReproductionEvents', {}],
    ['getFeedingEvents', {}],
    ['getAnimalExits', {}],
    ['getWeatherLogs', {}],
    ['getLotGeoLayers', {}],
    ['getPendingSyncData', {}],
    ['getPendingSyncData', { company_id: OTHER }],
    ['getIntelligenceProjections', { farm_id: `farm-${MARK}` }],
  ])('%s %j shows none of its rows', async (method, request) => {
    const answer = await ch.dispatch(`kavuro:agro:${method}`, request);
    // Searching the serialized answer finds a marked id at whatever depth it sits. The search is
    // case sensitive, so it is the ids that match and not names such as 'Campo Ajeno'.
    expect(JSON.stringify(answer)).not.toContain(MARK);
  });

  // An empty push would satisfy the search for the mark, so the exact id lists are checked here:
  // one farm, one lot and one herd, all of this company.
  it('the push still carries this company\'s own rows (the control)', async () => {
    const push = (await ch.dispatch('kavuro:agro:getPendingSyncData', {})) as Record<string, Array<{ id: string }>>;
    expect([push.farms!.map((r) => r.id), push.lots!.map((r) => r.id), push.herds!.map((r) => r.id)]).toEqual([[HERD_ROWS.farm], [HERD_ROWS.lot], ['herd-1']]);
  });

  it('the animal card of another company\'s animal is refused', async () => {
    // This read takes the bare id as its request. It has to be refused outright, and only with the
    // TENANT wording, where the lists above merely leave the foreign rows out.
    await expect(ch.dispatch('kavuro:agro:getAnimalTraceabilityTimeline', `anim-${MARK}`)).rejects.toThrow(/TENANT/);
  });

  // A total carries no id, so the mark cannot reveal a leak here. The own rows add nothing to
  // these five figures, while the foreign seed holds 100 planned ha, one animal, a sale, a health
  // cost of 10 and a machinery cost of 500; a result other than 0 means that foreign rows were
  // counted.
  it('the economic summary counts none of its rows', async () => {
    const summary = (await ch.dispatch('kavuro:agro:getEconomicSummary', {})) as { total_planted_ha: number; total_livestock_heads: number; grain_sales_usd: number; ganadero: { health_cost: number }; agricola: { machinery_cost: number } };
    expect([summary.total_planted_ha, summary.total_livestock_heads, summary.grain_sales_usd, summary.ganadero.health_cost, summary.agricola.machinery_cost]).toEqual([0, 0, 0, 0, 0]);
  });
});
