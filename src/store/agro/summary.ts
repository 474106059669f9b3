// The economic result of a farming company or one farm, in one read: agriculture, livestock and the
// consolidated company. A grain-to-herd transfer is income of agriculture and cost of livestock and
// enters neither consolidated figure; shared costs are split by the ledger's rules; machine services
// are charged half to each activity. Never fails: a sum that cannot be read stays 0.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import { DEFAULT_COMPANY, logReadFailure, text } from './frame.js';
import { trustedCompanyOf } from './farm-scope.js';

/** The sums gathered, named as the summary's figures are. */
export interface SummarySums {
  plantedHa: number; // S1
  directCosts: number; // S2
  harvestedTn: number; // S3
  livestockHeads: number; // S4
  transfers: number; // S5
  grainSales: number; // S6
  livestockSales: number; // S7
  healthCost: number; // S8
  feedingCost: number; // S9
  machineryAgri: number; // S10
  machineryLivestock: number; // S11
  maintenance: number; // S12
  contractorSettlements: number; // S13
  sharedAgri: number; // SA
  sharedLivestock: number; // SL
  ledgerIncome: number; // LE
}

export interface AgroEconomicSummary {
  total_planted_ha: number;
  total_direct_costs: number;
  cost_per_ha: number;
  total_harvested_tn: number;
  total_livestock_heads: number;
  internal_transfers_value: number;
  internal_transfers_usd: number;
  grain_sales_usd: number;
  consolidated_net_transfer_impact: 0;
  agricola: {
    external_grain_sales: number;
    internal_transfer_income: number;
    total_income: number;
    direct_crop_costs: number;
    machinery_cost: number;
    contractor_settlements_cost: number;
    shared_overhead_allocated: number;
    net_result: number;
    margin_per_ha: number;
  };
  ganadero: {
    livestock_sales: number;
    internal_transfer_feed_cost: number;
    direct_feeding_cost: number;
    health_cost: number;
    machinery_cost: number;
    shared_overhead_allocated: number;
    net_result: number;
  };
  consolidated: {
    external_income: number;
    total_real_costs: number;
    internal_transfers_neutralized: number;
    consolidated_net_transfer_impact: 0;
    net_result: number;
  };
  currency: 'ARS';
  calculated_at: string;
}

export interface SummaryFilter {
  companyId: string;
  farmId: string;
  cropCycleId: string;
}

const EMPTY_SUMS: SummarySums = {
  plantedHa: 0, directCosts: 0, harvestedTn: 0, livestockHeads: 0, transfers: 0, grainSales: 0, livestockSales: 0, healthCost: 0, feedingCost: 0,
  machineryAgri: 0, machineryLivestock: 0, maintenance: 0, contractorSettlements: 0, sharedAgri: 0, sharedLivestock: 0, ledgerIncome: 0,
};

/** A WHERE clause of the conditions that apply. */
class Conditions {
  readonly clauses: string[] = [];
  readonly params: string[] = [];
  add(clause: string, ...params: string[]): this {
    this.clauses.push(clause);
    this.params.push(...params);
    return this;
  }
  when(value: string, clause: string, times = 1): this {
    return value ? this.add(clause, ...Array<string>(times).fill(value)) : this;
  }
  get sql(): string {
    return this.clauses.length ? `WHERE ${this.clauses.join(' AND ')}` : '';
  }
}

function total(db: Database, sql: string, where: Conditions): number {
  const value = preparedStatement(db, `${sql} ${where.sql}`, 'pluck').get(...where.params);
  return Number(value) || 0;
}

/** A farm filter that keeps the rows of that farm and those of no farm. */
const FARM_OR_NONE = "(farm_id = ? OR farm_id IS NULL OR farm_id = '')";

/** A row of this company, or one whose parent row names none (it is the terminal's own, as the row guard reads it). */
const OWN_OR_NONE = (column: string) => `COALESCE(${column}, '') IN ('', ?)`;

/** A ledger share: an empty stored percentage counts as 50. */
const share = (column: string) => `COALESCE(NULLIF(${column}, ''), 50)`;

/**
 * Gathers S1 to S13 and the ledger, in order. `phase` tells which sum is being read, so the caller can
 * tell a failure of the crop, herd, transfer and grain sums (logged) from the later ones.
 */
