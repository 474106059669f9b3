// Electronic collections to verify: the case recorded at the checkout, its follow-up log, the check with
// the payment provider, the manual resolution, and the lists with their age alerts. A case confirmed as
// credited records who confirmed it, and only a supervisor-class role may confirm one.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { newOperationId } from '../queue/operation-types.js';
import { isStationEdition } from '../cash/sessions.js';
import { isRecordValue, text, type RecordValue } from '../cash/input.js';
import { centsText, centsToUnits, readMoneyCents } from '../../shared/figures/money.js';
import { RECONCILIATION_STATES } from '../../shared/words/reconciliation-states.js';
import { collectedPayment } from './collected-payment.js';
import { preparedStatement } from '../engine/statements.js';
import { requireOwnRow, terminalListScope } from '../row-scope.js';
import { reconciliationAmountInvalid } from '../../shared/contract/reconciliation.js';
import { VOIDED_SALE_STATUS_LIST } from '../sales/voided-sale.js';

export { RECONCILIATION_STATES };

/** What the goods of a case may be: held back, handed over before verification, handed over. */
export const DELIVERY_STATES: readonly string[] = ['RETENIDO', 'ENTREGA_EXCEPCIONAL', 'ENTREGADO'];

/** The states a checkout may name; a credit it names is a declaration, recorded as such and still verified. */
const CHECKOUT_STATES: readonly string[] = [RECONCILIATION_STATES.pending, RECONCILIATION_STATES.credited];

/** Roles that may confirm a collection as credited, besides the owners and ADMIN. */
export const VERIFY_ROLES: readonly string[] = ['SUPERVISOR', 'SUPERVISORA', 'ENCARGADO', 'MANAGER', 'GERENTE', 'ADMINISTRADOR'];
/**
 * Beginnings of sale ids that sectorFor assigns to PLAYA. The comparison is case-sensitive: COB-7
 * matches, cob-7 does not and falls to SHOP.
 */
const FORECOURT_PREFIXES: readonly string[] = ['fuel-', 'COB-', 'disp-'];

/**
 * Holds two kinds of text: refusals that are thrown, and entries or reasons that are stored with
 * the case. Rewording a stored one affects new records alone, as earlier logs keep the text they
 * were written with.
 */
export const RECONCILIATION_MESSAGES = {
  saleRequired: 'sale_id es obligatorio para registrar conciliación',
  notFound: 'Registro de cobro no encontrado',
  foreign: 'VIOLACIÓN DE AISLAMIENTO: El registro de cobro no pertenece a la empresa activa.',
  sectorMix: (sent: string, sector: string) =>
    `VIOLACIÓN DE AISLAMIENTO: El cobro del sector ${sent} no corresponde a una referencia del sector ${sector}.`,
  amountInvalid: reconciliationAmountInvalid,
  saleUnknown: (id: string) => `La venta "${id}" no existe en la empresa y sucursal de esta terminal.`,
  noPaymentOfMethod: (id: string, method: string) => `La venta "${id}" no tiene un pago ${method} que conciliar.`,
  // Takes both figures already formatted by centsText, so 99999 against 500 reads $99999.00 and
  // $500.00.
  amountMismatch: (amount: string, method: string, paid: string) =>
    `El importe del cobro ($${amount}) no coincide con el pago ${method} de la venta ($${paid}).`,
  duplicate: (id: string, method: string) => `La venta "${id}" ya tiene registrado su cobro ${method} a conciliar.`,
  // The two admitted states are spelled out here instead of being read from CHECKOUT_STATES, so a
  // change to that list has to be made in this text too.
  stateInvalid: (value: string) =>
    `Estado de autorización no válido para registrar un cobro: "${value}". Se admite ${RECONCILIATION_STATES.pending} o ${RECONCILIATION_STATES.credited} (declarado en el cobro).`,
  deliveryInvalid: (value: string) => `Estado de entrega no válido: "${value}". Se admite ${DELIVERY_STATES.join(', ')}.`,
  declaredEntry: (by: string) => `Acreditación declarada en el cobro por ${by}; pendiente de verificación con el procesador.`,
  verifyAction: 'confirmar la acreditación de cobros electrónicos',
  resolveAction: 'resolver manualmente cobros electrónicos',
  initialEntry: (state: string) => `Intento de cobro registrado en terminal. Estado: ${state}`,
  confirmedEntry: (ref: string, amount: string, currency: string) =>
    `Pago acreditado oficialmente en proveedor. Ref: ${ref}. Importe verificado: $${amount} ${currency}`,
  // The state passed in is the one the case has after the answer, so a dispute on a pending case
  // prints REQUIERE_REVISION.
  failedEntry: (reason: string, state: string) => `Consulta a procesador sin acreditación: ${reason}. Se mantiene estado: ${state}`,
  noTransaction: 'Sin transacción confirmada en proveedor',
  manualEntry: (by: string, type: string, notes: string) =>
    `Caso resuelto manualmente por ${by}: ${type}. Observaciones: ${notes}. NOTA: La resolución manual no equivale a acreditación bancaria.`,
  /** The supervisor the resolution dialog names, beside the logged-in resolver. */
  authorizedBy: (name: string) => ` (Autorizó: ${name})`,
  creditedAtCheckout: 'Acreditación informada en el cobro',
  creditedByProvider: 'Acreditación verificada con el proveedor',
} as const;

