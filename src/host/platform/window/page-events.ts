// Host-to-page events: one server-sent event stream per connected page, with a heartbeat so the
// page notices a dropped stream and subscribes again.
import type { ServerResponse } from 'node:http';

export interface PageEvents {
  /** Sends an event to every connected page; dropped when no page is connected. */
  send(channel: string, payload: unknown): void;
  /** Whether a page is connected to the event stream. */
  hasPage(): boolean;
  /** Ends every open stream (the pages subscribe again). */
  disconnectAll(): void;
}

export class PageEventHub implements PageEvents {
  private readonly streams = new Set<ServerResponse>();
  private readonly timer: NodeJS.Timeout;

  constructor(readonly heartbeatMs: number) {
    this.timer = setInterval(() => this.writeAll(': ping\n\n'), heartbeatMs);
    this.timer.unref();
  }

  attach(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Kavuro-Heartbeat-Ms': String(this.heartbeatMs),
      Connection: 'keep-alive',
    });
    res.write(': conectado\n\n');
    this.streams.add(res);
    res.on('close', () => this.streams.delete(res));
  }

  send(channel: string, payload: unknown): void {
    if (!/^[A-Za-z0-9:_-]+$/.test(channel)) throw new Error(`Nombre de evento inválido: ${channel}`);
    const data = JSON.stringify(payload === undefined ? null : payload);
    this.writeAll(`event: ${channel}\ndata: ${data}\n\n`);
  }

  hasPage(): boolean {
    return this.streams.size > 0;
  }

  disconnectAll(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }

  close(): void {
    clearInterval(this.timer);
    this.disconnectAll();
  }

  private writeAll(chunk: string): void {
    for (const res of this.streams) {
      if (!res.writableEnded) res.write(chunk);
    }
  }
}