function gatherSums(db: Database, f: SummaryFilter, sums: SummarySums, phase: { step: number }): void {
  const plantings = new Conditions().when(f.farmId, 'l.farm_id = ?').when(f.companyId, 'fm.company_id = ?').when(f.cropCycleId, 'p.crop_cycle_id = ?');
  const crop = preparedStatement(
    db,
    `SELECT TOTAL(p.planted_ha) AS ha, TOTAL(p.total_direct_cost) AS cost, TOTAL(p.total_harvested_tn) AS tn
     FROM agro_crop_plantings p JOIN agro_lots l ON l.id = p.lot_id JOIN agro_farms fm ON fm.id = l.farm_id ${plantings.sql}`,
  ).get(...plantings.params) as { ha: number; cost: number; tn: number };
  sums.plantedHa = crop.ha;
  sums.directCosts = crop.cost;
  sums.harvestedTn = crop.tn;
  phase.step = 4;
  const herds = new Conditions().add('h.active = 1').when(f.farmId, 'h.farm_id = ?').when(f.companyId, 'fm.company_id = ?');
  sums.livestockHeads = Math.round(total(db, 'SELECT TOTAL(h.headcount) FROM agro_herds h JOIN agro_farms fm ON fm.id = h.farm_id', herds));
  phase.step = 5;
  const transfers = new Conditions()
    .add("status = 'COMPLETADA'")
    .when(f.farmId, '(origin_farm_id = ? OR destination_farm_id = ?)', 2)
    .when(f.companyId, `(company_id = ? OR company_id = '${DEFAULT_COMPANY}')`);
  sums.transfers = total(db, 'SELECT TOTAL(total_value) FROM agro_internal_transfers', transfers);
  phase.step = 6;
  const sales = new Conditions().when(f.farmId, FARM_OR_NONE).when(f.companyId, `(company_id = ? OR company_id = '${DEFAULT_COMPANY}')`);
  sums.grainSales = total(db, 'SELECT TOTAL(net_amount) FROM agro_grain_sales', sales);
  phase.step = 7;

  // Every later sum is of this company's rows too: another company's rows in the file never count.
  const byFarm = () => new Conditions().when(f.farmId, 'farm_id = ?').when(f.companyId, 'company_id = ?');
  sums.livestockSales = total(db, 'SELECT TOTAL(total_amount) FROM agro_animal_exits', byFarm().add("movement_type IN ('VENTA', 'FAENA')"));
  // A treatment belongs to the farm of its animal, or of its herd when it names only a herd.
  const health = new Conditions().when(f.farmId, 'COALESCE(a.farm_id, h.farm_id) = ?').when(f.companyId, OWN_OR_NONE('fm.company_id'));
  sums.healthCost = total(
    db,
    `SELECT TOTAL(r.total_cost) FROM agro_health_records r LEFT JOIN agro_animals a ON a.id = r.animal_id LEFT JOIN agro_herds h ON h.id = r.herd_id
     LEFT JOIN agro_farms fm ON fm.id = COALESCE(a.farm_id, h.farm_id)`,
    health,
  );
  sums.feedingCost = total(db, 'SELECT TOTAL(total_cost) FROM agro_feeding_events', byFarm());
  const logs = new Conditions().when(f.farmId, 'g.farm_id = ?').when(f.companyId, OWN_OR_NONE('m.company_id'));
  const byActivity = preparedStatement(
    db,
    `SELECT g.target_activity AS activity, TOTAL(g.cost) AS cost FROM agro_machinery_logs g LEFT JOIN agro_machinery m ON m.id = g.machinery_id
     ${logs.sql} GROUP BY g.target_activity`,
  ).all(...logs.params) as Array<{ activity: unknown; cost: number }>;
  for (const group of byActivity) {
    if (text(group.activity).toUpperCase() === 'GANADERA') sums.machineryLivestock += group.cost;
    else sums.machineryAgri += group.cost;
  }
  sums.maintenance = total(db, 'SELECT TOTAL(total_cost) FROM agro_machinery_maintenances', byFarm());
  sums.contractorSettlements = total(db, 'SELECT TOTAL(total_amount) FROM agro_contractor_settlements', byFarm());
  const ledger = new Conditions().when(f.farmId, FARM_OR_NONE).when(f.companyId, 'company_id = ?');
  const allocated = preparedStatement(
    db,
    `SELECT
       TOTAL(CASE WHEN entry_type = 'INGRESO' THEN amount END) AS income,
       TOTAL(CASE WHEN entry_type = 'INGRESO' THEN NULL WHEN cost_center = 'AGRICOLA' THEN amount WHEN cost_center = 'GANADERA' THEN NULL
                  ELSE amount * ${share('agri_allocation_pct')} / 100.0 END) AS agri,
       TOTAL(CASE WHEN entry_type = 'INGRESO' THEN NULL WHEN cost_center = 'GANADERA' THEN amount WHEN cost_center = 'AGRICOLA' THEN NULL
                  ELSE amount * ${share('livestock_allocation_pct')} / 100.0 END) AS livestock
     FROM agro_shared_ledger ${ledger.sql}`,
  ).get(...ledger.params) as { income: number; agri: number; livestock: number };
  sums.ledgerIncome = allocated.income;
  sums.sharedAgri = allocated.agri;
  sums.sharedLivestock = allocated.livestock;
}

