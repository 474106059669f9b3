// Projections from what is already recorded: the yield that pays the direct cost at a grain price, the
// harvest's worth with that price 15 % either way, and the weight and value the herds add in a month
// at the observed daily gain. Reads only.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import type { ProjectionArgs } from './farm-args.js';
import { agroSummaryOperations } from './summary.js';

export const PROJECTION_DEFAULTS = {
  grainPricePerTn: 310000,
  cattlePricePerKg: 2400,
  /** Kilograms a head gains per day when no weighing tells otherwise. */
  dailyGainKg: 0.85,
} as const;

export const SENSITIVITY_STEPS = [-15, 0, 15] as const;

export interface GrainScenario {
  scenario_pct: number;
  price_per_tn: number;
  projected_revenue: number;
  projected_margin: number;
}

export interface AgroProjections {
  break_even_yield_tn_ha: number;
  break_even_qq_ha: number;
  grain_sensitivity: GrainScenario[];
  avg_herd_gdp_kg_day: number;
  projected_30d_gain_kg_per_head: number;
  estimated_livestock_monthly_value_ars: number;
}

/** A price parameter: absent takes the default, present and null counts as 0. */
function priceParameter(value: number | null | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  return value ?? 0;
}

/** The mean daily gain of every weighing that has one, when above 0; else the default. */
function averageDailyGain(store: DomainContext): number {
  try {
    const mean = Number(preparedStatement(store.requireDb(), 'SELECT AVG(gdp_kg_day) FROM agro_weight_records WHERE gdp_kg_day IS NOT NULL', 'pluck').get());
    return Number.isFinite(mean) && mean > 0 ? roundToDecimals(mean, 3) : PROJECTION_DEFAULTS.dailyGainKg;
  } catch {
    return PROJECTION_DEFAULTS.dailyGainKg;
  }
}

export const agroProjectionOperations = {
  /** Parameters `farmId`, `grainPricePerTn` and `cattlePricePerKg`; the farm narrows crops and herds, not the daily gain. */
  getAgroIntelligenceProjections(this: DomainContext, p: ProjectionArgs = {}): AgroProjections {
    const grainPrice = priceParameter(p.grainPricePerTn, PROJECTION_DEFAULTS.grainPricePerTn);
    const cattlePrice = priceParameter(p.cattlePricePerKg, PROJECTION_DEFAULTS.cattlePricePerKg);
    const summary = agroSummaryOperations.getAgroEconomicSummary.call(this, { farmId: p.farmId ?? '' });
    const breakEven = grainPrice > 0 ? roundToDecimals(summary.cost_per_ha / grainPrice, 3) : 0;
    const scenarios = SENSITIVITY_STEPS.map((pct) => {
      const price = grainPrice * (1 + pct / 100);
      const revenue = summary.total_harvested_tn * price;
      return {
        scenario_pct: pct,
        price_per_tn: roundToDecimals(price, 0),
        projected_revenue: roundToDecimals(revenue, 0),
        projected_margin: roundToDecimals(revenue - summary.total_direct_costs, 0),
      };
    });
    const gain = this.isInitialized && this.db ? averageDailyGain(this) : PROJECTION_DEFAULTS.dailyGainKg;
    return {
      break_even_yield_tn_ha: breakEven,
      break_even_qq_ha: roundToDecimals(breakEven * 10, 2),
      grain_sensitivity: scenarios,
      avg_herd_gdp_kg_day: gain,
      projected_30d_gain_kg_per_head: roundToDecimals(gain * 30, 1),
      estimated_livestock_monthly_value_ars: roundToDecimals(summary.total_livestock_heads * gain * 30 * cattlePrice, 0),
    };
  },
} satisfies OperationTableOf<DomainContext>;
