// Movements of an open session: the manual incomes and expenses of the drawer, the sale's cash income
// step for the sale writer, and the movement listing. Every row goes through the chained ledger.
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { newOperationId, operationLabel } from '../queue/operation-types.js';
import { centsToUnits, parseExactMonetaryCents } from '../../shared/figures/money.js';
import { SALE_CASH_INCOME_SUFFIX } from './figures.js';
import { CASH_MESSAGES } from './messages.js';
import { firstTextField, isRecordValue, text } from './input.js';
import { LEDGER_DEFAULTS, type CashMovementRow, type cashLedgerOperations } from './ledger.js';
import { CASH_SESSION_DEFAULTS, assertSessionInTrustedScope, type cashSessionOperations } from './sessions.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';

export const MOVEMENT_TYPES: readonly string[] = ['INCOME', 'EXPENSE', 'WITHDRAWAL'];

export interface CashMovementReply {
  id: string;
  session_id: string;
  sector_id: string;
  status: 'OK';
  type: string;
  amount: number;
}

/** What the sale writer hands over for the cash part of a sale. */
export interface SaleCashIncome {
  sale_id: string;
  session_id: string;
  amount: unknown;
  sale_number?: string | null;
  user_name?: string | null;
  created_at?: string | null;
  /**
   * The session as the sale writer read it a moment before, in the same synchronous call on this
   * exclusive handle (nothing can have changed it since): the income takes it instead of reading the
   * drawer again. Only used when it is the session named by `session_id`.
   */
  session?: SaleIncomeSession;
}

/** What the sale's cash income uses of its session. */
export interface SaleIncomeSession {
  id: string;
  status: string;
  sector_id: string | null;
}

/** The id of a sale's own cash income row: the session figures leave it out of the manual incomes. */
export function saleCashIncomeId(saleId: string): string {
  return `${saleId}${SALE_CASH_INCOME_SUFFIX}`;
}

function positiveCents(value: unknown): number {
  let cents: number;
  try {
    cents = parseExactMonetaryCents(value, 'Monto');
  } catch {
    throw new Error(CASH_MESSAGES.movementAmountInvalid);
  }
  if (!(cents > 0)) throw new Error(CASH_MESSAGES.movementAmountInvalid);
  return cents;
}

/** What the movements use of the store: its core and guards, the session lookup and the ledger. */
export type CashMovementContext = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById'>> &
  OperationsOf<Pick<typeof cashLedgerOperations, 'recordImmutableCashMovement'>>;

