// The page's origin stays the same across launches of one data folder: the port is kept in a
// file there and reused; another is chosen (and kept) only when that one is taken.
import fs from 'node:fs';
import path from 'node:path';

export const PORT_FILE = 'window-port.json';

export function readStoredPort(dataDir: string): number | null {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(dataDir, PORT_FILE), 'utf8')) as { port?: unknown };
    const port = record.port;
    return typeof port === 'number' && Number.isInteger(port) && port > 1024 && port < 65536 ? port : null;
  } catch {
    return null;
  }
}

export function storePort(dataDir: string, port: number): void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, PORT_FILE);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify({ port }, null, 2), 'utf8');
  fs.renameSync(temp, file);
}

function isAddressInUse(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

/**
 * Starts `listen` on the stored port, or on a free one when that is taken or unknown. The free one is
 * stored only by a process that holds the data folder (`keep`): a second host refused on a folder already
 * open finds the port taken by the first, and must not move the folder off it.
 */
export async function listenOnStablePort<T extends { port: number }>(
  dataDir: string,
  listen: (port: number) => Promise<T>,
  log: (line: string) => void = () => undefined,
  keep = true,
): Promise<T> {
  const stored = readStoredPort(dataDir);
  if (stored !== null) {
    try {
      return await listen(stored);
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
      log(
        keep
          ? `[WINDOW] El puerto ${stored} está ocupado; la página usará otro (se pierden sus preferencias locales).`
          : `[WINDOW] El puerto ${stored} está ocupado por otra ejecución de esta carpeta; esta usa otro solo por esta vez.`,
      );
    }
  }
  const started = await listen(0);
  if (!keep) return started;
  try {
    storePort(dataDir, started.port);
  } catch (error) {
    log(`[WINDOW] No se pudo guardar el puerto de la página: ${error instanceof Error ? error.message : String(error)}`);
  }
  return started;
}
