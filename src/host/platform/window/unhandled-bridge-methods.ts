// Which bridge channels have no handler yet, and the committed list of them
// (unhandled-bridge-methods.txt). Rewrite the list after adding handlers with:
//   npx tsx src/host/platform/window/unhandled-bridge-methods.ts --write
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRIDGE_CHANNELS, BRIDGE_METHODS } from '../../../shared/bridge-methods.js';
import { ALL_CHANNEL_ROWS } from '../../channels/index.js';
import { ChannelRegistry } from '../../registry.js';
import { WINDOW_CHANNELS } from './window-channels.js';

export const UNHANDLED_LIST_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'unhandled-bridge-methods.txt');

export function listedUnhandledChannels(file = UNHANDLED_LIST_FILE): string[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(/\s+/)[0] ?? '');
}

export function unhandledChannels(): string[] {
  const registry = new ChannelRegistry().register(ALL_CHANNEL_ROWS);
  const handled = (channel: string) => {
    const row = registry.row(channel);
    return (row !== undefined && !row.internal) || WINDOW_CHANNELS.has(channel);
  };
  return [...BRIDGE_CHANNELS].filter((channel) => !handled(channel));
}

export function unhandledListText(): string {
  const lines = unhandledChannels().map((channel) => {
    const methods = BRIDGE_METHODS.filter((row) => row[2] === channel).map((row) => (row[0] ? `${row[0]}.${row[1]}` : row[1]));
    return `${channel} ${methods.join(', ')}`;
  });
  return [
    '# Bridge channels still without a handler: the channel, then its bridge methods.',
    '# Remove a line when its handler lands; never add one.',
    ...lines,
    '',
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv.includes('--write')) {
  fs.writeFileSync(UNHANDLED_LIST_FILE, unhandledListText(), 'utf8');
  console.log(`[BRIDGE] Lista reescrita: ${unhandledChannels().length} canales sin handler.`);
}
