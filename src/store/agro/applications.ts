// Field work on a planting: the application row, the chosen input item drawn from the catalogue by dose ×
// worked surface with its kardex row, its cost added to the planting and, for a contractor's work, a
// pending settlement and the balance owed. The planting, the contractor and the input's stock are
// checked before anything is written; the rest is one transaction.
import { companyClause } from './farm-scope.js';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_STORE_ROLE_SETS } from '../identity/roles.js';
import { roundMoney } from '../../shared/figures/money.js';
import { agroIds } from './ids.js';
import { openSettlement } from './contractors.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { CROP_MODALITIES, agroWrite, companyOf, todayUtc } from './frame.js';
import { decimalOrDefault } from '../outside-values.js';
import type { ApplicationArgs, ApplicationFilter } from './farm-args.js';
import { contractorOfCompany, FARM_RECORD_MESSAGES, lotOfCompany, newRecordId, plantingOfCompany } from './farm-records.js';
import { applyItemDraw, checkItemDraw } from './item-draw.js';

/** The most recent applications a list returns. */
const APPLICATION_LIST_LIMIT = 100;

export const APPLICATION_MESSAGES = {
  noInputItem: 'INSUMO SIN ÍTEM: Elija del catálogo el insumo aplicado para descontar su stock; sin ítem sólo se registra un servicio sin insumo.',
} as const;

/**
 * Open to further keys because the list selects every column of the application. The lot code can
 * be null because its lot is reached by a LEFT JOIN.
 */
export type AgroFieldApplication = Record<string, unknown> & { id: string; planting_id: string; lot_id: string; total_cost: number; lot_code: string | null };

