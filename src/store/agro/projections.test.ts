/*
 * Checks the projected break-even yield, grain margins and herd gain against figures worked out by
 * hand. Two helpers insert rows straight into the tables, and each case then asks the store for
 * its projections and compares the numbers. The cases cover the default prices, a price of 0,
 * missing or negative daily gains, narrowing to one farm and a store without plantings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
let db: Database;

/**
 * Farm and lot are both fixed at 1000 ha while `ha` sets only the planted area, so a per-hectare
 * figure of 93,000,000 / 500 = 186,000 can come only from the planting.
 */
function farmWithCrop(farmId: string, ha: number, cost: number, tn: number, heads: number): void {
  db.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality) VALUES (?, 'co-1', ?, 1000, 'BA', 'X')").run(farmId, farmId);
  db.prepare('INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES (?, ?, ?, 1000)').run(`lot-${farmId}`, farmId, 'L');
  db.prepare("INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date, total_direct_cost, total_harvested_tn) VALUES (?, ?, 'c', 'SOJA', ?, '2026-01-01', ?, ?)").run(
    `p-${farmId}`, `lot-${farmId}`, ha, cost, tn,
  );
  db.prepare("INSERT INTO agro_herds (id, farm_id, name, headcount) VALUES (?, ?, 'Rodeo', ?)").run(`h-${farmId}`, farmId, heads);
}

/**
 * The herd named here is 'h', not one of the 'h-…' herds made above, so a weighing belongs to none
 * of the seeded farms.
 */
function weighing(id: string, gdp: number | null): void {
  db.prepare("INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg, gdp_kg_day) VALUES (?, 'a', 'h', '2026-01-01', 300, ?)").run(id, gdp);
}

beforeEach(() => {
  store = fx.store;
  db = store.db!;
});

describe('projections', () => {
  // Break-even is 186,000 / 310,000 = 0.6 t per hectare. Livestock value is 0.85 kg x 30 days x
  // 200 head = 5,100 kg, at 2,400 per kg.
  it('186000 per hectare, 500 t, 93000000 of direct costs and 200 head at the default prices', () => {
    farmWithCrop('farm-1', 500, 93000000, 500, 200);
    // A weighing without a gain leaves the daily gain at its default of 0.85.
    weighing('w-none', null);
    expect(store.getAgroIntelligenceProjections({})).toEqual({
      break_even_yield_tn_ha: 0.6,
      break_even_qq_ha: 6,
      grain_sensitivity: [
        { scenario_pct: -15, price_per_tn: 263500, projected_revenue: 131750000, projected_margin: 38750000 },
        { scenario_pct: 0, price_per_tn: 310000, projected_revenue: 155000000, projected_margin: 62000000 },
        { scenario_pct: 15, price_per_tn: 356500, projected_revenue: 178250000, projected_margin: 85250000 },
      ],
      avg_herd_gdp_kg_day: 0.85,
      projected_30d_gain_kg_per_head: 25.5,
      estimated_livestock_monthly_value_ars: 12240000,
    });
  });

  // A given 0 is kept and not replaced by the default price, and the break-even is 0 where the
  // division would have no finite result.
  it('a grain price of 0: no break-even, prices and revenues 0, margins minus the direct costs', () => {
    farmWithCrop('farm-1', 500, 93000000, 500, 0);
    const p = store.getAgroIntelligenceProjections({ grainPricePerTn: 0 });
    expect([p.break_even_yield_tn_ha, p.break_even_qq_ha]).toEqual([0, 0]);
    expect(p.grain_sensitivity.map((s) => [s.price_per_tn, s.projected_revenue, s.projected_margin])).toEqual([[0, 0, -93000000], [0, 0, -93000000], [0, 0, -93000000]]);
  });

  // The first mean is -0.1, so the default stands. In the second the null is left out: 3.1 / 3
  // gives 1.033, where counting it as 0 would give 0.775.
  it.each<[string, Array<number | null>, number]>([
    ['weighings averaging below 0 keep 0.85', [-0.4, 0.2], 0.85],
    ['the mean of the weighings with a gain, to three decimals', [1.2, 0.9, 1.0, null], 1.033],
  ])('%s', (_case, gains, mean) => {
    gains.forEach((g, i) => weighing(`w-${i}`, g));
    expect(store.getAgroIntelligenceProjections({}).avg_herd_gdp_kg_day).toBe(mean);
  });

  it('a farm narrows the crop and herd figures, not the daily gain; prices of its own apply', () => {
    farmWithCrop('farm-1', 100, 20000000, 300, 10);
    farmWithCrop('farm-2', 100, 40000000, 100, 90);
    weighing('w-1', 1.1);
    // The 990,000 expected below is 33 kg x 10 head x 3,000, farm-1's herd alone.
    const p = store.getAgroIntelligenceProjections({ farmId: 'farm-1', grainPricePerTn: 250000, cattlePricePerKg: 3000 });
    expect(p.break_even_yield_tn_ha).toBe(0.8);
    expect(p.grain_sensitivity[1]).toEqual({ scenario_pct: 0, price_per_tn: 250000, projected_revenue: 75000000, projected_margin: 55000000 });
    expect([p.avg_herd_gdp_kg_day, p.projected_30d_gain_kg_per_head, p.estimated_livestock_monthly_value_ars]).toEqual([1.1, 33, 990000]);
    // Under the key `farm_id` nothing is narrowed: 33 kg x 100 head of both farms x 2,400 makes
    // 7,920,000.
    expect(store.getAgroIntelligenceProjections({ farm_id: 'farm-1' }).estimated_livestock_monthly_value_ars).toBe(7920000);
  });

  // With no planted area there is nothing to divide the costs by, and the break-even is expected
  // as 0.
  it('without plantings every scenario is 0', () => {
    const p = store.getAgroIntelligenceProjections({});
    expect(p.break_even_yield_tn_ha).toBe(0);
    expect(p.grain_sensitivity.every((s) => s.projected_revenue === 0 && s.projected_margin === 0)).toBe(true);
  });
});