/**
 * One line of a case's log. The column stores the log as the JSON text of an array, with new
 * entries added at the end, so the last element is the latest.
 */
export interface FollowUpEntry {
  timestamp: string;
  action: string;
  notes: string;
  user: string;
}

export type AlertLevel = 'NONE' | '30_MINUTES' | '2_HOURS' | '24_HOURS';

/**
 * A stored row with its log parsed and two fields computed on reading. The Record base lets the
 * remaining columns travel along as unknown values, so they need checking or casting before use.
 */
export interface ReconciliationCase extends Record<string, unknown> {
  id: string;
  sale_id: string;
  company_id: string;
  branch_id: string;
  /**
   * In currency units, not cents; comparisons convert it to cents first.
   */
  amount: number;
  currency: string;
  authorization_status: string;
  follow_up_actions: FollowUpEntry[];
  /**
   * Worked out from created_at at the moment of reading and not a column, so it ages between two
   * reads of the same case.
   */
  elapsed_minutes: number;
  alert_level: AlertLevel;
}

/**
 * Gives an empty list for null, for text that is not JSON and for JSON that is not an array, such
 * as {"a":1}. The entries themselves are taken as they come, without checking their fields.
 */
function parseActions(value: unknown): FollowUpEntry[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? (list as FollowUpEntry[]) : [];
  } catch {
    return [];
  }
}

/**
 * Only pending and under-review cases age into an alert. The limits run from highest to lowest
 * because the first match wins: 130 minutes fails 1440 and stops at 2_HOURS, while with the 30
 * test first it would stop at 30_MINUTES.
 */
export function alertLevel(state: string, minutes: number): AlertLevel {
  if (state !== RECONCILIATION_STATES.pending && state !== RECONCILIATION_STATES.review) return 'NONE';
  if (minutes >= 1440) return '24_HOURS';
  if (minutes >= 120) return '2_HOURS';
  if (minutes >= 30) return '30_MINUTES';
  return 'NONE';
}

/**
 * Turns a row read by column name into a case. The spread has to come first, so that the parsed
 * log replaces the raw JSON text under the same key. The clock can be passed in to get a fixed
 * age.
 */
export function decorateCase(row: Record<string, unknown>, nowMs: number = Date.now()): ReconciliationCase {
  const minutes = minutesSince(row.created_at, nowMs);
  const state = String(row.authorization_status ?? '');
  return {
    ...(row as ReconciliationCase),
    follow_up_actions: parseActions(row.follow_up_actions),
    elapsed_minutes: minutes,
    alert_level: alertLevel(state, minutes),
  };
}

/** The columns of a case, in the order a listing selects them. */
export const CASE_COLUMNS = [
  'id', 'sale_id', 'payment_attempt_id', 'company_id', 'branch_id', 'terminal_id', 'cashier_name', 'amount', 'currency',
  'payment_method', 'provider_reference', 'authorization_status', 'delivery_status', 'authorized_by', 'authorization_reason',
  'customer_phone', 'evidence_notes', 'reconciliation_attempts', 'last_checked_at', 'follow_up_actions', 'resolution_notes',
  'resolved_by', 'created_at', 'updated_at', 'sync_status', 'sector_id',
] as const;

/**
 * Whole minutes, rounded down, so 119 seconds count as 1. A missing or unreadable date gives 0,
 * and so does one in the future, which leaves such a case without an alert.
 */
