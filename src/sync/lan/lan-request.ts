// A request as the coordinator's checks and routes read it, and the test of its signature.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LAN_HEADERS } from './wire.js';
import type { LanCoordinatorContext } from './coordinator-context.js';
import type { TillIdentity } from './till-terms.js';
import { LAN_REFUSALS, type LanRefusal } from './refusals.js';

export interface LanRequest {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The request target's path, without its query: what the request signs. */
  path: string;
  query: URLSearchParams;
  /** A header's value; the empty text when absent. */
  header(name: string): string;
  remoteAddress: string;
  /** The till whose own key signs the request, once the key check found it; null on the pairing routes. */
  till: TillIdentity | null;
}

export function lanRequest(req: IncomingMessage, res: ServerResponse): LanRequest {
  const target = req.url ?? '/';
  const mark = target.indexOf('?');
  return {
    req,
    res,
    method: (req.method ?? 'GET').toUpperCase(),
    path: mark === -1 ? target : target.slice(0, mark),
    query: new URLSearchParams(mark === -1 ? '' : target.slice(mark + 1)),
    header(name: string): string {
      const value = req.headers[name];
      return typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : '';
    },
    remoteAddress: req.socket.remoteAddress ?? '',
    till: null,
  };
}

/**
 * Whether the request's signature signs its stamp, path and this body hash (the short form only when
 * allowed): with the till's own key once the key check found it, else (the pairing routes) with the
 * branch's secret.
 */
export function requestSigned(coordinator: LanCoordinatorContext, request: LanRequest, bodyHash: string, allowShort: boolean): boolean {
  const fields = { timestamp: request.header(LAN_HEADERS.timestamp), nonce: request.header(LAN_HEADERS.nonce), path: request.path };
  return coordinator.signatureValid(request.header(LAN_HEADERS.signature), fields, bodyHash, allowShort, request.till?.key);
}

/** The till a request comes from: the label of its key, else (the pairing routes) the name it sends. */
export function callerName(request: LanRequest): string {
  return request.till ? request.till.name : request.header(LAN_HEADERS.terminalName);
}

/** Whose nonces a request's nonce is remembered among: its till key's, or (the pairing routes) the branch secret's. */
export function nonceScope(request: LanRequest): string {
  return request.till ? request.till.keyId : '';
}

/**
 * Remembers the nonce of a request whose key and signature checked out: null when it is new, else the
 * refusal (used before; or this key's memory is full of fresh nonces, so it waits).
 */
export function rememberedNonce(coordinator: LanCoordinatorContext, request: LanRequest): LanRefusal | null {
  const verdict = coordinator.rememberNonce(nonceScope(request), request.header(LAN_HEADERS.nonce));
  if (verdict === 'ACCEPTED') return null;
  return verdict === 'FULL' ? LAN_REFUSALS.busy : verdict === 'REPLAYED' ? LAN_REFUSALS.duplicateNonce : LAN_REFUSALS.authRequired;
}
