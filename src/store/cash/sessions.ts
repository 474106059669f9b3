// Cash sessions: opening a drawer, its live figures, the closing count and the session history.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { newOperationId, operationIdForEntity, operationLabel } from '../queue/operation-types.js';
import { computeSessionFigures, figuresRecord } from './figures.js';
import { CASH_MESSAGES } from './messages.js';
import { firstNonBlankField, firstTextField, isRecordValue, nowIso, optionalCents, readBool, text, type RecordValue } from './input.js';
import { centsToUnits } from '../../shared/figures/money.js';
import type { CashMovementRow } from './ledger.js';
import { assertSessionInTrustedScope } from './scope.js';
import { storeLedgerKeyring, verifySessionLedger } from './ledger.js';
import { closureLedgerRecord, ledgerSummary, reportLedgerFinding, type LedgerCheckContext } from './ledger-checks.js';
import { preparedStatement } from '../engine/statements.js';
import { terminalListScope } from '../row-scope.js';

/**
 * Passed on from here so that the movements can take the guard from the same module as the session
 * operations.
 */
export { assertSessionInTrustedScope };

/**
 * Values for blank input. `sector` also stands in when a stored session has none, so an opening, a
 * movement and a close agree on the sector of such a drawer.
 */
export const CASH_SESSION_DEFAULTS = {
  register: 'reg-01',
  userName: 'Cajero',
  sector: 'GENERAL',
  historyLimit: 20,
} as const;

/**
 * Entries must be in capitals, because the edition code is converted to capitals before it is
 * looked up.
 */
const STATION_EDITIONS: readonly string[] = ['ESTACION_SERVICIO', 'ESTACIONES'];

/**
 * The shape of a full row. `findNewestOpenSession` returns this type even when asked for fewer
 * columns, and the fields left out are then undefined at run time.
 */
export interface CashSessionRow {
  id: string;
  company_id: string;
  branch_id: string;
  cash_register_id: string;
  user_id: string | null;
  user_name: string | null;
  opening_amount: number;
  status: string;
  opened_at: string;
  sector_id: string;
  notes: string | null;
  /**
   * The closing columns, such as `blind_breakdown`, are reached through this signature as unknown,
   * so their type must be checked before use.
   */
  [column: string]: unknown;
}

export function isStationEdition(store: Pick<StoreContext, 'editionCode'>): boolean {
  return STATION_EDITIONS.includes(text(store.editionCode).toUpperCase());
}

/**
 * The sector of a new session: the given one in capitals, else GENERAL. In the service-station edition
 * only PLAYA and SHOP exist; without one, a till whose id contains "PLAYA" is the forecourt's, else SHOP.
 */
export function resolveOpeningSector(store: Pick<StoreContext, 'editionCode'>, sent: unknown, register: string): string {
  const sector = text(sent).toUpperCase();
  if (!isStationEdition(store)) return sector || CASH_SESSION_DEFAULTS.sector;
  // The till id is compared in capitals: `caja-playa` gives PLAYA and `reg-01` gives SHOP.
  if (sector === '') return register.toUpperCase().includes('PLAYA') ? 'PLAYA' : 'SHOP';
  // GENERAL is refused here as well, since it is not a sector of this edition.
  if (sector !== 'PLAYA' && sector !== 'SHOP') throw new Error(CASH_MESSAGES.stationSector(sector));
  return sector;
}

/**
 * Used by the operations that write, which must fail loudly before the store is open. The reading
 * operations answer null, 0 or an empty list instead.
 */
