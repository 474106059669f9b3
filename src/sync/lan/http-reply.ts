// The coordinator's JSON replies and the reading of a posted body. Every JSON reply, refusals included,
// carries the same CORS headers. A body is counted as it streams in and cut at the limit.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LAN_ALLOWED_HEADERS } from './wire.js';
import type { LanRefusal } from './refusals.js';

/** The largest body the coordinator reads: a catalog-sized sale or event fits many times over. */
export const MAX_BODY_BYTES = 1024 * 1024;

const JSON_HEADERS = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': LAN_ALLOWED_HEADERS,
} as const;

export function sendJson(res: ServerResponse, status: number, body: unknown, extraHeaders: Record<string, string> = {}): void {
  if (res.headersSent || res.writableEnded || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { ...JSON_HEADERS, ...extraHeaders, 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(text);
}

export function sendRefusal(res: ServerResponse, refusal: LanRefusal, extraHeaders: Record<string, string> = {}): void {
  sendJson(res, refusal.status, refusal.code === undefined ? { error: refusal.error } : { error: refusal.error, code: refusal.code }, extraHeaders);
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false; reason: 'TOO_LARGE' | 'ABORTED' };

/**
 * Reads the whole body, counting bytes as they arrive. A declared or streamed length above `limit`
 * stops the reading at once: the rest is discarded, never kept.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve({ ok: false, reason: 'TOO_LARGE' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        settle({ ok: false, reason: 'TOO_LARGE' });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => settle({ ok: true, body: Buffer.concat(chunks) }));
    req.on('aborted', () => settle({ ok: false, reason: 'ABORTED' }));
    req.on('error', () => settle({ ok: false, reason: 'ABORTED' }));
  });
}
