/*
 * Checks the economic summary by writing rows straight into the tables and comparing the figures
 * read back through the store. Before each case the fixture's store and its database connection
 * are taken anew, and both writes and reads go through that one database. Small helpers build a
 * farm with its lot, a planting on that lot, and a worked example with round amounts, so that an
 * expected figure can be traced by hand. The later cases add a few rows to that example, or start
 * from a bare farm, to isolate one rule: farm, company or campaign narrowing, transfers, cost
 * centres, rounding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
let db: Database;

/**
 * Fills the `created_at` columns; no sum of the summary reads it, so its value moves no figure.
 */
const NOW = '2026-06-01T00:00:00.000Z';

/** Rows of one table, each a record of its columns. */
function insert(table: string, rows: Array<Record<string, unknown>>): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    // Names and values come from the same row object in the same order, so each placeholder gets
    // its own column's value. Table and column names enter the SQL as plain text, only the values
    // are bound. A column left out takes the table's default: the summary counts only transfers
    // with status COMPLETADA and herds with active = 1, and the examples set neither.
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
  }
}

function farm(id: string, company = 'co-1'): void {
  insert('agro_farms', [{ id, company_id: company, name: id, total_surface_ha: 100, location_province: 'BA', location_locality: 'X' }]);
  // The lot's id is built from the farm's, which is how `planting` finds it. A planting reaches
  // its farm and company only through its lot, by inner joins, so without this row its hectares,
  // cost and tonnes would drop out of the sums.
  insert('agro_lots', [{ id: `lot-${id}`, farm_id: id, lot_code: 'L1', usable_surface_ha: 100 }]);
}

/**
 * Needs `farm(farmId)` to have run first, since the row points at `lot-<farmId>`.
 */
function planting(id: string, farmId: string, ha: number, cost: number, tn: number, cycle = 'cycle-1'): void {
  insert('agro_crop_plantings', [{ id, lot_id: `lot-${farmId}`, crop_cycle_id: cycle, crop_name: 'MAIZ', planted_ha: ha, planting_date: '2026-01-01', total_direct_cost: cost, total_harvested_tn: tn }]);
}

/** The worked example: one farm with every kind of row. */
function workedExample(farmId = 'farm-1'): void {
  farm(farmId);
  planting(`p-${farmId}`, farmId, 100, 50000, 300);
  insert('agro_grain_sales', [{ id: `gs-${farmId}`, company_id: 'co-1', farm_id: farmId, sale_date: '2026-02-01', buyer_name: 'Acopio', crop_type: 'MAIZ', net_kg: 1, price_per_tn: 1, gross_amount: 90000, net_amount: 90000 }]);
  // The farm is both origin and destination. The farm filter matches either side with one OR, so
  // the row still counts once, as 10000.
  insert('agro_internal_transfers', [{ id: `t-${farmId}`, company_id: 'co-1', origin_farm_id: farmId, destination_farm_id: farmId, resource_type: 'MAIZ', quantity_kg: 1, unit_cost_transfer: 1, total_value: 10000, transfer_date: '2026-02-01' }]);
  insert('agro_herds', [{ id: `h-${farmId}`, farm_id: farmId, name: 'Rodeo', headcount: 50 }]);
  insert('agro_animal_exits', [{ id: `x-${farmId}`, company_id: 'co-1', farm_id: farmId, herd_id: `h-${farmId}`, animal_id: 'a', visual_tag: 'A1', movement_type: 'VENTA', exit_date: '2026-03-01', reason: 'V', total_amount: 40000, created_at: NOW }]);
  insert('agro_feeding_events', [{ id: `f-${farmId}`, company_id: 'co-1', farm_id: farmId, herd_id: `h-${farmId}`, ration_name: 'R', quantity_kg: 1, total_cost: 5000, feeding_date: '2026-03-01', created_at: NOW }]);
  insert('agro_health_records', [{ id: `hr-${farmId}`, herd_id: `h-${farmId}`, event_type: 'VACUNACION', product_used: 'Aftosa', application_date: '2026-03-01', total_cost: 1000 }]);
  // One log per activity. No machine "m" is inserted, so the log finds no company through its
  // machine and is counted as the terminal's own.
  insert('agro_machinery_logs', [
    { id: `ml-a-${farmId}`, machinery_id: 'm', farm_id: farmId, activity_type: 'L', target_activity: 'AGRICOLA', cost: 3000, date: '2026-03-01' },
    { id: `ml-g-${farmId}`, machinery_id: 'm', farm_id: farmId, activity_type: 'L', target_activity: 'GANADERA', cost: 2000, date: '2026-03-01' },
  ]);
  // Half goes to each activity: 2000 to agriculture and 2000 to livestock.
  insert('agro_machinery_maintenances', [{ id: `mm-${farmId}`, company_id: 'co-1', machinery_id: 'm', farm_id: farmId, service_date: '2026-03-01', total_cost: 4000, created_at: NOW }]);
  // ESTRUCTURA is neither activity's own centre, so the expense is split by its percentages: 6000
  // to agriculture and 4000 to livestock. The income entry of 1500 is in neither activity's result
  // and enters only the consolidated income.
  insert('agro_shared_ledger', [
    { id: `le-${farmId}`, company_id: 'co-1', farm_id: farmId, entry_type: 'EGRESO', cost_center: 'ESTRUCTURA', category: 'E', description: 'D', amount: 10000, agri_allocation_pct: 60, livestock_allocation_pct: 40, entry_date: '2026-03-01', created_at: NOW },
    { id: `li-${farmId}`, company_id: 'co-1', farm_id: farmId, entry_type: 'INGRESO', cost_center: 'ESTRUCTURA', category: 'E', description: 'D', amount: 1500, entry_date: '2026-03-01', created_at: NOW },
  ]);
  insert('agro_contractor_settlements', [{ id: `cs-${farmId}`, company_id: 'co-1', contractor_id: 'c', contractor_name: 'C', farm_id: farmId, work_description: 'W', total_amount: 7000, settlement_date: '2026-03-01' }]);
}

