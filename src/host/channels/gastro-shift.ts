// The restaurant's shift (`gastro` group): closing it and approving guests' table requests pass the
// restaurant gate with their role lists and then the store's own guards; the reports, the menu
// engineering and the cost shock pass the gate of their role list and read the terminal's branch. The
// closures, the table requests, filing a request and the push snapshot need a session.
import { gastro } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { gastroGate as gate, gastroRoles as roles } from './gastro.js';
import { terminalDefault } from './terminal-default.js';

export const GASTRO_SHIFT_CHANNEL_ROLES = {
  closing: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CAJERO', 'CASHIER'),
  reports: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MANAGER', 'CAJERO', 'CASHIER'),
  tableRequests: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MOZO', 'CAJERO', 'CASHIER'),
  menuAnalysis: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MANAGER'),
} as const;

export const gastroShiftRows: readonly ChannelRow[] = [
  storeRow(gastro.closeShift, {
    notReady: notReady.throws,
    stamps: [stamps.name('closed_by', 'Cajero')],
    gate: gate(GASTRO_SHIFT_CHANNEL_ROLES.closing, 'cerrar turno gastronómico'),
    handle: ({ store }, r) => store.closeGastroShift(r),
  }),
  storeRow(gastro.getShiftClosures, {
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store, host }, r) => store.getGastroShiftClosures(terminalDefault(host, r.branch_id, 'branch_id')),
  }),
  storeRow(gastro.getOperationalReports, {
    notReady: notReady.null,
    gate: gate(GASTRO_SHIFT_CHANNEL_ROLES.reports, 'consultar reportes gastronómicos'),
    handle: ({ store, host }, r) =>
      store.getGastroOperationalReports({ branchId: terminalDefault(host, r.branch_id, 'branch_id'), fromDate: r.from_date ?? '', toDate: r.to_date ?? '' }),
  }),
  storeRow(gastro.getMenuEngineeringReport, {
    notReady: notReady.null,
    gate: gate(GASTRO_SHIFT_CHANNEL_ROLES.menuAnalysis, 'visualizar ingeniería de menú'),
    handle: ({ store, host }, r) => store.getGastroMenuEngineeringReport({ branchId: terminalDefault(host, r.branch_id, 'branch_id') }),
  }),
  storeRow(gastro.simulateRecipeCostShock, {
    notReady: notReady.null,
    gate: gate(GASTRO_SHIFT_CHANNEL_ROLES.menuAnalysis, 'simular variaciones de costos'),
    handle: ({ store }, r) => store.simulateRecipeCostShock(r),
  }),
  // A request filed from the page is stored under the terminal's company and branch, never the page's.
  storeRow(gastro.createQrTableRequest, {
    notReady: notReady.throws,
    gate: gates.session,
    handle: ({ store }, r) => store.createQrTableRequest(r),
  }),
  storeRow(gastro.getQrTableRequests, {
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store }, r) => store.getQrTableRequests(r.status),
  }),
  storeRow(gastro.handleQrTableRequest, {
    notReady: notReady.throws,
    gate: gate(GASTRO_SHIFT_CHANNEL_ROLES.tableRequests, 'aprobar o rechazar autopedido QR de mesa'),
    handle: ({ store }, r) => store.handleQrTableRequest(r),
  }),
  storeRow(gastro.getPendingSyncData, {
    notReady: notReady.null,
    gate: gates.session,
    handle: ({ store }) => store.getPendingGastroSyncData(),
  }),
];
