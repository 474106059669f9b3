// The update's files over HTTP: the blockmap, a byte range of the new installer, and the whole
// installer written to its working file as it arrives. Each follows at most four redirections and
// turns a transport failure into the text the updater logs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { BLOCKMAP_MAX_INFLATED_BYTES, decodeBlockmap } from './blockmap.js';
import { exchange, HttpFailure, redirectTarget, REDIRECT_STATUSES } from './http.js';
import { MAX_REDIRECTS, percentOf, type DownloadProgress } from './download-terms.js';
import { errorText } from '../shared/words/error-text.js';

/** A failure that ends the full download's attempts at once. */
export class FinalFailure extends Error {}

/** A blockmap fetched (following at most four redirections) and decoded, with its raw bytes. */
export async function fetchBlockmap(url: string, timeoutMs: number): Promise<{ blockmap: unknown; raw: Buffer }> {
  let address = url;
  for (let hop = 0; ; hop++) {
    const reply = await exchange(address, {
      inactivityMs: timeoutMs,
      readBody: (head) => head.status === 200,
      maxBodyBytes: BLOCKMAP_MAX_INFLATED_BYTES,
    });
    if (REDIRECT_STATUSES.has(reply.status)) {
      if (hop >= MAX_REDIRECTS) throw new Error('Demasiadas redirecciones al descargar blockmap.');
      const location = reply.headers.location;
      if (!location) throw new Error('Redirección sin cabecera Location.');
      address = redirectTarget(address, location);
      continue;
    }
    if (reply.status !== 200) throw new Error(`Error HTTP ${reply.status} al descargar blockmap`);
    try {
      return { blockmap: decodeBlockmap(reply.body, { allowZlib: true }), raw: reply.body };
    } catch (error) {
      throw new Error(`Error parseando blockmap: ${errorText(error)}`);
    }
  }
}

/** One byte range of a file, asked again up to `retries` times. */
export async function fetchRange(url: string, start: number, end: number, timeoutMs: number, retries: number): Promise<Buffer> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt <= retries; attempt++) {
    try {
      const reply = await exchange(url, {
        headers: { Range: `bytes=${start}-${end}`, 'Accept-Encoding': 'identity' },
        inactivityMs: timeoutMs,
        readBody: (head) => head.status === 200 || head.status === 206,
        // never more than the range: a whole file answered with 200 fails here
        maxBodyBytes: end - start + 1,
      });
      if (reply.status !== 200 && reply.status !== 206) throw new Error(`HTTP ${reply.status} para rango ${start}-${end}`);
      return reply.body;
    } catch (error) {
      lastError = error instanceof HttpFailure && error.kind === 'timeout' ? new Error('Timeout en descarga de rango') : error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/** One attempt at the whole file into `working`, hashed as it arrives; a 4xx ends the attempts. */
export async function fetchWhole(url: string, working: string, timeoutMs: number, onProgress: ((progress: DownloadProgress) => void) | null) {
  let address = url;
  for (let hop = 0; ; hop++) {
    const hash = crypto.createHash('sha256');
    const fd = fs.openSync(working, 'w');
    let announced = 0;
    let transferred = 0;
    let reply;
    try {
      reply = await exchange(address, {
        inactivityMs: timeoutMs,
        readBody: (head) => {
          announced = head.contentLength;
          return head.status === 200;
        },
        onChunk: (piece) => {
          hash.update(piece);
          fs.writeSync(fd, piece);
          transferred += piece.length;
          if (onProgress && announced > 0) {
            onProgress({
              mode: 'full',
              transferred,
              total: announced,
              percent: percentOf(transferred, announced),
              savingsPercent: 0,
              totalPackageSize: announced,
            });
          }
        },
      });
    } catch (error) {
      throw fullFailure(error, announced);
    } finally {
      fs.closeSync(fd);
    }
    if (REDIRECT_STATUSES.has(reply.status)) {
      fs.rmSync(working, { force: true });
      if (hop >= MAX_REDIRECTS) throw new Error('Demasiadas redirecciones al descargar paquete completo.');
      const location = reply.headers.location;
      if (!location) throw new Error('Redirección sin cabecera Location.');
      address = redirectTarget(address, location);
      continue;
    }
    if (reply.status !== 200) {
      const message = `Servidor de actualizaciones respondió con HTTP ${reply.status}`;
      throw reply.status >= 400 && reply.status <= 499 ? new FinalFailure(message) : new Error(message);
    }
    return { sha256: hash.digest('hex'), received: reply.received, announced: reply.contentLength };
  }
}

function fullFailure(error: unknown, announced: number): Error {
  if (!(error instanceof HttpFailure)) return error instanceof Error ? error : new Error(String(error));
  const of = `${error.received}/${announced > 0 ? announced : '?'}`;
  switch (error.kind) {
    case 'timeout':
      return new Error('Timeout descargando paquete de actualización');
    case 'aborted':
      return new Error(`Descarga interrumpida: conexión abortada (${of} bytes)`);
    case 'closed':
      return new Error(`Descarga interrumpida: stream cerrado antes de completar (${of} bytes)`);
    case 'incomplete':
      return new Error(`Descarga interrumpida: longitud incompleta (${error.received}/${announced} bytes)`);
    case 'stream':
      return new Error(`Descarga interrumpida: ${error.message}`);
    default:
      return new Error(error.message);
  }
}
