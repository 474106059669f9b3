// Company settings (`settings` group): the read the page shows (never with a secret in it) and the owner's save.
import { settings } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { businessSettings, saveBusinessSettings } from '../settings/business-settings.js';

export const settingsRows: readonly ChannelRow[] = [
  hostRow(settings.getSettings, { handle: ({ host }) => businessSettings(host) }),
  storeRow(settings.saveSettings, {
    notReady: notReady.throws,
    gate: gates.ownerOrAdmin(),
    trust: { boundary: {} },
    wrapped: true,
    handle: ({ host }, request) => saveBusinessSettings(host, request),
  }),
];
