// Voids and refunds of fuel collections. A void gives the money back to the dispatches as debt, marks the
// electronic lines for refund and hands the cash back in the collection's own session while it is open.
// Cash not handed back at the void is paid out later, once, from an open forecourt session with a
// supervisor's authorisation (the deferred refund). The electronic refunds are then recorded line by line.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { isStationEdition, type CashSessionRow, type cashSessionOperations } from '../cash/sessions.js';
import type { cashPlainMovementOperations } from '../cash/plain-movements.js';
import { OWNER_ROLES, normalizeRole, parsePermissions } from '../identity/roles.js';
import { centsToUnits, toCents } from '../../shared/figures/money.js';
import { FORECOURT_ID_PREFIXES, forecourtIds } from './ids.js';
import { FUEL_DEFAULTS, FUEL_MESSAGES } from './messages.js';
import { assertRowInScope, assertSessionInScope } from './scope.js';
import {
  CASH_REFUND_OUTCOMES,
  CASH_SPLIT_STATE_BY_OUTCOME,
  COLLECTION,
  COMMERCIAL,
  DRAWER_CASH_STATES,
  ELECTRONIC_REFUND_STATES,
  FINANCIAL,
  PLAYA,
  REFUNDABLE_CASH_STATES,
  REFUNDED_CASH_STATES,
  REFUND_AUTHORIZING_PERMISSIONS,
  REFUND_AUTHORIZING_ROLES,
  SPLIT,
  VOID_ELECTRONIC_ACTIONS,
} from './states.js';
import type { FuelCollectionRow, FuelSplitRow } from './collections.js';
import { isPresent, leadingDecimalOrNaN, NOTHING_PENDING, recordOf, round2, shortest, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { upperText } from '../../shared/figures/values.js';

/**
 * The counted allocations are the rows found for the collection, including one whose dispatch no
 * longer exists. cash_reverted is the sum withdrawn during the void itself, so it is 0 whenever
 * cash_refund_status says the cash was not handed back.
 */
export interface FuelVoidReply {
  success: true;
  operation_id: string;
  operation_number: string;
  sector_id: 'PLAYA';
  status: 'ANULADO';
  reverted_allocations_count: number;
  cash_reverted: number;
  cash_refund_status: string;
  electronic_refund_action: string;
}

/**
 * The two session ids tell the money's path: the session the collection was taken in (null when it
 * had none) and the open one that paid. refund_amount can be lower than the cash line's amount.
 */
export interface DeferredRefundReply {
  success: true;
  operation_id: string;
  operation_number: string;
  original_session_id: string | null;
  active_session_id: string;
  refund_amount: number;
  movement_id: string;
  status: 'DEVOLUCION_POSTERIOR_CONFIRMADA';
  refunded_at: string;
}

/**
 * split_id is null when the request named a whole collection. provider_reference is empty when
 * none was sent, which is accepted for the states other than REFUND_CONFIRMED.
 */
export interface ElectronicRefundReply {
  success: true;
  split_id: string | null;
  operation_id: string;
  new_status: string;
  provider_reference: string;
}

/**
 * One share of a collection's money put on one dispatch. A void reads these rows and sends them
 * whole in its queued payload, but neither deletes nor marks them.
 */
interface AllocationRow {
  id: string;
  operation_id: string;
  dispatch_id: string;
  allocated_amount: number;
  created_at: string;
}

/** What the voids use of the store: its core and guards, the session lookup and the plain cash row. */
export type FuelVoidContext = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById'>> &
  OperationsOf<Pick<typeof cashPlainMovementOperations, 'recordPlainCashMovement'>>;

/**
 * The three operations call this before they look at their input, and drop the returned handle:
 * their statements run on the tx that withTransaction passes in.
 */
function requireOpen(store: DomainContext): Database {
  if (!store.db || !store.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
  return store.db;
}

/**
 * Gives undefined for an unknown id and checks no scope, so each operation follows it with its own
 * assertRowInScope before writing.
 */
function readCollection(db: Database, id: string): FuelCollectionRow | undefined {
  return preparedStatement(db, 'SELECT * FROM fuel_payment_operations WHERE id = ?').get(id) as FuelCollectionRow | undefined;
}

/**
 * The rowid order is fixed so that the deferred refund, which takes the first line that fits,
 * picks the same one on each run.
 */
function readSplits(db: Database, operationId: string): FuelSplitRow[] {
  return preparedStatement(db, 'SELECT * FROM fuel_payment_splits WHERE operation_id = ? ORDER BY rowid ASC').all(operationId) as FuelSplitRow[];
}

/**
 * The one test that divides the lines: whatever is not CASH, an empty payment method included, is
 * handled as electronic.
 */
const isCash = (split: FuelSplitRow): boolean => upperText(split.payment_method) === 'CASH';

/** The collection's sum of confirmed or credited cash, in cents. */
function drawerCashCents(splits: readonly FuelSplitRow[]): number {
  // Adding cents keeps the sum free of decimal drift: 10.10 and 20.20 become 1010 + 2020 = 3030.
  // An unreadable amount counts as 0, and a cash line outside DRAWER_CASH_STATES adds nothing.
  return splits.filter((s) => isCash(s) && DRAWER_CASH_STATES.includes(upperText(s.status))).reduce((sum, s) => sum + toCents(Number(s.amount) || 0), 0);
}

function appendNote(db: Database, operationId: string, note: string): void {
  // In SQLite NULL || text is NULL, so without COALESCE the first note on a collection with no
  // notes would be lost.
  preparedStatement(db, "UPDATE fuel_payment_operations SET notes = COALESCE(notes, '') || ? WHERE id = ?").run(note, operationId);
}

/** A supervisor, administrator or owner, or a user holding one of the refund permissions. */
function mayAuthorizeRefund(role: unknown, permissions: unknown): boolean {
  // Role and permissions are alternatives: a sufficient role ends the check, and the permissions
  // are parsed only when the role does not suffice.
  const normalized = normalizeRole(role);
  if (REFUND_AUTHORIZING_ROLES.includes(normalized) || OWNER_ROLES.includes(normalized)) return true;
  const held = parsePermissions(permissions);
  return REFUND_AUTHORIZING_PERMISSIONS.some((word) => held.includes(word));
}

/** Gives one allocation back to its dispatch: paid down, pending up to the total, states to match. */
function revertAllocation(tx: Database, allocation: AllocationRow): void {
  // Read afresh for each allocation, so two allocations on the same dispatch build on each other.
  // With total 100, paid 100 and pending 0, giving back 40 leaves paid 60, pending 40 and the
  // partial financial state.
  const dispatch = preparedStatement(tx, 'SELECT total_amount, paid_amount, pending_amount FROM fuel_dispatches WHERE id = ?').get(allocation.dispatch_id) as
    | { total_amount: number; paid_amount: number | null; pending_amount: number | null }
    | undefined;
  // A dispatch that is gone is passed over rather than stopping the void; its allocation still
  // appears in the reply's count and in the payload.
  if (!dispatch) return;
  const allocated = Number(allocation.allocated_amount) || 0;
  // Never below zero: paid 30 less an allocation of 40 gives 0, not -10.
  const paid = round2(Math.max(0, (Number(dispatch.paid_amount) || 0) - allocated));
  // Capped at the dispatch's total, so the debt cannot outgrow the sale: with total 100 and
  // pending 80, giving back 40 yields 100, not 120.
  const pending = round2(Math.min(Number(dispatch.total_amount) || 0, (Number(dispatch.pending_amount) || 0) + allocated));
  // The two states come from different figures: the financial one asks whether anything is still
  // paid, the commercial one whether the pending amount exceeds NOTHING_PENDING.
  preparedStatement(tx, 'UPDATE fuel_dispatches SET paid_amount = ?, pending_amount = ?, financial_status = ?, commercial_status = ? WHERE id = ?').run(
    paid,
    pending,
    paid > 0 ? FINANCIAL.partial : FINANCIAL.pending,
    pending > NOTHING_PENDING ? COMMERCIAL.pending : COMMERCIAL.paid,
    allocation.dispatch_id,
  );
}

/**
 * The three operations follow one another through stored states. The void sets the collection to
 * voided and marks its lines; the deferred refund demands that voided state and a cash line left
 * refundable; the electronic update then moves the non-cash lines on. Each checks its input first
 * and does its reads and writes of the collection inside one transaction.
 */
export const fuelVoidOperations = {
  /**
   * Voids a collection in one transaction: its allocations go back to the dispatches, its electronic lines
   * take the refund action, its confirmed cash is withdrawn from its session while that is open (else the
   * cash lines say why not), an audit note, and FUEL_PAYMENT_VOID.
   */
  voidFuelPaymentOperation(this: FuelVoidContext, data: unknown): FuelVoidReply {
    requireOpen(this);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const operationId = text(input.operation_id);
    if (!operationId) throw new Error(FUEL_MESSAGES.voidIdRequired);
    // The sector may be left out, but one that is sent must be PLAYA, in upper or lower case.
    if (isPresent(input.sector_id) && upperText(input.sector_id) !== PLAYA) throw new Error(FUEL_MESSAGES.voidSector);
    const reason = text(input.reason) || FUEL_DEFAULTS.voidReason;
    const user = text(input.cashier_name) || FUEL_DEFAULTS.supervisor;
    const sentAction = upperText(input.electronic_refund_action);
    // An unknown or missing action does not fail; it becomes the first entry of
    // VOID_ELECTRONIC_ACTIONS. That list must therefore not be empty, and reordering it changes
    // the default.
    const action = VOID_ELECTRONIC_ACTIONS.includes(sentAction) ? sentAction : VOID_ELECTRONIC_ACTIONS[0]!;
    // Handing the cash back is the default: missing, null and true mean yes. Anything else means
    // no, including the string 'true' and the number 1.
    const refundCash = input.refund_cash === undefined || input.refund_cash === null || input.refund_cash === true;
    const station = isStationEdition(this);
    const ids = forecourtIds(this);
    // Taken once, so the withdrawal and the queued operation carry the same time.
    const now = ids.iso;

    return this.withTransaction((tx) => {
      const collection = readCollection(tx, operationId);
      if (!collection) throw new Error(FUEL_MESSAGES.collectionNotFound);
      // The allocation rows stay in the table after a void, so this check is what keeps a second
      // call from giving the same debt back to the dispatches again.
      if (upperText(collection.payment_status) === COLLECTION.voided) throw new Error(FUEL_MESSAGES.alreadyVoided);
      const collectionSector = upperText(collection.sector_id);
      // Applies to the station edition only, and a collection stored without a sector passes.
      if (station && collectionSector && collectionSector !== PLAYA) throw new Error(FUEL_MESSAGES.voidCollectionSector);
      assertRowInScope(this, collection, FUEL_MESSAGES.collectionForeign(collection.operation_number));

      const allocations = preparedStatement(tx, 'SELECT * FROM fuel_dispatch_payment_allocations WHERE operation_id = ? ORDER BY created_at ASC, rowid ASC')
        .all(operationId) as AllocationRow[];
      for (const allocation of allocations) revertAllocation(tx, allocation);

      // Read once, before any line is updated. The cash sum and the later marking both look at
      // these rows in memory, so they judge the states as they were before the void.
      const splits = readSplits(tx, operationId);
      const setStatus = preparedStatement(tx, 'UPDATE fuel_payment_splits SET status = ? WHERE id = ?');
      for (const split of splits) if (!isCash(split)) setStatus.run(action, split.id);

      const cashCents = drawerCashCents(splits);
      // Stays noCash when no drawer cash is found; then no session is looked up and no cash line
      // changes state.
      let outcome: string = CASH_REFUND_OUTCOMES.noCash;
      let withdrawnCents = 0;
      if (cashCents > 0) {
        const sessionId = text(collection.cash_session_id);
        // The order of the cases decides the outcome. A request that declines the cash comes
        // first, so refund_cash false gives noPhysicalRefund even with the session open; then
        // comes a collection with no session, and last the session's own state.
        if (!refundCash) outcome = CASH_REFUND_OUTCOMES.noPhysicalRefund;
        else if (!sessionId) outcome = CASH_REFUND_OUTCOMES.noSession;
        else {
          const session = this.getCashSessionById(sessionId);
          // A session that cannot be found ends like a closed one, with the sessionClosed outcome
          // and no movement.
          if (session && session.status === 'OPEN') {
            const sessionSector = upperText(session.sector_id);
            // The allocations and electronic lines have already been written here, so this refusal
            // counts on the transaction to undo them.
            if (station && sessionSector !== PLAYA) throw new Error(FUEL_MESSAGES.withdrawalSector(sessionSector));
            // One movement covers all the drawer cash of the collection: lines of 10.10 and 20.20
            // leave as a single withdrawal of 30.30. The amount is positive; the type says it goes
            // out.
            this.recordPlainCashMovement({
              id: ids.next(FORECOURT_ID_PREFIXES.voidWithdrawal),
              session_id: session.id,
              sector_id: PLAYA,
              type: 'WITHDRAWAL',
              amount: centsToUnits(cashCents),
              reason: FUEL_MESSAGES.voidWithdrawalReason(collection.operation_number, reason),
              payment_method: 'CASH',
              user_name: user,
              created_at: now,
            });
            // Set only after the movement was recorded, so the note, payload and reply report
            // money that left the drawer and not merely money that was due.
            withdrawnCents = cashCents;
            outcome = CASH_REFUND_OUTCOMES.refunded;
          } else {
            outcome = CASH_REFUND_OUTCOMES.sessionClosed;
          }
        }
        // only the cash that went into the drawer changes state: a line never counted is never refundable
        const cashState = CASH_SPLIT_STATE_BY_OUTCOME[outcome];
        // An outcome with no entry in CASH_SPLIT_STATE_BY_OUTCOME leaves the cash lines as they
        // were.
        if (cashState) {
          // The filter must stay the same as in drawerCashCents, so that the lines marked are
          // exactly those whose sum was considered for the withdrawal.
          for (const split of splits) if (isCash(split) && DRAWER_CASH_STATES.includes(upperText(split.status))) setStatus.run(cashState, split.id);
        }
      }
      const withdrawn = centsToUnits(withdrawnCents);
      // Done whatever became of the cash: the collection is voided and the debt restored even when
      // withdrawn is 0.
      preparedStatement(tx, 'UPDATE fuel_payment_operations SET payment_status = ? WHERE id = ?').run(COLLECTION.voided, operationId);
      appendNote(tx, operationId, FUEL_MESSAGES.voidNote(reason, outcome, shortest(withdrawn), action));
      // Queued within the same transaction, so the void and its operation are stored together or
      // not at all. It names the collection's own session, even when that is closed.
      insertPendingOperation(tx, {
        id: ids.next(FORECOURT_ID_PREFIXES.void),
        type: 'FUEL_PAYMENT_VOID',
        sale_number: collection.operation_number,
        company_id: text(collection.company_id),
        branch_id: text(collection.branch_id),
        cash_register_id: text(collection.terminal_id),
        cash_session_id: text(collection.cash_session_id),
        sector_id: PLAYA,
        payload: {
          operation_id: operationId,
          operation_number: collection.operation_number,
          sector_id: PLAYA,
          reverted_allocations: allocations,
          cash_reverted: withdrawn,
          cash_refund_status: outcome,
          electronic_refund_action: action,
          reason,
          cashier: user,
          occurred_at: now,
        },
        summary: JSON.stringify(FUEL_MESSAGES.voidSummary(collection.operation_number, outcome)),
      });
      return {
        success: true as const,
        operation_id: operationId,
        operation_number: collection.operation_number,
        sector_id: PLAYA,
        status: COLLECTION.voided,
        reverted_allocations_count: allocations.length,
        cash_reverted: withdrawn,
        cash_refund_status: outcome,
        electronic_refund_action: action,
      };
    });
  },

  /**
   * Pays a voided collection's cash back later from an open forecourt session, once: supervisor (or a
   * refund permission) and a reason of five characters; the amount at most the cash line's. One transaction:
   * the withdrawal, the line closed to further refunds, an audit note and SUBSEQUENT_FUEL_CASH_REFUND.
   */
  processSubsequentFuelCashRefund(this: FuelVoidContext, data: unknown): DeferredRefundReply {
    requireOpen(this);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const operationId = text(input.operation_id);
    if (!operationId) throw new Error(FUEL_MESSAGES.refundIdRequired);
    const activeSessionId = text(input.active_session_id);
    // The void finds its session through the collection; here the caller must name the one that
    // pays.
    if (!activeSessionId) throw new Error(FUEL_MESSAGES.refundSessionRequired);
    if (!mayAuthorizeRefund(input.supervisor_role, input.permissions)) throw new Error(FUEL_MESSAGES.refundNotAuthorized);
    const reason = text(input.reason);
    if (reason.length < 5) throw new Error(FUEL_MESSAGES.refundReasonRequired);
    const supervisor = text(input.supervisor_name) || FUEL_DEFAULTS.supervisor;
    const ids = forecourtIds(this);
    const now = ids.iso;

    return this.withTransaction((tx) => {
      const collection = readCollection(tx, operationId);
      if (!collection) throw new Error(FUEL_MESSAGES.refundCollectionNotFound(operationId));
      assertRowInScope(this, collection, FUEL_MESSAGES.collectionForeign(collection.operation_number));
      const number = collection.operation_number;
      // Without a void the dispatches would still count as paid while their cash went out.
      if (upperText(collection.payment_status) !== COLLECTION.voided) throw new Error(FUEL_MESSAGES.refundNotVoided(number, collection.payment_status));
      const cashSplits = readSplits(tx, operationId).filter(isCash);
      // Tested before looking for a refundable line, so a repeated request gets the double refund
      // message rather than the one for no cash.
      if (cashSplits.some((s) => REFUNDED_CASH_STATES.includes(upperText(s.status)))) throw new Error(FUEL_MESSAGES.doubleRefund(number));
      // A line whose amount rounds to no cents, or cannot be read, is not a candidate even in a
      // refundable state.
      const split = cashSplits.find((s) => REFUNDABLE_CASH_STATES.includes(upperText(s.status)) && toCents(Number(s.amount) || 0) > 0);
      if (!split) throw new Error(FUEL_MESSAGES.refundNoCash(number));

      const paidCents = toCents(Number(split.amount) || 0);
      let refundCents = paidCents;
      // A missing or null amount means the whole line. One that is sent but unreadable becomes 0
      // and is refused below, instead of silently paying everything out.
      if (input.amount !== undefined && input.amount !== null) {
        const read = leadingDecimalOrNaN(input.amount);
        refundCents = toCents(Number.isFinite(read) ? read : 0);
      }
      // Compared in cents: on a line of 50.00, 20 gives 2000 against 5000 and passes, while 50.01
      // gives 5001 and is refused. The negated form also refuses NaN.
      if (!(refundCents > 0) || refundCents > paidCents) {
        throw new Error(FUEL_MESSAGES.refundAmountInvalid(shortest(centsToUnits(refundCents)), shortest(centsToUnits(paidCents))));
      }

      const session: CashSessionRow | null = this.getCashSessionById(activeSessionId);
      if (!session) throw new Error(FUEL_MESSAGES.refundSessionMissing(activeSessionId));
      assertSessionInScope(this, session);
      if (session.status !== 'OPEN') throw new Error(FUEL_MESSAGES.refundSessionNotOpen(activeSessionId, session.status));
      const sessionSector = upperText(session.sector_id);
      // Required in every edition, whereas the void makes its session sector check for the station
      // edition only.
      if (sessionSector !== PLAYA) throw new Error(FUEL_MESSAGES.refundSessionSector(sessionSector));

      const amount = centsToUnits(refundCents);
      // Kept in a variable because the reply returns it, letting the caller find the withdrawal.
      const movementId = ids.next(FORECOURT_ID_PREFIXES.deferredWithdrawal);
      const originalSession = text(collection.cash_session_id) || null;
      // Booked on the session that pays now; the original session is only named in the reason, as
      // N/A when there was none.
      this.recordPlainCashMovement({
        id: movementId,
        session_id: session.id,
        sector_id: PLAYA,
        type: 'WITHDRAWAL',
        amount,
        reason: FUEL_MESSAGES.deferredWithdrawalReason(number, originalSession ?? 'N/A', reason),
        payment_method: 'CASH',
        user_name: supervisor,
        created_at: now,
      });
      // The once-only rule rests on this state: it has to be among REFUNDED_CASH_STATES and
      // outside REFUNDABLE_CASH_STATES. A partial refund sets it too, so the remainder is not
      // payable by a later call.
      preparedStatement(tx, 'UPDATE fuel_payment_splits SET status = ? WHERE id = ?').run(SPLIT.deferredRefund, split.id);
      appendNote(tx, operationId, FUEL_MESSAGES.deferredNote(shortest(amount), session.id, supervisor));
      // Unlike the void's operation, cash_session_id here is the paying session; the original one
      // travels only in the payload.
      insertPendingOperation(tx, {
        id: ids.next(FORECOURT_ID_PREFIXES.deferredRefund),
        type: 'SUBSEQUENT_FUEL_CASH_REFUND',
        sale_number: number,
        company_id: text(collection.company_id),
        branch_id: text(collection.branch_id),
        cash_register_id: text(collection.terminal_id),
        cash_session_id: session.id,
        sector_id: PLAYA,
        payload: {
          operation_id: operationId,
          operation_number: number,
          original_session_id: originalSession,
          active_refund_session_id: session.id,
          amount,
          reason,
          supervisor_name: supervisor,
          occurred_at: now,
        },
        summary: JSON.stringify(FUEL_MESSAGES.deferredSummary(number, shortest(amount))),
      });
      return {
        success: true as const,
        operation_id: operationId,
        operation_number: number,
        original_session_id: originalSession,
        active_session_id: session.id,
        refund_amount: amount,
        movement_id: movementId,
        status: SPLIT.deferredRefund,
        refunded_at: now,
      };
    });
  },

  /**
   * Records the state of an electronic refund: on one line (a cash line is refused), or on every electronic
   * line of a collection. A confirmed refund needs the provider's reference, kept as the line's
   * authorisation code. Nothing is queued and no amount or collection state changes.
   */
  updateElectronicRefundStatus(this: FuelVoidContext, data: unknown): ElectronicRefundReply {
    requireOpen(this);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const splitId = text(input.split_id);
    const operationIdSent = text(input.operation_id);
    // One id is enough. When both are sent the line wins and the operation id of the request is
    // not used.
    if (!splitId && !operationIdSent) throw new Error(FUEL_MESSAGES.electronicIdRequired);
    // The text as sent is kept for the error message, while the upper-cased form is checked and
    // stored.
    const sentStatus = text(input.status);
    const status = sentStatus.toUpperCase();
    if (!ELECTRONIC_REFUND_STATES.includes(status)) throw new Error(FUEL_MESSAGES.electronicStateInvalid(sentStatus));
    const reference = text(input.provider_reference);
    if (status === 'REFUND_CONFIRMED' && !reference) throw new Error(FUEL_MESSAGES.electronicEvidence);

    return this.withTransaction((tx) => {
      let targets: FuelSplitRow[];
      let operationId: string;
      if (splitId) {
        const split = preparedStatement(tx, 'SELECT * FROM fuel_payment_splits WHERE id = ?').get(splitId) as FuelSplitRow | undefined;
        if (!split) throw new Error(FUEL_MESSAGES.splitNotFound(splitId));
        if (isCash(split)) throw new Error(FUEL_MESSAGES.cashSplitNotElectronic);
        // Taken from the line itself, so the scope check and the reply refer to the collection it
        // really belongs to.
        operationId = split.operation_id;
        targets = [split];
      } else {
        operationId = operationIdSent;
        targets = readSplits(tx, operationId);
        // Separates two cases with no lines: an unknown collection is reported as not found, an
        // existing one falls through to the refusal for having no electronic line.
        if (targets.length === 0 && !readCollection(tx, operationId)) throw new Error(FUEL_MESSAGES.refundCollectionNotFound(operationId));
        targets = targets.filter((s) => !isCash(s));
        if (targets.length === 0) throw new Error(FUEL_MESSAGES.cashSplitNotElectronic);
      }
      const collection = readCollection(tx, operationId);
      if (collection) assertRowInScope(this, collection, FUEL_MESSAGES.collectionForeign(collection.operation_number));
      // With no reference the shorter statement leaves an authorisation code already on the line
      // untouched instead of blanking it.
      const update = reference
        ? preparedStatement(tx, 'UPDATE fuel_payment_splits SET status = ?, auth_code = ? WHERE id = ?')
        : preparedStatement(tx, 'UPDATE fuel_payment_splits SET status = ? WHERE id = ?');
      for (const split of targets) {
        // The arguments must match the statement chosen above, since better-sqlite3 throws when
        // the number of bound values differs from the placeholders.
        if (reference) update.run(status, reference, split.id);
        else update.run(status, split.id);
      }
      return { success: true as const, split_id: splitId || null, operation_id: operationId, new_status: status, provider_reference: reference };
    });
  },
} satisfies OperationTableOf<FuelVoidContext>;
