// One streamed HTTP(S) exchange: a GET (or a small POST) whose body is handed over piece by piece
// or gathered under a cap, with an inactivity time-out. Redirects are the caller's business.
import http from 'node:http';
import https from 'node:https';

export type HttpFailureKind = 'timeout' | 'aborted' | 'stream' | 'closed' | 'incomplete' | 'network' | 'too-large' | 'bad-url';

/** A failed exchange, with what went wrong and how many body bytes arrived before it. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly received = 0,
  ) {
    super(message);
  }
}

export interface HttpResponseHead {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The announced `Content-Length` as a whole number, 0 when absent. */
  contentLength: number;
}

export interface ExchangeOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: Buffer;
  /** Milliseconds without any activity on the connection before the exchange is abandoned. */
  inactivityMs: number;
  /** Whether the body of this reply is read; otherwise it is discarded at once. Default: only 200 and 206. */
  readBody?: (head: HttpResponseHead) => boolean;
  /** Each body piece as it arrives; without it the body is gathered into `body`. */
  onChunk?: (piece: Buffer, head: HttpResponseHead) => void;
  /** Largest body accepted, gathered or streamed; a longer one fails with `too-large`. */
  maxBodyBytes?: number;
}

export interface ExchangeResult extends HttpResponseHead {
  /** The gathered body (empty when streamed to `onChunk` or discarded). */
  body: Buffer;
  received: number;
  /** Whether the body was read at all. */
  read: boolean;
}

export const isHttpAddress = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

/** The next address of a redirect, resolved against the current one; only HTTP and HTTPS. */
export function redirectTarget(current: string, location: string): string {
  const next = new URL(location, current);
  if (!isHttpAddress(next)) throw new HttpFailure('bad-url', `Dirección de redirección no admitida: ${next.protocol}`);
  return next.toString();
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 307, 308]);

export function exchange(address: string, options: ExchangeOptions): Promise<ExchangeResult> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
      if (!isHttpAddress(url)) throw new Error(`Protocolo no admitido: ${url.protocol}`);
    } catch (error) {
      reject(new HttpFailure('bad-url', error instanceof Error ? error.message : String(error)));
      return;
    }
    let settled = false;
    let received = 0;
    const pieces: Buffer[] = [];
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      outcome();
    };
    const fail = (kind: HttpFailureKind, message: string): void => {
      settle(() => reject(new HttpFailure(kind, message, received)));
      request.destroy();
    };
    const client = url.protocol === 'https:' ? https : http;
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (options.body) headers['Content-Length'] = String(options.body.length);
    const request = client.request(url, { method: options.method ?? 'GET', headers, agent: false }, (response) => {
      const lengthHeader = Number.parseInt(String(response.headers['content-length'] ?? ''), 10);
      const head: HttpResponseHead = {
        status: response.statusCode ?? 0,
        headers: response.headers,
        contentLength: Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : 0,
      };
      const readBody = options.readBody ? options.readBody(head) : head.status === 200 || head.status === 206;
      if (!readBody) {
        settle(() => resolve({ ...head, body: Buffer.alloc(0), received: 0, read: false }));
        response.resume();
        request.destroy();
        return;
      }
      const cap = options.maxBodyBytes;
      if (cap !== undefined && head.contentLength > cap) {
        fail('too-large', `Respuesta demasiado grande (${head.contentLength} bytes)`);
        return;
      }
      let ended = false;
      response.on('data', (piece: Buffer) => {
        if (settled) return;
        received += piece.length;
        if (cap !== undefined && received > cap) {
          fail('too-large', `Respuesta demasiado grande (más de ${cap} bytes)`);
          return;
        }
        if (options.onChunk) {
          try {
            options.onChunk(piece, head);
          } catch (error) {
            fail('stream', error instanceof Error ? error.message : String(error));
          }
        } else pieces.push(piece);
      });
      response.on('aborted', () => fail('aborted', 'conexión abortada'));
      response.on('error', (error) => fail(error.message === 'aborted' ? 'aborted' : 'stream', error.message));
      response.on('end', () => {
        ended = true;
        if (!response.complete || (head.contentLength > 0 && received < head.contentLength)) {
          fail('incomplete', 'respuesta incompleta');
          return;
        }
        settle(() => resolve({ ...head, body: options.onChunk ? Buffer.alloc(0) : Buffer.concat(pieces), received, read: true }));
      });
      response.on('close', () => {
        if (!ended) fail('closed', 'conexión cerrada antes de completar');
      });
    });
    request.setTimeout(options.inactivityMs, () => fail('timeout', 'sin actividad en la conexión'));
    request.on('error', (error) => fail('network', error.message));
    request.end(options.body);
  });
}