function minutesSince(createdAt: unknown, nowMs: number): number {
  const created = Date.parse(String(createdAt ?? ''));
  return Number.isFinite(created) ? Math.max(0, Math.floor((nowMs - created) / 60_000)) : 0;
}

/**
 * One case of a listing from its values in CASE_COLUMNS order. A branch can hold thousands of cases:
 * rows read as value lists and written out as one literal cost a fraction of the driver's row objects
 * and of a copy field by field.
 */
function caseFromValues(v: readonly unknown[], nowMs: number): ReconciliationCase {
  // The indexes follow CASE_COLUMNS, where 22 is created_at and 11 is authorization_status. Moving
  // or inserting a column there shifts the values, so both places have to change together.
  const minutes = minutesSince(v[22], nowMs);
  const state = String(v[11] ?? '');
  return {
    id: v[0] as string,
    sale_id: v[1] as string,
    payment_attempt_id: v[2],
    company_id: v[3] as string,
    branch_id: v[4] as string,
    terminal_id: v[5],
    cashier_name: v[6],
    amount: v[7] as number,
    currency: v[8] as string,
    payment_method: v[9],
    provider_reference: v[10],
    authorization_status: state,
    delivery_status: v[12],
    authorized_by: v[13],
    authorization_reason: v[14],
    customer_phone: v[15],
    evidence_notes: v[16],
    reconciliation_attempts: v[17],
    last_checked_at: v[18],
    follow_up_actions: parseActions(v[19]),
    resolution_notes: v[20],
    resolved_by: v[21],
    created_at: v[22],
    updated_at: v[23],
    sync_status: v[24],
    sector_id: v[25],
    elapsed_minutes: minutes,
    alert_level: alertLevel(state, minutes),
  };
}

/**
 * Also used after a write, so that an operation returns what the table now holds, with column
 * defaults included, and not the values it meant to store.
 */
function readCase(db: Database, id: string): Record<string, unknown> | undefined {
  return preparedStatement(db, 'SELECT * FROM payment_reconciliations WHERE id = ?').get(id) as Record<string, unknown> | undefined;
}

/** The case for a change: it must exist and belong to the trusted company and branch. */
function caseForChange(store: DomainContext, db: Database, reconciliationId: unknown): Record<string, unknown> {
  const id = text(reconciliationId);
  requireOwnRow(store, db, 'payment_reconciliations', id, RECONCILIATION_MESSAGES.notFound, { refusal: RECONCILIATION_MESSAGES.foreign });
  // The assertion rests on the call above, which throws when the row is missing, so the read finds
  // one.
  return readCase(db, id)!;
}

/**
 * Returns the new log text and writes nothing. Callers read the row and store the result inside
 * one transaction, so the log they extend is the current one.
 */
function appendEntry(row: Record<string, unknown>, entry: FollowUpEntry): string {
  return JSON.stringify([...parseActions(row.follow_up_actions), entry]);
}

/**
 * Outside the station edition the sector is GENERAL and whatever the caller sent is not looked at.
 * In it the sale id decides, and a sent sector can only agree: fuel-12 gives PLAYA, so sending
 * shop is refused, while sending nothing is accepted.
 */
function sectorFor(store: DomainContext, input: RecordValue, saleId: string): string {
  if (!isStationEdition(store)) return 'GENERAL';
  const sector = FORECOURT_PREFIXES.some((p) => saleId.startsWith(p)) ? 'PLAYA' : 'SHOP';
  const sent = text(input.sector_id).toUpperCase();
  if (sent && sent !== sector) throw new Error(RECONCILIATION_MESSAGES.sectorMix(sent, sector));
  return sector;
}

/**
 * Used by the operations that write, which must fail loudly when the store is not open. The
 * reading ones test the same two conditions and answer null or an empty list instead.
 */
