// What travels between the tills of a branch besides the envelope: the header names, the body hash, the
// signed text and its HMAC, the comparison of a presented signature, and the two derived tokens (the
// legacy one no till reads, and a restaurant table's self-order token).
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

/** Request header names, lower case as Node gives them (they are compared without regard to case). */
export const LAN_HEADERS = {
  signature: 'x-kavuro-lan-signature',
  timestamp: 'x-kavuro-lan-timestamp',
  nonce: 'x-kavuro-lan-nonce',
  bodyHash: 'x-kavuro-lan-body-sha256',
  companyId: 'x-kavuro-company-id',
  branchId: 'x-kavuro-branch-id',
  terminalName: 'x-kavuro-terminal-name',
  token: 'x-kavuro-lan-token',
  encrypt: 'x-kavuro-lan-encrypt',
  sectorId: 'x-kavuro-sector-id',
  lastEventId: 'last-event-id',
  qrToken: 'x-kavuro-qr-token',
  keyId: 'x-kavuro-lan-key-id',
} as const;

/** The headers a browser on a guest's device may send, as every JSON reply announces them. */
export const LAN_ALLOWED_HEADERS =
  'Content-Type, X-Kavuro-LAN-Token, X-Kavuro-LAN-Signature, X-Kavuro-LAN-Body-SHA256, X-Kavuro-LAN-Timestamp, ' +
  'X-Kavuro-LAN-Nonce, X-Kavuro-Company-Id, X-Kavuro-Branch-Id, X-Kavuro-Terminal-Name, X-Kavuro-LAN-Key-Id, Last-Event-ID';

/** Label of the legacy token; sent for older tills, never compared. */
export const LAN_LEGACY_LABEL = 'KAVURO-LAN-LEGACY-TOKEN';
/** Label of a table's self-order token. */
export const LAN_TABLE_LABEL = 'KAVURO-MESA';
/** Length of a table token in hexadecimal digits. */
export const QR_TABLE_TOKEN_DIGITS = 24;

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The body hash of a request without a body. */
export const EMPTY_BODY_SHA256 = sha256Hex('');

function hmacHex(secret: string, message: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(message, 'utf8').digest('hex');
}

/** The path of a request target without its query: what a request signs. */
export function signedPath(target: string): string {
  const query = target.indexOf('?');
  return query === -1 ? target : target.slice(0, query);
}

export interface SignedFields {
  timestamp: string;
  nonce: string;
  path: string;
  companyId: string;
  branchId: string;
}

/** timestamp:nonce:path:company:branch:bodyHash, nothing before or after. */
export function signedText(fields: SignedFields, bodyHash: string): string {
  return `${shortSignedText(fields)}:${bodyHash}`;
}

/** The short form: the first five fields alone. */
export function shortSignedText(fields: SignedFields): string {
  return `${fields.timestamp}:${fields.nonce}:${fields.path}:${fields.companyId}:${fields.branchId}`;
}

/** The signature of a signed text: lowercase hex HMAC-SHA256 keyed with the secret's UTF-8 text. */
export function signLanText(secret: string, text: string): string {
  return hmacHex(secret, text);
}

/**
 * Whether a presented value is the expected lowercase hex text: same byte length, then a constant-time
 * comparison. Upper-case digits, other characters or another length are a mismatch.
 */
export function signatureMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  const given = Buffer.from(presented, 'utf8');
  const wanted = Buffer.from(expected, 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** The legacy token: SHA-256 of label:company:branch:secret. */
export function legacyLanToken(companyId: string, branchId: string, secret: string): string {
  return sha256Hex(Buffer.from(`${LAN_LEGACY_LABEL}:${companyId}:${branchId}:${secret}`, 'utf8'));
}

/** A table's self-order token: the first 24 hex digits of HMAC(secret, label:company:table). */
export function qrTableToken(secret: string, companyId: string, tableId: string): string {
  return hmacHex(secret, `${LAN_TABLE_LABEL}:${companyId}:${tableId}`).slice(0, QR_TABLE_TOKEN_DIGITS);
}

export interface LanSigner {
  companyId: string;
  branchId: string;
  terminalName: string;
  pairingSecret: string;
  /** The till's own key: it signs instead of the branch secret, and its id is sent. */
  tillKey?: { keyId: string; key: string } | null;
}

export interface LanRequestStamp {
  /** Milliseconds since the epoch; the clock of now when absent. */
  timestamp?: number;
  /** A fresh UUID when absent. */
  nonce?: string;
}

/**
 * The signed header set of one request, as a till sends it: the full form of the signed text, over the
 * exact body text (empty for a GET) and the path without its query, signed with the till's own key
 * (the branch secret signs only the pairing requests of a till that has none yet).
 */
export function lanRequestHeaders(signer: LanSigner, path: string, rawBody = '', stamp: LanRequestStamp = {}): Record<string, string> {
  const timestamp = String(stamp.timestamp ?? Date.now());
  const nonce = stamp.nonce ?? randomUUID();
  const bodyHash = sha256Hex(Buffer.from(rawBody, 'utf8'));
  const fields = { timestamp, nonce, path: signedPath(path), companyId: signer.companyId, branchId: signer.branchId };
  const keyed: Record<string, string> = signer.tillKey ? { 'X-Kavuro-LAN-Key-Id': signer.tillKey.keyId } : {};
  return {
    ...keyed,
    'X-Kavuro-LAN-Token': legacyLanToken(signer.companyId, signer.branchId, signer.pairingSecret),
    'X-Kavuro-LAN-Signature': signLanText(signer.tillKey?.key ?? signer.pairingSecret, signedText(fields, bodyHash)),
    'X-Kavuro-LAN-Timestamp': timestamp,
    'X-Kavuro-LAN-Nonce': nonce,
    'X-Kavuro-Company-Id': signer.companyId,
    'X-Kavuro-Branch-Id': signer.branchId,
    'X-Kavuro-Terminal-Name': signer.terminalName,
    'X-Kavuro-LAN-Body-SHA256': bodyHash,
  };
}
