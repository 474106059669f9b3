// Every channel the page can reach is either answered (by a host row or the window itself) or
// declared unhandled in the contract, never both: a row with schemas and page methods but no
// handler fails here, and so does an unhandled row whose handler has landed.
import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS } from '../../../shared/bridge/bridge-methods.js';
import { handledBridgeChannels, unhandledChannels } from './unhandled-bridge-methods.js';

describe('bridge channels without a handler', () => {
  it('are exactly the unhandled rows of the contract', () => {
    const handled = new Set(handledBridgeChannels());
    const unhandled = new Set(unhandledChannels());
    expect([...BRIDGE_CHANNELS].filter((channel) => !handled.has(channel) && !unhandled.has(channel)), 'canales del puente sin handler ni fila pendiente').toEqual([]);
    expect([...unhandled].filter((channel) => handled.has(channel)), 'filas pendientes que ya tienen handler').toEqual([]);
    expect([...unhandled].filter((channel) => !BRIDGE_CHANNELS.has(channel)), 'filas pendientes sin método del puente').toEqual([]);
  });
});
