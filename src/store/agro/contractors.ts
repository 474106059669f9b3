// Rural contractors with the balance owed to each, and one settlement per contracted job. A payment
// updates the settlement and lowers the balance; more than the settlement still owes is refused (an
// overpayment would otherwise wipe the contractor's other balance and the excess be recorded nowhere),
// and a settled one takes no more payments.
import { companyClause } from './farm-scope.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_STORE_ROLE_SETS } from '../identity/roles.js';
import { roundMoney } from '../../shared/figures/money.js';
import { agroIds } from './ids.js';
import { ALL_AGRO_MODALITIES, agroWrite, companyOf } from './frame.js';
import { decimalOrDefault } from '../outside-values.js';
import type { ContractorArgs, PaymentArgs } from './farm-args.js';
import { FARM_RECORD_MESSAGES, upsertTarget } from './farm-records.js';
import { formatFarmMoney } from '../../shared/words/agro-words.js';

/** A settlement within this much of its total counts as paid. */
const PAID_TOLERANCE = 0.01;

/**
 * The amount message covers two refusals: a settlement that is already paid, and a payment that
 * rounds to zero or less.
 */
export const CONTRACTOR_MESSAGES = {
  name: 'CONTRATISTA INVÁLIDO: El nombre es obligatorio.',
  settlementNotFound: 'Liquidación de contratista no encontrada.',
  amount: 'MONTO INVÁLIDO para pago a contratista.',
  overpaid: (asked: number, owed: number) =>
    `PAGO EXCEDIDO: El pago de ${formatFarmMoney(asked)} supera lo que la liquidación adeuda (${formatFarmMoney(owed)}); registre a lo sumo lo adeudado.`,
} as const;

/**
 * A row as the table holds it, cast without a check, which is why the writes below still pass a
 * stored balance through decimalOrDefault.
 */
export interface AgroContractor {
  id: string;
  company_id: string;
  name: string;
  tax_id: string;
  specialty: string;
  default_rate_per_ha: number;
  phone: string;
  balance: number;
  /**
   * 1 or 0. A contractor with 0 drops out of the list, but its settlements can still be paid,
   * since payment does not look at this column.
   */
  active: number;
  updated_at: string;
}

export interface AgroSettlement {
  id: string;
  company_id: string;
  contractor_id: string;
  /**
   * The name as it stood when the settlement was opened; saving the contractor under a new name
   * leaves it unchanged.
   */
  contractor_name: string;
  farm_id: string | null;
  lot_id: string | null;
  planting_id: string | null;
  work_description: string;
  worked_ha: number;
  rate_per_ha: number;
  total_amount: number;
  paid_amount: number;
  /**
   * Starts as PENDIENTE, becomes PARCIAL with a part payment and PAGADA once the total is covered
   * to within a cent. Nothing here moves it out of PAGADA.
   */
  status: string;
  settlement_date: string;
  notes: string | null;
  sync_status: string;
}

export interface NewSettlement {
  companyId: string;
  contractorId: string;
  contractorName: string;
  farmId: string | null;
  lotId: string | null;
  plantingId: string | null;
  work: string;
  workedHa: number;
  ratePerHa: number;
  /**
   * What is charged and added to the balance. It is stored as given and not checked against
   * hectares times rate.
   */
  amount: number;
  date: string;
  notes: string | null;
}

