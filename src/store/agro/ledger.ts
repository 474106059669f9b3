// The shared ledger of a mixed farm: costs that belong to neither activity alone (split between crops
// and livestock by percent) and income outside grain and cattle sales; and the direct cost per hectare
// of each planting, by lot and campaign.
import { companyClause, trustedCompanyOf } from './farm-scope.js';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import { agroIds } from './ids.js';
import { ALL_AGRO_MODALITIES, agroWrite, companyOf, todayUtc } from './frame.js';
import { decimalOrDefault } from '../outside-values.js';
import type { LedgerArgs, LedgerFilter, LotCycleFilter } from './farm-args.js';
import { farmOfCompany, herdOfCompany, lotOfCompany, newRecordId } from './farm-records.js';
import { plantingsWithPlaces } from './cycles.js';

/**
 * Handed to `agroWrite` as the roles that may post an entry; the two reading operations below do
 * not consult it.
 */
export const LEDGER_STORE_ROLES: readonly string[] = ['ADMIN_AGRO', 'ENCARGADO_AGRO', 'ADMINISTRATIVO_AGRO'];
/** The two shares may miss 100 % by this much. */
export const ALLOCATION_TOLERANCE = 0.05;
/**
 * Applied in the query after the filters, so a filtered list can hold older entries that the
 * unfiltered one cuts off.
 */
const LEDGER_LIST_LIMIT = 100;

export const LEDGER_MESSAGES = {
  amount: 'IMPORTE INVÁLIDO: El monto debe ser mayor a cero.',
  allocation: 'PRORRATEO INVÁLIDO: La suma de porcentajes agrícola + ganadero debe ser 100%.',
} as const;

/**
 * Rows come from `SELECT *`: the named fields are the ones callers may use with a type, any other
 * column stays reachable as unknown. The type is asserted on the query result and not checked at
 * run time.
 */
export type AgroLedgerEntry = Record<string, unknown> & {
  id: string;
  entry_type: string;
  cost_center: string;
  description: string;
  amount: number;
  agri_allocation_pct: number;
  livestock_allocation_pct: number;
  entry_date: string;
};

/**
 * A planting joined with the names of its lot, farm and campaign. `cost_per_ha` is worked out on
 * each read by the report below.
 */
export type AgroLotCycleRow = Record<string, unknown> & { id: string; lot_code: string; farm_name: string; cycle_name: string; crop_name: string; planted_ha: number; total_direct_cost: number; cost_per_ha: number };

/**
 * Each operation takes the store as `this`, so it must be called as a method of a `DomainContext`;
 * pulled out and called bare it has no database or company to work with.
 */