beforeEach(() => {
  // Read again for each case; a reference kept from an earlier one could point at another case's
  // store.
  store = fx.store;
  db = store.db!;
});

describe('the economic summary', () => {
  it('an empty store: every figure 0, in pesos', () => {
    const s = store.getAgroEconomicSummary({});
    // Summing no rows gives 0, and with 0 hectares the per-hectare figures are set to 0 instead of
    // being divided, so no NaN appears.
    expect(s).toMatchObject({
      total_planted_ha: 0, total_direct_costs: 0, cost_per_ha: 0, total_livestock_heads: 0, internal_transfers_value: 0, currency: 'ARS', consolidated_net_transfer_impact: 0,
      agricola: { net_result: 0, margin_per_ha: 0, shared_overhead_allocated: 0 },
      ganadero: { net_result: 0 },
      consolidated: { external_income: 0, total_real_costs: 0, net_result: 0 },
    });
    // The time comes from the clock, so it is only checked to be a readable date.
    expect(Number.isNaN(Date.parse(s.calculated_at))).toBe(false);
  });

  it('the worked example of one farm', () => {
    workedExample();
    const s = store.getAgroEconomicSummary({ farmId: 'farm-1' });
    expect([s.cost_per_ha, s.total_harvested_tn, s.total_livestock_heads, s.internal_transfers_value, s.internal_transfers_usd, s.grain_sales_usd]).toEqual([500, 300, 50, 10000, 10000, 90000]);
    // Costs are 50000 direct + 3000 machinery + 6000 shared + 2000 for half the maintenance =
    // 61000, so 100000 - 61000 = 39000, and over 100 ha that is 390. The settlements of 7000 are
    // reported beside these costs and are not part of the 61000.
    expect(s.agricola).toEqual({
      external_grain_sales: 90000, internal_transfer_income: 10000, total_income: 100000, direct_crop_costs: 50000, machinery_cost: 3000,
      contractor_settlements_cost: 7000, shared_overhead_allocated: 6000, net_result: 39000, margin_per_ha: 390,
    });
    // Costs are 10000 transfer + 5000 feed + 1000 health + 2000 machinery + 4000 shared + 2000 for
    // half the maintenance = 24000, and 40000 - 24000 = 16000.
    expect(s.ganadero).toEqual({
      livestock_sales: 40000, internal_transfer_feed_cost: 10000, direct_feeding_cost: 5000, health_cost: 1000, machinery_cost: 2000, shared_overhead_allocated: 4000, net_result: 16000,
    });
    // Income is 90000 + 40000 + 1500. Costs are 50000 + 5000 + 1000 + 3000 + 2000 + 4000 + 6000 +
    // 4000 = 75000, with the maintenance whole and the transfer absent. As a cross-check, 39000 +
    // 16000 + the ledger's 1500 gives the same 56500.
    expect(s.consolidated).toEqual({ external_income: 131500, total_real_costs: 75000, internal_transfers_neutralized: 10000, consolidated_net_transfer_impact: 0, net_result: 56500 });
  });

  it('the worked example with its treatment given to one animal of the farm (no herd named): the same results', () => {
    workedExample();
    db.prepare("UPDATE agro_health_records SET herd_id = NULL, animal_id = 'a-1' WHERE id = 'hr-farm-1'").run();
    // The treatment now finds its farm through this animal; without the row it would have no farm
    // and the farm filter would drop its 1000.
    insert('agro_animals', [{ id: 'a-1', company_id: 'co-1', herd_id: 'h-farm-1', farm_id: 'farm-1', visual_tag: 'A1', category: 'NOVILLO' }]);
    // Another farm's animal treated alone stays with its own farm.
    farm('farm-2');
    insert('agro_animals', [{ id: 'a-2', company_id: 'co-1', herd_id: 'h-2', farm_id: 'farm-2', visual_tag: 'A2', category: 'NOVILLO' }]);
    // Herd "h-2" is never inserted: the animal's own farm is taken before any herd's, so the 444
    // still lands on farm-2.
    insert('agro_health_records', [{ id: 'hr-2', animal_id: 'a-2', event_type: 'VACUNACION', product_used: 'X', application_date: '2026-03-01', total_cost: 444 }]);
    const s = store.getAgroEconomicSummary({ farmId: 'farm-1' });
    expect([s.ganadero.health_cost, s.ganadero.net_result]).toEqual([1000, 16000]);
    expect([s.consolidated.total_real_costs, s.consolidated.net_result]).toEqual([75000, 56500]);
    expect(store.getAgroEconomicSummary({ farmId: 'farm-2' }).ganadero.health_cost).toBe(444);
  });

  it('another company\'s rows in the file count in no sum of this terminal, whatever company the request names', () => {
    workedExample();
    // Taken before the foreign rows are added, as the figures that must not move.
    const own = store.getAgroEconomicSummary({});
    farm('farm-x', 'co-otra');
    // A machinery log is tied to a company through its machine, so this row is what marks the 900
    // below as foreign; a log whose machine is unknown would count.
    insert('agro_machinery', [{ id: 'm-x', company_id: 'co-otra', name: 'Ajena', machinery_type: 'TRACTOR' }]);
    insert('agro_machinery_logs', [{ id: 'ml-x', machinery_id: 'm-x', farm_id: 'farm-x', activity_type: 'L', target_activity: 'AGRICOLA', cost: 900, date: '2026-03-01' }]);
    insert('agro_animal_exits', [{ id: 'x-x', company_id: 'co-otra', farm_id: 'farm-x', herd_id: 'h', animal_id: 'a', visual_tag: 'X', movement_type: 'VENTA', exit_date: '2026-03-01', reason: 'V', total_amount: 700, created_at: NOW }]);
    // With no farm on the entry, its own `company_id` is what keeps the 50 out.
    insert('agro_shared_ledger', [{ id: 'le-x', company_id: 'co-otra', farm_id: null, entry_type: 'INGRESO', cost_center: 'ESTRUCTURA', category: 'E', description: 'D', amount: 50, entry_date: '2026-03-01', created_at: NOW }]);
    // The calculation time differs between two reads, so it is blanked on both sides.
    expect({ ...store.getAgroEconomicSummary({}), calculated_at: '' }).toEqual({ ...own, calculated_at: '' });
    expect({ ...store.getAgroEconomicSummary({ companyId: 'co-otra' }), calculated_at: '' }).toEqual({ ...own, calculated_at: '' });
  });

  it.each([2500, 10000.5])('a transfer of %s moves the two activities by plus and minus its value and leaves the consolidated result', (value) => {
    workedExample();
    const before = store.getAgroEconomicSummary({ farmId: 'farm-1' });
    // The second row is cancelled, so its 999 must show up nowhere; only `value` may move the
    // figures.
    insert('agro_internal_transfers', [
      { id: 't-extra', company_id: 'co-1', origin_farm_id: 'farm-1', destination_farm_id: 'farm-1', resource_type: 'MAIZ', quantity_kg: 1, unit_cost_transfer: 1, total_value: value, transfer_date: '2026-04-01' },
      { id: 't-cancelled', company_id: 'co-1', origin_farm_id: 'farm-1', destination_farm_id: 'farm-1', resource_type: 'MAIZ', quantity_kg: 1, unit_cost_transfer: 1, total_value: 999, transfer_date: '2026-04-01', status: 'ANULADA' },
    ]);
    const after = store.getAgroEconomicSummary({ farmId: 'farm-1' });
    // Exact equality holds because both values are whole or end in .5, which binary numbers store
    // exactly: 39000 + 10000.5 = 49000.5.
    expect(after.agricola.net_result).toBe(before.agricola.net_result + value);
    expect(after.ganadero.net_result).toBe(before.ganadero.net_result - value);
    expect(after.consolidated).toEqual({ ...before.consolidated, internal_transfers_neutralized: 10000 + value });
  });

  it('a log charged to "ganadera" in any letter case counts as livestock; any other or empty centre as agriculture', () => {
    farm('farm-1');
    insert('agro_machinery_logs', [
      { id: 'a', machinery_id: 'm', farm_id: 'farm-1', activity_type: 'L', target_activity: 'ganadera', cost: 700, date: '2026-03-01' },
      { id: 'b', machinery_id: 'm', farm_id: 'farm-1', activity_type: 'L', target_activity: 'Ganadera', cost: 300, date: '2026-03-01' },
      { id: 'c', machinery_id: 'm', farm_id: 'farm-1', activity_type: 'L', target_activity: '', cost: 50, date: '2026-03-01' },
      { id: 'd', machinery_id: 'm', farm_id: 'farm-1', activity_type: 'L', target_activity: 'MIXTA', cost: 25, date: '2026-03-01' },
    ]);
    const s = store.getAgroEconomicSummary({});
    // The query groups by the text as stored, so the two spellings arrive as separate groups and
    // are added up after upper-casing: 700 + 300. The empty centre and MIXTA give 50 + 25.
    expect([s.ganadero.machinery_cost, s.agricola.machinery_cost]).toEqual([1000, 75]);
  });

  it('a machinery log charged to a planting counts in the direct cost and again as machinery cost', () => {
    farm('farm-1');
    planting('p-1', 'farm-1', 10, 0, 0);
    fx.seedFleet();
    // Recorded through the store, not inserted, because the operation itself must add the cost to
    // the planting, which starts at 0. Both figures then read 5000 and the result is 0 - 5000 -
    // 5000.
    store.recordAgroMachineryLog({ machinery_id: 'mach-1', hours_worked: 2, cost: 5000, target_planting_id: 'p-1' });
    const s = store.getAgroEconomicSummary({});
    expect([s.total_direct_costs, s.agricola.machinery_cost, s.agricola.net_result]).toEqual([5000, 5000, -10000]);
  });

  it('a farm filter keeps ledger entries and grain sales of no farm, but not health records without a herd', () => {
    workedExample('farm-1');
    workedExample('farm-2');
    // An expense of the AGRICOLA centre goes whole to agriculture: 6000 + 800 = 6800 for one farm,
    // 12000 + 800 = 12800 for both.
    insert('agro_shared_ledger', [{ id: 'le-all', company_id: 'co-1', farm_id: null, entry_type: 'EGRESO', cost_center: 'AGRICOLA', category: 'E', description: 'D', amount: 800, entry_date: '2026-03-01', created_at: NOW }]);
    insert('agro_grain_sales', [{ id: 'gs-none', company_id: 'co-1', farm_id: null, sale_date: '2026-02-01', buyer_name: 'B', crop_type: 'MAIZ', net_kg: 1, price_per_tn: 1, gross_amount: 1, net_amount: 250 }]);
    // No animal "a-1" exists here, so the treatment resolves to no farm: a farm filter leaves it
    // out, while the unfiltered read counts it, 1000 + 1000 + 333 = 2333.
    insert('agro_health_records', [{ id: 'hr-loose', animal_id: 'a-1', event_type: 'VACUNACION', product_used: 'X', application_date: '2026-03-01', total_cost: 333 }]);
    const one = store.getAgroEconomicSummary({ farmId: 'farm-1' });
    expect([one.grain_sales_usd, one.agricola.shared_overhead_allocated, one.ganadero.health_cost, one.total_planted_ha]).toEqual([90250, 6800, 1000, 100]);
    const all = store.getAgroEconomicSummary({});
    expect([all.grain_sales_usd, all.agricola.shared_overhead_allocated, all.ganadero.health_cost, all.total_planted_ha, all.total_livestock_heads]).toEqual([180250, 12800, 2333, 200, 100]);
  });

  it('a company filter narrows every sum to the company, and keeps "default-comp" transfers and sales', () => {
    workedExample('farm-1');
    farm('farm-x', 'co-otra');
    planting('p-x', 'farm-x', 50, 1000, 10);
    insert('agro_herds', [{ id: 'h-x', farm_id: 'farm-x', name: 'Otro', headcount: 7 }]);
    // Transfers are narrowed by their own `company_id`, not by their farms' company, so the 100
    // counts although farm-x is another company's (10000 + 100), and the 1 does not.
    insert('agro_internal_transfers', [
      { id: 't-def', company_id: 'default-comp', origin_farm_id: 'farm-x', destination_farm_id: 'farm-x', resource_type: 'M', quantity_kg: 1, unit_cost_transfer: 1, total_value: 100, transfer_date: '2026-01-01' },
      { id: 't-oth', company_id: 'co-otra', origin_farm_id: 'farm-x', destination_farm_id: 'farm-x', resource_type: 'M', quantity_kg: 1, unit_cost_transfer: 1, total_value: 1, transfer_date: '2026-01-01' },
    ]);
    insert('agro_grain_sales', [{ id: 'gs-oth', company_id: 'co-otra', farm_id: 'farm-x', sale_date: '2026-02-01', buyer_name: 'B', crop_type: 'MAIZ', net_kg: 1, price_per_tn: 1, gross_amount: 1, net_amount: 5 }]);
    insert('agro_feeding_events', [{ id: 'f-x', company_id: 'co-otra', farm_id: 'farm-x', herd_id: 'h-x', ration_name: 'R', quantity_kg: 1, total_cost: 11, feeding_date: '2026-03-01', created_at: NOW }]);
    const s = store.getAgroEconomicSummary({ companyId: 'co-1' });
    expect([s.total_planted_ha, s.total_livestock_heads, s.internal_transfers_value, s.grain_sales_usd, s.ganadero.direct_feeding_cost]).toEqual([100, 50, 10100, 90000, 5000]);
  });

  it('a campaign filter changes only the crop figures', () => {
    workedExample('farm-1');
    planting('p-fina', 'farm-1', 20, 9000, 40, 'cycle-fina');
    const all = store.getAgroEconomicSummary({});
    const fina = store.getAgroEconomicSummary({ cropCycleId: 'cycle-fina' });
    expect([fina.total_planted_ha, fina.total_direct_costs, fina.total_harvested_tn, fina.cost_per_ha]).toEqual([20, 9000, 40, 450]);
    expect([all.total_planted_ha, all.total_direct_costs]).toEqual([120, 59000]);
    expect(fina.ganadero).toEqual(all.ganadero);
    // Only the direct cost differs, 59000 against 9000; sales, transfers and the other costs are
    // not narrowed by campaign, so the result rises from 30000 to 80000.
    expect(fina.agricola.net_result - all.agricola.net_result).toBe(50000);
  });

  it('cents round half away from zero: a livestock result of -0.125 gives -0.13, a margin of -0.125 per hectare too', () => {
    farm('farm-1');
    planting('p-1', 'farm-1', 2, 0.25, 0);
    // -0.125 is exact in binary, so it is a true half cent; `Math.round` on -12.5 would go up to
    // -12 and give -0.12. The margin reaches the same tie from -0.25 over 2 ha.
    insert('agro_animal_exits', [{ id: 'x', company_id: 'co-1', farm_id: 'farm-1', herd_id: 'h', animal_id: 'a', visual_tag: 'A', movement_type: 'FAENA', exit_date: '2026-01-01', reason: 'R', total_amount: -0.125, created_at: NOW }]);
    const s = store.getAgroEconomicSummary({});
    expect([s.ganadero.net_result, s.agricola.net_result, s.agricola.margin_per_ha]).toEqual([-0.13, -0.25, -0.13]);
  });

  it('exits other than sales and slaughter are no income', () => {
    farm('farm-1');
    insert('agro_animal_exits', [
      { id: 'x1', company_id: 'co-1', farm_id: 'farm-1', herd_id: 'h', animal_id: 'a', visual_tag: 'A', movement_type: 'MORTANDAD', exit_date: '2026-01-01', reason: 'R', total_amount: 900, created_at: NOW },
      { id: 'x2', company_id: 'co-1', farm_id: 'farm-1', herd_id: 'h', animal_id: 'b', visual_tag: 'B', movement_type: 'FAENA', exit_date: '2026-01-01', reason: 'R', total_amount: 100, created_at: NOW },
    ]);
    // The death carries an amount of 900 on purpose: it is left out by its movement type, not for
    // lack of a value.
    expect(store.getAgroEconomicSummary({}).ganadero.livestock_sales).toBe(100);
  });
});
