// Cash sessions and movements (`offlineStore` group): opening and closing a drawer, its live figures,
// its movements and the session history. Every store call runs with this terminal's trusted context,
// so the store's own trust checks compare the payload with this terminal's company and branch.
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { runWithTrustedContext, type TrustedCallContext } from '../../store/trusted-context.js';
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

/** A named field of a packed payload; a scalar payload stands for its first field. */
export function packedField(payload: unknown, name: string, first: boolean): unknown {
  if (isRecordValue(payload)) return payload[name];
  return first ? payload : undefined;
}

export const cashRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:offline:openCashSession',
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('opened_by'), stamps.name('cashier_name')],
    handle: (call) => withCallTrust(call, () => call.store.openCashSession(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:offline:closeCashSession',
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('closed_by')],
    handle: (call) => withCallTrust(call, () => call.store.closeCashSession(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:offline:getActiveCashSession',
    notReady: notReady.null,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getActiveCashSession(
          packedField(call.payload, 'branchId', true),
          packedField(call.payload, 'registerId', false),
          packedField(call.payload, 'sectorId', false),
        ),
      ),
  }),

  storeRow({
    channel: 'kavuro:offline:addCashMovement',
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('user_id'), stamps.name('user_name')],
    handle: (call) => withCallTrust(call, () => call.store.addCashMovement(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:offline:getCashMovements',
    notReady: notReady.list,
    handle: (call) => withCallTrust(call, () => call.store.getCashMovements(packedField(call.payload, 'sessionId', true))),
  }),

  storeRow({
    channel: 'kavuro:offline:getCashSessionHistory',
    notReady: notReady.list,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getCashSessionHistory(
          packedField(call.payload, 'branchId', true),
          packedField(call.payload, 'limit', false),
          packedField(call.payload, 'sectorId', false),
        ),
      ),
  }),
];