export const agroLedgerOperations = {
  // Everything happens in the callback given to `agroWrite`: the shares are settled, the records
  // named are looked up, and only then is the row inserted, so a refusal throws before anything is
  // written. The returned centre is the upper-case form that was stored.
  recordAgroSharedLedgerEntry(this: DomainContext, input: LedgerArgs): { id: string; amount: number; cost_center: string } {
    return agroWrite(
      this,
      input,
      { modalities: ALL_AGRO_MODALITIES, modalityAction: 'registrar gasto o ingreso agropecuario', roles: LEDGER_STORE_ROLES, roleAction: 'registrar asiento en libro agropecuario' },
      (db) => {
        const company = companyOf(this, input);
        const amount = input.amount;
        // A missing share is filled from the other one: livestock 25 alone gives crops 75, crops
        // 60 alone gives livestock 40, and neither gives 50 and 50. A share of 0 counts as given,
        // because only null and undefined fall through.
        const agri = input.agri_allocation_pct ?? (input.livestock_allocation_pct != null ? 100 - input.livestock_allocation_pct : 50);
        const live = input.livestock_allocation_pct ?? 100 - agri;
        // This can only fail when both shares were given, since a derived one completes 100.
        // Rounding to six decimals first removes binary fraction noise, so a sum of 100.05 counts
        // as a miss of exactly 0.05 and passes.
        if (roundToDecimals(Math.abs(agri + live - 100), 6) > ALLOCATION_TOLERANCE) throw new Error(LEDGER_MESSAGES.allocation);
        // These lookups are made for their refusal and their results are dropped. An id that is
        // empty or absent skips its lookup.
        if (input.farm_id) farmOfCompany(db, company, input.farm_id);
        if (input.lot_id) lotOfCompany(db, company, input.lot_id);
        if (input.herd_id) herdOfCompany(db, company, input.herd_id);
        // One clock reading serves both a generated id and `created_at`, so the two agree.
        const nowMs = Date.now();
        const id = newRecordId(this, db, 'agro_shared_ledger', input.id, () => agroIds.ledgerEntry(nowMs));
        // Stored in upper case, while the list below compares its filter as given; a caller
        // filtering by centre should pass the upper-case form.
        const costCenter = (input.cost_center || 'ESTRUCTURA').toUpperCase();
        // The values are bound by position, so a new column needs its placeholder and its argument
        // at the same place. Fields with `||` take their default for an empty text too, those with
        // `??` only for null or undefined.
        preparedStatement(
          db,
          `INSERT INTO agro_shared_ledger (id, company_id, farm_id, entry_type, cost_center, category, lot_id, herd_id, supplier_or_client, description, amount,
             agri_allocation_pct, livestock_allocation_pct, entry_date, payment_method, reference_number, created_by, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, company, input.farm_id ?? null, (input.entry_type ?? 'EGRESO').toUpperCase(), costCenter, input.category || 'ESTRUCTURA',
          input.lot_id ?? null, input.herd_id ?? null, input.supplier_or_client || null,
          input.description || 'Gasto operativo campo', amount, agri, live, input.entry_date ?? todayUtc(),
          input.payment_method || 'TRANSFER', input.reference_number || null, input.created_by || 'Administración', new Date(nowMs).toISOString(),
        );
        return { id, amount, cost_center: costCenter };
      },
    );
  },

  /** Entries of exactly a farm when given, of one cost centre unless it is empty or "ALL"; newest first, at most 100. */
  getAgroSharedLedger(this: DomainContext, filter: LedgerFilter = {}): AgroLedgerEntry[] {
    // A store without an open database answers with an empty list and does not throw.
    if (!this.isInitialized || !this.db) return [];
    const scope = companyClause(this, 'company_id');
    // `1 = 1` gives the company clause something to attach to, and keeps the WHERE valid when that
    // clause is empty.
    const where: string[] = [`1 = 1${scope.and}`];
    // The company arguments come first because their clause does; each condition added below must
    // push its value in the same order.
    const params: string[] = [...scope.args];
    // The comparison is an equality, so entries stored without a farm do not match and are left
    // out.
    if (filter.farmId) {
      where.push('farm_id = ?');
      params.push(filter.farmId);
    }
    const centre = filter.costCenter ?? '';
    if (centre && centre !== 'ALL') {
      where.push('cost_center = ?');
      params.push(centre);
    }
    try {
      // An entry date defaults to a bare day, so `created_at` decides the order among entries of
      // one day.
      return preparedStatement(
        this.db,
        `SELECT * FROM agro_shared_ledger ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY entry_date DESC, created_at DESC LIMIT ${LEDGER_LIST_LIMIT}`,
      ).all(...params) as AgroLedgerEntry[];
    } catch {
      return [];
    }
  },

  /** Every planting whose lot, farm and campaign exist, newest first, with its direct cost per hectare to cents. */
  getAgroReportsByLotAndCycle(this: DomainContext, filter: LotCycleFilter = {}): AgroLotCycleRow[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      return plantingsWithPlaces(this.db, { farmId: filter.farmId, cropCycleId: filter.cropCycleId, companyId: trustedCompanyOf(this) }).map((p): AgroLotCycleRow => {
        // An area that falls back to 0 also avoids a division by zero: the cost per hectare is
        // then 0, not Infinity.
        const ha = decimalOrDefault(p.planted_ha, 0);
        // The computed figure is placed after the spread, so it wins over a field of the same name
        // in the row. For example 1000000 / 120 gives 8333.33.
        return { ...p, cost_per_ha: ha > 0 ? roundMoney(decimalOrDefault(p.total_direct_cost, 0) / ha) : 0 };
      });
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
