// The event stream's frames and its subscribers. A frame is an optional id line, the event name, one
// line of JSON data and an empty line. A subscriber wraps one open reply: a write to a reply that has
// ended, failed or stopped reading is a failed write, and the caller drops that subscriber.
import type { ServerResponse } from 'node:http';

export const SSE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  'Transfer-Encoding': 'chunked',
  'Access-Control-Allow-Origin': '*',
};

export const HEARTBEAT_FRAME = ': ping\n\n';

/** A reply whose unsent output has grown past this has stopped reading: its writes count as failed. */
export const MAX_PENDING_STREAM_BYTES = 8 * 1024 * 1024;

/** One frame: `id: <id>` when given, `event: <name>`, `data: <JSON on one line>`, then an empty line. */
export function sseFrame(event: string, data: unknown, id?: number): string {
  const idLine = id === undefined ? '' : `id: ${id}\n`;
  return `${idLine}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** What the coordinator writes to; a test may give its own. */
export interface StreamSubscriber {
  /** Writes a frame; false when the write failed. Never throws. */
  write(frame: string): boolean;
  end(): void;
}

export class ResponseSubscriber implements StreamSubscriber {
  constructor(readonly reply: ServerResponse) {}

  write(frame: string): boolean {
    const reply = this.reply;
    if (reply.destroyed || reply.writableEnded || reply.writableLength > MAX_PENDING_STREAM_BYTES) return false;
    try {
      reply.write(frame);
      return true;
    } catch {
      return false;
    }
  }

  end(): void {
    try {
      // a reply that stopped reading would hold its output for ever: it is cut instead
      if (this.reply.writableLength > MAX_PENDING_STREAM_BYTES) this.reply.destroy();
      else if (!this.reply.writableEnded) this.reply.end();
    } catch {
      // a reply that cannot be ended is closing anyway
    }
  }
}
