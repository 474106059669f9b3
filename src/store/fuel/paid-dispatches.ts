// A dispatch paid at the pump: the dispatch is recorded owed and, in the same transaction, collected in
// full with the method named, by the collection's own path, into the open forecourt session of the
// till that served it. The dispatch and the collection rows are the ones each writes on its own; only
// their joining lives here, so the cash of the pump reaches the drawer exactly as a collection's does.
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import { findNewestOpenSession } from '../cash/sessions.js';
import { terminalListScope } from '../row-scope.js';
import { centsText, toCents } from '../../shared/figures/money.js';
import { upperText } from '../../shared/figures/values.js';
import type { fuelCollectionOperations, FuelCollectionReply } from './collections.js';
import type { fuelDispatchOperations, FuelDispatchReply } from './dispatches.js';
import { FUEL_DEFAULTS, FUEL_MESSAGES } from './messages.js';
import { FINANCIAL, PLAYA } from './states.js';
import { recordOf, text } from './values.js';

/** The methods a dispatch is paid with at the pump; a fleet's current account is owed, not paid. */
export const PUMP_PAYMENT_METHODS = ['CASH', 'CARD'] as const;

export interface PaidDispatchReply extends FuelDispatchReply {
  cash_session_id: string;
  operation_id: string;
  operation_number: string;
  payment_method: string;
}

/** What the paid dispatch uses of the store: the dispatch and the collection writers. */
export type PaidDispatchContext = DomainContext &
  OperationsOf<Pick<typeof fuelDispatchOperations, 'recordFuelDispatch'>> &
  OperationsOf<Pick<typeof fuelCollectionOperations, 'recordFuelPaymentOperation'>>;

export const paidDispatchOperations = {
  /**
   * Records a dispatch paid in cash or by card at the pump: the open PLAYA session of the till named by
   * `cash_register_id` is required (else refused before any write); the dispatch is recorded pending and
   * collected in full in that session, in one transaction with both queued operations.
   */
  recordPaidFuelDispatch(this: PaidDispatchContext, data: unknown): PaidDispatchReply {
    if (!this.db || !this.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const method = upperText(input.payment_method);
    if (!(PUMP_PAYMENT_METHODS as readonly string[]).includes(method)) throw new Error(FUEL_MESSAGES.paidDispatchMethod);
    const till = text(input.cash_register_id);
    if (!till) throw new Error(FUEL_MESSAGES.paidDispatchTillRequired);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const scope = terminalListScope(this, { branch: true, unbound: true });
    const session = findNewestOpenSession(this.db, { branchId, registerId: till, sectorId: PLAYA, scope }, 'id');
    if (!session) throw new Error(FUEL_MESSAGES.paidDispatchNoSession);

    // the collection sets the paid method on the dispatch; the dispatch itself starts owed
    const { cash_register_id: _till, client_operation_id: _operation, cashier_name: _cashier, ...dispatchFields } = input;
    return this.withTransaction(() => {
      const dispatch = this.recordFuelDispatch({ ...dispatchFields, payment_method: 'UNPAID', financial_status: FINANCIAL.pending, paid_amount: null });
      const collection: FuelCollectionReply = this.recordFuelPaymentOperation({
        company_id: input.company_id,
        branch_id: input.branch_id,
        terminal_id: text(input.terminal_id) || till,
        cash_session_id: session.id,
        cashier_name: text(input.cashier_name) || text(input.attendant_name) || FUEL_DEFAULTS.cashier,
        sector_id: dispatch.sector_id,
        dispatch_ids: [dispatch.id],
        payments: [{ payment_method: method, amount: centsText(toCents(dispatch.pending_amount)) }],
      });
      const [settled] = collection.dispatches;
      return {
        ...dispatch,
        paid_amount: settled?.new_paid ?? dispatch.paid_amount,
        pending_amount: settled?.new_pending ?? dispatch.pending_amount,
        financial_status: settled?.status ?? dispatch.financial_status,
        cash_session_id: session.id,
        operation_id: collection.operation_id,
        operation_number: collection.operation_number,
        payment_method: method,
      };
    });
  },
} satisfies OperationTableOf<PaidDispatchContext>;
