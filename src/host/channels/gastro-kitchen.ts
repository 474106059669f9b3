// The restaurant's kitchen and bar (`gastro` group): marking ready, dispatching, batches, waste, station
// tickets and routes pass the restaurant gate with their role list (the store runs its own guards
// after it); the board, the metric, the lists and the ticket preview need a session. The board and the
// lists default the branch to the terminal's; the routes list takes only the branch it is given.
import { gastro } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { gastroGate as gate, gastroRoles as roles } from './gastro.js';
import { terminalDefault } from './terminal-default.js';

/**
 * MOZO works the board but not production; CHEF_EJECUTIVO is the reverse. Cashiers may print
 * tickets without touching the board. OWNER appears in no list here, yet the kitchen test records
 * batches as OWNER, so that role is let in without being listed.
 */
export const GASTRO_KITCHEN_CHANNEL_ROLES = {
  board: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MOZO', 'COCINA_KDS', 'COCINA'),
  production: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CHEF_EJECUTIVO', 'COCINA_KDS', 'COCINA'),
  tickets: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MOZO', 'CAJERO', 'CASHIER', 'COCINA_KDS', 'COCINA'),
  routes: roles('ENCARGADO', 'ENCARGADO_GASTRO'),
} as const;

export const gastroKitchenRows: readonly ChannelRow[] = [
  storeRow(gastro.getKitchenKds, {
    notReady: notReady.list,
    gate: gates.session,
    // Two spellings of the branch are accepted, `branch_id` first. `||` is used rather than `??`,
    // so an empty string also falls through: a station of '' becomes 'ALL', just like a missing
    // one.
    handle: ({ store, host }, r) =>
      store.getKitchenKdsOrders({ branchId: terminalDefault(host, r.branch_id || r.branchId, 'branch_id'), station: r.station || 'ALL', status: r.status || 'ALL' }),
  }),
  storeRow(gastro.markKdsItemReady, {
    notReady: notReady.throws,
    gate: gate(GASTRO_KITCHEN_CHANNEL_ROLES.board, 'marcar plato listo en KDS'),
    // This channel's request is the bare item id, so there is no object to unpack.
    handle: ({ store }, itemId) => store.markKdsItemReady(itemId),
  }),
  storeRow(gastro.markKdsOrderDispatched, {
    notReady: notReady.throws,
    gate: gate(GASTRO_KITCHEN_CHANNEL_ROLES.board, 'despachar comanda desde KDS'),
    // Without a station the store is asked to dispatch 'ALL'. Just the order, the station and
    // `operator_role` are passed on; other fields of the request stop here.
    handle: ({ store }, r) => store.markKdsOrderDispatched(r.order_id, r.station || 'ALL', { operator_role: r.operator_role }),
  }),
  storeRow(gastro.getKdsAdvancedMetrics, {
    notReady: notReady.null,
    gate: gates.session,
    // The request goes to the store as it came, with no terminal branch filled in by this row. The
    // metric is one object, so the not-ready answer is null and not an empty list.
    handle: ({ store }, r) => store.getKdsAdvancedMetrics(r),
  }),
  storeRow(gastro.getPrepBatches, {
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store, host }, r) => store.getGastroPrepBatches(terminalDefault(host, r.branch_id, 'branch_id')),
  }),
  storeRow(gastro.recordPrepBatch, {
    notReady: notReady.throws,
    gate: gate(GASTRO_KITCHEN_CHANNEL_ROLES.production, 'registrar lote de producción anticipada'),
    handle: ({ store }, r) => store.recordGastroPrepBatch(r),
  }),
  storeRow(gastro.getWasteRecords, {
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store, host }, r) => store.getGastroWasteRecords(terminalDefault(host, r.branch_id, 'branch_id')),
  }),
  storeRow(gastro.recordWaste, {
    notReady: notReady.throws,
    gate: gate(GASTRO_KITCHEN_CHANNEL_ROLES.production, 'registrar mermas de cocina'),
    handle: ({ store }, r) => store.recordGastroWaste(r),
  }),
  storeRow(gastro.simulateEscPosTicket, {
    notReady: notReady.throws,
    gate: gates.session,
    // The preview and the printed ticket are given the same app version from the host's
    // configuration, as a second argument beside the request.
    handle: ({ store, host }, r) => store.simulateGastroEscPosTicket(r, host.config.appVersion),
  }),
  storeRow(gastro.printStationTicket, {
    notReady: notReady.throws,
    gate: gate(GASTRO_KITCHEN_CHANNEL_ROLES.tickets, 'imprimir comanda por estación'),
    handle: ({ store, host }, r) => store.printGastroStationTicket(r, host.config.appVersion),
  }),
  storeRow(gastro.getStationPrinters, {
    notReady: notReady.list,
    gate: gates.session,
    // A missing branch is sent as an empty string. The kitchen test saves a route without a branch
    // and finds it again with an empty request.
    handle: ({ store }, r) => store.getGastroStationPrinters(r.branch_id ?? ''),
  }),
  storeRow(gastro.saveStationPrinter, {
    notReady: notReady.throws,
    gate: gate(GASTRO_KITCHEN_CHANNEL_ROLES.routes, 'configurar rutas de impresoras por estación'),
    handle: ({ store }, r) => store.saveGastroStationPrinter(r),
  }),
];
