// The page's writes to the terminal context: the till, cash session, cashier and terminal names only.
import { isRecordValue, isTerminalBound, text } from '../../store/identity/access-gates.js';
import { isOwnerRole } from '../../store/identity/roles.js';
import type { Host } from '../host.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import type { TerminalContext } from './edition-folder.js';

/** The only fields of the terminal context the page may write; company, branch and link come from binding. */
export const PAGE_CONTEXT_FIELDS: readonly string[] = ['cash_register_id', 'cash_session_id', 'cashier_name', 'terminal_name'];

function pageContextValue(name: string, value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value === 'string') return { ok: true, value };
  if (name === 'cash_session_id' && value === null) return { ok: true, value: null };
  return { ok: false };
}

/**
 * Lays the page's till, cash session, cashier and terminal names over the stored context; every other field
 * stays as the host wrote it. A record naming another company than the trusted one, or another branch
 * without an owner session, is refused.
 */
export function savePageTerminalContext(host: Host, payload: unknown): boolean {
  if (!isRecordValue(payload)) return false;
  const current = host.loadTerminalContext();
  const session = host.session.current;
  if (isTerminalBound(current) || text(session?.company_id) !== '') {
    const trustedCompany = text(current.company_id) || text(session?.company_id);
    const trustedBranch = text(current.branch_id) || text(session?.branch_id);
    const incomingCompany = text(payload.company_id);
    const incomingBranch = text(payload.branch_id);
    if (incomingCompany !== '' && trustedCompany !== '' && incomingCompany !== trustedCompany) {
      throw new Error(AUTH_MESSAGES.tenantReassign(trustedCompany, incomingCompany));
    }
    if (incomingBranch !== '' && trustedBranch !== '' && incomingBranch !== trustedBranch && !isOwnerRole(session?.role)) {
      throw new Error(AUTH_MESSAGES.branchReassign);
    }
  }
  const next: TerminalContext = { ...current };
  for (const name of PAGE_CONTEXT_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(payload, name)) continue;
    const checked = pageContextValue(name, payload[name]);
    if (checked.ok) next[name] = checked.value;
  }
  return host.dataFolder.saveTerminalContext(next);
}
