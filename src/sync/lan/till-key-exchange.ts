// How a till and its coordinator come to share the till's own key without it ever travelling: the
// till makes an X25519 key pair and sends its public half with its pairing request; on acceptance the
// coordinator makes one of its own, and each side derives the same 32 bytes from the exchange (HKDF-
// SHA256 over the shared value, salted with the key's id). Another till that holds the branch secret
// and reads the whole exchange learns nothing of the key.
import { createPublicKey, diffieHellman, generateKeyPairSync, hkdfSync, randomBytes, type KeyObject } from 'node:crypto';

export const TILL_KEY_INFO = 'KAVURO-LAN-TILL-KEY-V1';
const KEY_BYTES = 32;
const PUBLIC_TEXT = /^[A-Za-z0-9+/=]{40,120}$/;
const KEY_ID = /^tk-[0-9a-f]{32}$/;

/** A till's own key: its id (the header the coordinator looks it up by) and the key as hex. */
export interface TillKey {
  keyId: string;
  key: string;
}

export interface ExchangePair {
  privateKey: KeyObject;
  /** The public half as base64 DER (SPKI), as it travels. */
  publicText: string;
}

export function newExchangePair(): ExchangePair {
  const { privateKey, publicKey } = generateKeyPairSync('x25519');
  return { privateKey, publicText: publicKey.export({ type: 'spki', format: 'der' }).toString('base64') };
}

/** A received public half, or null when it is not an X25519 public key. */
export function exchangePublic(text: unknown): KeyObject | null {
  if (typeof text !== 'string' || !PUBLIC_TEXT.test(text)) return null;
  try {
    const key = createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'x25519' ? key : null;
  } catch {
    return null;
  }
}

export function newTillKeyId(): string {
  return `tk-${randomBytes(16).toString('hex')}`;
}

export function isTillKeyId(value: unknown): value is string {
  return typeof value === 'string' && KEY_ID.test(value);
}

/** The key both sides derive: HKDF-SHA256 of the X25519 shared value, salted with the key id. */
export function deriveTillKey(privateKey: KeyObject, peerPublic: KeyObject, keyId: string): string {
  const shared = diffieHellman({ privateKey, publicKey: peerPublic });
  return Buffer.from(hkdfSync('sha256', shared, Buffer.from(keyId, 'utf8'), Buffer.from(TILL_KEY_INFO, 'utf8'), KEY_BYTES)).toString('hex');
}

/** A kept till key read back, or null when it is not one. */
export function readTillKey(value: unknown): TillKey | null {
  if (typeof value !== 'object' || value === null) return null;
  const { keyId, key } = value as Record<string, unknown>;
  return isTillKeyId(keyId) && typeof key === 'string' && /^[0-9a-f]{64}$/.test(key) ? { keyId, key } : null;
}
