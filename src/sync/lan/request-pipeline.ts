// One request through the coordinator: the checks as one ordered list (the first refusal answers),
// then the route table. Every route but the pairing ones is signed with the till's own key. The checks
// that need the body (the signature of a post, its nonce, its hash, its envelope, its ids) run in the
// post's own handling once the body has arrived. Nothing a request sends is remembered before its
// signature checked out, so traffic that nobody signed costs the coordinator no memory.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { lanRequest, nonceScope, rememberedNonce, requestSigned, type LanRequest } from './lan-request.js';
import { LAN_REFUSALS, failureText, type LanRefusal } from './refusals.js';
import { MAX_NONCE_LENGTH, withinClockWindow } from './nonce-guard.js';
import { EMPTY_BODY_SHA256, LAN_HEADERS, signatureMatches } from './wire.js';
import { readBody, sendJson, sendRefusal } from './http-reply.js';
import { terminalNameKey } from '../../shared/bridge/terminal-name.js';
import { LAN_ROUTES, PAIRING_PATHS, SELF_ORDER_ROUTES, type LanRoute } from './routes.js';
import type { LanCoordinatorContext } from './coordinator-context.js';

/** A check lets the request on (null), refuses it, or has answered it itself. */
type CheckOutcome = null | LanRefusal | 'HANDLED';
type RequestCheck = (coordinator: LanCoordinatorContext, request: LanRequest) => CheckOutcome;

const TIMESTAMP = /^-?\d{1,16}$/;

function timestampOf(request: LanRequest): number {
  const text = request.header(LAN_HEADERS.timestamp);
  return TIMESTAMP.test(text) ? Number(text) : 0;
}

function selfOrderRoute(coordinator: LanCoordinatorContext, request: LanRequest): CheckOutcome {
  if (!coordinator.qrSelfOrderEnabled) return null;
  const onPath = SELF_ORDER_ROUTES.filter((route) => route.path === request.path);
  if (onPath.length === 0) return null;
  const tableId = request.query.get('table_id') ?? '';
  const token = request.query.get('token') || request.header(LAN_HEADERS.qrToken);
  if (tableId === '' || token === '' || !signatureMatches(token, coordinator.getQrTableToken(tableId))) {
    return LAN_REFUSALS.invalidQrToken;
  }
  const route = onPath.find((r) => r.method === request.method);
  if (!route) return null;
  runRoute(coordinator, request, route);
  return 'HANDLED';
}

/** The checks before the route, in this order. */
export const REQUEST_CHECKS: ReadonlyArray<readonly [string, RequestCheck]> = [
  ['OPTIONS', (_c, r) => (r.method === 'OPTIONS' ? (sendJson(r.res, 200, { ok: true }), 'HANDLED') : null)],
  [
    'revoked terminal',
    (c, r) => {
      const name = r.header(LAN_HEADERS.terminalName);
      return c.isTerminalRevoked(name) ? LAN_REFUSALS.terminalRevoked(name) : null;
    },
  ],
  ['self-order table token', selfOrderRoute],
  // a request must name its till: the pairing request is listed by that name, and a name that is revoked is refused whatever key signs
  ['terminal name', (_c, r) => (terminalNameKey(r.header(LAN_HEADERS.terminalName)) === '' ? LAN_REFUSALS.terminalNameRequired : null)],
  [
    'company header',
    (c, r) => {
      const company = r.header(LAN_HEADERS.companyId);
      return company !== '' && company !== c.companyId ? LAN_REFUSALS.foreignCompany : null;
    },
  ],
  [
    'branch header',
    (c, r) => {
      const branch = r.header(LAN_HEADERS.branchId);
      return branch !== '' && branch !== c.branchId ? LAN_REFUSALS.foreignBranch : null;
    },
  ],
  [
    'signed headers',
    (_c, r) => {
      const nonce = r.header(LAN_HEADERS.nonce);
      const present = r.header(LAN_HEADERS.signature) !== '' && nonce !== '' && nonce.length <= MAX_NONCE_LENGTH;
      return present && timestampOf(r) !== 0 ? null : LAN_REFUSALS.authRequired;
    },
  ],
  ['time window', (c, r) => (withinClockWindow(timestampOf(r), c.clock()) ? null : LAN_REFUSALS.timeSkew)],
  [
    // a till is known by its own key, not by the name it sends: only the pairing routes are signed with the branch secret
    'till key',
    (c, r) => {
      if (PAIRING_PATHS.has(r.path)) return null;
      const keyId = r.header(LAN_HEADERS.keyId);
      if (keyId === '') return LAN_REFUSALS.tillKeyRequired;
      const found = c.tillLookup(keyId);
      if (found.till) {
        r.till = found.till;
        return null;
      }
      return found.status === 'REVOKED' ? LAN_REFUSALS.tillKeyRevoked(found.name) : LAN_REFUSALS.tillNotAccepted;
    },
  ],
  // a replay is turned away before its body is read; asking remembers nothing
  ['nonce used before', (c, r) => (c.nonceSeen(nonceScope(r), r.header(LAN_HEADERS.nonce)) ? LAN_REFUSALS.duplicateNonce : null)],
  [
    'signature of a GET',
    (c, r) => (r.method !== 'GET' || requestSigned(c, r, EMPTY_BODY_SHA256, true) ? null : LAN_REFUSALS.invalidSignature),
  ],
  // the nonce is remembered only once the signature checked out (a post's, over its body, once it has arrived)
  ['nonce of a GET', (c, r) => (r.method !== 'GET' ? null : rememberedNonce(c, r))],
];

function runRoute(coordinator: LanCoordinatorContext, request: LanRequest, route: LanRoute): void {
  if (route.method === 'GET') {
    try {
      route.run(coordinator, request, Buffer.alloc(0));
    } catch (error) {
      sendRefusal(request.res, LAN_REFUSALS.routeFailed(failureText(error)));
    }
    return;
  }
  void readBody(request.req).then((read) => {
    if (!read.ok) {
      if (read.reason === 'TOO_LARGE') sendRefusal(request.res, LAN_REFUSALS.bodyTooLarge, { Connection: 'close' });
      return;
    }
    try {
      route.run(coordinator, request, read.body);
    } catch (error) {
      sendRefusal(request.res, LAN_REFUSALS.postFailed(failureText(error)));
    }
  });
}

/** The server's request handler. */
export function handleLanRequest(coordinator: LanCoordinatorContext, req: IncomingMessage, res: ServerResponse): void {
  const request = lanRequest(req, res);
  try {
    for (const [, check] of REQUEST_CHECKS) {
      const outcome = check(coordinator, request);
      if (outcome === 'HANDLED') return;
      if (outcome) return sendRefusal(res, outcome);
    }
    const route = LAN_ROUTES.find((r) => r.method === request.method && r.path === request.path);
    if (!route) return sendRefusal(res, LAN_REFUSALS.notFound);
    runRoute(coordinator, request, route);
  } catch (error) {
    const refusal = request.method === 'GET' ? LAN_REFUSALS.routeFailed : LAN_REFUSALS.postFailed;
    sendRefusal(res, refusal(failureText(error)));
  }
}
