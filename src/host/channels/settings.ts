// Company settings (`settings` group): the read the page shows (never with a secret in it) and the owner's save.
import { settings } from '../../shared/contract/index.js';
import { hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { businessSettings, saveBusinessSettings } from '../settings/business-settings.js';

export const settingsRows: readonly ChannelRow[] = [
  hostRow(settings.getSettings, { handle: ({ host }) => businessSettings(host) }),
  storeRow(settings.saveSettings, {
    notReady: notReady.throws,
    gate: trustGates.trustedThenOwner(),
    wrapped: true,
    handle: ({ host }, request) => saveBusinessSettings(host, request),
  }),
];
