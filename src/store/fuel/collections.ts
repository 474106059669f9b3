// Fuel collections ("cobros"): one operation paying one or several pump dispatches with one or several
// payment lines. The counted money is applied to the dispatches as allocations; confirmed cash enters
// the forecourt cash session as one plain income row; all of it is one transaction with its queued
// operation.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { lastSix } from '../queue/operation-types.js';
import { isStationEdition, type cashSessionOperations } from '../cash/sessions.js';
import type { cashPlainMovementOperations } from '../cash/plain-movements.js';
import { centsToUnits } from '../../shared/figures/money.js';
import {
  applyToDispatches,
  checkAllocationSums,
  collectionStatus,
  countPayments,
  debtCents,
  explicitAllocations,
  type CollectedDispatch,
} from './collection-plan.js';
import { COLLECTION_INCOME_SUFFIX, FORECOURT_ID_PREFIXES, forecourtIds, nextCollectionNumber } from './ids.js';
import { FUEL_DEFAULTS, FUEL_LOGS, FUEL_MESSAGES } from './messages.js';
import { assertRowInScope, assertSessionInScope } from './scope.js';
import { PLAYA } from './states.js';
import { leadingIntegerOrNaN, recordOf, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { terminalListScope } from '../row-scope.js';
import { upperText } from '../../shared/figures/values.js';

/**
 * What one dispatch got from the collection, in currency units. allocated is this collection's
 * share and may be 0; new_paid and new_pending are the balances after it.
 */
export interface CollectionDispatchResult {
  id: string;
  allocated: number;
  new_paid: number;
  new_pending: number;
  status: string;
}

/**
 * Several fields hold the same value under two names: id and operation_id, status and
 * payment_status, total_amount and total_debt. Keep each pair equal when changing the reply.
 */
export interface FuelCollectionReply {
  id: string;
  operation_id: string;
  operation_number: string;
  operation_type: string;
  total_amount: number;
  total_debt: number;
  paid_amount: number;
  change_amount: number;
  payment_status: string;
  status: string;
  /**
   * A fixed value in each reply, whatever allocation was used. The mode applied is in the queued
   * payload.
   */
  allocation_policy: 'PROPOSED_DEFAULT_PENDING_OWNER_DECISION';
  dispatches: CollectionDispatchResult[];
}

/**
 * A stored row as SELECT * returns it, hence the index signature for the columns not named here.
 * total_amount is the debt at the time of the collection, not the sum of the payments.
 */
export interface FuelCollectionRow {
  id: string;
  company_id: string;
  branch_id: string;
  terminal_id: string;
  /**
   * Null when the collection was made without a cash session; the empty text of the input is never
   * stored here.
   */
  cash_session_id: string | null;
  operation_number: string;
  operation_type: string;
  total_amount: number;
  paid_amount: number;
  change_amount: number;
  payment_status: string;
  cashier_name: string;
  notes: string | null;
  created_at: string;
  sector_id: string;
  [column: string]: unknown;
}

/**
 * One payment line as it was counted, including lines that were rejected or still await
 * verification.
 */
export interface FuelSplitRow {
  id: string;
  operation_id: string;
  payment_method: string;
  amount: number;
  tendered_amount: number;
  change_amount: number;
  status: string;
  reference_number: string | null;
  auth_code: string | null;
  created_at: string;
}

/** What the collections use of the store: its core and guards, the session lookup and the plain cash row. */
export type FuelCollectionContext = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById'>> &
  OperationsOf<Pick<typeof cashPlainMovementOperations, 'recordPlainCashMovement'>>;

/** The dispatches named, oldest first; a missing or repeated id refuses the collection. */
function readDispatches(tx: Database, ids: readonly string[]): CollectedDispatch[] {
  // The ids travel as one JSON parameter, so the same statement serves any number of them. The
  // order decides who is paid first; rowid settles equal times, so the result is repeatable.
  const rows = preparedStatement(tx, `SELECT id, total_amount, paid_amount, pending_amount, financial_status, company_id, branch_id, sector_id FROM fuel_dispatches
        WHERE id IN (SELECT value FROM json_each(?)) ORDER BY dispatched_at ASC, rowid ASC`)
    .all(JSON.stringify(ids)) as CollectedDispatch[];
  // IN returns a row once however often its id is named: [a, a] finds 1 row for 2 ids and is
  // refused, which keeps a dispatch from being counted twice.
  if (rows.length < ids.length) throw new Error(FUEL_MESSAGES.dispatchesMissing);
  return rows;
}

/** The collection's cash income in its session; a refused row is logged and the collection goes on without it. */
function recordCollectionIncome(store: FuelCollectionContext, tx: Database, row: Parameters<FuelCollectionContext['recordPlainCashMovement']>[0]): void {
  // A savepoint inside the running transaction, so a failed income row can be undone without
  // losing the operation, splits and allocations already written.
  tx.exec('SAVEPOINT fuel_collection_income');
  try {
    store.recordPlainCashMovement(row);
    tx.exec('RELEASE fuel_collection_income');
  } catch (error) {
    tx.exec('ROLLBACK TO fuel_collection_income');
    // ROLLBACK TO undoes the writes but leaves the savepoint open, so it has to be released as
    // well.
    tx.exec('RELEASE fuel_collection_income');
    console.error(FUEL_LOGS.collectionIncomeFailed, error instanceof Error ? error.message : String(error));
  }
}

export const fuelCollectionOperations = {
  /**
   * Records a collection of the named dispatches with its payment lines, applies the counted money to the
   * dispatches (oldest first; a grouped collection short of the debt only by an explicit list), puts the
   * confirmed cash into the named forecourt session and queues FUEL_PAYMENT_OPERATION, in one transaction.
   */
  recordFuelPaymentOperation(this: FuelCollectionContext, data: unknown): FuelCollectionReply {
    // Writing to a closed store is an error, while the listing below answers with an empty list.
    if (!this.db || !this.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
    const input = recordOf(data);
    // Runs before any field of the input is used, so a payload naming another company stops here.
    this.assertTrustedPayload(input);
    // Anything but an array becomes an empty list and meets the refusal on the next line. The
    // payments below are treated likewise.
    const dispatchIds = Array.isArray(input.dispatch_ids) ? input.dispatch_ids.map((id) => text(id)) : [];
    if (dispatchIds.length === 0) throw new Error(FUEL_MESSAGES.dispatchesRequired);
    const payments = Array.isArray(input.payments) ? input.payments : [];
    if (payments.length === 0) throw new Error(FUEL_MESSAGES.paymentsRequired);
    const station = isStationEdition(this);
    // A missing sector means PLAYA. In the station edition no other value passes; elsewhere the
    // sector sent is kept and stored.
    const sector = upperText(input.sector_id) || PLAYA;
    if (station && sector !== PLAYA) throw new Error(FUEL_MESSAGES.collectionSector);
    // An empty text stands for no session: the checks below are skipped and no cash income is
    // written later.
    const sessionId = text(input.cash_session_id);
    if (sessionId) {
      const session = this.getCashSessionById(sessionId);
      if (!session) throw new Error(FUEL_MESSAGES.sessionNotFound(sessionId));
      assertSessionInScope(this, session);
      if (session.status !== 'OPEN') throw new Error(FUEL_MESSAGES.sessionClosed(sessionId));
      const sessionSector = upperText(session.sector_id);
      if (station && sessionSector !== PLAYA) throw new Error(FUEL_MESSAGES.sessionSector(sessionSector));
    }

    // One clock reading serves the collection: ids.iso dates its rows and ids.at yields its
    // number, so the stored and queued times agree.
    const ids = forecourtIds(this);
    const operationId = ids.next(FORECOURT_ID_PREFIXES.collection, 5);
    const now = ids.iso;
    // The company and branch the store trusts come first; the input fills in only where the store
    // has none.
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const terminalId = text(input.terminal_id) || FUEL_DEFAULTS.terminal;
    const cashier = text(input.cashier_name) || FUEL_DEFAULTS.cashier;
    const sentType = text(input.operation_type);
    // Without a type from the caller, the row and the reply take it from the number of dispatches:
    // AGRUPADO from two upwards.
    const operationType = sentType || (dispatchIds.length > 1 ? 'AGRUPADO' : 'INDIVIDUAL');

    // Any error thrown inside undoes everything written so far. The reply is built inside too, but
    // reaches the caller only if the transaction succeeds.
    return this.withTransaction((tx) => {
      const dispatches = readDispatches(tx, dispatchIds);
      // Checked inside the transaction on the rows just read, before the first write.
      for (const dispatch of dispatches) {
        if (station && upperText(dispatch.sector_id) !== PLAYA) throw new Error(FUEL_MESSAGES.dispatchesSector);
        assertRowInScope(this, dispatch, FUEL_MESSAGES.dispatchForeign(lastSix(dispatch.id)));
      }
      // From here the sums are kept in cents and turned into units only when stored or returned,
      // so comparisons of totals do not suffer from decimal fractions.
      const debt = debtCents(dispatches);
      const counted = countPayments(payments);
      const status = collectionStatus(counted, debt);
      // Gives null when the caller sent no list, and that null later selects the proposed mode.
      // The set of ids lets it refuse an allocation for a dispatch outside this collection.
      const allocations = explicitAllocations(input.allocations, new Set(dispatches.map((d) => d.id)));
      // Must precede applyToDispatches. For two dispatches of 1000 and a payment of 1500, no list
      // is refused because the split would be a guess, and a list of 1000 and 400 because 1400 is
      // not 1500.
      checkAllocationSums(allocations, dispatches.length, counted.countedCents, debt);
      const applied = applyToDispatches(dispatches, allocations, counted);
      // Chosen inside the transaction, so the search for a free number and the insert that takes
      // it belong together.
      const operationNumber = nextCollectionNumber(tx, ids.at);

      preparedStatement(tx, `INSERT INTO fuel_payment_operations (id, company_id, branch_id, terminal_id, cash_session_id, operation_number, operation_type,
           total_amount, paid_amount, change_amount, payment_status, cashier_name, fiscal_status, receipt_type, notes, created_at,
           sync_status, sector_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`).run(
        operationId,
        companyId,
        branchId,
        terminalId,
        sessionId || null,
        operationNumber,
        operationType,
        centsToUnits(debt),
        centsToUnits(counted.countedCents),
        centsToUnits(counted.changeCents),
        status,
        cashier,
        FUEL_DEFAULTS.fiscalStatus,
        text(input.receipt_type) || FUEL_DEFAULTS.receiptType,
        text(input.notes),
        now,
        sector,
      );
      const split = preparedStatement(tx, `INSERT INTO fuel_payment_splits (id, operation_id, payment_method, amount, tendered_amount, change_amount, status,
           reference_number, auth_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      // Each counted line is stored, whatever its status, so the splits also document payments
      // that brought no money.
      for (const line of counted.lines) {
        split.run(
          ids.next(FORECOURT_ID_PREFIXES.split),
          operationId,
          line.method,
          centsToUnits(line.amountCents),
          centsToUnits(line.tenderedCents),
          centsToUnits(line.changeCents),
          line.status,
          line.reference,
          line.authCode,
          now,
        );
      }
      const allocation = preparedStatement(tx, 'INSERT INTO fuel_dispatch_payment_allocations (id, operation_id, dispatch_id, allocated_amount, created_at) VALUES (?, ?, ?, ?, ?)');
      const update = preparedStatement(tx, `UPDATE fuel_dispatches SET paid_amount = ?, pending_amount = ?, financial_status = ?, commercial_status = ?, payment_method = ?
          WHERE id = ?`);
      // The update also runs for a dispatch that received nothing, because its states may change
      // all the same: a payment awaiting verification sets PAGO_EN_VERIFICACION with 0 paid. Just
      // the allocation row is skipped at 0.
      for (const a of applied) {
        if (a.allocatedCents > 0) allocation.run(ids.next(FORECOURT_ID_PREFIXES.allocation), operationId, a.dispatch.id, centsToUnits(a.allocatedCents), now);
        update.run(a.newPaid, a.newPending, a.financialStatus, a.commercialStatus, counted.primaryMethod, a.dispatch.id);
      }
      // drawerCashCents is not the counted total. Cash that the cashier merely reported pays the
      // debt but is no drawer income, and 300 in cash with 50 by QR gives an income of 300.
      if (counted.drawerCashCents > 0 && sessionId) {
        recordCollectionIncome(this, tx, {
          id: `${ids.next(FORECOURT_ID_PREFIXES.collectionIncome)}${COLLECTION_INCOME_SUFFIX}`,
          session_id: sessionId,
          sector_id: sector,
          type: 'INCOME',
          amount: centsToUnits(counted.drawerCashCents),
          reason: FUEL_MESSAGES.collectionReason(operationNumber, dispatchIds.length),
          payment_method: 'CASH',
          user_name: cashier,
          created_at: now,
        });
      }
      // Whether the caller sent a list, not whether the result differs from the proposal: a list
      // equal to the proposed split still counts as explicit.
      const explicit = allocations !== null;
      // Queued under the id of the operation and in the same transaction, so a stored collection
      // has its queue entry and a failure here undoes the collection. The payload carries the
      // payments as received but the allocations as applied, including dispatches with 0.
      insertPendingOperation(tx, {
        id: operationId,
        type: 'FUEL_PAYMENT_OPERATION',
        sale_number: operationNumber,
        company_id: companyId,
        branch_id: branchId,
        cash_register_id: terminalId,
        cash_session_id: sessionId,
        sector_id: sector,
        payload: {
          operation_id: operationId,
          operation_number: operationNumber,
          operation_type: sentType || 'INDIVIDUAL',
          dispatch_ids: input.dispatch_ids,
          payments: input.payments,
          allocations: applied.map((a) => ({ dispatch_id: a.dispatch.id, amount: centsToUnits(a.allocatedCents) })),
          allocation_mode: explicit ? 'EXPLICIT_CONFIRMED' : 'PROPOSED_DEFAULT',
          total_debt: centsToUnits(debt),
          total_paid: centsToUnits(counted.countedCents),
          change_amount: centsToUnits(counted.changeCents),
          allocation_policy: explicit ? 'EXPLICIT_CONFIRMED' : 'PROPOSED_DEFAULT_FIFO',
          cashier_name: cashier,
          sector_id: sector,
          occurred_at: now,
        },
        summary: {
          op: operationNumber,
          total: centsToUnits(counted.countedCents),
          dispatches: dispatchIds.length,
          sector,
          mode: explicit ? 'EXPLICIT_CONFIRMED' : 'PROPOSED_DEFAULT',
        },
      });
      return {
        id: operationId,
        operation_id: operationId,
        operation_number: operationNumber,
        operation_type: operationType,
        total_amount: centsToUnits(debt),
        total_debt: centsToUnits(debt),
        paid_amount: centsToUnits(counted.countedCents),
        change_amount: centsToUnits(counted.changeCents),
        payment_status: status,
        status,
        allocation_policy: 'PROPOSED_DEFAULT_PENDING_OWNER_DECISION' as const,
        dispatches: applied.map((a) => ({
          id: a.dispatch.id,
          allocated: centsToUnits(a.allocatedCents),
          new_paid: a.newPaid,
          new_pending: a.newPending,
          status: a.financialStatus,
        })),
      };
    });
  },

  /** The branch's collections (every branch without one), newest first, each with its payment lines as stored. */
  getFuelPaymentOperations(this: FuelCollectionContext, params?: unknown): Array<FuelCollectionRow & { splits: FuelSplitRow[] }> {
    if (!this.db || !this.isInitialized) return [];
    const p = recordOf(params);
    // A number is taken as it is and anything else goes through leadingIntegerOrNaN. Zero,
    // negative or fractional limits, such as 2.5, then fall back to the default instead of
    // failing.
    const read = typeof p.limit === 'number' ? p.limit : leadingIntegerOrNaN(p.limit);
    const limit = Number.isInteger(read) && read > 0 ? read : FUEL_DEFAULTS.collectionListLimit;
    const branch = text(p.branch_id);
    // The scope of the terminal applies in addition to the branch asked for, so naming another
    // branch narrows the list and cannot widen it.
    const scope = terminalListScope(this, { branch: true });
    const byBranch = branch ? ' AND branch_id = ?' : '';
    // The arguments must follow the order of the placeholders: those of the scope, then the branch
    // if there is one, then the limit.
    const rows = preparedStatement(this.db, `SELECT * FROM fuel_payment_operations WHERE 1 = 1${scope.and}${byBranch} ORDER BY created_at DESC, rowid DESC LIMIT ?`)
      .all(...scope.args, ...(branch ? [branch] : []), limit) as FuelCollectionRow[];
    // Prepared once and run for each listed collection. Ordering by rowid gives the lines back in
    // the order they were inserted, which is that of the payments sent.
    const splits = preparedStatement(this.db, 'SELECT * FROM fuel_payment_splits WHERE operation_id = ? ORDER BY rowid ASC');
    return rows.map((row) => ({ ...row, splits: splits.all(row.id) as FuelSplitRow[] }));
  },
} satisfies OperationTableOf<FuelCollectionContext>;
