// The forecourt's vocabulary of states: of a dispatch's payment, of a collection, of its payment lines
// (verification, then refunds) and of the cash outcome of a void.
import { FORECOURT_DRAWER_CASH_STATES } from '../cash/figures.js';

export const PLAYA = 'PLAYA';

export const FINANCIAL = {
  pending: 'PENDIENTE_COBRO',
  paid: 'PAGADO',
  partial: 'PARCIALMENTE_PAGADO',
  verifying: 'PAGO_EN_VERIFICACION',
  started: 'PAGO_INICIADO',
  review: 'EN_REVISION',
} as const;

export const COMMERCIAL = { paid: 'PAID', pending: 'PENDING', partial: 'PARTIAL' } as const;

/** What the dispatch list's `status` filter selects. */
export const DISPATCH_STATUS_FILTERS: Readonly<Record<string, readonly string[]>> = {
  PENDING: [FINANCIAL.pending, FINANCIAL.started, FINANCIAL.partial],
  PAID: [FINANCIAL.paid],
  PARTIAL: [FINANCIAL.partial],
  VERIFICATION: [FINANCIAL.verifying],
  REVIEW: [FINANCIAL.review],
};

export const COLLECTION = {
  paid: 'PAGADO',
  partial: 'PARCIAL',
  verifying: 'EN_VERIFICACION',
  rejected: 'RECHAZADO',
  pending: 'PENDIENTE',
  voided: 'ANULADO',
} as const;

export const SPLIT = {
  confirmed: 'CONFIRMADO',
  credited: 'ACREDITADO',
  reported: 'INFORMADO_MANUAL',
  reverted: 'REVERTIDO',
  awaitingClosedSession: 'REFUND_PENDING_SESSION_CLOSED',
  administrative: 'ANULADO_ADMINISTRATIVO',
  deferredRefund: 'DEVOLUCION_POSTERIOR_CONFIRMADA',
} as const;

/** A payment line in one of these states marks the collection as rejected and counts for nothing. */
export const REJECTED_SPLIT_STATES: readonly string[] = ['RECHAZADO', 'VENCIDO', 'DUPLICADO'];
/** A payment line in one of these states sends the collection into verification and counts for nothing. */
export const PENDING_SPLIT_STATES: readonly string[] = ['PENDIENTE', 'PENDIENTE_VERIFICACION'];
/** Cash lines whose money went into the drawer. */
export const DRAWER_CASH_STATES: readonly string[] = FORECOURT_DRAWER_CASH_STATES;
/** Cash lines already handed back: a further refund would pay the same money twice. */
export const REFUNDED_CASH_STATES: readonly string[] = [SPLIT.reverted, SPLIT.deferredRefund];
/** Cash lines whose money was received and is still owed to the customer after a void. */
export const REFUNDABLE_CASH_STATES: readonly string[] = [
  SPLIT.confirmed,
  SPLIT.credited,
  SPLIT.awaitingClosedSession,
  SPLIT.administrative,
];

/** What a void writes on the collection's electronic lines. */
export const VOID_ELECTRONIC_ACTIONS: readonly string[] = ['REFUND_REQUESTED', 'REFUND_PENDING', 'REFUNDED'];
/** The states an electronic refund is recorded in afterwards. */
export const ELECTRONIC_REFUND_STATES: readonly string[] = ['REFUND_REQUESTED', 'REFUND_PENDING', 'REFUND_CONFIRMED', 'REFUND_REJECTED'];

export const CASH_REFUND_OUTCOMES = {
  noCash: 'NO_CASH_IN_OPERATION',
  refunded: 'REFUNDED_IN_OPEN_SESSION',
  sessionClosed: 'SESSION_CLOSED_REQUIRES_MANUAL_RECEIPT',
  noSession: 'NO_SESSION_ATTACHED',
  noPhysicalRefund: 'NO_PHYSICAL_CASH_REFUND',
} as const;

/** The state a void writes on the collection's drawer cash lines, by outcome (none: they stay as they are). */
export const CASH_SPLIT_STATE_BY_OUTCOME: Readonly<Record<string, string>> = {
  [CASH_REFUND_OUTCOMES.refunded]: SPLIT.reverted,
  [CASH_REFUND_OUTCOMES.sessionClosed]: SPLIT.awaitingClosedSession,
  [CASH_REFUND_OUTCOMES.noPhysicalRefund]: SPLIT.administrative,
};

/** Roles that authorise a deferred cash refund, besides the owners. */
export const REFUND_AUTHORIZING_ROLES: readonly string[] = ['SUPERVISOR', 'ADMIN'];
/** Permissions that authorise it. */
export const REFUND_AUTHORIZING_PERMISSIONS: readonly string[] = ['estaciones.refunds.authorize', 'cash.movement'];
