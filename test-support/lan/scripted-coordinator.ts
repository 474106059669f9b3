// A coordinator whose every answer the test writes: the event stream's status and frames (split or
// joined as the test likes, forged ones included), the ping's status, the catalog's reply, a post
// that never answers or answers 500 in plain text. It records each request it gets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  target: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status: number;
  /** A record is sent as JSON; a text as it is. */
  body: unknown;
}

export class ScriptedCoordinator {
  readonly requests: RecordedRequest[] = [];
  /** The open event streams, newest last. */
  readonly streams: http.ServerResponse[] = [];
  streamStatus = 200;
  /** Written on each stream right after its headers. */
  streamOpening: string[] = [];
  replies = new Map<string, ScriptedReply>();
  /** Paths whose requests get no answer at all. */
  readonly hanging = new Set<string>();
  private readonly server: http.Server;
  port = 0;

  constructor() {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.answer(req, res, Buffer.concat(chunks).toString('utf8')));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    for (const stream of this.streams) stream.destroy();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  /** Requests on a path (without the query). */
  on(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.target.split('?')[0] === path);
  }

  /** Writes text on the newest stream, as one chunk. */
  write(text: string): void {
    const stream = this.streams.at(-1);
    if (!stream) throw new Error('no hay un flujo abierto');
    stream.write(text);
  }

  /** Ends the newest stream. */
  endStream(): void {
    this.streams.at(-1)?.end();
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse, body: string): void {
    const target = req.url ?? '/';
    const path = target.split('?')[0] ?? '';
    this.requests.push({ method: req.method ?? '', target, headers: req.headers, body });
    if (this.hanging.has(path)) return;
    if (path === '/lan/events' && !this.replies.has(path)) {
      if (this.streamStatus !== 200) {
        res.writeHead(this.streamStatus, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'rechazado' }));
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.flushHeaders();
      for (const frame of this.streamOpening) res.write(frame);
      this.streams.push(res);
      return;
    }
    const reply = this.replies.get(path) ?? { status: 404, body: { error: 'Ruta no encontrada' } };
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  }
}
