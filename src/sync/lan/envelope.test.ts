/*
 * Checks how a secret becomes a key and how values are sealed under it and opened again. The tests
 * seal a value, alter one part of the envelope or the secret, and expect either the original
 * value, a specific error or the untouched input. The last two are easily confused: a damaged
 * envelope throws, while a value that does not have the shape of an envelope is handed back as it
 * came.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decryptLanPayload,
  deriveLanKey,
  encryptLanPayload,
  ENVELOPE_MESSAGES,
  LAN_KEY_LABEL,
  type LanEncryptedEnvelope,
} from './envelope.js';

const SECRET = 'a1'.repeat(32);
const OTHER = 'b2'.repeat(32);
const EVENT = { event_id: 'ev-1', payload: { items: [{ variant_id: 'v-1', quantity: 2, name: 'Yerba Mañanita' }] } };

/**
 * The cast holds because a secret is given here; without one the function returns its input and
 * not an envelope.
 */
function seal(data: unknown = EVENT): LanEncryptedEnvelope {
  return encryptLanPayload(data, SECRET) as LanEncryptedEnvelope;
}

/** The hex text with the digit at `index` changed to another hex digit. */
function flipDigit(hex: string, index = 0): string {
  // Picks a digit that differs from the present one: '0' becomes '1' and anything else becomes
  // '0'. The text keeps its length and stays valid hex, so the failure comes from authentication
  // and not from the format check.
  const digit = hex[index] === '0' ? '1' : '0';
  return hex.slice(0, index) + digit + hex.slice(index + 1);
}

describe('deriveLanKey', () => {
  it('hashes the label, a colon and the secret text (the 64 characters, not the bytes they spell)', () => {
    // Computed independently of the code under test. Decoding the 64 characters into 32 bytes
    // first would give another key, and two sides that disagreed on this could not open each
    // other's envelopes.
    const expected = createHash('sha256').update(`${LAN_KEY_LABEL}:${SECRET}`, 'utf8').digest();
    expect(deriveLanKey(SECRET).equals(expected)).toBe(true);
    expect(deriveLanKey(SECRET)).toHaveLength(32);
    expect(LAN_KEY_LABEL).toMatch(/^[A-Z]+(-[A-Z0-9]+)*-V\d+$/);
  });

  it.each([[''], [undefined], [null], [42]])('refuses the secret %j', (secret) => {
    expect(() => deriveLanKey(secret)).toThrow(ENVELOPE_MESSAGES.noSecret);
  });
});

describe('the sealed envelope', () => {
  it('has its keys in order, fresh IV and ciphertext at every seal, and both open to the same value', () => {
    const first = seal();
    const second = seal();
    // Comparing the list of keys also fixes their order, which comparing objects would ignore.
    expect(Object.keys(first)).toEqual(['encrypted', 'protocol_version', 'iv', 'authTag', 'ciphertext']);
    expect(first).toMatchObject({ encrypted: true, protocol_version: 'v1' });
    expect(first.iv).not.toBe(second.iv);
    expect(first.ciphertext).not.toBe(second.ciphertext);
    expect(decryptLanPayload(first, SECRET)).toEqual(EVENT);
    expect(decryptLanPayload(second, SECRET)).toEqual(EVENT);
  });

  // The text row shows that a string is not stringified again: `{"a":1}` is 7 bytes and gives 14
  // digits, where quoting and escaping it would make 11 bytes and 22 digits. The accented row
  // counts bytes, not characters: 24 characters take 27 bytes, so 54 digits.
  it.each([
    ['a record', EVENT, JSON.stringify(EVENT)],
    ['a text, sealed as it is', '{"a":1}', '{"a":1}'],
    ['accented text', { name: 'Pañuelo ñandú' }, JSON.stringify({ name: 'Pañuelo ñandú' })],
  ])('sizes: %s gives a 24-digit IV, a 32-digit tag and two digits per plaintext byte', (_what, data, plaintext) => {
    const envelope = seal(data);
    expect(envelope.iv).toMatch(/^[0-9a-f]{24}$/);
    expect(envelope.authTag).toMatch(/^[0-9a-f]{32}$/);
    expect(envelope.ciphertext).toMatch(/^[0-9a-f]+$/);
    expect(envelope.ciphertext.length).toBe(Buffer.byteLength(plaintext, 'utf8') * 2);
  });

  it('without a secret gives back the very input', () => {
    expect(encryptLanPayload(EVENT, '')).toBe(EVENT);
    expect(encryptLanPayload(EVENT, undefined)).toBe(EVENT);
  });

  // Changed digits keep the format and fail authentication. The tag cut to 24 digits and the IV
  // starting with 'zz' are reported as malformed, naming the field.
  it.each<[string, (e: LanEncryptedEnvelope) => unknown, string, string]>([
    ['another secret', (e) => e, OTHER, ENVELOPE_MESSAGES.notAuthentic],
    ['one digit of the IV changed', (e) => ({ ...e, iv: flipDigit(e.iv, 5) }), SECRET, ENVELOPE_MESSAGES.notAuthentic],
    ['one digit of the tag changed', (e) => ({ ...e, authTag: flipDigit(e.authTag, 31) }), SECRET, ENVELOPE_MESSAGES.notAuthentic],
    ['one digit of the ciphertext changed', (e) => ({ ...e, ciphertext: flipDigit(e.ciphertext, 7) }), SECRET, ENVELOPE_MESSAGES.notAuthentic],
    ['a shortened tag', (e) => ({ ...e, authTag: e.authTag.slice(0, 24) }), SECRET, ENVELOPE_MESSAGES.malformed('authTag')],
    ['an IV that is not hex', (e) => ({ ...e, iv: `zz${e.iv.slice(2)}` }), SECRET, ENVELOPE_MESSAGES.malformed('iv')],
    ['an empty secret', (e) => e, '', ENVELOPE_MESSAGES.noSecret],
  ])('refuses to open with %s', (_what, alter, secret, message) => {
    expect(() => decryptLanPayload(alter(seal()), secret)).toThrow(message);
  });

  it('seals a text that is not JSON, but opening it fails since the plaintext is parsed', () => {
    const envelope = seal('abc');
    // Three bytes give six digits: sealing does not check that a text is JSON.
    expect(envelope.ciphertext).toHaveLength(6);
    expect(() => decryptLanPayload(envelope, SECRET)).toThrow(ENVELOPE_MESSAGES.notJson);
  });

  it('opens an envelope whose protocol version is not v1', () => {
    // The version is neither checked nor covered by the tag, or changing it after sealing would
    // make opening fail.
    expect(decryptLanPayload({ ...seal(), protocol_version: 'v7' }, SECRET)).toEqual(EVENT);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a record without encrypted', { iv: 'aa', authTag: 'bb', ciphertext: 'cc' }],
    ['encrypted as a text', { encrypted: 'true', iv: 'aa', authTag: 'bb', ciphertext: 'cc' }],
    ['an empty ciphertext', { encrypted: true, iv: 'aa', authTag: 'bb', ciphertext: '' }],
    ['no IV', { encrypted: true, authTag: 'bb', ciphertext: 'cc' }],
    ['a plain event', EVENT],
  ])('gives back %s unchanged', (_what, value) => {
    // Compares identity, so a copy would fail. Getting a value back is therefore no proof that it
    // was ever sealed.
    expect(decryptLanPayload(value, SECRET)).toBe(value);
  });
});
