// Small helpers the channels share to call the back office and read its replies.
import { isRecordValue, text } from '../store/identity/access-gates.js';
import { isReplyRecord, type CloudReply, type ReplyRecord } from './cloud-client.js';
import type { Host } from './host.js';

export function cloudUrl(host: Host, apiPath: string): string {
  return `${host.config.apiBaseUrl.replace(/\/+$/, '')}${apiPath}`;
}

/** What a back-office call came to: an answer the server stands by, its refusal, or no usable answer. */
export type CloudOutcome =
  | { kind: 'ok'; reply: ReplyRecord }
  | { kind: 'refused'; status: number; message: string | null; reply: ReplyRecord }
  | { kind: 'unreachable'; reason: string };

/** The message a reply carries: `message`, else `error` as text or as `{ message }`. */
export function replyMessage(reply: Record<string, unknown>): string | null {
  const direct = text(reply.message);
  if (direct !== '') return direct;
  if (typeof reply.error === 'string' && reply.error.trim() !== '') return reply.error.trim();
  if (isRecordValue(reply.error)) {
    const nested = text(reply.error.message);
    if (nested !== '') return nested;
  }
  return null;
}

/**
 * Reads a reply: a status of 500 or more, or a body that is not JSON on a success status (a proxy page),
 * counts as no usable answer, like a refused connection; other error statuses and `success` false are
 * the server's refusal.
 */
export function classifyReply(reply: CloudReply): CloudOutcome {
  if (!isReplyRecord(reply)) return { kind: 'unreachable', reason: 'respuesta sin datos' };
  const status = reply._httpStatus;
  if (status >= 500) return { kind: 'unreachable', reason: `estado ${status}` };
  const notJson = reply.valid === false && typeof reply.raw === 'string';
  if (notJson && status < 400) return { kind: 'unreachable', reason: 'respuesta no JSON' };
  if (status >= 400 || reply.success === false) return { kind: 'refused', status, message: notJson ? null : replyMessage(reply), reply };
  return { kind: 'ok', reply };
}

/** Calls the back office and classifies what came back; never rejects. */
export async function callCloud(host: Host, method: string, apiPath: string, body?: unknown, timeoutMs?: number): Promise<CloudOutcome> {
  try {
    const reply = await host.cloud.jsonRequest(cloudUrl(host, apiPath), method, body, timeoutMs ? { timeoutMs } : {});
    return classifyReply(reply);
  } catch (error) {
    return { kind: 'unreachable', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The record a reply carries its data in: `data`, else the named field, else the reply itself. */
export function replyData(reply: Record<string, unknown>, field?: string): Record<string, unknown> {
  if (isRecordValue(reply.data)) return reply.data;
  if (field && isRecordValue(reply[field])) return reply[field] as Record<string, unknown>;
  return reply;
}
