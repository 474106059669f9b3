// The service station's device centre (`fuelDevices`), in registration order. Four writes pass the role
// and edition gate of the station family (save and assignments for managers, removal and Level B for
// owners and administrators); the other rows need no login. Every row acts in the terminal's company:
// a request naming another is refused. Secret-like connection values are sealed before the store sees them.
import { fuelDevices } from '../../shared/contract/index.js';
import type { ResultOf } from '../../shared/contract/index.js';
import { text } from '../../store/fuel-devices/values.js';
import { deviceActor, sealDeviceSecrets, withSaveScope } from '../fuel-devices/device-requests.js';
import { secureStorageFor } from '../platform/secure-storage/index.js';
import { runCommissioningStage, runDeviceDiagnostic, runDeviceDiscovery, runFullCommissioning } from '../fuel-devices/link-requests.js';
import { deviceLinkFor } from '../platform/device-link/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';

const STATION = 'ESTACIONES';
const MANAGERS = ['OWNER', 'ADMIN', 'ENCARGADO', 'MANAGER'] as const;
const OWNERS = ['OWNER', 'ADMIN'] as const;
/** A gated row's user id without a name or e-mail. */
const GATED_ACTOR = 'admin';
/** The technician a battery is recorded with when the session user has neither name nor e-mail. */
const TECHNICIAN = 'tecnico@kavuro.local';

/** The reads: no login needed, the terminal's company only; a request may name another branch of it. */
const READ = { boundary: { allowUnauthenticated: true, allowCrossBranch: true } } as const;
/** Rows that probe the station's links or write evidence: a login and the terminal's company. */
const SIGNED = { boundary: {} } as const;

export const fuelDevicesRows: readonly ChannelRow[] = [
  storeRow(fuelDevices.getSummary, {
    notReady: notReady.null,
    trust: READ,
    handle: ({ store, host }, r) => store.getFuelDevicesSummary(null, text(r.branch_id) || text(host.loadTerminalContext().branch_id)),
  }),
  storeRow(fuelDevices.getDevices, {
    notReady: notReady.list,
    trust: READ,
    handle: ({ store, host }, r) => store.getFuelDevices(null, text(r.branch_id) || text(host.loadTerminalContext().branch_id), r),
  }),
  storeRow(fuelDevices.getDeviceById, { notReady: notReady.null, trust: READ, handle: ({ store }, deviceId) => store.getFuelDeviceById(deviceId) }),
  storeRow(fuelDevices.getAdaptersCatalog, { notReady: notReady.list, trust: READ, handle: ({ store }) => [...store.getFuelAdaptersCatalog()] }),
  storeRow(fuelDevices.saveDevice, {
    notReady: notReady.throws,
    gate: trustGates.roles(MANAGERS, 'configurar o registrar dispositivo de pista', STATION),
    handle: ({ store, host, user }, r) =>
      store.saveFuelDevice(sealDeviceSecrets(withSaveScope(r, host.loadTerminalContext()), secureStorageFor(host)), deviceActor(user, GATED_ACTOR)),
  }),
  storeRow(fuelDevices.deleteDevice, {
    notReady: notReady.throws,
    gate: trustGates.roles(OWNERS, 'dar de baja dispositivo de pista', STATION),
    handle: ({ store, user }, r) => store.deleteFuelDevice(r.id, deviceActor(user, GATED_ACTOR)),
  }),
  storeRow(fuelDevices.toggleControl, {
    notReady: notReady.throws,
    gate: trustGates.roles(OWNERS, 'modificar el Control Operativo Nivel B', STATION),
    // the role is the session's, never the request's
    handle: ({ store, user }, r) =>
      store.toggleFuelDeviceControl(r.id, r.enable === true, deviceActor(user, GATED_ACTOR), user?.role ?? null, r.justification ?? ''),
  }),
  storeRow(fuelDevices.runDiagnostic, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: SIGNED,
    handle: ({ store, host, user }, r) => runDeviceDiagnostic(store, deviceLinkFor(host), r.id, deviceActor(user, 'operador')),
  }),
  storeRow(fuelDevices.runAutoDiscovery, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: SIGNED,
    handle: ({ store, host }, r) => runDeviceDiscovery(store, deviceLinkFor(host), text(r.connection_type) || 'ALL', r),
  }),
  storeRow(fuelDevices.getEvents, { notReady: notReady.list, trust: READ, handle: ({ store }, r) => store.getFuelDeviceEvents(r.id, r.limit || 50) }),
  storeRow(fuelDevices.saveCompatibilityRequest, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: SIGNED,
    handle: ({ store, host, user }, r) =>
      store.saveFuelCompatibilityRequest(
        { ...r, branch_id: text(r.branch_id) || text(host.loadTerminalContext().branch_id) || undefined },
        deviceActor(user, 'usuario'),
      ),
  }),
  storeRow(fuelDevices.getCompatibilityRequests, { notReady: notReady.list, trust: READ, handle: ({ store }) => store.getFuelCompatibilityRequests() }),
  storeRow(fuelDevices.saveAssignments, {
    notReady: notReady.throws,
    gate: trustGates.roles(MANAGERS, 'asignar dispositivo a isla o surtidor', STATION),
    handle: ({ store, user }, r) => store.saveFuelDeviceAssignments(r.id, r.assignments ?? [], deviceActor(user, GATED_ACTOR)),
  }),
  storeRow(fuelDevices.getSmartSuggestion, {
    notReady: notReady.null,
    trust: READ,
    handle: ({ store }, r) => store.getSmartDeviceSuggestion(text(r.category) || 'FORECOURT_CONTROLLER'),
  }),
  storeRow(fuelDevices.getOperatorCategoriesInfo, {
    notReady: notReady.zeros<ResultOf<typeof fuelDevices.getOperatorCategoriesInfo>>({}),
    handle: ({ store }) => store.getOperatorCategoriesInfo(),
  }),
  storeRow(fuelDevices.getRecentPreset, { notReady: notReady.null, trust: READ, handle: ({ store }, r) => store.getRecentConnectionPreset(r.category ?? '') }),
  storeRow(fuelDevices.translateDiagnostic, {
    notReady: notReady.null,
    trust: READ,
    handle: ({ store }, r) => store.translateFriendlyDiagnostic(text(r.code) || 'SUCCESS', r.context ?? {}),
  }),
  storeRow(fuelDevices.runCommissioningStage, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: SIGNED,
    handle: ({ store, host }, r) => runCommissioningStage(store, deviceLinkFor(host), r.deviceId, text(r.stageName), r.options ?? {}),
  }),
  storeRow(fuelDevices.runFullCommissioning, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: SIGNED,
    handle: ({ store, host, user }, r) => runFullCommissioning(store, deviceLinkFor(host), r.deviceId, r, deviceActor(user, TECHNICIAN)),
  }),
  storeRow(fuelDevices.getCommissioningRuns, { notReady: notReady.list, trust: READ, handle: ({ store }, r) => store.getFuelDeviceCommissioningRuns(r.deviceId) }),
  storeRow(fuelDevices.getCommissioningReport, { notReady: notReady.null, trust: READ, handle: ({ store }, r) => store.getCommissioningReport(r.runId) }),
  storeRow(fuelDevices.getCommissioningValidationStatuses, {
    notReady: notReady.zeros<ResultOf<typeof fuelDevices.getCommissioningValidationStatuses>>({}),
    handle: ({ store }) => store.getCommissioningValidationStatuses(),
  }),
];
