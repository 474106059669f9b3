// The terminals of the branch (`terminals` group): this terminal, and the revocation list.
import { terminals } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { reactivateTerminal, revokeTerminal, terminalsOfBranch } from '../session/terminals.js';

/**
 * Binds the `terminals` requests to the functions that do the work: listing goes through a host
 * row with no gate written here, while revoking and reactivating go through store rows behind the
 * owner gate.
 */
export const identityRows: readonly ChannelRow[] = [
  hostRow(terminals.listTerminals, { handle: ({ host, store }) => terminalsOfBranch(host, store) }),
  storeRow(terminals.revokeTerminal, {
    notReady: notReady.fails,
    gate: gates.owner(),
    wrapped: true,
    // Whatever the request carries besides the name and the reason travels on as `rotation`, so a
    // new secret reaches revokeTerminal without being named here.
    handle: ({ host, store }, { terminalName, reason, ...rotation }) => revokeTerminal(host, store, terminalName, reason, rotation),
  }),
  storeRow(terminals.reactivateTerminal, {
    notReady: notReady.fails,
    gate: gates.owner(),
    wrapped: true,
    handle: ({ host, store }, { terminalName }) => reactivateTerminal(host, store, terminalName),
  }),
];