export const agroApplicationOperations = {
  // Lookups and checks come first, then the application row, the stock draw, the planting's cost
  // and last the settlement. What comes back is the caller's input with the id and the rounded
  // cost, not the stored row, so defaults filled in on insert do not appear in it.
  recordAgroFieldApplication(this: DomainContext, input: ApplicationArgs): ApplicationArgs & { id: string; total_cost: number } {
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
        const company = companyOf(this, input);
        const planting = plantingOfCompany(db, company, input.planting_id);
        // A lot sent by the caller is only compared with the planting's; the row is stored under
        // the planting's own lot. The lookup's result is dropped: it is called so that a lot it
        // refuses gets that error before the mismatch is reported.
        if (input.lot_id && input.lot_id !== planting.lot_id) {
          lotOfCompany(db, company, input.lot_id);
          throw new Error(FARM_RECORD_MESSAGES.lotOfPlanting(input.lot_id, planting.id));
        }
        // Without a contractor id this stays null. A typed contractor_name is still stored on the
        // row, but no settlement is opened for it.
        const contractor = input.contractor_id ? contractorOfCompany(db, company, input.contractor_id) : null;
        // One clock reading serves the generated id, the row's timestamps and the settlement, so
        // they agree with each other.
        const nowMs = Date.now();
        const now = new Date(nowMs).toISOString();
        const id = newRecordId(this, db, 'agro_field_applications', input.id, () => agroIds.application(nowMs));
        const dose = input.dose_per_ha ?? 0;
        // A worked surface of 0 is kept, since ?? replaces only a missing one; any dose then gives
        // a quantity of 0 and nothing is drawn.
        const worked = input.worked_ha ?? decimalOrDefault(planting.planted_ha, 0);
        // The quantity applied is the dose over the worked surface; an older record without a dose names its total.
        const totalInput = dose > 0 ? roundToDecimals(dose * worked, 4) : (input.total_input_used ?? 0);
        // Refused only when there is a quantity to take. With no dose and no total the work is
        // recorded as a service, under the typed name if there is one.
        if (totalInput > 0 && !input.input_id) throw new Error(APPLICATION_MESSAGES.noInputItem);
        // This step checks the item and its stock; the stock is moved by applyItemDraw after the
        // insert. An item id with a quantity of 0 gives no draw, and the row is then stored
        // without an item.
        const draw = input.input_id && totalInput > 0 ? checkItemDraw(this, db, input.input_id, totalInput) : null;
        const cost = roundMoney(input.total_cost);
        // A cost of 300 over 100 ha gives 3 per hectare. A surface of 0 gives 0, which avoids
        // dividing by zero.
        const costPerHa = input.cost_per_ha ?? (worked > 0 ? roundMoney(cost / worked) : 0);
        // When an item is drawn its catalogue name wins over the typed one, so the row and the
        // kardex reason name the same thing.
        const inputName = draw ? draw.row.name : input.input_name || 'Servicio sin insumo';
        // An empty string becomes null here, so the fallbacks below apply to it too: FUMIGACION on
        // the row, LABOR in the kardex reason and the settlement.
        const activity = input.activity_type || null;
        const date = input.application_date ?? todayUtc();
        preparedStatement(
          db,
          `INSERT INTO agro_field_applications (id, planting_id, lot_id, activity_type, application_date, contractor_name, machinery_used, operator_name,
             input_id, input_name, dose_per_ha, total_input_used, unit, cost_per_ha, total_cost, notes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, planting.id, planting.lot_id, activity ?? 'FUMIGACION', date, contractor?.name ?? (input.contractor_name || null),
          input.machinery_used || null, input.operator_name || 'Operario de Campo',
          draw ? draw.row.variant_id : null, inputName, dose, totalInput, input.unit || 'LTS', roundMoney(costPerHa), cost, input.notes || null, now,
        );
        if (draw) applyItemDraw(this, draw, 'AGRO_INPUT_APPLY', `Aplicación ${activity ?? 'LABOR'}: ${inputName}`);
        // Adds to the total read with the planting at the start, so nothing in between may change
        // that column or the change would be overwritten. Example: 500 stored plus a cost of 300
        // writes 800.
        preparedStatement(db, 'UPDATE agro_crop_plantings SET total_direct_cost = ?, updated_at = ? WHERE id = ?').run(
          roundMoney(decimalOrDefault(planting.total_direct_cost, 0) + cost), now, planting.id,
        );
        // Uses || and not ??, so an amount of 0 also falls back to the work's cost: 0 with a cost
        // of 250 settles 250, while 400 stays 400.
        const contractorAmount = roundMoney(input.contractor_total_amount || cost);
        // Work that costs nothing and names no amount opens no settlement, so the contractor's
        // balance does not move.
        if (contractor && contractorAmount > 0) {
          // An amount of 400 over 100 ha gives a rate of 4. With no worked surface the settlement
          // counts 1 ha, so the rate equals the amount and the division holds.
          openSettlement(db, {
            companyId: company,
            contractorId: contractor.id,
            contractorName: contractor.name,
            farmId: planting.farm_id,
            lotId: planting.lot_id,
            plantingId: planting.id,
            work: activity ?? 'LABOR',
            workedHa: worked > 0 ? worked : 1,
            // the contractor's rate is its own amount over the hectares it worked
            ratePerHa: roundMoney(contractorAmount / (worked > 0 ? worked : 1)),
            amount: contractorAmount,
            date,
            notes: input.notes || null,
          }, nowMs);
        }
        return { ...input, id, total_cost: cost };
      },
    );
  },

  /** Applications with their lot's code, by `lotId` and `plantingId` when given; the newest 100. */
  getAgroFieldApplications(this: DomainContext, filter: ApplicationFilter = {}): AgroFieldApplication[] {
    // A store that is not open yet reads as an empty list instead of throwing.
    if (!this.isInitialized || !this.db) return [];
    // Scoped by the farm's company, reached from the application through its planting and that
    // planting's lot.
    const scope = companyClause(this, 'f.company_id');
    const where: string[] = [`1 = 1${scope.and}`];
    // Values bind by position, so each one must be pushed in the same order as its condition: the
    // company scope first, then the lot, then the planting.
    const params: string[] = [...scope.args];
    if (filter.lotId) {
      where.push('a.lot_id = ?');
      params.push(filter.lotId);
    }
    if (filter.plantingId) {
      where.push('a.planting_id = ?');
      params.push(filter.plantingId);
    }
    try {
      // The lot is joined twice: pl is the planting's lot and leads to the farm, l is the
      // application's own lot and gives the code. The LEFT JOIN keeps an application whose own lot
      // is not found. Equal dates are ordered by creation time.
      return preparedStatement(
        this.db,
        `SELECT a.*, l.lot_code FROM agro_field_applications a JOIN agro_crop_plantings p ON p.id = a.planting_id
         JOIN agro_lots pl ON pl.id = p.lot_id JOIN agro_farms f ON f.id = pl.farm_id LEFT JOIN agro_lots l ON l.id = a.lot_id
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY a.application_date DESC, a.created_at DESC LIMIT ${APPLICATION_LIST_LIMIT}`,
      ).all(...params) as AgroFieldApplication[];
    } catch {
      // A query that fails also comes back as an empty list, the same answer as no applications.
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
