// The shared ledger of a mixed farm: costs that belong to neither activity alone (split between crops
// and livestock by percent) and income outside grain and cattle sales; and the direct cost per hectare
// of each planting, by lot and campaign.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundToDecimals } from '../../shared/decimal.js';
import { roundMoney } from '../../shared/money.js';
import { agroIds } from './ids.js';
import { ALL_AGRO_MODALITIES, agroWrite, companyOf, firstPresent, recordOf, text, textOr, textOrNull, todayUtc, wholeNumber } from './frame.js';
import { leadingNumber } from './fleet-values.js';
import { plantingsWithPlaces } from './cycles.js';

export const LEDGER_STORE_ROLES: readonly string[] = ['ADMIN_AGRO', 'ENCARGADO_AGRO', 'ADMINISTRATIVO_AGRO'];
/** The two shares may miss 100 % by this much. */
export const ALLOCATION_TOLERANCE = 0.05;
const LEDGER_LIST_LIMIT = 100;

export const LEDGER_MESSAGES = {
  amount: 'IMPORTE INVÁLIDO: El monto debe ser mayor a cero.',
  allocation: 'PRORRATEO INVÁLIDO: La suma de porcentajes agrícola + ganadero debe ser 100%.',
} as const;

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

export type AgroLotCycleRow = Record<string, unknown> & { id: string; lot_code: string; farm_name: string; cycle_name: string; crop_name: string; planted_ha: number; total_direct_cost: number; cost_per_ha: number };

export const agroLedgerOperations = {
  recordAgroSharedLedgerEntry(this: DomainContext, entry: unknown): { id: string; amount: number; cost_center: string } {
    const input = recordOf(entry);
    return agroWrite(
      this,
      input,
      { modalities: ALL_AGRO_MODALITIES, modalityAction: 'registrar gasto o ingreso agropecuario', roles: LEDGER_STORE_ROLES, roleAction: 'registrar asiento en libro agropecuario' },
      (db) => {
        const amount = wholeNumber(input.amount, Number.NaN);
        if (!Number.isFinite(amount) || amount <= 0) throw new Error(LEDGER_MESSAGES.amount);
        const agriGiven = firstPresent(input.agri_allocation_pct, input.agricola_percent);
        const agri = agriGiven === undefined ? 50 : wholeNumber(agriGiven, Number.NaN);
        const liveGiven = firstPresent(input.livestock_allocation_pct, input.ganadero_percent);
        const live = liveGiven === undefined ? 100 - agri : wholeNumber(liveGiven, Number.NaN);
        if (!Number.isFinite(agri) || !Number.isFinite(live) || roundToDecimals(Math.abs(agri + live - 100), 6) > ALLOCATION_TOLERANCE) {
          throw new Error(LEDGER_MESSAGES.allocation);
        }
        const nowMs = Date.now();
        const id = textOr(input.id, agroIds.ledgerEntry(nowMs));
        const costCenter = textOr(input.cost_center, 'ESTRUCTURA').toUpperCase();
        preparedStatement(
          db,
          `INSERT INTO agro_shared_ledger (id, company_id, farm_id, entry_type, cost_center, category, lot_id, herd_id, supplier_or_client, description, amount,
             agri_allocation_pct, livestock_allocation_pct, entry_date, payment_method, reference_number, created_by, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, companyOf(this, input), textOrNull(input.farm_id), textOr(input.entry_type, 'EGRESO').toUpperCase(), costCenter, textOr(input.category, 'ESTRUCTURA'),
          textOrNull(input.lot_id), textOrNull(input.herd_id), textOrNull(input.supplier_or_client),
          textOr(input.description, textOr(input.concept, 'Gasto operativo campo')), amount, agri, live, textOr(input.entry_date, todayUtc()),
          textOr(input.payment_method, 'TRANSFER'), textOrNull(input.reference_number), textOr(input.created_by, 'Administración'), new Date(nowMs).toISOString(),
        );
        return { id, amount, cost_center: costCenter };
      },
    );
  },

  /** Entries of exactly a farm when given, of one cost centre unless it is empty or "ALL"; newest first, at most 100. */
  getAgroSharedLedger(this: DomainContext, filter: unknown = {}): AgroLedgerEntry[] {
    if (!this.isInitialized || !this.db) return [];
    const f = recordOf(filter);
    const where: string[] = [];
    const params: string[] = [];
    if (text(f.farmId)) {
      where.push('farm_id = ?');
      params.push(text(f.farmId));
    }
    const centre = text(f.costCenter);
    if (centre && centre !== 'ALL') {
      where.push('cost_center = ?');
      params.push(centre);
    }
    try {
      return preparedStatement(
        this.db,
        `SELECT * FROM agro_shared_ledger ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY entry_date DESC, created_at DESC LIMIT ${LEDGER_LIST_LIMIT}`,
      ).all(...params) as AgroLedgerEntry[];
    } catch {
      return [];
    }
  },

  /** Every planting whose lot, farm and campaign exist, newest first, with its direct cost per hectare to cents. */
  getAgroReportsByLotAndCycle(this: DomainContext, filter: unknown = {}): AgroLotCycleRow[] {
    if (!this.isInitialized || !this.db) return [];
    const f = recordOf(filter);
    try {
      return plantingsWithPlaces(this.db, { farmId: f.farmId, cropCycleId: f.cropCycleId }).map((p): AgroLotCycleRow => {
        const ha = leadingNumber(p.planted_ha) ?? 0;
        return { ...p, cost_per_ha: ha > 0 ? roundMoney((leadingNumber(p.total_direct_cost) ?? 0) / ha) : 0 };
      });
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
