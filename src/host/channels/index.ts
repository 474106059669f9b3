// Every namespace's channel rows, in registration order. A subsystem adds its file's list here.
import type { ChannelRow } from '../registry.js';
import { rootRows } from './root.js';

export const ALL_CHANNEL_ROWS: readonly ChannelRow[] = [...rootRows];
