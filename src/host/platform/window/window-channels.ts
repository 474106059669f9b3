// Requests the window layer answers itself: opening a link in the system browser, the offline
// legal documents and the focus repair after a native dialog. The host's registry keeps the
// final word: a channel it handles is sent there.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BridgeDispatcher } from './loopback-server.js';
import { openExternal, type SystemBrowser } from './window-guards.js';
import { contractRow, parseArgs, root } from '../../../shared/contract/index.js';

/** `legal/legal-bundle.json` beside the host's source folder. */
export const DEFAULT_LEGAL_BUNDLE_PATH = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'legal',
  'legal-bundle.json',
);

export const LEGAL_BUNDLE_UNAVAILABLE = Object.freeze({ status: 'error', message: 'Documentación legal offline no disponible' });

export interface WindowChannelDeps {
  systemBrowser: SystemBrowser;
  legalBundlePath?: string;
  logError?: (line: string) => void;
}

export function readLegalBundle(file: string, logError: (line: string) => void): unknown {
  if (!fs.existsSync(file)) return { ...LEGAL_BUNDLE_UNAVAILABLE };
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    logError(`Error al leer legal-bundle.json: ${error instanceof Error ? error.message : String(error)}`);
    return { ...LEGAL_BUNDLE_UNAVAILABLE };
  }
}

export function windowChannelHandlers(deps: WindowChannelDeps): ReadonlyMap<string, (payload: unknown) => Promise<unknown>> {
  const logError = deps.logError ?? ((line: string) => console.error(line));
  const legalBundlePath = deps.legalBundlePath ?? DEFAULT_LEGAL_BUNDLE_PATH;
  return new Map<string, (payload: unknown) => Promise<unknown>>([
    [root.openExternal.name, (payload) => openExternal(payload, deps.systemBrowser)],
    [root.getLegalBundle.name, async () => readLegalBundle(legalBundlePath, logError)],
    // The app-mode window tells the host nothing about its focus or minimised state, so the
    // repair (which may only cycle an active, visible window) is never attempted.
    [root.restoreDialogInputFocus.name, async () => false],
  ]);
}

export const WINDOW_CHANNELS: ReadonlySet<string> = new Set(windowChannelHandlers({ systemBrowser: async () => undefined }).keys());

/** The registry's dispatcher with the window layer's own channels added where it has none. */
export function withWindowChannels(dispatcher: BridgeDispatcher, deps: WindowChannelDeps): BridgeDispatcher {
  const own = windowChannelHandlers(deps);
  return {
    has: (channel) => dispatcher.has(channel) || own.has(channel),
    dispatch: async (channel, payload, ...more) => {
      const handler = own.get(channel);
      if (!handler || dispatcher.has(channel)) return dispatcher.dispatch(channel, payload, ...more);
      const row = contractRow(channel);
      if (!row) return handler(payload);
      const parsed = parseArgs(row, payload);
      if (!parsed.ok) throw new Error(parsed.message);
      return handler(parsed.value);
    },
  };
}
