// A post's body as the coordinator reads it: parsed as a JSON record, and for a signed post checked over
// its exact bytes (the full signed form only: the short one would leave the body unsigned), then its
// hash header, then opened from its envelope (a signed post carries business data, so it must come sealed).
import { isLanEnvelope } from './envelope.js';
import { isRecord } from './event-record.js';
import { LAN_REFUSALS, failureText, type LanRefusal } from './refusals.js';
import { LAN_HEADERS, sha256Hex } from './wire.js';
import { rememberedNonce, requestSigned, type LanRequest } from './lan-request.js';
import type { LanCoordinatorContext } from './coordinator-context.js';

type Rec = Record<string, unknown>;

export const INCOMPLETE_ENVELOPE = 'sobre cifrado incompleto.';

/** A body's parsed record, or the refusal it earns. */
export type BodyRecord = { record: Rec } | { refusal: LanRefusal };

export function parseRecord(text: string, emptyIsRecord = false): BodyRecord {
  if (emptyIsRecord && text.trim() === '') return { record: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { refusal: LAN_REFUSALS.notJson };
  }
  return isRecord(parsed) ? { record: parsed } : { refusal: LAN_REFUSALS.notRecord };
}

/** Signature over the body, then the nonce, then the body-hash header, then JSON, then the envelope (required), each with its refusal. */
export function signedBody(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer, hmacRefusal: LanRefusal): BodyRecord {
  const bodyHash = sha256Hex(body);
  if (!requestSigned(coordinator, request, bodyHash, false)) return { refusal: hmacRefusal };
  // only a request signed with a key this coordinator holds costs a place in its memory
  const replay = rememberedNonce(coordinator, request);
  if (replay) return { refusal: replay };
  if (request.req.headers[LAN_HEADERS.bodyHash] !== undefined && request.header(LAN_HEADERS.bodyHash) !== bodyHash) {
    return { refusal: LAN_REFUSALS.hashMismatch };
  }
  const parsed = parseRecord(body.toString('utf8'));
  if (!('record' in parsed)) return parsed;
  // every till of this system seals what it posts: a plain body is not one of them
  if (parsed.record.encrypted !== true) return { refusal: LAN_REFUSALS.bodyNotSealed };
  if (!isLanEnvelope(parsed.record)) return { refusal: LAN_REFUSALS.decryptFailed(INCOMPLETE_ENVELOPE) };
  let opened: unknown;
  try {
    opened = coordinator.open(parsed.record);
  } catch (error) {
    return { refusal: LAN_REFUSALS.decryptFailed(failureText(error)) };
  }
  return isRecord(opened) ? { record: opened } : { refusal: LAN_REFUSALS.notRecord };
}