/** Opens a pending settlement and adds its amount to the contractor's balance (inside the caller's transaction). */
export function openSettlement(db: Database, s: NewSettlement, nowMs: number): string {
  const id = agroIds.settlement(nowMs);
  preparedStatement(
    db,
    `INSERT INTO agro_contractor_settlements (id, company_id, contractor_id, contractor_name, farm_id, lot_id, planting_id, work_description,
       worked_ha, rate_per_ha, total_amount, paid_amount, status, settlement_date, notes, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0.0, 'PENDIENTE', ?, ?, 'PENDING')`,
  ).run(id, s.companyId, s.contractorId, s.contractorName, s.farmId, s.lotId, s.plantingId, s.work, s.workedHa, s.ratePerHa, s.amount, s.date, s.notes);
  // The settlement and the balance must change together, so a caller without a transaction could
  // leave one written and not the other. With 700000 owed, a job of 500000 brings the balance to
  // 1200000. If the contractor has no row, the settlement is still opened and no balance is
  // touched.
  const balance = preparedStatement(db, 'SELECT balance FROM agro_contractors WHERE id = ?').get(s.contractorId) as { balance: unknown } | undefined;
  if (balance) {
    preparedStatement(db, 'UPDATE agro_contractors SET balance = ?, updated_at = ? WHERE id = ?').run(
      roundMoney(decimalOrDefault(balance.balance, 0) + s.amount), new Date(nowMs).toISOString(), s.contractorId,
    );
  }
  return id;
}

