// One request of a till to its coordinator, over plain HTTP on the local network. The time limit
// covers the start of the response: a coordinator that has not begun to answer in time is given up
// (the request is aborted through its signal); once it answers, its body is read to the end.
import http from 'node:http';

/** The timers a till's client runs on; the host's timer service fits, and tests move it by hand. */
export interface LanTimeoutTimer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimeoutTimer: LanTimeoutTimer = {
  setTimeout: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    handle.unref();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LanHttpRequest {
  host: string;
  port: number;
  method: 'GET' | 'POST';
  /** The request target: the path with its query. */
  target: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  timers: LanTimeoutTimer;
}

export interface LanHttpReply {
  status: number;
  text: string;
}

export const LAN_HTTP_MESSAGES = {
  timedOut: (ms: number) => `El coordinador LAN no respondió a tiempo (${ms} ms).`,
  unreachable: (code: string) => `No se pudo conectar con el coordinador LAN (${code}).`,
  reset: 'La conexión con el coordinador LAN se cortó.',
} as const;

const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTDOWN']);

/** A network failure in the till's words: unreachable, cut, or the error itself. */
export function networkFailure(error: unknown): Error {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  if (UNREACHABLE_CODES.has(code)) return new Error(LAN_HTTP_MESSAGES.unreachable(code));
  if (code === 'ECONNRESET' || code === 'EPIPE') return new Error(LAN_HTTP_MESSAGES.reset);
  return error instanceof Error ? error : new Error(String(error));
}

/** The host as Node's request wants it: an IPv6 address without its brackets. */
export function requestHost(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/** Sends one request; resolves with the status and the body text, rejects on a network failure or the time limit. */
export function lanHttpRequest(request: LanHttpRequest): Promise<LanHttpReply> {
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    let timedOut = false;
    let settled = false;
    const timer = request.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      request.timers.clearTimeout(timer);
      reject(timedOut ? new Error(LAN_HTTP_MESSAGES.timedOut(request.timeoutMs)) : networkFailure(error));
    };
    const headers = { ...request.headers };
    if (request.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(request.body, 'utf8'));
    const req = http.request(
      { host: requestHost(request.host), port: request.port, method: request.method, path: request.target, headers, agent: false, signal: controller.signal },
      (res) => {
        request.timers.clearTimeout(timer);
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', fail);
        res.on('close', () => {
          if (!res.complete) fail(Object.assign(new Error(LAN_HTTP_MESSAGES.reset), { code: 'ECONNRESET' }));
        });
        res.on('end', () => {
          if (settled) return;
          settled = true;
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
        });
      },
    );
    req.on('error', fail);
    req.end(request.body);
  });
}

/** Whether a status is a success (2xx). */
export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
