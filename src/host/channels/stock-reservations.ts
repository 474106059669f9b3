// Stock reservations with a deposit (`stockReservations` group). Every row needs a session and passes
// the trust gate: the terminal's company and branch are sealed into the request (a request naming
// others is refused), so a reservation is made, listed and cancelled only in the terminal's branch.
import { stockReservations } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { rightGate } from '../write-rights.js';

const TRUST = { boundary: {} } as const;

export const stockReservationRows: readonly ChannelRow[] = [
  storeRow(stockReservations.createStockReservation, {
    notReady: notReady.throws,
    gate: rightGate('reservations'),
    trust: TRUST,
    stamps: [stamps.name('user_name', 'Cajero')],
    handle: ({ store }, reservation) => store.createStockReservation(reservation),
  }),
  storeRow(stockReservations.listStockReservations, {
    notReady: notReady.list,
    gate: gates.session,
    trust: TRUST,
    handle: ({ store }, filter) => store.getStockReservations(filter),
  }),
  storeRow(stockReservations.cancelStockReservation, {
    notReady: notReady.throws,
    gate: rightGate('reservations'),
    trust: TRUST,
    handle: ({ store }, r) => store.cancelStockReservation(r.reservation_id || r.id || '', r),
  }),
];