export const agroContractorOperations = {
  /** The company's listed contractors, by name. */
  getAgroContractors(this: DomainContext): AgroContractor[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      const scope = companyClause(this, 'company_id');
      return preparedStatement(this.db, `SELECT * FROM agro_contractors WHERE active = 1${scope.and} ORDER BY name`).all(...scope.args) as AgroContractor[];
    } catch {
      // A failed query gives the same empty list as a company without contractors, so callers
      // cannot tell the two apart.
      return [];
    }
  },

  /** A whole-row save; an update keeps the stored balance unless the record sends one. */
  saveAgroContractor(this: DomainContext, input: ContractorArgs): ContractorArgs & { id: string; name: string; updated_at: string } {
    const texts = 'gestionar contratistas rurales';
    return agroWrite(this, input, { modalities: ALL_AGRO_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.contractor, roleAction: texts }, (db) => {
      const name = input.name;
      if (!name) throw new Error(CONTRACTOR_MESSAGES.name);
      const company = companyOf(this, input);
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const { id } = upsertTarget(this, db, 'agro_contractors', input.id, () => agroIds.contractor(nowMs));
      // Must be read before the write below, because INSERT OR REPLACE deletes the old row and its
      // balance with it.
      const stored = preparedStatement(db, 'SELECT balance, company_id FROM agro_contractors WHERE id = ?').get(id) as { balance: unknown; company_id: string } | undefined;
      // A balance of 0 that is sent does replace the stored one, since ?? falls through on null or
      // undefined alone. An omitted balance keeps the stored figure, or starts at 0 for a new
      // contractor.
      const balance = input.balance ?? (stored ? decimalOrDefault(stored.balance, 0) : 0);
      // The whole row is replaced, so apart from the balance, a field left out goes back to its
      // default: the rate to 0, the specialty to SIEMBRA_Y_COSECHA, and an inactive contractor
      // becomes active again.
      preparedStatement(
        db,
        `INSERT OR REPLACE INTO agro_contractors (id, company_id, name, tax_id, specialty, default_rate_per_ha, phone, balance, active, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, company, name, input.tax_id ?? '', input.specialty || 'SIEMBRA_Y_COSECHA', input.default_rate_per_ha ?? 0,
        input.phone ?? '', roundMoney(balance), input.active === false ? 0 : 1, now,
      );
      // Returns the input rather than the stored row, so a balance that was kept from before does
      // not appear in the result.
      return { ...input, id, name, updated_at: now };
    });
  },

  /** Settlements of one contractor (an id as text) or by `contractor_id` and `status`, newest first, at most 100. */
  getAgroContractorSettlements(this: DomainContext, filter: string | { contractor_id?: string | undefined; status?: string | null | undefined } = {}): AgroSettlement[] {
    if (!this.isInitialized || !this.db) return [];
    const f = typeof filter === 'string' ? { contractor_id: filter, status: '' } : filter;
    const scope = companyClause(this, 'company_id');
    // The company condition comes first and its arguments open the parameter list. Each later
    // filter adds its clause and its value together, which keeps placeholders and parameters in
    // the same order.
    const where: string[] = [`1 = 1${scope.and}`];
    const params: string[] = [...scope.args];
    // Column names go into the SQL text, so they come from this fixed pair; the caller's values
    // are bound as parameters.
    for (const column of ['contractor_id', 'status'] as const) {
      const v = f[column];
      if (v) {
        where.push(`${column} = ?`);
        params.push(v);
      }
    }
    try {
      return preparedStatement(
        this.db,
        `SELECT * FROM agro_contractor_settlements ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY settlement_date DESC LIMIT 100`,
      ).all(...params) as AgroSettlement[];
    } catch {
      return [];
    }
  },

  // Pays all or part of a settlement; without an amount it pays everything still owed. The
  // refusals come before the first write, so a rejected payment changes neither the settlement nor
  // the balance.
  payAgroContractorSettlement(this: DomainContext, input: PaymentArgs): { success: true; id: string; paid_amount: number; status: string } {
    return agroWrite(
      this,
      input,
      { modalities: ALL_AGRO_MODALITIES, modalityAction: 'abonar liquidación a contratista', roles: AGRO_STORE_ROLE_SETS.payment, roleAction: 'pagar liquidación de contratista' },
      (db) => {
        const id = input.settlement_id;
        const company = companyOf(this, input);
        // The company is part of the lookup, so another company's settlement gets the same answer
        // as one that does not exist.
        const settlement = preparedStatement(db, 'SELECT * FROM agro_contractor_settlements WHERE id = ? AND company_id = ?').get(id, company) as AgroSettlement | undefined;
        if (!settlement) throw new Error(CONTRACTOR_MESSAGES.settlementNotFound);
        // Checked before the amount, because a settlement can close up to a cent short and would
        // otherwise still accept that remainder.
        if (settlement.status === 'PAGADA') throw new Error(CONTRACTOR_MESSAGES.amount);
        const total = decimalOrDefault(settlement.total_amount, 0);
        const paid = decimalOrDefault(settlement.paid_amount, 0);
        const owed = roundMoney(total - paid);
        // Payments are taken in whole cents, so the settlement and the balance stay exact.
        const amount = roundMoney(input.amount ?? owed);
        // Tested after rounding, so a payment of 0.004 becomes 0 and is refused, as is a negative
        // one.
        if (amount <= 0) throw new Error(CONTRACTOR_MESSAGES.amount);
        // With 100000 owed, 100000.02 exceeds it by 0.02 and is refused. Within the tolerance the
        // payment passes and the next line caps the paid figure at the total.
        if (amount - owed > PAID_TOLERANCE) throw new Error(CONTRACTOR_MESSAGES.overpaid(amount, owed));
        const newPaid = roundMoney(Math.min(total, paid + amount));
        // Uses the uncapped sum plus the tolerance. Of 500000, a payment of 200000 gives PARCIAL,
        // and a further 300000 gives PAGADA.
        const status = paid + amount + PAID_TOLERANCE >= total ? 'PAGADA' : 'PARCIAL';
        preparedStatement(db, "UPDATE agro_contractor_settlements SET paid_amount = ?, status = ?, sync_status = 'PENDING' WHERE id = ?").run(newPaid, status, id);
        // A settlement whose contractor row is gone can still be paid; there is then no balance to
        // lower.
        const contractor = preparedStatement(db, 'SELECT balance FROM agro_contractors WHERE id = ?').get(settlement.contractor_id) as { balance: unknown } | undefined;
        if (contractor) {
          // The balance stops at 0, because a contractor save can set it below what the open
          // settlements add up to: with 100 stored, paying 500000 leaves 0.
          preparedStatement(db, 'UPDATE agro_contractors SET balance = ?, updated_at = ? WHERE id = ?').run(
            Math.max(0, roundMoney(decimalOrDefault(contractor.balance, 0) - amount)), new Date().toISOString(), settlement.contractor_id,
          );
        }
        return { success: true as const, id, paid_amount: newPaid, status };
      },
    );
  },
} satisfies OperationTableOf<DomainContext>;
