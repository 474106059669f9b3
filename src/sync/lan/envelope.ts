// The sealed envelope of the local network: AES-256-GCM under a key derived from the branch's pairing
// secret. Event data on the stream, the bodies the tills post and the replies they ask to have sealed
// all travel in it. Nothing here keeps state: each call derives its key and each seal draws its own IV.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/** The label hashed in front of the secret; every till of a branch uses this one. */
export const LAN_KEY_LABEL = 'KAVURO-LAN-ENVELOPE-V1';
export const LAN_ENVELOPE_VERSION = 'v1';

const CIPHER = 'aes-256-gcm';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEX = /^[0-9a-fA-F]*$/;

export interface LanEncryptedEnvelope {
  encrypted: true;
  protocol_version: string;
  iv: string;
  authTag: string;
  ciphertext: string;
}

export const ENVELOPE_MESSAGES = {
  noSecret: 'Secreto de emparejamiento LAN no configurado: no se puede derivar la clave de cifrado.',
  notSerializable: 'El contenido a cifrar no puede representarse como JSON.',
  malformed: (field: string) => `Sobre cifrado mal formado: el campo ${field} no es hexadecimal válido.`,
  notAuthentic: 'El sobre cifrado no se pudo autenticar: clave distinta o contenido alterado.',
  notJson: 'El contenido descifrado no es JSON válido.',
} as const;

/** The 32-byte key: SHA-256 of the label, a colon and the secret, as UTF-8 text. */
export function deriveLanKey(pairingSecret: unknown): Buffer {
  if (typeof pairingSecret !== 'string' || pairingSecret === '') throw new Error(ENVELOPE_MESSAGES.noSecret);
  return createHash('sha256').update(`${LAN_KEY_LABEL}:${pairingSecret}`, 'utf8').digest();
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Whether a received value claims to be an envelope: `encrypted` is the boolean true and the IV, tag and
 * ciphertext are all given. Anything else is plain data.
 */
export function isLanEnvelope(value: unknown): value is LanEncryptedEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v.encrypted === true && filled(v.iv) && filled(v.authTag) && filled(v.ciphertext);
}

/** Seals `data` (a text as it is, anything else as its JSON text). Without a secret `data` comes back unchanged. */
export function encryptLanPayload<T>(data: T, pairingSecret: unknown): LanEncryptedEnvelope | T {
  if (typeof pairingSecret !== 'string' || pairingSecret === '') return data;
  const key = deriveLanKey(pairingSecret);
  const plaintext = typeof data === 'string' ? data : JSON.stringify(data);
  if (typeof plaintext !== 'string') throw new Error(ENVELOPE_MESSAGES.notSerializable);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(CIPHER, key, iv, { authTagLength: TAG_BYTES });
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return {
    encrypted: true,
    protocol_version: LAN_ENVELOPE_VERSION,
    iv: iv.toString('hex'),
    authTag: cipher.getAuthTag().toString('hex'),
    ciphertext: ciphertext.toString('hex'),
  };
}

function hexField(envelope: LanEncryptedEnvelope, field: 'iv' | 'authTag' | 'ciphertext', bytes?: number): Buffer {
  const value = envelope[field];
  const ok = typeof value === 'string' && HEX.test(value) && value.length % 2 === 0 && (bytes === undefined || value.length === bytes * 2);
  if (!ok) throw new Error(ENVELOPE_MESSAGES.malformed(field));
  return Buffer.from(value, 'hex');
}

/**
 * Opens an envelope and parses its plaintext as JSON. A value that is not an envelope comes back unchanged;
 * a real envelope that does not open (another secret, an altered field, a plaintext that is not JSON)
 * throws, and nothing of it is returned. `protocol_version` is not examined.
 */
export function decryptLanPayload(envelope: unknown, pairingSecret: unknown): unknown {
  if (!isLanEnvelope(envelope)) return envelope;
  const key = deriveLanKey(pairingSecret);
  const iv = hexField(envelope, 'iv', IV_BYTES);
  const tag = hexField(envelope, 'authTag', TAG_BYTES);
  const ciphertext = hexField(envelope, 'ciphertext');
  let plaintext: string;
  try {
    const decipher = createDecipheriv(CIPHER, key, iv, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(tag);
    plaintext = Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(ENVELOPE_MESSAGES.notAuthentic);
  }
  try {
    return JSON.parse(plaintext) as unknown;
  } catch {
    throw new Error(ENVELOPE_MESSAGES.notJson);
  }
}
