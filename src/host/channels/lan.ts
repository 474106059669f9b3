// The terminal on the branch's network (`lan` group), and the revocations the page has no method for:
// of another terminal on this terminal's coordinator, and of this terminal itself.
import { lan } from '../../shared/contract/index.js';
import { gates, hostRow, type ChannelRow } from '../registry.js';
import {
  broadcastPageEvent,
  decideTill,
  lanStatus,
  revokeOnCoordinator,
  revokeThisTerminal,
  startSatellite,
  stopSatellite,
  toggleCoordinator,
  unrevokeOnCoordinator,
  unrevokeThisTerminal,
} from '../lan/lan-control.js';
import { dismissSetAside, resendSetAside } from '../lan/lan-set-aside.js';

/**
 * Each row ties one channel contract to one function and hands it only the parts of the call it
 * needs. The status row names no gate. The rows that change something ask for the owner, except
 * the broadcast, which needs only a session, and the lifting of this terminal's own revocation,
 * which an administrator may also do. Accepting and rejecting a till share decideTill and differ
 * only in the final true or false. The four revocation rows are internal, so a dispatcher reaches
 * them only when built to include internal rows.
 */
export const lanRows: readonly ChannelRow[] = [
  hostRow(lan.getLanStatus, { handle: ({ host, user }) => lanStatus(host, user) }),
  hostRow(lan.toggleCoordinator, {
    gate: gates.owner(),
    wrapped: true,
    // The only owner-gated row that passes the user on along with the host.
    handle: ({ host, user }, request) => toggleCoordinator(host, user, request),
  }),
  hostRow(lan.startSatellite, { gate: gates.owner(), wrapped: true, handle: ({ host }, config) => startSatellite(host, config) }),
  hostRow(lan.stopSatellite, { gate: gates.owner(), wrapped: true, handle: ({ host }) => stopSatellite(host) }),
  hostRow(lan.broadcastLanEvent, {
    gate: gates.session,
    wrapped: true,
    // the sale or price announced is read from the store in this terminal's company and branch
    trust: 'call',
    // The non-null mark on user rests on the session gate above; without that gate a call with
    // nobody signed in would hand on a missing user.
    handle: ({ host, user }, event) => broadcastPageEvent(host, user!, event),
  }),
  hostRow(lan.acceptLanTill, { gate: gates.owner(), wrapped: true, handle: ({ host }, { keyId }) => decideTill(host, keyId, true) }),
  hostRow(lan.rejectLanTill, { gate: gates.owner(), wrapped: true, handle: ({ host }, { keyId }) => decideTill(host, keyId, false) }),
  hostRow(lan.resendLanSetAside, { gate: gates.owner(), wrapped: true, handle: ({ host }, { eventId }) => resendSetAside(host, eventId) }),
  hostRow(lan.dismissLanSetAside, { gate: gates.owner(), wrapped: true, handle: ({ host }, { eventId }) => dismissSetAside(host, eventId) }),
  hostRow(lan.revokeLanTerminal, { gate: gates.owner(), wrapped: true, internal: true, handle: ({ host }, request) => revokeOnCoordinator(host, request) }),
  hostRow(lan.unrevokeLanTerminal, {
    gate: gates.owner(),
    wrapped: true,
    internal: true,
    // Only the name is taken from the request here, while the revoking row passes its whole
    // request on.
    handle: ({ host }, { terminalName }) => unrevokeOnCoordinator(host, terminalName),
  }),
  hostRow(lan.revokeThisTerminal, { gate: gates.owner(), wrapped: true, internal: true, handle: ({ host }) => revokeThisTerminal(host) }),
  hostRow(lan.unrevokeThisTerminal, { gate: gates.ownerOrAdmin(), wrapped: true, internal: true, handle: ({ host }) => unrevokeThisTerminal(host) }),
];
