// The simulated back office's payment verification: the terminal asks about one transaction of the
// payment processor, and the back office, which holds the processor connection, answers its verdict.
// Tests script a verdict per transaction id; an id nobody scripted is unknown to the processor. Every
// request is kept in the route's own log, in the order received.
import type { RouteSim, SimHandler, SimReply } from './sim-types.js';

export const PAYMENT_VERIFICATION_PATH = '/api/v1/pos/payment-verifications';

/** What the processor says about one transaction. */
export type PaymentVerdict =
  | { kind: 'approved'; amount: number; currency?: string; approved_at?: string }
  | { kind: 'pending'; amount?: number; currency?: string }
  | { kind: 'rejected'; amount?: number; currency?: string }
  | { kind: 'unknown' }
  /** The back office fails with this HTTP status (500 by default). */
  | { kind: 'error'; status?: number }
  /** The back office never answers. */
  | { kind: 'hang' }
  /** A success reply that carries no verdict. */
  | { kind: 'no-verdict' };

/** The body of one verification request, as the terminal sent it. */
export interface VerificationRequest {
  reconciliation_id: unknown;
  sale_id: unknown;
  transaction_id: unknown;
  amount: unknown;
  currency: unknown;
}

export interface SimPaymentState {
  /** Transaction id → the verdict the processor gives about it. */
  verdicts: Map<string, PaymentVerdict>;
  /** Every verification request, oldest first (the unauthenticated ones too). */
  requests: VerificationRequest[];
}

const states = new WeakMap<RouteSim, SimPaymentState>();

export function paymentState(sim: RouteSim): SimPaymentState {
  let state = states.get(sim);
  if (!state) {
    state = { verdicts: new Map(), requests: [] };
    states.set(sim, state);
  }
  return state;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const never = (): Promise<SimReply> => new Promise<SimReply>(() => undefined);

const PROCESSOR_STATUS = { approved: 'approved', pending: 'pending', rejected: 'rejected', unknown: 'not_found' } as const;

function verdictReply(transactionId: string, verdict: PaymentVerdict): SimReply | Promise<SimReply> {
  switch (verdict.kind) {
    case 'hang':
      return never();
    case 'error':
      return { status: verdict.status ?? 500, json: { success: false, message: 'Error interno del procesador de pagos.' } };
    case 'no-verdict':
      return { json: { success: true, data: { transaction_id: transactionId } } };
    case 'unknown':
      return { json: { success: true, data: { status: PROCESSOR_STATUS.unknown, transaction_id: transactionId, amount: null, currency: null, approved_at: null } } };
    case 'approved':
      return {
        json: {
          success: true,
          data: {
            status: PROCESSOR_STATUS.approved,
            transaction_id: transactionId,
            amount: verdict.amount,
            currency: verdict.currency ?? 'ARS',
            approved_at: verdict.approved_at ?? new Date().toISOString(),
          },
        },
      };
    case 'pending':
    case 'rejected':
      return {
        json: {
          success: true,
          data: {
            status: PROCESSOR_STATUS[verdict.kind],
            transaction_id: transactionId,
            amount: verdict.amount ?? null,
            currency: verdict.currency ?? 'ARS',
            approved_at: null,
          },
        },
      };
  }
}

const verifyPayment: SimHandler = (request, sim) => {
  const body = record(request.body);
  const state = paymentState(sim);
  state.requests.push({
    reconciliation_id: body.reconciliation_id,
    sale_id: body.sale_id,
    transaction_id: body.transaction_id,
    amount: body.amount,
    currency: body.currency,
  });
  if (!sim.sessionUser(request)) {
    return { status: 401, json: { success: false, error: { code: 'UNAUTHENTICATED', message: 'Sesión no iniciada.' } } };
  }
  const transactionId = typeof body.transaction_id === 'string' ? body.transaction_id : '';
  if (transactionId === '') {
    return { status: 422, json: { success: false, error: { code: 'VALIDATION_ERROR', message: 'transaction_id es obligatorio.' } } };
  }
  return verdictReply(transactionId, state.verdicts.get(transactionId) ?? { kind: 'unknown' });
};

export const paymentRoutes: ReadonlyArray<readonly [string, SimHandler]> = [[`POST ${PAYMENT_VERIFICATION_PATH}`, verifyPayment]];
