// The committed list of bridge channels without a handler may only shrink: a channel without a
// handler that is missing from it fails here, and so does a name that is not a bridge channel.
import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS } from '../../../shared/bridge-methods.js';
import { listedUnhandledChannels, unhandledChannels } from './unhandled-bridge-methods.js';

describe('bridge methods without a handler', () => {
  it('are all on the committed list, which names only bridge channels', () => {
    const listed = new Set(listedUnhandledChannels());
    const unhandled = unhandledChannels();
    expect(unhandled.filter((channel) => !listed.has(channel)), 'canales sin handler fuera de la lista').toEqual([]);
    expect([...listed].filter((channel) => !BRIDGE_CHANNELS.has(channel)), 'nombres que no son canales del puente').toEqual([]);
    const nowHandled = [...listed].filter((channel) => !unhandled.includes(channel));
    if (nowHandled.length > 0) console.info(`[BRIDGE] Ya tienen handler; pueden salir de la lista: ${nowHandled.join(', ')}`);
  });
});