function requireOpenStore(store: StoreContext): Database {
  if (!store.db || !store.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

/**
 * Data that is not a record stops an opening or a close. Treated as empty, it would open a drawer
 * with every default or close whichever session was found first.
 */
function requireRecord(data: unknown): RecordValue {
  if (!isRecordValue(data)) throw new Error('Los datos de la sesión de caja deben ser un registro.');
  return data;
}

/**
 * A blank field drops its condition, so each missing filter widens the search, and an empty filter
 * matches any OPEN session.
 */
export interface OpenSessionFilter {
  branchId?: unknown;
  registerId?: unknown;
  sectorId?: unknown;
  /** " AND …" clauses narrowing the sessions to a company (and branch), with their arguments. */
  scope?: { and: string; args: string[] };
}

/**
 * The newest OPEN session by `opened_at` matching each non-empty filter (the sector compared in capitals);
 * `columns` names what the caller reads of it (every column by default).
 */
export function findNewestOpenSession(db: Database, filter: OpenSessionFilter, columns = '*'): CashSessionRow | null {
  // Each condition is pushed together with its argument, which keeps the placeholders and the
  // values in the same order.
  const where = ["status = 'OPEN'"];
  const args: string[] = [];
  const branch = text(filter.branchId);
  const register = text(filter.registerId);
  const sector = text(filter.sectorId).toUpperCase();
  if (branch) {
    where.push('branch_id = ?');
    args.push(branch);
  }
  if (register) {
    where.push('cash_register_id = ?');
    args.push(register);
  }
  if (sector) {
    // The stored sector is put in capitals too, so a row saved in small letters still matches.
    where.push('UPPER(sector_id) = ?');
    args.push(sector);
  }
  // `columns` and the scope's clause become part of the statement text, while the filter values
  // travel as arguments. The scope's clause comes after the others, so its arguments must come
  // last. For two sessions opened at the same instant, the higher id wins.
  const row = preparedStatement(db, `SELECT ${columns} FROM cash_sessions WHERE ${where.join(' AND ')}${filter.scope?.and ?? ''} ORDER BY opened_at DESC, id DESC LIMIT 1`)
    .get(...args, ...(filter.scope?.args ?? [])) as CashSessionRow | undefined;
  return row ?? null;
}

function sessionWithFigures(db: Database, session: CashSessionRow): Record<string, unknown> {
  // The figures are spread last, so a figure replaces a column of the same name in the answer.
  return { ...session, ...figuresRecord(session.id, computeSessionFigures(db, session)) };
}

/**
 * Turns the stored text of the blind count back into its value. Blank or unreadable text gives
 * null instead of an error, because this runs after the close is stored and an error would hide a
 * close that did happen.
 */
function parseBreakdown(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

/**
 * The session's expenses, for its closing report. The expenses domain books them and answers this;
 * it stands here, on the side of the drawer, because the expenses domain builds on the cash one.
 */
export interface SessionExpensesReader {
  /**
   * Called by `closeCashSession` once the session is closed; the same list goes out as
   * `detailed_expenses` and `expenses_list`.
   */
  getSessionExpenses(sessionId: unknown): Array<Record<string, unknown>>;
}

/** What the sessions use of the store: its core and guards, their own lookup, and the session's expenses. */
export interface CashSessionContext
  extends DomainContext,
    SessionExpensesReader,
    OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById'>>,
    Omit<LedgerCheckContext, 'getCashSessionById'> {}

/**
 * The methods take the store as `this` and reach each other through it, so they must be called on
 * the store and not detached from it.
 */
export const cashSessionOperations = {
  /** The session of that id, or null (also before the opening or for an empty id). */
  getCashSessionById(this: CashSessionContext, sessionId: unknown): CashSessionRow | null {
    const id = text(sessionId);
    if (!this.db || !this.isInitialized || !id) return null;
    // No company or branch is checked here. A caller that goes on to move or close the drawer must
    // run `assertSessionInTrustedScope` on the result, as `closeCashSession` does.
    return (preparedStatement(this.db, 'SELECT * FROM cash_sessions WHERE id = ?').get(id) as CashSessionRow | undefined) ?? null;
  },

  /** The newest OPEN session matching the non-empty filters, without its figures; null before the opening. */
  findOpenCashSession(this: CashSessionContext, filter: OpenSessionFilter = {}): CashSessionRow | null {
    if (!this.db || !this.isInitialized) return null;
    // Only a `scope` given in the filter limits the company; none is added here, unlike in
    // `getActiveCashSession`.
    return findNewestOpenSession(this.db, filter);
  },

  /**
   * Opens a drawer: till, cashier, opening cash and sector; refuses a second OPEN session of the same
   * branch, till and sector, and a second one of the same cashier. Queues CASH_SESSION_OPEN.
   */
  openCashSession(this: CashSessionContext, data: unknown): Record<string, unknown> {
    const db = requireOpenStore(this);
    const input = requireRecord(data);
    this.assertTrustedPayload(input);

    // Must be settled before the sector, which in the service-station edition may be taken from
    // the till id.
    const register = firstTextField(input, ['cash_register_id', 'register_id', 'terminal_id']) || CASH_SESSION_DEFAULTS.register;
    const userName = firstTextField(input, ['user_name', 'cashier_name']) || CASH_SESSION_DEFAULTS.userName;
    // Without a cashier id this is null, and the check for a second drawer of the same cashier is
    // skipped.
    const userId = firstTextField(input, ['opened_by', 'user_id']) || null;
    // Read as cents before the transaction begins, so an unreadable amount fails with nothing
    // written.
    const openingCents = optionalCents(
      firstNonBlankField(input, ['opening_amount', 'opening_cash_amount', 'opening_cash']),
      CASH_MESSAGES.openingAmountField,
    );
    const sector = resolveOpeningSector(this, input.sector_id, register);
    // The trusted company wins over the one sent, which is used only when the store has none. The
    // branch follows the same rule.
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const notes = text(input.notes) || null;

    // The two duplicate checks, the session row and the queued operation share one transaction, so
    // a refusal leaves none of them and no session can be opened between check and insert.
    const id = this.withTransaction((tx) => {
      // `sector` is already in capitals, so only the column needs converting. An open GENERAL
      // session on `reg-01` blocks another GENERAL one there but not a BAR one.
      const existing = preparedStatement(tx, `SELECT id FROM cash_sessions
            WHERE status = 'OPEN' AND branch_id = ? AND cash_register_id = ? AND UPPER(sector_id) = ? LIMIT 1`)
        .get(branchId, register, sector) as { id: string } | undefined;
      if (existing) throw new Error(CASH_MESSAGES.duplicateRegisterSession(existing.id, sector));
      if (userId) {
        // Looks at every till, branch and sector, so a cashier has at most one open drawer
        // anywhere in this database.
        const mine = preparedStatement(tx, "SELECT cash_register_id FROM cash_sessions WHERE status = 'OPEN' AND user_id = ? LIMIT 1")
          .get(userId) as { cash_register_id: string } | undefined;
        if (mine) throw new Error(CASH_MESSAGES.duplicateUserSession(mine.cash_register_id));
      }
      // One id serves as the session's key, the queued operation's id and the payload's
      // `client_operation_id`, so the three can be matched without a lookup.
      const sessionId = newOperationId('CASH_SESSION_OPEN');
      // Taken once, so the row and the queued payload carry the same opening time.
      const openedAt = nowIso();
      const opening = centsToUnits(openingCents);
      preparedStatement(tx, `INSERT INTO cash_sessions
          (id, company_id, branch_id, cash_register_id, user_id, user_name, opening_amount, status, opened_at,
           notes, sync_status, sector_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'OPEN', ?, ?, 'PENDING', ?)`).run(sessionId, companyId, branchId, register, userId, userName, opening, openedAt, notes, sector);
      // Queued in the same transaction as the insert: a stored session always has its operation,
      // and a failed one never does.
      insertPendingOperation(tx, {
        id: sessionId,
        type: 'CASH_SESSION_OPEN',
        sale_number: operationLabel('CASH_SESSION_OPEN', { entityId: sessionId }),
        company_id: companyId,
        branch_id: branchId,
        cash_register_id: register,
        cash_session_id: sessionId,
        sector_id: sector,
        payload: {
          client_operation_id: sessionId,
          company_id: companyId,
          branch_id: branchId,
          cash_register_id: register,
          sector_id: sector,
          user_id: userId,
          user_name: userName,
          opening_amount: opening,
          opened_at: openedAt,
          notes,
        },
        summary: { opening_amount: opening, user_name: userName, sector },
      });
      return sessionId;
    });
    // Read back to answer with the whole row, including columns the insert did not set. The cast
    // holds because the row was just written.
    const session = this.getCashSessionById(id) as CashSessionRow;
    const record = sessionWithFigures(db, session);
    // The opening amount is answered under each of the three names it is accepted by.
    return { ...record, opening_cash: record.opening_amount, opening_cash_amount: record.opening_amount };
  },

  /** The newest OPEN session of that branch, till and sector (empty matches any) with its live figures. */
  getActiveCashSession(this: CashSessionContext, branchId?: unknown, registerId?: unknown, sectorId?: unknown): Record<string, unknown> | null {
    if (!this.db || !this.isInitialized) return null;
    // Limits the search to what this terminal may list, so leaving `branchId` empty does not bring
    // in the sessions of other branches.
    const scope = terminalListScope(this, { branch: true, unbound: true });
    const session = findNewestOpenSession(this.db, { branchId, registerId, sectorId, scope });
    // The figures are worked out from the current rows at each call; nothing is saved on the
    // session until it closes.
    return session ? sessionWithFigures(this.db, session) : null;
  },

  /** The session's cash sales (forecourt sessions with their confirmed cash fuel collections), in units. */
  getSessionCashSales(this: CashSessionContext, sessionId: unknown): number {
    const session = this.getCashSessionById(sessionId);
    // An unknown session answers 0, the same as one without cash sales, so a caller that must tell
    // them apart has to look the session up itself.
    if (!session || !this.db) return 0;
    return centsToUnits(computeSessionFigures(this.db, session).cashSales);
  },

  /**
   * Closes a session with the declared cash: the session of `session_id` (or `sessionId`), else the newest
   * open one of the given branch, till and sector. A session that is not OPEN is refused and keeps its figures.
   */
  closeCashSession(this: CashSessionContext, data: unknown): Record<string, unknown> {
    const db = requireOpenStore(this);
    const input = requireRecord(data);
    this.assertTrustedPayload(input);
    // An id wins over the branch, till and sector filters. It also finds sessions already closed,
    // which are then refused with their status.
    const givenId = firstTextField(input, ['session_id', 'sessionId']);
    // Used twice: as a filter when no id is given, and below as a check against the session found.
    const sentSector = text(input.sector_id).toUpperCase();
    const session = givenId
      ? this.getCashSessionById(givenId)
      : findNewestOpenSession(db, {
          branchId: text(input.branch_id) || undefined,
          registerId: text(input.cash_register_id) || undefined,
          sectorId: sentSector || undefined,
        });
    if (!session) throw new Error(CASH_MESSAGES.noSessionToClose);
    // The search without an id is not limited to this terminal's sessions, so this check has to
    // cover both ways of finding one.
    assertSessionInTrustedScope(this, session);
    if (session.status !== 'OPEN') throw new Error(CASH_MESSAGES.sessionNotOpenForClose(session.id, session.status));
    const sessionSector = text(session.sector_id).toUpperCase() || CASH_SESSION_DEFAULTS.sector;
    // Matters when the session came by id: closing a GENERAL session while naming BAR is refused
    // instead of ignoring the sector sent.
    if (sentSector && sentSector !== sessionSector) throw new Error(CASH_MESSAGES.sectorMismatch(sentSector, sessionSector));

    const isBlind = readBool(input.is_blind_close, false);
    // Stays undefined when the close is not blind, and also when it is blind but brings no count.
    // Both cases fall back to the ordinary closing amount.
    const blindGiven = isBlind ? firstNonBlankField(input, ['blind_cash_declared']) : undefined;
    const blindCents = blindGiven === undefined ? 0 : optionalCents(blindGiven, CASH_MESSAGES.declaredAmountField);
    // Tests whether a blind count was given, not its value, so a blind count of 0 cents stands and
    // `closing_amount` is not read.
    const declaredCents =
      blindGiven !== undefined
        ? blindCents
        : optionalCents(firstNonBlankField(input, ['closing_amount', 'declared_cash_amount']), CASH_MESSAGES.declaredAmountField);
    // The exceptional flag, its reason and the supervisor are recorded with the close but do not
    // enter the difference.
    const isExceptional = readBool(input.is_exceptional_close, false);
    const exceptionalReason = text(input.exceptional_close_reason) || null;
    const supervisorId = text(input.supervisor_id) || null;
    const supervisorName = text(input.supervisor_name) || null;
    // Only a record or a list is kept; anything else becomes null. The column stores it as JSON
    // text, while the queued payload carries the value itself.
    const breakdown = isRecordValue(input.blind_breakdown) || Array.isArray(input.blind_breakdown) ? input.blind_breakdown : null;
    const breakdownText = breakdown === null ? null : JSON.stringify(breakdown);
    const addedNotes = text(input.notes);

    // The money counted is real whatever the ledger says: a finding does not stop the close, it travels with it.
    const ledger = ledgerSummary(verifySessionLedger(db, storeLedgerKeyring(this), session.id));
    // The figures are worked out inside the transaction that closes the session, so the stored
    // expected cash matches the rows present at that moment.
    const result = this.withTransaction((tx) => {
      const figures = computeSessionFigures(tx, session);
      // Whole cents make the test against 0 exact: 29 declared against 30 expected gives -1, a
      // SHORTAGE, and 60500 against 60000 gives 500, a SURPLUS.
      const differenceCents = declaredCents - figures.expectedCash;
      const discrepancy = differenceCents === 0 ? 'EXACT' : differenceCents < 0 ? 'SHORTAGE' : 'SURPLUS';
      const closedAt = nowIso();
      // Closing notes go on a new line after the opening ones, so `a` and then `b` are stored as
      // two lines. Without closing notes the opening ones stay as they were.
      const notes = addedNotes ? (text(session.notes) ? `${String(session.notes)}\n${addedNotes}` : addedNotes) : session.notes;
      // The condition on OPEN is repeated in the update because the session was read before the
      // transaction. If it has been closed since, no row changes and the first close keeps its
      // figures.
      const changed = preparedStatement(tx, `UPDATE cash_sessions SET closing_amount = ?, system_expected_amount = ?, difference = ?, discrepancy_type = ?,
             is_exceptional_close = ?, exceptional_close_reason = ?, supervisor_id = ?, supervisor_name = ?,
             is_blind_close = ?, blind_cash_declared = ?, blind_breakdown = ?, status = 'CLOSED', closed_at = ?,
             notes = ?, sync_status = 'PENDING'
           WHERE id = ? AND status = 'OPEN'`)
        .run(
          centsToUnits(declaredCents),
          centsToUnits(figures.expectedCash),
          centsToUnits(differenceCents),
          discrepancy,
          isExceptional ? 1 : 0,
          exceptionalReason,
          supervisorId,
          supervisorName,
          isBlind ? 1 : 0,
          centsToUnits(blindCents),
          breakdownText,
          closedAt,
          notes ?? null,
          session.id,
        ).changes;
      // Throwing here undoes the transaction before the close is queued.
      if (changed !== 1) throw new Error(CASH_MESSAGES.sessionNotOpenForClose(session.id, 'CLOSED'));
      // Derived from the session, so the id is the same for any close of that session, unlike the
      // new id generated for an opening.
      const operationId = operationIdForEntity('CASH_SESSION_CLOSE', session.id);
      insertPendingOperation(tx, {
        id: operationId,
        type: 'CASH_SESSION_CLOSE',
        sale_number: operationLabel('CASH_SESSION_CLOSE', { entityId: session.id }),
        company_id: session.company_id,
        branch_id: session.branch_id,
        cash_register_id: session.cash_register_id,
        cash_session_id: session.id,
        sector_id: sessionSector,
        payload: {
          client_operation_id: operationId,
          cash_session_id: session.id,
          sector_id: sessionSector,
          closing_amount: centsToUnits(declaredCents),
          system_expected_amount: centsToUnits(figures.expectedCash),
          difference: centsToUnits(differenceCents),
          discrepancy_type: discrepancy,
          is_exceptional_close: isExceptional,
          exceptional_close_reason: exceptionalReason,
          supervisor_id: supervisorId,
          supervisor_name: supervisorName,
          is_blind_close: isBlind,
          blind_cash_declared: centsToUnits(blindCents),
          blind_breakdown: breakdown,
          closed_at: closedAt,
          notes: notes ?? null,
          ledger_integrity: closureLedgerRecord(ledger),
        },
        summary: {
          closing_amount: centsToUnits(declaredCents),
          difference: centsToUnits(differenceCents),
          discrepancy_type: discrepancy,
          is_exceptional: isExceptional,
          is_blind: isBlind,
          sector: sessionSector,
        },
      });
      // Handed out so that the reply repeats the figures and the time that were stored, instead of
      // working them out again after the close.
      return { figures, differenceCents, discrepancy, closedAt };
    });
    // Runs after the transaction, so a close that was refused or undone reports no finding.
    reportLedgerFinding(this, session, ledger, 'CLOSE');

    const expected = centsToUnits(result.figures.expectedCash);
    // Oldest first, the reverse of `getCashMovements`. At equal times a row without a ledger
    // sequence counts as 0 and comes before the chained ones.
    const movements = (preparedStatement(db, 'SELECT * FROM cash_movements WHERE session_id = ? ORDER BY created_at ASC, COALESCE(ledger_sequence, 0) ASC')
      .all(session.id) as CashMovementRow[]);
    const sessionExpenses = this.getSessionExpenses(session.id);
    // The session held in memory predates the update, so the row is read again to answer with the
    // breakdown as stored.
    const closed = this.getCashSessionById(session.id) as CashSessionRow;
    // The amounts come from the cents used in the update, so reply, row and queued operation
    // agree. The expected cash goes out under three names and the declared cash under two.
    return {
      id: session.id,
      session_id: session.id,
      sector_id: sessionSector,
      status: 'CLOSED',
      opening_amount: centsToUnits(result.figures.opening),
      cash_sales: centsToUnits(result.figures.cashSales),
      incomes: centsToUnits(result.figures.incomes),
      expenses: centsToUnits(result.figures.expenses),
      transfer_expenses: centsToUnits(result.figures.transferExpenses),
      closing_amount: centsToUnits(declaredCents),
      declared: centsToUnits(declaredCents),
      system_expected_amount: expected,
      expected_amount: expected,
      expected,
      difference: centsToUnits(result.differenceCents),
      discrepancy_type: result.discrepancy,
      is_exceptional_close: isExceptional,
      is_blind_close: isBlind,
      blind_cash_declared: centsToUnits(blindCents),
      blind_breakdown: parseBreakdown(closed.blind_breakdown),
      closed_at: result.closedAt,
      movements,
      detailed_expenses: sessionExpenses,
      expenses_list: sessionExpenses,
      ledger_integrity: ledger,
    };
  },

  /** This terminal's sessions (of the branch named too, when one is), newest first, at most `limit`, optionally of one sector. */
  getCashSessionHistory(this: CashSessionContext, branchId?: unknown, limit?: unknown, sectorId?: unknown): CashSessionRow[] {
    if (!this.db || !this.isInitialized) return [];
    // Only a whole number above 0 is taken: `'5'` gives 5, while a missing limit, 0, -1 and 2.5
    // all give the default of 20.
    const n = Number(limit);
    const max = Number.isInteger(n) && n > 0 ? n : CASH_SESSION_DEFAULTS.historyLimit;
    const own = terminalListScope(this, { branch: true, unbound: true });
    // The scope's clause begins with AND, or may be empty, so the condition that is always true
    // gives it something to follow.
    const where: string[] = ['1 = 1' + own.and];
    const args: Array<string | number> = [...own.args];
    // Added to the terminal's own scope, not put in its place, so naming a branch can only narrow
    // the list.
    if (text(branchId)) {
      where.push('branch_id = ?');
      args.push(text(branchId));
    }
    if (text(sectorId)) {
      where.push('UPPER(sector_id) = ?');
      args.push(text(sectorId).toUpperCase());
    }
    const clause = `WHERE ${where.join(' AND ')}`;
    // The limit is the last placeholder, so `max` must follow the scope and filter arguments.
    return preparedStatement(this.db, `SELECT * FROM cash_sessions ${clause} ORDER BY opened_at DESC, id DESC LIMIT ?`)
      .all(...args, max) as CashSessionRow[];
  },
} satisfies OperationTableOf<CashSessionContext>;
