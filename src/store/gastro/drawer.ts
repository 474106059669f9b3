// The drawer a restaurant payment goes to, and its entry written inside the payment's own transaction.
// The drawer is the session the page names when that session is open and of this terminal's company
// and branch; otherwise the branch's open session. Only when no session is open does the payment go on
// without a drawer entry, with a warning the reply carries.
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf } from '../engine/store-context.js';
import type { cashMovementOperations } from '../cash/movements.js';
import { findNewestOpenSession, type CashSessionRow } from '../cash/sessions.js';
import { preparedStatement } from '../engine/statements.js';
import { isDrawerCashMethod } from '../../shared/words/payment-methods.js';
import { text } from './frame.js';
import { formatCurrency } from '../../shared/figures/numbers.js';

export const DRAWER_MESSAGES = {
  noOpenSession: (amount: number) =>
    `SIN CAJA ABIERTA: El cobro de ${formatCurrency(amount)} quedó registrado en la comanda, pero no hay una sesión de caja abierta donde asentarlo.`,
} as const;

export type DrawerContext = DomainContext & OperationsOf<Pick<typeof cashMovementOperations, 'addCashMovement'>>;

/** The drawer entry of a payment: its id names the order or part it belongs to. */
export interface DrawerEntry {
  id: string;
  amount: number;
  reason: string;
  payment_method: string;
  user_name: string;
}

type SessionRef = Pick<CashSessionRow, 'id' | 'status' | 'company_id' | 'branch_id'>;

/** The drawer income id of an order's own payment, of a split part and of a partial payment. */
export const drawerEntryIds = {
  order: (orderId: string) => `gastro-cobro-${orderId}`,
  part: (splitId: string) => `gastro-parte-${splitId}`,
  partial: (paymentId: string) => `gastro-pago-${paymentId}`,
} as const;

function fitsTerminal(store: DomainContext, session: SessionRef, branchId: string): boolean {
  const company = text(store.getTrustedCompanyId());
  if (session.status !== 'OPEN') return false;
  if (company && text(session.company_id) && session.company_id !== company) return false;
  return !(branchId && text(session.branch_id) && session.branch_id !== branchId);
}

/** The open drawer for a payment of an order of `branchId`: the named one when it fits, else the branch's; null when none is open. */
export function paymentDrawer(store: DomainContext, named: string | null | undefined, branchId: string): SessionRef | null {
  const db = store.requireDb();
  const branch = text(store.getTrustedBranchId()) || branchId;
  const id = text(named);
  if (id) {
    const session = preparedStatement(db, 'SELECT id, status, company_id, branch_id FROM cash_sessions WHERE id = ?').get(id) as SessionRef | undefined;
    if (session && fitsTerminal(store, session, branch)) return session;
  }
  const open = findNewestOpenSession(db, { branchId: branch }, 'id, status, company_id, branch_id');
  return open && fitsTerminal(store, open, branch) ? open : null;
}

/**
 * Writes the payment's drawer entry inside the caller's transaction (a refusal undoes the payment with
 * it). A cash entry with no drawer open gives the warning instead; a card, QR or transfer entry with no
 * drawer is simply not listed.
 */
export function enterDrawerIncome(store: DrawerContext, drawer: SessionRef | null, entry: DrawerEntry): string | undefined {
  if (!(entry.amount > 0)) return undefined;
  if (!drawer) return isDrawerCashMethod(entry.payment_method) ? DRAWER_MESSAGES.noOpenSession(entry.amount) : undefined;
  store.addCashMovement({ ...entry, session_id: drawer.id, type: 'INCOME' });
  return undefined;
}
