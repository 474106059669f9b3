// Cash sessions and movements (`offlineStore` group): opening and closing a drawer, its live figures,
// its movements and the session history. Every store call runs with this terminal's trusted context,
// so the store's own trust checks compare the payload with this terminal's company and branch.
import { text } from '../../store/identity/access-gates.js';
import { runWithTrustedContext, type TrustedCallContext } from '../../store/trusted-context.js';
import { cash } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow, type StoreCall } from '../registry.js';

/** The trusted context of a call: the terminal's company and branch (else the session user's), the user's role. */
export function callTrustContext(call: StoreCall): TrustedCallContext {
  const terminal = call.host.loadTerminalContext();
  const companyId = text(terminal.company_id) || text(call.user?.company_id);
  const branchId = text(terminal.branch_id) || text(call.user?.branch_id);
  return {
    ...(companyId ? { companyId } : {}),
    ...(branchId ? { branchId } : {}),
    userRole: text(call.user?.role) || null,
    editionCode: call.host.editionCode,
  };
}

/** Runs one store call with the call's trusted context, restoring the previous one afterwards. */
export function withCallTrust<T>(call: StoreCall, fn: () => T): T {
  return runWithTrustedContext(call.store, callTrustContext(call), fn);
}

export const cashRows: readonly ChannelRow[] = [
  storeRow(cash.openCashSession, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('opened_by'), stamps.name('cashier_name')],
    handle: (call, opening) => withCallTrust(call, () => call.store.openCashSession(opening)),
  }),
  storeRow(cash.closeCashSession, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('closed_by')],
    handle: (call, closing) => withCallTrust(call, () => call.store.closeCashSession(closing)),
  }),
  storeRow(cash.getActiveCashSession, {
    notReady: notReady.null,
    handle: (call, r) => withCallTrust(call, () => call.store.getActiveCashSession(r.branchId, r.registerId, r.sectorId)),
  }),
  storeRow(cash.addCashMovement, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('user_id'), stamps.name('user_name')],
    handle: (call, movement) => withCallTrust(call, () => call.store.addCashMovement(movement)),
  }),
  storeRow(cash.getCashMovements, {
    notReady: notReady.list,
    handle: (call, sessionId) => withCallTrust(call, () => call.store.getCashMovements(sessionId)),
  }),
  storeRow(cash.getCashSessionHistory, {
    notReady: notReady.list,
    handle: (call, r) => withCallTrust(call, () => call.store.getCashSessionHistory(r.branchId, r.limit, r.sectorId)),
  }),
];
