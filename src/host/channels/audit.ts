// The local audit log (`audit` group). An entry recorded by the page names what happened; who did it and
// where is stamped by the host from the session and the terminal, over whatever the page sent.
import { text } from '../../store/identity/access-gates.js';
import { DEFAULT_AUDIT_LIMIT, DEFAULT_AUDIT_TERMINAL, type LocalAuditEntry } from '../../store/audit/local-audit.js';
import { audit, type ArgsOf } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import type { Host } from '../host.js';

export const AUDIT_MESSAGES = {
  listRefused: 'ACCESO DENEGADO: Solo el propietario o supervisor autorizado puede consultar la auditoría operativa.',
} as const;

/** Default actor name of an entry recorded without a session. */
export const ANONYMOUS_AUDIT_ACTOR = 'Operador';

/** What the page may say about an audited action; everything else is the host's. */
const PAGE_AUDIT_FIELDS = ['action', 'entity_type', 'entity_id', 'outcome', 'details', 'operation_id'] as const;

/** The entry to record: the page's description of the action, the session's actor, the terminal's tenant. */
export function stampedAuditEntry(host: Host, page: ArgsOf<typeof audit.recordAudit>): LocalAuditEntry {
  const entry: Record<string, unknown> = {};
  for (const name of PAGE_AUDIT_FIELDS) if (page[name] !== undefined) entry[name] = page[name];
  const terminal = host.loadTerminalContext();
  const session = host.session.current;
  return {
    ...(entry as LocalAuditEntry),
    company_id: text(terminal.company_id) || text(session?.company_id),
    branch_id: text(terminal.branch_id) || text(session?.branch_id),
    terminal_id: text(terminal.terminal_name) || DEFAULT_AUDIT_TERMINAL,
    user_id: session ? text(session.id) || null : null,
    user_name: (session && text(session.name)) || ANONYMOUS_AUDIT_ACTOR,
  };
}

function auditLimit(request: ArgsOf<typeof audit.listAudit>): number {
  return (typeof request === 'number' ? request : request?.limit) ?? DEFAULT_AUDIT_LIMIT;
}

export const auditRows: readonly ChannelRow[] = [
  storeRow(audit.listAudit, {
    notReady: notReady.zeros({ success: true, logs: [] }),
    gate: gates.perm('audit.view', AUDIT_MESSAGES.listRefused),
    wrapped: true,
    wrappedExtra: { logs: [] },
    handle: (call, request) => {
      const terminal = call.host.loadTerminalContext();
      const logs = call.store.listLocalAuditLogs({
        company_id: text(terminal.company_id) || text(call.user?.company_id),
        branch_id: text(terminal.branch_id) || text(call.user?.branch_id),
        limit: auditLimit(request),
      });
      return { success: true, logs };
    },
  }),

  storeRow(audit.recordAudit, {
    notReady: notReady.null,
    gate: gates.session,
    handle: (call, entry) => call.store.recordLocalAudit(stampedAuditEntry(call.host, entry)) ?? null,
  }),
];
