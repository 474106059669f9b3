// A loopback update server for tests: the update check, the error report, installer packages
// with their blockmaps, byte ranges and the faults a real server or network shows. Every
// request and every body byte sent is counted per path.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, server: UpdateServer) => void;

export interface PackageOptions {
  /** Answer range requests with 200 and the whole file. */
  ignoreRanges?: boolean;
  /** Send no Content-Length (chunked). */
  noContentLength?: boolean;
}

export class UpdateServer {
  readonly requests = new Map<string, number>();
  readonly bytesSent = new Map<string, number>();
  readonly rangeHeaders: string[] = [];
  readonly reports: unknown[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly sequences = new Map<string, Handler[]>();
  private server: http.Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.dispatch(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = null;
  }

  count(path: string): number {
    return this.requests.get(path) ?? 0;
  }

  sent(path: string): number {
    return this.bytesSent.get(path) ?? 0;
  }

  route(path: string, handler: Handler): this {
    this.routes.set(path, handler);
    return this;
  }

  /** Answers the n-th request of a path with the n-th handler; the last one repeats. */
  sequence(path: string, handlers: Handler[]): this {
    this.sequences.set(path, [...handlers]);
    return this;
  }

  private dispatch(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    this.requests.set(path, this.count(path) + 1);
    const originalWrite = res.write.bind(res);
    const originalEnd = res.end.bind(res);
    const tally = (chunk: unknown): void => {
      if (chunk && typeof chunk !== 'function') this.bytesSent.set(path, this.sent(path) + Buffer.byteLength(chunk as Buffer));
    };
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      tally(chunk);
      return (originalWrite as (...a: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      tally(chunk);
      return (originalEnd as (...a: unknown[]) => http.ServerResponse)(chunk, ...rest);
    }) as typeof res.end;
    const queue = this.sequences.get(path);
    const handler = queue ? (queue.length > 1 ? queue.shift()! : queue[0]!) : this.routes.get(path);
    if (!handler) {
      // any other back-office path is down: the host treats the back office as offline
      res.writeHead(503).end();
      return;
    }
    handler(req, res, this);
  }
}

export async function startUpdateServer(): Promise<UpdateServer> {
  return new UpdateServer().start();
}

// ---- handlers -------------------------------------------------------------------------------

export const json =
  (value: unknown, status = 200): Handler =>
  (_req, res) => {
    const body = Buffer.from(typeof value === 'string' ? value : JSON.stringify(value));
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': body.length }).end(body);
  };

export const status =
  (code: number): Handler =>
  (_req, res) => {
    res.writeHead(code).end();
  };

export const bytes =
  (body: Buffer, options: PackageOptions = {}): Handler =>
  (req, res, server) => {
    const range = req.headers.range;
    if (range) server.rangeHeaders.push(range);
    const match = range && !options.ignoreRanges ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
    if (match) {
      const start = Number(match[1]);
      const end = Math.min(Number(match[2]), body.length - 1);
      const part = body.subarray(start, end + 1);
      res.writeHead(206, { 'Content-Length': part.length, 'Content-Range': `bytes ${start}-${end}/${body.length}` }).end(part);
      return;
    }
    if (options.noContentLength) {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      res.end(body.subarray(Math.floor(body.length / 2)));
      return;
    }
    res.writeHead(200, { 'Content-Length': body.length }).end(body);
  };

export const redirect =
  (location: string | null, code = 302): Handler =>
  (_req, res) => {
    res.writeHead(code, location === null ? {} : { Location: location }).end();
  };

/** Headers sent, then nothing: the client's inactivity time-out must end it. */
export const stall =
  (announce = 1000): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Length': announce });
    res.write(Buffer.alloc(1));
  };

/** Announces the whole body, sends the first `sent` bytes and drops the connection. */
export const cutOff =
  (body: Buffer, sent: number): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Length': body.length });
    res.write(body.subarray(0, sent), () => res.socket?.destroy());
  };

/** Records the body of an error report. */
export const recordReport: Handler = (req, res, server) => {
  const pieces: Buffer[] = [];
  req.on('data', (piece: Buffer) => pieces.push(piece));
  req.on('end', () => {
    try {
      server.reports.push(JSON.parse(Buffer.concat(pieces).toString('utf8')));
    } catch {
      server.reports.push(Buffer.concat(pieces).toString('utf8'));
    }
    res.writeHead(204).end();
  });
};
