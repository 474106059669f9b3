// Finds the window layer (platform/window/) when it is part of this build.
import type { OpenWindow } from './window-port.js';

/**
 * Given to import() as a constant, not a literal, so TypeScript does not resolve the path and
 * compiles without that folder.
 */
const WINDOW_MODULE = './platform/window/index.js';

export async function loadWindowLayer(log: (line: string) => void): Promise<OpenWindow | null> {
  try {
    const module = (await import(WINDOW_MODULE)) as { openWindow?: unknown };
    if (typeof module.openWindow === 'function') return module.openWindow as OpenWindow;
    log('[Kavuro] La capa de ventana no exporta openWindow.');
    return null;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ERR_MODULE_NOT_FOUND' && String((error as Error).message).includes('platform/window')) return null;
    // A layer that throws while loading reaches the caller instead of passing for an absent one.
    throw error;
  }
}
