// Field work on a planting: the application row, the input drawn from the catalog with a kardex row,
// its cost added to the planting and, for a contractor's work, a pending settlement and the balance
// owed. All of it is one transaction: a failure at any step leaves none of it.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_STORE_ROLE_SETS } from '../identity/roles.js';
import { roundMoney } from '../../shared/money.js';
import { agroIds } from './ids.js';
import { openSettlement } from './contractors.js';
import { CROP_MODALITIES, agroWrite, companyOf, drawCatalogStock, firstPresent, numberOr, recordOf, text, textOr, textOrNull, todayUtc, wholeNumber } from './frame.js';

/** The most recent applications a list returns. */
const APPLICATION_LIST_LIMIT = 100;

export const APPLICATION_MESSAGES = {
  negative: 'APLICACIÓN INVÁLIDA: Las dosis, cantidades aplicadas y costos de labor no pueden ser negativos.',
  noTotal: 'APLICACIÓN INVÁLIDA: Debe indicar el costo total de la labor.',
} as const;

export type AgroFieldApplication = Record<string, unknown> & { id: string; planting_id: string; lot_id: string; total_cost: number; lot_code: string | null };

export const agroApplicationOperations = {
  recordAgroFieldApplication(this: DomainContext, application: unknown): Record<string, unknown> & { id: string; total_cost: number } {
    const input = recordOf(application);
    return agroWrite(
      this,
      input,
      {
        modalities: CROP_MODALITIES,
        modalityAction: 'registrar aplicaciones fitosanitarias y fertilizaciones',
        roles: AGRO_STORE_ROLE_SETS.application,
        roleAction: 'registrar labores y aplicaciones de campo',
      },
      (db) => {
        const nowMs = Date.now();
        const now = new Date(nowMs).toISOString();
        const id = textOr(input.id, agroIds.application(nowMs));
        const dose = wholeNumber(input.dose_per_ha, 0);
        const totalInput = wholeNumber(firstPresent(input.total_input_used, input.total_product_quantity), 0);
        const costPerHa = wholeNumber(input.cost_per_ha, 0);
        const givenTotal = firstPresent(input.total_cost, input.total_cost_usd);
        if (givenTotal === undefined) throw new Error(APPLICATION_MESSAGES.noTotal);
        const totalCost = wholeNumber(givenTotal, 0);
        if ([dose, totalInput, costPerHa, totalCost].some((n) => !Number.isFinite(n) || n < 0)) throw new Error(APPLICATION_MESSAGES.negative);
        const cost = roundMoney(totalCost);
        const inputName = textOr(input.input_name, textOr(input.product_name, 'Insumo Fitosanitario'));
        const plantingRef = textOrNull(input.planting_id) ?? textOrNull(input.cycle_id);
        const lotId = input.lot_id === undefined || input.lot_id === null ? null : text(input.lot_id);
        const activity = textOrNull(input.activity_type);
        const date = textOr(input.application_date, todayUtc());
        preparedStatement(
          db,
          `INSERT INTO agro_field_applications (id, planting_id, lot_id, activity_type, application_date, contractor_name, machinery_used, operator_name,
             input_id, input_name, dose_per_ha, total_input_used, unit, cost_per_ha, total_cost, notes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, plantingRef, lotId, activity ?? 'FUMIGACION', date, textOrNull(input.contractor_name),
          textOrNull(input.machinery_used) ?? textOrNull(input.sprayer_machinery_id), textOr(input.operator_name, 'Operario de Campo'),
          textOrNull(input.input_id), inputName, dose, totalInput, textOr(input.unit, 'LTS'), roundMoney(costPerHa), cost, textOrNull(input.notes), now,
        );
        const inputId = text(input.input_id);
        if (inputId && totalInput > 0) {
          drawCatalogStock(this, inputId, totalInput, 'AGRO_INPUT_APPLY', `Aplicación ${activity ?? 'LABOR'}: ${inputName}`);
        }
        const plantingId = text(input.planting_id);
        if (plantingId) {
          const planting = preparedStatement(db, 'SELECT total_direct_cost FROM agro_crop_plantings WHERE id = ?').get(plantingId) as { total_direct_cost: unknown } | undefined;
          if (planting) {
            preparedStatement(db, 'UPDATE agro_crop_plantings SET total_direct_cost = ?, updated_at = ? WHERE id = ?').run(
              roundMoney(numberOr(planting.total_direct_cost, 0) + cost), now, plantingId,
            );
          }
        }
        const contractorId = text(input.contractor_id);
        const contractorAmount = roundMoney(numberOr(input.contractor_total_amount, 0) || cost);
        if (contractorId && contractorAmount > 0) {
          const worked = numberOr(input.worked_ha, 0);
          openSettlement(db, {
            companyId: companyOf(this, input),
            contractorId,
            contractorName: textOr(input.contractor_name, 'Contratista'),
            farmId: textOrNull(input.farm_id),
            lotId,
            plantingId: plantingRef,
            work: activity ?? 'LABOR',
            workedHa: worked > 0 ? worked : 1,
            ratePerHa: roundMoney(costPerHa),
            amount: contractorAmount,
            date,
            notes: textOrNull(input.notes),
          }, nowMs);
        }
        return { ...input, id, total_cost: cost };
      },
    );
  },

  /** Applications with their lot's code, by `lotId` and `plantingId` when given; the newest 100. */
  getAgroFieldApplications(this: DomainContext, filter: unknown = {}): AgroFieldApplication[] {
    if (!this.isInitialized || !this.db) return [];
    const f = recordOf(filter);
    const where: string[] = [];
    const params: string[] = [];
    if (text(f.lotId)) {
      where.push('a.lot_id = ?');
      params.push(text(f.lotId));
    }
    if (text(f.plantingId)) {
      where.push('a.planting_id = ?');
      params.push(text(f.plantingId));
    }
    try {
      return preparedStatement(
        this.db,
        `SELECT a.*, l.lot_code FROM agro_field_applications a LEFT JOIN agro_lots l ON l.id = a.lot_id
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY a.application_date DESC, a.created_at DESC LIMIT ${APPLICATION_LIST_LIMIT}`,
      ).all(...params) as AgroFieldApplication[];
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
