// The two posts of a till that has no key of its own yet, signed with the branch secret and sealed:
// its pairing request (its name, its machine and the public half of its key exchange), which waits
// for a supervisor on this coordinator, and the question whether that request was decided. Neither
// gives a till anything to sign business requests with: the key is derived on each side from the
// exchange once a supervisor accepts, and never travels.
import { nonBlankIdText } from './event-record.js';
import { LAN_REFUSALS, failureText } from './refusals.js';
import { sendJson, sendRefusal } from './http-reply.js';
import { signedBody } from './signed-body.js';
import { sameTerminalName } from '../../shared/bridge/terminal-name.js';
import { LAN_HEADERS } from './wire.js';
import type { LanCoordinatorContext } from './coordinator-context.js';
import type { LanRequest } from './lan-request.js';
import type { TillView } from './till-terms.js';

export const PAIRING_REQUEST_PATH = '/lan/pair/request';
export const PAIRING_STATE_PATH = '/lan/pair/state';

function stateReply(view: TillView, coordinatorPublic: string): Record<string, unknown> {
  return {
    status: view.status,
    key_id: view.keyId,
    terminal_name: view.name,
    ...(view.status === 'ACCEPTED' ? { coordinator_public: coordinatorPublic } : {}),
  };
}

/** POST /lan/pair/request: 202 while it waits, 201 when accepted at once (a till of before). */
export function intakePairingRequest(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer): void {
  const read = signedBody(coordinator, request, body, LAN_REFUSALS.operationHmac);
  if ('refusal' in read) return sendRefusal(request.res, read.refusal);
  const posted = read.record;
  const name = nonBlankIdText(posted.terminal_name);
  if (!sameTerminalName(name, request.header(LAN_HEADERS.terminalName))) return sendRefusal(request.res, LAN_REFUSALS.terminalSpoofed);
  let view: TillView;
  try {
    view = coordinator.requestPairing({ name, machine: posted.machine, tillPublic: posted.till_public, address: request.remoteAddress });
  } catch (error) {
    return sendRefusal(request.res, LAN_REFUSALS.pairingRefused(failureText(error)));
  }
  const state = coordinator.pairingState(view.keyId, posted.till_public);
  sendJson(request.res, view.status === 'ACCEPTED' ? 201 : 202, stateReply(view, state?.coordinatorPublic ?? ''));
}

/** POST /lan/pair/state: the request's state, to the till that holds its public half only. */
export function intakePairingState(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer): void {
  const read = signedBody(coordinator, request, body, LAN_REFUSALS.operationHmac);
  if ('refusal' in read) return sendRefusal(request.res, read.refusal);
  const state = coordinator.pairingState(read.record.key_id, read.record.till_public);
  if (!state) return sendRefusal(request.res, LAN_REFUSALS.pairingUnknown);
  sendJson(request.res, 200, stateReply(state, state.coordinatorPublic));
}