export const cashMovementOperations = {
  /**
   * One income or expense of an OPEN session, in a transaction of its own: the chained ledger row and a
   * CASH_MOVEMENT operation. Refuses, in order: no session id among the four aliases, an amount not above 0,
   * an unknown session, a session not OPEN, a sector other than the session's, an unknown type.
   */
  addCashMovement(this: CashMovementContext, data: unknown): CashMovementReply {
    if (!this.db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const input = isRecordValue(data) ? data : {};
    this.assertTrustedPayload(input);
    const sessionId = firstTextField(input, ['session_id', 'sessionId', 'cash_session_id', 'cashSessionId']);
    if (!sessionId) throw new Error(CASH_MESSAGES.movementSessionRequired);
    const cents = positiveCents(input.amount);
    const session = this.getCashSessionById(sessionId);
    if (!session) throw new Error(CASH_MESSAGES.sessionNotFound(sessionId));
    assertSessionInTrustedScope(this, session);
    if (session.status !== 'OPEN') throw new Error(CASH_MESSAGES.sessionNotOpen(session.status));
    const sessionSector = text(session.sector_id).toUpperCase() || CASH_SESSION_DEFAULTS.sector;
    const sentSector = text(input.sector_id).toUpperCase();
    if (sentSector && sentSector !== sessionSector) throw new Error(CASH_MESSAGES.sectorMismatch(sentSector, sessionSector));
    const type = text(input.type).toUpperCase() || LEDGER_DEFAULTS.type;
    if (!MOVEMENT_TYPES.includes(type)) throw new Error(CASH_MESSAGES.movementTypeInvalid(type));

    const id = text(input.id) || newOperationId('CASH_MOVEMENT');
    const row = this.withTransaction((tx) => {
      const written = this.recordImmutableCashMovement({
        id,
        session_id: session.id,
        sector_id: sessionSector,
        type,
        amount: centsToUnits(cents),
        reason: input.reason === null || input.reason === undefined ? '' : String(input.reason),
        payment_method: text(input.payment_method).toUpperCase() || LEDGER_DEFAULTS.paymentMethod,
        user_name: text(input.user_name) || LEDGER_DEFAULTS.userName,
        sync_status: 'PENDING',
      });
      insertPendingOperation(tx, {
        id,
        type: 'CASH_MOVEMENT',
        sale_number: operationLabel('CASH_MOVEMENT', { operationId: id }),
        company_id: '',
        branch_id: session.branch_id,
        cash_register_id: session.cash_register_id,
        cash_session_id: session.id,
        sector_id: sessionSector,
        payload: {
          client_operation_id: id,
          cash_session_id: session.id,
          sector_id: sessionSector,
          movement_type: written.type,
          amount: written.amount,
          reason: written.reason,
          payment_method: written.payment_method,
          user_name: written.user_name,
          occurred_at: written.created_at,
        },
        summary: { type: written.type, amount: written.amount, reason: written.reason, sector: sessionSector },
      });
      return written;
    });
    return { id: row.id, session_id: row.session_id, sector_id: row.sector_id, status: 'OK', type: row.type, amount: row.amount };
  },

  /**
   * The cash part of a sale as an INCOME of its session, for the sale writer inside its own transaction
   * (never commits nor flushes). The row's id marks it as the sale's own, so the session figures count
   * that cash once, as a cash sale. The session must exist and be OPEN; the amount must be above 0.
   */
  recordSaleCashIncome(this: CashMovementContext, income: SaleCashIncome): CashMovementRow {
    const saleId = text(income.sale_id);
    if (!saleId) throw new Error('[OfflineStore] El ingreso de caja de una venta requiere el identificador de la venta.');
    const cents = parseExactMonetaryCents(income.amount, CASH_MESSAGES.saleIncomeField);
    if (!(cents > 0)) throw new Error(CASH_MESSAGES.movementAmountInvalid);
    const sessionId = text(income.session_id);
    // the drawer the sale has just read, else read here: only what the income needs of it
    const session =
      income.session && sessionId && income.session.id === sessionId
        ? income.session
        : sessionId
          ? (preparedStatement(this.requireDb(), 'SELECT id, status, sector_id FROM cash_sessions WHERE id = ?').get(sessionId) as
              | SaleIncomeSession
              | undefined)
          : undefined;
    if (!session) throw new Error(CASH_MESSAGES.sessionNotFound(sessionId));
    if (session.status !== 'OPEN') throw new Error(CASH_MESSAGES.saleIncomeSessionNotOpen(session.id));
    const saleNumber = text(income.sale_number);
    return this.recordImmutableCashMovement({
      id: saleCashIncomeId(saleId),
      session_id: session.id,
      sector_id: text(session.sector_id) || CASH_SESSION_DEFAULTS.sector,
      type: 'INCOME',
      amount: centsToUnits(cents),
      reason: saleNumber ? `Venta #${saleNumber}` : `Venta ${saleId}`,
      payment_method: 'CASH',
      user_name: text(income.user_name) || LEDGER_DEFAULTS.userName,
      created_at: text(income.created_at) || null,
    });
  },

  /** Every movement of the session, newest first; an empty list for an empty id or before the opening. */
  getCashMovements(this: CashMovementContext, sessionId?: unknown): CashMovementRow[] {
    const id = text(sessionId);
    if (!this.db || !this.isInitialized || !id) return [];
    // the movements of another company's or branch's session are never shown: its session is refused
    guardRowById(this, this.db, 'cash_sessions', id);
    return preparedStatement(this.db, `SELECT * FROM cash_movements WHERE session_id = ?
          ORDER BY created_at DESC, COALESCE(ledger_sequence, 0) DESC, id DESC`)
      .all(id) as CashMovementRow[];
  },
} satisfies OperationTableOf<CashMovementContext>;
