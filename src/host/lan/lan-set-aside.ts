// The sales of this till that the coordinator refused, set aside by the satellite's backlog: listed
// for the owner on the sync view, and decided by the owner: sent again (off the list once the
// coordinator takes it) or left at this till only (off the list; the sale itself stays as recorded).
import { terminalLanScope } from './lan-scope.js';
import type { SetAsideLanEvent } from '../../store/lan/lan-set-aside.js';
import type { Host } from '../host.js';
import type { LanReply } from './lan-control.js';

export const SET_ASIDE_MESSAGES = {
  resent: (sale: string) => `La venta ${sale} llegó al coordinador: ya no está apartada.`,
  refusedAgain: (sale: string, reason: string) => `El coordinador volvió a rechazar la venta ${sale}: ${reason}`,
  dismissed: (sale: string) => `La venta ${sale} queda solo en esta caja: ya no está apartada.`,
  notListed: 'Esa venta no está entre las apartadas de esta caja.',
  notConnected: 'El satélite no está conectado al coordinador: la venta no se puede reenviar ahora.',
} as const;

/** The sales set aside for this terminal's company and branch, oldest first; none without a store. */
export function setAsideSales(host: Host): SetAsideLanEvent[] {
  const store = host.openStore();
  if (!store) return [];
  const scope = terminalLanScope(host);
  return store.listSetAsideLanEvents(scope.companyId, scope.branchId);
}

function listed(host: Host, eventId: string): SetAsideLanEvent | null {
  return setAsideSales(host).find((entry) => entry.event_id === eventId) ?? null;
}

function shown(entry: SetAsideLanEvent): string {
  return entry.sale_number || entry.operation_id;
}

export async function resendSetAside(host: Host, eventId: string): Promise<LanReply> {
  const entry = listed(host, eventId);
  if (!entry) return { success: false, error: SET_ASIDE_MESSAGES.notListed };
  const satellite = host.lanSatellite;
  if (!satellite?.isConnected) return { success: false, error: SET_ASIDE_MESSAGES.notConnected };
  const delivery = await satellite.resendSetAside(eventId);
  if (delivery.ok) return { success: true, message: SET_ASIDE_MESSAGES.resent(shown(entry)) };
  return { success: false, error: SET_ASIDE_MESSAGES.refusedAgain(shown(entry), delivery.error) };
}

export function dismissSetAside(host: Host, eventId: string): LanReply {
  const entry = listed(host, eventId);
  if (!entry || !host.openStore()?.clearSetAsideLanEvent(eventId)) return { success: false, error: SET_ASIDE_MESSAGES.notListed };
  return { success: true, message: SET_ASIDE_MESSAGES.dismissed(shown(entry)) };
}
