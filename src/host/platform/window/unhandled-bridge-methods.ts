// The bridge channels the host does not answer yet: the contract rows written as
// `unhandledChannel(...)`. The window server answers them as not yet available; a channel gets its
// handler when its row becomes a `channel(...)` row with schemas and gets a host row.
import { BRIDGE_CHANNELS } from '../../../shared/bridge/bridge-methods.js';
import { UNHANDLED_ROWS } from '../../../shared/contract/index.js';
import { ALL_CHANNEL_ROWS } from '../../channels/index.js';
import { ChannelRegistry } from '../../registry.js';
import { WINDOW_CHANNELS } from './window-channels.js';

/** The channels of the rows without a handler, as the contract declares them. */
export function unhandledChannels(): string[] {
  return [...UNHANDLED_ROWS.keys()];
}

/** The bridge channels the host or its window answers. */
export function handledBridgeChannels(): string[] {
  const registry = new ChannelRegistry().register(ALL_CHANNEL_ROWS);
  return [...BRIDGE_CHANNELS].filter((channel) => {
    const row = registry.row(channel);
    return (row !== undefined && !row.internal) || WINDOW_CHANNELS.has(channel);
  });
}
