// Runs the import file reader off the host's event loop: each read is a worker thread of its own,
// so the page's event stream, the sync loop and other requests go on while a 25 MB workbook is
// read. Where no worker can be started the read runs in the host itself.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FileInspection } from '../../store/catalog/import/catalog-importer.js';
import type { ParsedTable } from '../../store/catalog/import/delimited.js';
import { replyOf, type ReaderReply, type ReaderTask } from '../../store/catalog/import/reader-task.js';

export type ReaderRunner = (task: ReaderTask) => Promise<ReaderReply>;

/** The worker's own heap; the reader's inflate budget bounds the buffers besides it. */
const WORKER_HEAP_MB = 512;

/** The reader in the calling thread (tests, and the fall-back). */
export const inProcessReader: ReaderRunner = (task) => Promise.resolve(replyOf(task));

/**
 * The worker's entry. Under the TypeScript loader the source file is started through the loader's
 * registration, since a worker does not inherit it.
 */
function workerEntry(): URL {
  const source = import.meta.url.endsWith('.ts');
  const entry = new URL(`../../store/catalog/import/parse-worker.${source ? 'ts' : 'js'}`, import.meta.url);
  if (!source) return entry;
  const loader = createRequire(import.meta.url).resolve('tsx/package.json').replace(/package\.json$/, 'dist/esm/api/index.mjs');
  const boot = `import { register } from ${JSON.stringify(pathToFileURL(loader).href)};\nregister();\nawait import(${JSON.stringify(entry.href)});\n`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}

export const READER_FAILED = 'No se pudo leer el archivo a importar.';

/** A worker that never got to run its task (its entry could not be loaded). */
class WorkerStartError extends Error {}

/** The worker's failures that come from the read itself, not from starting it. */
const READ_FAILURES = new Set(['ERR_WORKER_OUT_OF_MEMORY']);

function runInWorker(task: ReaderTask): Promise<ReaderReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerEntry(), { workerData: task, resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB } });
    let settled = false;
    const settle = (act: () => void) => {
      if (settled) return;
      settled = true;
      act();
    };
    worker.once('message', (reply: ReaderReply) => {
      settle(() => resolve(reply));
      void worker.terminate();
    });
    worker.once('error', (error: Error & { code?: string }) =>
      settle(() => reject(READ_FAILURES.has(error.code ?? '') ? error : new WorkerStartError(error.message))),
    );
    worker.once('exit', (code) => settle(() => reject(new Error(`El lector de archivos terminó sin responder (código ${code}).`))));
  });
}

/**
 * The reader in a worker thread. A worker that cannot be started leaves the read to the host
 * itself; one that fails while reading (out of its memory, say) answers the read's failure.
 */
export function workerReader(logError: (line: string) => void): ReaderRunner {
  return async (task) => {
    try {
      return await runInWorker(task);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof WorkerStartError) {
        logError(`[Kavuro] El lector de importación no pudo correr aparte; se lee en el proceso principal: ${message}`);
        return replyOf(task);
      }
      logError(`[Kavuro] El lector de importación falló: ${message}`);
      return { ok: false, message: READER_FAILED, userFacing: true };
    }
  };
}

export function readerValue<T extends FileInspection | ParsedTable>(reply: ReaderReply): T {
  if (!reply.ok) throw new Error(reply.message);
  return reply.value as T;
}
