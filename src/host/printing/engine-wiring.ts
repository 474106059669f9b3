// The host's one print engine: built when the host loads, on the backend the start-up configuration
// names (the system's printers, or the recording test double of the browser tests); given the store
// and the edition once the store has passed its checks; its shared browser closed at quit.
import path from 'node:path';
import { PrintEngine, type PrintBackend } from '../../print/index.js';
import { FakePrintBackend } from '../platform/printers/fake-print-backend.js';
import { SystemPrintBackend } from '../platform/printers/system-print-backend.js';
import type { Host } from '../host.js';
import type { TimerService } from '../timers.js';
import type { OfflineStore } from '../../store/offline-store.js';

/** Where the fake backend writes its jobs, one JSON line each, in the data folder. */
export const FAKE_JOBS_FILE = 'print-jobs.jsonl';

export function printBackendFor(host: Host): PrintBackend {
  if (host.config.printBackend === 'fake') return new FakePrintBackend({ jobsFile: path.join(host.dataFolder.dir, FAKE_JOBS_FILE) });
  return new SystemPrintBackend({ dataDir: host.dataFolder.dir });
}

function printTimers(timers: TimerService) {
  return {
    setTimeout: (fn: () => void, ms: number) => timers.setTimeout(fn, ms),
    clearTimeout: (handle: unknown) => {
      if (handle !== null && handle !== undefined) timers.clearTimeout(handle as Parameters<TimerService['clearTimeout']>[0]);
    },
  };
}

/** Builds the engine (REPUESTOS, no store) and keeps it on the host. */
export function installPrintEngine(host: Host, backend: PrintBackend = printBackendFor(host)): PrintEngine {
  const engine = new PrintEngine({ backend, timers: printTimers(host.timers), warn: host.logError });
  host.printEngine = engine;
  return engine;
}

/** The host's engine, or null when none was built. */
export function printEngineOf(host: Host): PrintEngine | null {
  return host.printEngine instanceof PrintEngine ? host.printEngine : null;
}

/** Once the store is open and verified: its settings and the installation's edition. */
export function wirePrintEngine(host: Host, store: OfflineStore): void {
  const engine = printEngineOf(host);
  if (!engine) return;
  engine.setOfflineStore(store);
  engine.setFirstRunNames(() => host.loadTerminalContext());
  engine.setEdition(host.editionCode);
}

/** At quit: the shared browser goes with the process. */
export async function closePrintEngine(host: Host): Promise<void> {
  try {
    await printEngineOf(host)?.close();
  } catch (error) {
    host.logError(`[PRINT-ENGINE] Error cerrando el motor de impresión: ${error instanceof Error ? error.message : String(error)}`);
  }
}
