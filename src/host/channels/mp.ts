// The business's Mercado Pago connection (`mercadopago` group): its state, the owner's changes, the test of
// the settings form and the authorisation in the system browser. Credentials typed on the page are never stored.
import { mercadopago } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { blockedOAuth, changeConnection, credentialsPolicy, currentConnection, startOAuth, testConnection } from '../mercadopago/connection.js';

const CHANGES = [
  ['disconnect', mercadopago.disconnect],
  ['suspend', mercadopago.suspend],
  ['resume', mercadopago.resume],
] as const;

export const mpRows: readonly ChannelRow[] = [
  hostRow(mercadopago.getConnectionStatus, { handle: ({ host }) => currentConnection(host) }),
  hostRow(mercadopago.saveCredentials, { handle: ({ host }) => credentialsPolicy(host) }),
  ...CHANGES.map(([change, contract]) =>
    storeRow(contract, {
      notReady: notReady.fails,
      gate: gates.ownerOrAdmin(),
      wrapped: true,
      handle: ({ host, store }) => changeConnection(host, store, change),
    }),
  ),
  hostRow(mercadopago.testConnection, { handle: ({ host }) => testConnection(host) }),
  hostRow(mercadopago.startOAuth, { handle: ({ host }) => startOAuth(host) }),
  hostRow(mercadopago.startOAuthLegacy, { internal: true, handle: () => blockedOAuth() }),
];
