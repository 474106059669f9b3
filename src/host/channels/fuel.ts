// The service station's forecourt (`offlineStore` group): tanks and deliveries, the fuel catalogue, pump
// dispatches, collections, voids and refunds. The readers are open and answer empty without a store.
// Every writer needs a session and runs through the request trust boundary (a payload naming another
// company or branch is refused, the terminal's are sealed into it); who did it is always the session
// user, whatever the page sent.
import { fuel } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';

/** The writers' trust: the request trust boundary, the terminal's company and branch sealed in. */
const SEALED = { boundary: {} } as const;
const WRITER = { notReady: notReady.throws, gate: gates.session, trust: SEALED } as const;

const forecourtRows: readonly ChannelRow[] = [
  storeRow(fuel.getFuelTanks, {
    notReady: notReady.list,
    handle: ({ store }, branchId) => store.getFuelTanks(branchId ?? ''),
  }),
  storeRow(fuel.recordFuelDelivery, {
    ...WRITER,
    stamps: [stamps.name('received_by', 'Encargado')],
    handle: ({ store }, delivery) => store.recordFuelDelivery(delivery),
  }),
  storeRow(fuel.getFuelCatalog, {
    notReady: notReady.list,
    handle: ({ store }, branchId) => store.getFuelCatalog(branchId ?? ''),
  }),
  storeRow(fuel.recordFuelDispatch, {
    ...WRITER,
    stamps: [stamps.name('attendant_name', 'Playero')],
    handle: ({ store }, dispatch) => store.recordFuelDispatch(dispatch),
  }),
  storeRow(fuel.recordPaidFuelDispatch, {
    ...WRITER,
    stamps: [stamps.name('attendant_name', 'Playero'), stamps.name('cashier_name', 'Cajero')],
    handle: ({ store }, dispatch) => store.recordPaidFuelDispatch(dispatch),
  }),
  storeRow(fuel.getFuelDispatches, {
    notReady: notReady.list,
    handle: ({ store }, params) => store.getFuelDispatches(params),
  }),
  storeRow(fuel.getFuelDispatch, {
    notReady: notReady.null,
    handle: ({ store }, id) => store.getFuelDispatch(id ?? ''),
  }),
  storeRow(fuel.getFuelRecentDispatches, {
    notReady: notReady.list,
    handle: ({ store }, limit) => store.getFuelRecentDispatches(limit ?? undefined),
  }),
  storeRow(fuel.recordFuelPaymentOperation, {
    ...WRITER,
    stamps: [stamps.name('cashier_name', 'Cajero')],
    handle: ({ store }, collection) => store.recordFuelPaymentOperation(collection),
  }),
  storeRow(fuel.getFuelPaymentOperations, {
    notReady: notReady.list,
    handle: ({ store }, params) => store.getFuelPaymentOperations(params),
  }),
  storeRow(fuel.voidFuelPaymentOperation, {
    ...WRITER,
    stamps: [stamps.name('cashier_name', 'Supervisor')],
    handle: ({ store }, request) => store.voidFuelPaymentOperation(request),
  }),
  storeRow(fuel.processSubsequentFuelCashRefund, {
    ...WRITER,
    // the authorising supervisor is the session user: name, role and permissions never come from the page
    stamps: [stamps.name('supervisor_name', 'Supervisor'), stamps.role('supervisor_role'), stamps.perms('permissions')],
    handle: ({ store }, request) => store.processSubsequentFuelCashRefund(request),
  }),
  storeRow(fuel.updateElectronicRefundStatus, {
    ...WRITER,
    handle: ({ store }, request) => store.updateElectronicRefundStatus(request),
  }),
];

/** The control side: summaries and the historical sessions are open readers; the three writers need a session. */
const fuelControlRows: readonly ChannelRow[] = [
  storeRow(fuel.getFuelOperationalSummary, {
    notReady: notReady.null,
    handle: ({ store }, params) => store.getFuelOperationalSummary(params),
  }),
  storeRow(fuel.getSectorConsolidatedSummary, {
    notReady: notReady.null,
    handle: ({ store }, params) => store.getSectorConsolidatedSummary(params),
  }),
  storeRow(fuel.getHistoricalAmbiguousSessions, {
    notReady: notReady.list,
    handle: ({ store }, params) => store.getHistoricalAmbiguousSessions(params),
  }),
  storeRow(fuel.getHistoricalSessionDetails, {
    notReady: notReady.null,
    handle: ({ store }, sessionId) => store.getHistoricalSessionDetails(sessionId),
  }),
  storeRow(fuel.resolveHistoricalAmbiguousSession, {
    ...WRITER,
    // the resolving supervisor is the session user, whatever the page sent
    stamps: [stamps.id('supervisor_id'), stamps.name('supervisor_name'), stamps.role('supervisor_role'), stamps.perms('permissions')],
    handle: ({ store }, request) => store.resolveHistoricalAmbiguousSession(request),
  }),
  storeRow(fuel.recordFuelShiftClosure, {
    ...WRITER,
    stamps: [stamps.name('attendant_name', 'Playero')],
    handle: ({ store }, closure) => store.recordFuelShiftClosure(closure),
  }),
  storeRow(fuel.recordFuelVolumetricReconciliation, {
    ...WRITER,
    stamps: [stamps.name('audited_by', 'Encargado Playa')],
    handle: ({ store }, audit) => store.recordVolumetricReconciliation(audit),
  }),
  storeRow(fuel.getFuelVolumetricReconciliations, {
    notReady: notReady.list,
    handle: ({ store }, params) => store.getVolumetricReconciliations(params.tank_id ?? '', params.limit ?? undefined),
  }),
];

export const fuelRows: readonly ChannelRow[] = [...forecourtRows, ...fuelControlRows];
