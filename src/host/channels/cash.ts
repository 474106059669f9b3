// Cash sessions and movements (`offlineStore` group): opening and closing a drawer, its live figures,
// its movements, the check of its chained ledger and the session history. Every store call runs with the call's trusted context (the
// registry's default for store rows), so the store's own trust checks compare the payload with this
// terminal's company and branch.
import { text } from '../../store/identity/access-gates.js';
import { cash } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow, type StoreCall } from '../registry.js';
import { whileFlagged } from '../updater/flags.js';

export const cashRows: readonly ChannelRow[] = [
  storeRow(cash.openCashSession, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('opened_by'), stamps.name('cashier_name')],
    handle: (call, opening) => call.store.openCashSession(opening),
  }),
  storeRow(cash.closeCashSession, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('closed_by')],
    handle: (call, closing) => whileFlagged(call.host, 'isShiftClosing', () => call.store.closeCashSession(closing)),
  }),
  storeRow(cash.getActiveCashSession, {
    notReady: notReady.null,
    handle: (call, r) => call.store.getActiveCashSession(r.branchId, r.registerId, r.sectorId),
  }),
  storeRow(cash.addCashMovement, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('user_id'), stamps.name('user_name')],
    handle: (call, movement) => call.store.addCashMovement(movement),
  }),
  storeRow(cash.getCashMovements, {
    notReady: notReady.list,
    handle: (call, sessionId) => call.store.getCashMovements(sessionId),
  }),
  storeRow(cash.verifyCashLedger, {
    notReady: notReady.throws,
    gate: gates.session,
    handle: (call, sessionId) => call.store.checkCashLedger(sessionId),
  }),
  storeRow(cash.getCashSessionHistory, {
    notReady: notReady.list,
    handle: (call, r) => call.store.getCashSessionHistory(r.branchId, r.limit, r.sectorId),
  }),
];
