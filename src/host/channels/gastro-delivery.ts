// The restaurant's booking diary, delivery and takeaway (`gastro` group): the writes pass the
// restaurant gate with their role list; zones, riders, delivery and takeaway status and the settlement
// then pass the store's own guards, while reservations and the dispatch to a rider have the host gate
// alone. The reads need a session and default the branch to the terminal's.
import { gastro } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { gastroGate as gate, gastroRoles as roles } from './gastro.js';
import { terminalDefault } from './terminal-default.js';

/**
 * Permissions follow the kind of work, not the channel. `tracking` is `dispatch` plus the two
 * kitchen roles, so a cook can move a delivery or takeaway status but cannot assign a rider, and a
 * MOZO can dispatch but not settle a rider's cash. Adding a role to a list opens each row that
 * uses it.
 */
export const GASTRO_DELIVERY_CHANNEL_ROLES = {
  bookings: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MOZO', 'CAJERO', 'CASHIER'),
  zones: roles('ENCARGADO', 'ENCARGADO_GASTRO'),
  drivers: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CAJERO', 'CASHIER'),
  dispatch: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CAJERO', 'CASHIER', 'MOZO'),
  tracking: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CAJERO', 'CASHIER', 'MOZO', 'COCINA_KDS', 'COCINA'),
  settlement: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CAJERO', 'CASHIER'),
} as const;

/**
 * While the store is not ready the reads answer in their usual shape, an empty list or a zeroed
 * history, and the writes throw, so a caller can't take an unsaved change for a saved one.
 */
export const gastroDeliveryRows: readonly ChannelRow[] = [
  storeRow(gastro.getReservations, {
    notReady: notReady.list,
    gate: gates.session,
    // A missing date becomes an empty string, so the store receives a string either way. What an
    // empty date selects is the store's decision, not this row's.
    handle: ({ store, host }, r) => store.getGastroReservations({ branchId: terminalDefault(host, r.branch_id, 'branch_id'), date: r.date ?? '' }),
  }),
  storeRow(gastro.saveReservation, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.bookings, 'registrar reservas gastronómicas'),
    handle: ({ store }, r) => store.saveGastroReservation(r),
  }),
  storeRow(gastro.saveEventReservation, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.bookings, 'agendar eventos y reservas especiales'),
    handle: ({ store }, r) => store.saveGastroEventReservation(r),
  }),
  storeRow(gastro.updateReservationStatus, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.bookings, 'actualizar estado de reserva'),
    // `??` replaces only null and undefined. A request without a status reaches the store as an
    // empty string; the row picks no default status of its own.
    handle: ({ store }, r) => store.updateGastroReservationStatus(r.id, r.status ?? ''),
  }),
  storeRow(gastro.getCustomerHistory, {
    notReady: notReady.zeros({ reservations: [], orders: [], visits_count: 0, total_spent: 0 }),
    gate: gates.session,
    // Phone and id both go along, each as an empty string when missing, and no branch is passed.
    // The not-ready answer above has the same four fields a caller reads from a history.
    handle: ({ store }, r) => store.getGastroCustomerHistory({ customer_phone: r.customer_phone ?? '', customer_id: r.customer_id ?? '' }),
  }),
  storeRow(gastro.assignDeliveryCadete, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.dispatch, 'asignar cadete de reparto'),
    // The arguments are positional: order, rider's name, rider's id. Name and id fall back
    // separately, to an empty string and to null, so a rider can be given by name alone.
    handle: ({ store }, r) => store.assignDeliveryCadete(r.order_id, r.cadete_name ?? '', r.driver_id ?? null),
  }),
  storeRow(gastro.getDeliveryZones, {
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store, host }, r) => store.getGastroDeliveryZones(terminalDefault(host, r.branch_id, 'branch_id')),
  }),
  storeRow(gastro.saveDeliveryZone, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.zones, 'configurar zonas y tarifas de delivery'),
    handle: ({ store }, r) => store.saveGastroDeliveryZone(r),
  }),
  storeRow(gastro.getDeliveryDrivers, {
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store, host }, r) => store.getGastroDeliveryDrivers(terminalDefault(host, r.branch_id, 'branch_id')),
  }),
  storeRow(gastro.saveDeliveryDriver, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.drivers, 'gestionar repartidores internos'),
    handle: ({ store }, r) => store.saveGastroDeliveryDriver(r),
  }),
  storeRow(gastro.updateDeliveryOrderStatus, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.tracking, 'actualizar seguimiento delivery'),
    // The request goes on whole, so a new field in the contract reaches the store without a change
    // here.
    handle: ({ store }, r) => store.updateDeliveryOrderStatus(r),
  }),
  storeRow(gastro.settleDeliveryDriver, {
    notReady: notReady.throws,
    stamps: [stamps.name('settled_by', 'Cajero')],
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.settlement, 'rendir viajes y efectivo de repartidor'),
    // The handler sets no `settled_by` itself; that field belongs to the stamp declared on this
    // row.
    handle: ({ store }, r) => store.settleGastroDeliveryDriver(r),
  }),
  storeRow(gastro.getDriverSettlements, {
    notReady: notReady.list,
    gate: gates.session,
    handle: ({ store, host }, r) => store.getGastroDriverSettlements(terminalDefault(host, r.branch_id, 'branch_id')),
  }),
  storeRow(gastro.updateTakeawayOrderStatus, {
    notReady: notReady.throws,
    gate: gate(GASTRO_DELIVERY_CHANNEL_ROLES.tracking, 'actualizar retiro Take Away'),
    handle: ({ store }, r) => store.updateTakeawayOrderStatus(r),
  }),
];