/** The three results from the sums, each figure to cents by the store's one rule. */
export function summaryFromSums(s: SummarySums, calculatedAt: string): AgroEconomicSummary {
  const agriIncome = roundMoney(s.grainSales + s.transfers);
  const agriCost = roundMoney(s.directCosts + s.machineryAgri + s.sharedAgri + s.maintenance * 0.5);
  const agriNet = roundMoney(agriIncome - agriCost);
  const livestockIncome = roundMoney(s.livestockSales);
  const livestockCost = roundMoney(s.transfers + s.feedingCost + s.healthCost + s.machineryLivestock + s.sharedLivestock + s.maintenance * 0.5);
  const livestockNet = roundMoney(livestockIncome - livestockCost);
  const income = roundMoney(s.grainSales + s.livestockSales + s.ledgerIncome);
  const costs = roundMoney(s.directCosts + s.feedingCost + s.healthCost + s.machineryAgri + s.machineryLivestock + s.maintenance + s.sharedAgri + s.sharedLivestock);
  const perHa = (value: number) => (s.plantedHa > 0 ? roundMoney(value / s.plantedHa) : 0);
  return {
    total_planted_ha: s.plantedHa,
    total_direct_costs: s.directCosts,
    cost_per_ha: perHa(s.directCosts),
    total_harvested_tn: s.harvestedTn,
    total_livestock_heads: s.livestockHeads,
    internal_transfers_value: s.transfers,
    internal_transfers_usd: s.transfers,
    grain_sales_usd: s.grainSales,
    consolidated_net_transfer_impact: 0,
    agricola: {
      external_grain_sales: s.grainSales,
      internal_transfer_income: s.transfers,
      total_income: agriIncome,
      direct_crop_costs: s.directCosts,
      machinery_cost: s.machineryAgri,
      contractor_settlements_cost: s.contractorSettlements,
      shared_overhead_allocated: roundMoney(s.sharedAgri),
      net_result: agriNet,
      margin_per_ha: perHa(agriNet),
    },
    ganadero: {
      livestock_sales: s.livestockSales,
      internal_transfer_feed_cost: s.transfers,
      direct_feeding_cost: s.feedingCost,
      health_cost: s.healthCost,
      machinery_cost: s.machineryLivestock,
      shared_overhead_allocated: roundMoney(s.sharedLivestock),
      net_result: livestockNet,
    },
    consolidated: {
      external_income: income,
      total_real_costs: costs,
      internal_transfers_neutralized: s.transfers,
      consolidated_net_transfer_impact: 0,
      net_result: roundMoney(income - costs),
    },
    currency: 'ARS',
    calculated_at: calculatedAt,
  };
}

/** The filter with every part named (an absent one is the empty text: no narrowing). */
export function summaryFilterOf(value: Partial<SummaryFilter>): SummaryFilter {
  return { companyId: value.companyId ?? '', farmId: value.farmId ?? '', cropCycleId: value.cropCycleId ?? '' };
}

export const agroSummaryOperations = {
  /** The summary of a company, a farm and a campaign (each optional); reads only, never fails. */
  getAgroEconomicSummary(this: DomainContext, filter: Partial<SummaryFilter> = {}): AgroEconomicSummary {
    const sums: SummarySums = { ...EMPTY_SUMS };
    const calculatedAt = new Date().toISOString();
    if (!this.isInitialized || !this.db) return summaryFromSums(sums, calculatedAt);
    const phase = { step: 1 };
    try {
      // The terminal's own company is read whatever company a request names.
      const scoped = { ...filter, companyId: trustedCompanyOf(this) ?? filter.companyId ?? '' };
      gatherSums(this.db, summaryFilterOf(scoped), sums, phase);
    } catch (error) {
      // The crop, herd, transfer and grain sums are logged; the later ones fail quietly.
      if (phase.step <= 6) logReadFailure('getAgroEconomicSummary', error);
    }
    return summaryFromSums(sums, calculatedAt);
  },
} satisfies OperationTableOf<DomainContext>;
