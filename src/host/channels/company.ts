// The rest of the business settings (`settings` group): the company logo and the three connection tests
// of the settings form (printer, ARCA, Mercado Pago). Reading and saving the settings are in settings.ts.
import { settings } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { removeLogo, saveLogo, testArca, testMercadoPago, testPrint } from '../company/business-tools.js';

export const companyRows: readonly ChannelRow[] = [
  storeRow(settings.saveLogo, {
    notReady: notReady.fails,
    gate: gates.ownerOrAdmin(),
    wrapped: true,
    handle: ({ host, store }, logo) => saveLogo(host, store, logo),
  }),
  storeRow(settings.removeLogo, {
    notReady: notReady.fails,
    gate: gates.ownerOrAdmin(),
    wrapped: true,
    handle: ({ host, store }) => removeLogo(host, store),
  }),
  hostRow(settings.testPrint, { handle: ({ host }, request) => testPrint(host, request) }),
  hostRow(settings.testArca, { handle: ({ host }) => testArca(host) }),
  hostRow(settings.testMercadoPago, { handle: ({ host }) => testMercadoPago(host) }),
];
