// Who may pay a supplier from this terminal, as a pure function of the session, the terminal context and
// the request: an authenticated user, an owner or a holder of `suppliers.pay` (or `*`), belonging to the
// terminal's company, with a request that names no other company or branch. The host binds it to its
// session; the answer is the company and branch the payment is recorded for.
import { ACCESS_MESSAGES, isRecordValue, requireSession, text, type SessionUserLike, type TerminalContextLike } from '../identity/access-gates.js';
import { hasPermission, isOwnerRole } from '../identity/roles.js';

export const SUPPLIER_PAY_PERMISSION = 'suppliers.pay';

export const PAYMENT_ACCESS_MESSAGES = {
  session: ACCESS_MESSAGES.session,
  permission: 'ACCESO DENEGADO: Se requiere el permiso suppliers.pay.',
  context: 'VIOLACIÓN DE AISLAMIENTO: El pago no pertenece al contexto activo.',
} as const;

export interface PaymentAccess<U> {
  user: U;
  companyId: string;
  branchId: string;
}

function belongsTo(user: SessionUserLike, companyId: string): boolean {
  if (text(user.company_id) === companyId) return true;
  if (!Array.isArray(user.memberships)) return false;
  return user.memberships.some((m) => isRecordValue(m) && (text(m.company_id) || text(m.companyId)) === companyId);
}

/** The company and branch a payment is recorded for: the terminal's, else the session user's. */
export function paymentScope(user: SessionUserLike | null | undefined, terminal: TerminalContextLike): { companyId: string; branchId: string } {
  return { companyId: text(terminal.company_id) || text(user?.company_id), branchId: text(terminal.branch_id) || text(user?.branch_id) };
}

/** The payment's user, company and branch, or the refusal. */
export function checkSupplierPaymentAccess<U extends SessionUserLike>(
  session: U | null | undefined,
  terminal: TerminalContextLike,
  request: unknown,
): PaymentAccess<U> {
  const user = requireSession(session);
  const { companyId, branchId } = paymentScope(user, terminal);
  if (!isOwnerRole(user.role) && !hasPermission(user.permissions, SUPPLIER_PAY_PERMISSION)) throw new Error(PAYMENT_ACCESS_MESSAGES.permission);
  const payload = isRecordValue(request) ? request : {};
  const sentCompany = text(payload.company_id);
  const sentBranch = text(payload.branch_id);
  const terminalBranch = text(terminal.branch_id);
  const foreign =
    !companyId ||
    !belongsTo(user, companyId) ||
    (sentCompany !== '' && sentCompany !== companyId) ||
    (sentBranch !== '' && terminalBranch !== '' && sentBranch !== terminalBranch);
  if (foreign) throw new Error(PAYMENT_ACCESS_MESSAGES.context);
  return { user, companyId, branchId };
}