function openDb(s: DomainContext): Database {
  if (!s.db || !s.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
  return s.db;
}

export const reconciliationOperations = {
  /** Records a non-cash collection to verify, with its first follow-up entry, and queues it. */
  recordPaymentReconciliation(this: DomainContext, data: unknown): ReconciliationCase {
    const db = openDb(this);
    // Anything that is not an object becomes an empty input, which then fails on the missing
    // sale_id rather than on a property access.
    const input = isRecordValue(data) ? data : {};
    this.assertTrustedPayload(input);
    const saleId = text(input.sale_id);
    if (!saleId) throw new Error(RECONCILIATION_MESSAGES.saleRequired);
    const sector = sectorFor(this, input, saleId);
    // Money is compared as whole cents, so 499.99 against 500 is 49999 against 50000 with no
    // rounding in between. Null means the amount could not be read; zero gets past this check and
    // still has to equal the payment.
    const cents = readMoneyCents(input.amount);
    if (cents === null || cents < 0) throw new Error(RECONCILIATION_MESSAGES.amountInvalid(String(input.amount)));
    const asked = text(input.authorization_status).toUpperCase() || RECONCILIATION_STATES.pending;
    // The check uses the upper-cased value, but the message shows what the caller sent, so the
    // mistake can be recognised.
    if (!CHECKOUT_STATES.includes(asked)) throw new Error(RECONCILIATION_MESSAGES.stateInvalid(text(input.authorization_status)));
    const delivery = text(input.delivery_status).toUpperCase() || 'RETENIDO';
    if (!DELIVERY_STATES.includes(delivery)) throw new Error(RECONCILIATION_MESSAGES.deliveryInvalid(text(input.delivery_status)));
    const method = text(input.payment_method).toUpperCase() || 'MERCADOPAGO_QR';
    // The terminal's own company and branch win; those in the input count only when the context
    // has none.
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    // The result separates three refusals, tested in this order: no such sale in this company and
    // branch, a sale without a payment of this method, and a payment of another amount. The last
    // test needs the null case out of the way first.
    const paid = collectedPayment(db, saleId, method, { company: companyId, branch: branchId });
    if (!paid.found) throw new Error(RECONCILIATION_MESSAGES.saleUnknown(saleId));
    if (paid.cents === null) throw new Error(RECONCILIATION_MESSAGES.noPaymentOfMethod(saleId, method));
    if (paid.cents !== cents) throw new Error(RECONCILIATION_MESSAGES.amountMismatch(centsText(cents), method, centsText(paid.cents)));
    // One case per sale and method, whatever state the earlier one is in. A split sale can
    // therefore have one case for its transfer and another for its card part.
    const earlier = preparedStatement(db, 'SELECT 1 FROM payment_reconciliations WHERE sale_id = ? AND payment_method = ? LIMIT 1').get(saleId, method);
    if (earlier) throw new Error(RECONCILIATION_MESSAGES.duplicate(saleId, method));
    // The same id names the case, the queued operation and, when the input gives none, the payment
    // attempt.
    const id = text(input.id) || newOperationId('PAYMENT_RECONCILIATION_SYNC');
    // Read once, so the case, its first entries and the queued payload carry an identical time.
    const now = new Date().toISOString();
    // Every case starts unverified: a credit the checkout names is the cashier's declaration, kept with
    // its author; only the processor's verification or a supervisor's resolution closes the case.
    const state = RECONCILIATION_STATES.pending;
    const cashier = text(input.cashier_name) || 'Cajero';
    // Kept as a flag because the stored state no longer shows it; it decides the second log entry,
    // the author and reason, and declared_credited in the payload.
    const declared = asked === RECONCILIATION_STATES.credited;
    const entries: FollowUpEntry[] = [{ timestamp: now, action: 'REGISTRO_INICIAL', notes: RECONCILIATION_MESSAGES.initialEntry(state), user: cashier }];
    if (declared) entries.push({ timestamp: now, action: 'ACREDITACION_DECLARADA', notes: RECONCILIATION_MESSAGES.declaredEntry(cashier), user: cashier });
    const row = {
      id,
      sale_id: saleId,
      payment_attempt_id: text(input.payment_attempt_id) || id,
      company_id: companyId,
      branch_id: branchId,
      terminal_id: text(input.terminal_id) || text(input.cash_register_id),
      cashier_name: cashier,
      amount: centsToUnits(cents),
      currency: text(input.currency).toUpperCase() || 'ARS',
      payment_method: method,
      provider_reference: text(input.provider_reference) || null,
      authorization_status: state,
      delivery_status: delivery,
      // Who declared the collection credited is on record; the page cannot name someone else.
      authorized_by: declared ? cashier : null,
      authorization_reason: declared ? RECONCILIATION_MESSAGES.creditedAtCheckout : null,
      customer_phone: text(input.customer_phone) || null,
      evidence_notes: text(input.evidence_notes) || null,
      follow_up_actions: JSON.stringify(entries),
      created_at: now,
      updated_at: now,
      sector_id: sector,
    };
    // The case and its queued operation go in together: if the queue insert throws, the case is
    // rolled back too, and no collection stays recorded without being sent.
    this.withTransaction((tx) => {
      preparedStatement(tx, `INSERT INTO payment_reconciliations (id, sale_id, payment_attempt_id, company_id, branch_id, terminal_id, cashier_name,
           amount, currency, payment_method, provider_reference, authorization_status, delivery_status, authorized_by,
           authorization_reason, customer_phone, evidence_notes, follow_up_actions, created_at, updated_at, sync_status, sector_id)
         VALUES (@id, @sale_id, @payment_attempt_id, @company_id, @branch_id, @terminal_id, @cashier_name, @amount, @currency,
           @payment_method, @provider_reference, @authorization_status, @delivery_status, @authorized_by, @authorization_reason,
           @customer_phone, @evidence_notes, @follow_up_actions, @created_at, @updated_at, 'PENDING', @sector_id)`).run(row);
      // sale_number is filled with the sale id, and the payload's state is pending even for a
      // declared credit, which travels apart in declared_credited.
      insertPendingOperation(tx, {
        id,
        type: 'PAYMENT_RECONCILIATION_SYNC',
        sale_number: saleId,
        company_id: row.company_id,
        branch_id: row.branch_id,
        cash_register_id: row.terminal_id,
        sector_id: sector,
        payload: {
          client_operation_id: id,
          reconciliation_id: id,
          sale_id: saleId,
          sector_id: sector,
          amount: row.amount,
          currency: row.currency,
          payment_method: row.payment_method,
          authorization_status: state,
          declared_credited: declared,
          delivery_status: delivery,
          customer_phone: row.customer_phone,
          provider_reference: row.provider_reference,
          occurred_at: now,
        },
        summary: { amount: row.amount, status: state, method: row.payment_method, sector },
      });
    });
    return decorateCase(readCase(db, id)!);
  },

  /** One case with its follow-up log and age alert, or null. */
  getPaymentReconciliationById(this: DomainContext, reconciliationId: unknown): ReconciliationCase | null {
    if (!this.db || !this.isInitialized) return null;
    const own = terminalListScope(this, { branch: true, unbound: true });
    // The scope text follows the id condition, so its arguments must come after the id. A case
    // outside the scope gives null, the same answer as an unknown id.
    const row = preparedStatement(this.db, `SELECT * FROM payment_reconciliations WHERE id = ?${own.and}`).get(text(reconciliationId), ...own.args) as Record<string, unknown> | undefined;
    return row ? decorateCase(row) : null;
  },

  /** This terminal's cases (of the branch named too, when one is) of one state (all for "ALL" or empty), newest first. */
  getPaymentReconciliations(this: DomainContext, branchId: unknown = '', filterStatus: unknown = ''): ReconciliationCase[] {
    const db = this.db;
    if (!db || !this.isInitialized) return [];
    const where: string[] = [];
    const args: unknown[] = [];
    const branch = text(branchId);
    const state = text(filterStatus).toUpperCase();
    const own = terminalListScope(this, { branch: true, unbound: true });
    // The scope text brings its own leading AND, as its use after "id = ?" shows, so it needs a
    // condition in front; 1 = 1 supplies one that changes nothing.
    where.push('1 = 1' + own.and);
    args.push(...own.args);
    // Narrows the terminal's scope and does not replace it, so naming a branch outside that scope
    // finds nothing.
    if (branch) {
      where.push('branch_id = ?');
      args.push(branch);
    }
    if (state && state !== 'ALL') {
      where.push('authorization_status = ?');
      args.push(state);
    }
    try {
      // Selecting from CASE_COLUMNS is what keeps the values in the positions caseFromValues
      // reads. The id breaks ties between cases created in the same millisecond, which keeps the
      // order stable.
      const sql = `SELECT ${CASE_COLUMNS.join(', ')} FROM payment_reconciliations WHERE ${where.join(' AND ')}
        ORDER BY created_at DESC, id DESC`;
      // Raw mode returns arrays of values instead of objects; the positional reading below depends
      // on it.
      const rows = preparedStatement(db, sql, 'raw').all(...args) as unknown[][];
      // One clock reading for the whole list, so two cases of the same age cannot get different
      // alerts within one result.
      const now = Date.now();
      return rows.map((values) => caseFromValues(values, now));
    } catch (err) {
      // A failed read is logged and answered with an empty list, the same value as for a store
      // that is not open.
      console.error('[OfflineStore] Error leyendo conciliaciones de cobro:', (err as Error).message);
      return [];
    }
  },

  /** Appends a follow-up entry (`action`, `notes`, `user_name`); the state does not change. */
  addFollowUpAction(this: DomainContext, reconciliationId: unknown, action: unknown = {}, notes?: unknown, userName?: unknown): ReconciliationCase {
    const db = openDb(this);
    // Accepts one object or separate arguments. When an object comes first, the later arguments
    // are ignored.
    const entry = isRecordValue(action) ? action : { action, notes, user_name: userName };
    return this.withTransaction((tx) => {
      const row = caseForChange(this, tx, reconciliationId);
      const now = new Date().toISOString();
      const actions = appendEntry(row, {
        timestamp: now,
        action: text(entry.action) || 'SEGUIMIENTO',
        notes: text(entry.notes),
        user: text(entry.user_name) || 'Encargado',
      });
      // Setting sync_status back to PENDING marks the row as changed since it was last sent; the
      // other changes to a case do the same.
      preparedStatement(tx, "UPDATE payment_reconciliations SET follow_up_actions = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(actions, now, row.id);
      return decorateCase(readCase(db, String(row.id))!);
    });
  },

  /**
   * Applies the provider's answer. Every check counts an attempt. A verified (or credited) answer makes the
   * case ACREDITADO and its sale COMPLETED (never a voided one), and needs a supervisor-class role; an
   * answer with a dispute sends the case to review; any other leaves its state.
   */
  reconcilePaymentWithProvider(this: DomainContext, reconciliationId: unknown, verificationResult: unknown = {}, userName: unknown = ''): ReconciliationCase {
    const db = openDb(this);
    const result = isRecordValue(verificationResult) ? verificationResult : {};
    // Strictly true, so a 1 or the text "true" does not confirm a payment.
    const verified = result.is_verified === true || result.is_credited === true;
    const user = text(userName) || 'Encargado';
    return this.withTransaction((tx) => {
      const row = caseForChange(this, tx, reconciliationId);
      // Asked for confirmations alone, so a cashier can still log a failed check. It comes after
      // the ownership check and before the first write, and a refusal leaves the attempt
      // uncounted.
      if (verified) this.requireRolePermission(VERIFY_ROLES, RECONCILIATION_MESSAGES.verifyAction);
      const now = new Date().toISOString();
      const attempts = Number(row.reconciliation_attempts ?? 0) + 1;
      let state = String(row.authorization_status);
      let delivery = String(row.delivery_status);
      let reference = row.provider_reference as string | null;
      let entry: FollowUpEntry;
      if (verified) {
        state = RECONCILIATION_STATES.credited;
        delivery = 'ENTREGADO';
        // Keeps the reference already on the case when the answer brings none; with neither, the
        // log shows OK in its place.
        reference = text(result.provider_reference) || reference;
        // Goes into the log text and nowhere else: the case's stored amount is not changed by what
        // the provider reports. The row's amount is used when the answer has none that can be
        // read.
        const amountCents = readMoneyCents(result.amount) ?? readMoneyCents(row.amount) ?? 0;
        entry = {
          timestamp: now,
          action: 'CONCILIACION_CONFIRMADA',
          notes: RECONCILIATION_MESSAGES.confirmedEntry(text(reference) || 'OK', centsText(amountCents), String(row.currency ?? 'ARS')),
          user,
        };
        // Runs in the same transaction as the case update, so a credited case and its completed
        // sale are stored together. The voided statuses are placed in the SQL as a constant list,
        // while the sale id is bound.
        preparedStatement(tx, `UPDATE sales SET status = 'COMPLETED' WHERE id = ? AND status NOT IN (${VOIDED_SALE_STATUS_LIST})`).run(String(row.sale_id));
      } else {
        // Without either flag the state read from the row is written back, so a plain failed check
        // changes the counter, the log and the times.
        if (result.dispute === true || result.requires_review === true) state = RECONCILIATION_STATES.review;
        entry = {
          timestamp: now,
          action: 'REINTENTO_CONCILIACION_FALLIDO',
          notes: RECONCILIATION_MESSAGES.failedEntry(text(result.error_reason) || RECONCILIATION_MESSAGES.noTransaction, state),
          user,
        };
      }
      // The CASE flags let one statement serve both outcomes: on an unconfirmed answer the earlier
      // authoriser and reason stay, such as a cashier's declaration. They are passed as 1 or 0
      // because better-sqlite3 does not bind booleans, and each flag comes just before its value.
      preparedStatement(tx, `UPDATE payment_reconciliations SET authorization_status = ?, delivery_status = ?, provider_reference = ?,
           reconciliation_attempts = ?, last_checked_at = ?, follow_up_actions = ?, updated_at = ?, sync_status = 'PENDING',
           authorized_by = CASE WHEN ? THEN ? ELSE authorized_by END,
           authorization_reason = CASE WHEN ? THEN ? ELSE authorization_reason END
         WHERE id = ?`).run(
        state, delivery, reference, attempts, now, appendEntry(row, entry), now,
        verified ? 1 : 0, user, verified ? 1 : 0, RECONCILIATION_MESSAGES.creditedByProvider, String(row.id),
      );
      return decorateCase(readCase(db, String(row.id))!);
    });
  },

  /** Another case already credited with this processor reference, or null: one payment credits one case. */
  getCreditedReconciliationByReference(this: DomainContext, reference: unknown, exceptId: unknown = ''): ReconciliationCase | null {
    const ref = text(reference);
    // An empty reference returns null before the query, so no match is sought for a payment that
    // has none.
    if (!this.db || !this.isInitialized || !ref) return null;
    // With no id to leave out, the last condition compares with an empty text and excludes
    // nothing, since recorded cases get a non-empty id.
    const row = preparedStatement(this.db, 'SELECT * FROM payment_reconciliations WHERE provider_reference = ? AND authorization_status = ? AND id <> ? LIMIT 1')
      .get(ref, RECONCILIATION_STATES.credited, text(exceptId)) as Record<string, unknown> | undefined;
    return row ? decorateCase(row) : null;
  },

  /**
   * Closes a case by hand (RESUELTO_MANUALMENTE); it is not a bank credit and says so in its log. Only the
   * roles that may confirm a credit may close one; the cashier who took the payment cannot close it. The
   * supervisor who authorised it (`authorized_by`), when named, goes into the notes beside the resolver.
   */
  resolvePaymentManually(this: DomainContext, reconciliationId: unknown, resolution: unknown = {}, notes?: unknown, resolvedBy?: unknown): ReconciliationCase {
    const db = openDb(this);
    // The same two call forms as addFollowUpAction: one object, or type, notes and resolver as
    // separate arguments.
    const input = isRecordValue(resolution) ? resolution : { resolution_type: resolution, notes, resolved_by: resolvedBy };
    return this.withTransaction((tx) => {
      const row = caseForChange(this, tx, reconciliationId);
      // Comes after the ownership check, so an unknown id is reported as not found whatever the
      // role.
      this.requireRolePermission(VERIFY_ROLES, RECONCILIATION_MESSAGES.resolveAction);
      const now = new Date().toISOString();
      const type = text(input.resolution_type);
      const authorizer = text(input.authorized_by);
      const note = text(input.notes);
      // Added to both the log entry and resolution_notes; empty when no supervisor is named, so
      // neither text gets a stray bracket.
      const suffix = authorizer ? RECONCILIATION_MESSAGES.authorizedBy(authorizer) : '';
      const by = text(input.resolved_by) || 'Encargado';
      // The log and the column have different fallbacks: without a type the log says CIERRE and
      // the column MANUAL, and without notes the log says Sin detalle while the column has nothing
      // after the colon.
      const entry: FollowUpEntry = {
        timestamp: now,
        action: 'RESOLUCION_MANUAL',
        notes: RECONCILIATION_MESSAGES.manualEntry(by, type || 'CIERRE', `${note || 'Sin detalle'}${suffix}`),
        user: by,
      };
      // Type TRANSFERENCIA, note comprobante and authoriser Bruno give "TRANSFERENCIA: comprobante
      // (Autorizó: Bruno)". The delivery state, the attempt counter and the sale are left as they
      // were, unlike on a provider confirmation.
      preparedStatement(tx, `UPDATE payment_reconciliations SET authorization_status = ?, resolution_notes = ?, resolved_by = ?, follow_up_actions = ?,
           updated_at = ?, sync_status = 'PENDING' WHERE id = ?`).run(RECONCILIATION_STATES.manual, `${type || 'MANUAL'}: ${note}${suffix}`, by, appendEntry(row, entry), now, String(row.id));
      return decorateCase(readCase(db, String(row.id))!);
    });
  },
} satisfies OperationTableOf<DomainContext>;
