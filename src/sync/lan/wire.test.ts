/*
 * Pins the exact bytes that signed LAN requests depend on, and the rules by which the nonce guard
 * and clock window refuse replays. The primitives are checked first against literals or digests
 * computed directly with node:crypto, and the header test then builds its expected values from
 * them. A change to field order, separators, labels or encoding therefore fails here before tills
 * and coordinator stop agreeing. The guard tests run on a hand-moved clock, so their limits are
 * exact to the millisecond.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  EMPTY_BODY_SHA256,
  lanRequestHeaders,
  legacyLanToken,
  qrTableToken,
  shortSignedText,
  signatureMatches,
  signedPath,
  signedText,
  signLanText,
  LAN_LEGACY_LABEL,
  LAN_TABLE_LABEL,
} from './wire.js';
import { MAX_CLOCK_SKEW_MS, NonceGuard, withinClockWindow } from './nonce-guard.js';

/**
 * Sixty-four characters of text. The HMAC key is those characters, not the 32 bytes they would
 * decode to as hex; decoding them would change the signatures.
 */
const SECRET = 'c3'.repeat(32);
const FIELDS = { timestamp: '1767225600000', nonce: 'n-1', path: '/lan/stock', companyId: 'co-1', branchId: 'br-1' };

describe('the signed text and its signature', () => {
  it('joins six fields, or five in the short form, with single colons', () => {
    expect(signedText(FIELDS, 'abc')).toBe('1767225600000:n-1:/lan/stock:co-1:br-1:abc');
    expect(shortSignedText(FIELDS)).toBe('1767225600000:n-1:/lan/stock:co-1:br-1');
  });

  it('is the lowercase HMAC-SHA256 keyed with the text of the secret', () => {
    const text = signedText(FIELDS, EMPTY_BODY_SHA256);
    expect(signLanText(SECRET, text)).toBe(createHmac('sha256', SECRET).update(text).digest('hex'));
    expect(EMPTY_BODY_SHA256).toBe(createHash('sha256').update('').digest('hex'));
  });

  it.each([
    ['/lan/stock?term=yerba&encrypted=true', '/lan/stock'],
    ['/lan/events?since_sequence=4', '/lan/events'],
    ['/lan/ping', '/lan/ping'],
  ])('signs %s as %s', (target, path) => {
    expect(signedPath(target)).toBe(path);
  });

  // Computed in the describe body because the table below needs it while tests are being
  // collected, before any of them runs.
  const expected = signLanText(SECRET, signedText(FIELDS, EMPTY_BODY_SHA256));
  // Length is compared in bytes: swapping the last digit for ñ keeps 64 characters but makes 65
  // bytes. timingSafeEqual throws on unequal lengths, so these rows must end in false, not in an
  // exception.
  it.each<[string, unknown, boolean]>([
    ['the same text', expected, true],
    ['upper-case digits', expected.toUpperCase(), false],
    ['one digit short', expected.slice(1), false],
    ['one digit more', `${expected}0`, false],
    ['another digit', `${expected.slice(0, -1)}${expected.endsWith('0') ? '1' : '0'}`, false],
    ['no value', undefined, false],
    ['a multibyte text of the same length', `${expected.slice(0, -1)}ñ`, false],
  ])('a presented signature with %s matches: %s', (_what, presented, matches) => {
    expect(signatureMatches(presented, expected)).toBe(matches);
  });
});

describe('derived tokens', () => {
  it('the legacy token hashes label, company, branch and secret; the table token is 24 digits of an HMAC', () => {
    expect(legacyLanToken('co-1', 'br-1', SECRET)).toBe(
      createHash('sha256').update(`${LAN_LEGACY_LABEL}:co-1:br-1:${SECRET}`).digest('hex'),
    );
    const token = qrTableToken(SECRET, 'co-1', 'mesa-4');
    expect(token).toBe(createHmac('sha256', SECRET).update(`${LAN_TABLE_LABEL}:co-1:mesa-4`).digest('hex').slice(0, 24));
    expect(qrTableToken(SECRET, 'co-1', 'mesa-5')).not.toBe(token);
    expect(qrTableToken('d4'.repeat(32), 'co-1', 'mesa-4')).not.toBe(token);
  });
});

describe('the header set of a request', () => {
  it('signs the full form over the exact body and the path without its query', () => {
    // The ñ makes this body 9 characters but 10 bytes, so the hash depends on encoding it as
    // UTF-8.
    const body = JSON.stringify({ a: 'ñ' });
    const headers = lanRequestHeaders(
      { companyId: 'co-1', branchId: 'br-1', terminalName: 'Caja 2', pairingSecret: SECRET },
      '/lan/broadcast-event?x=1',
      body,
      { timestamp: 5, nonce: 'n-9' },
    );
    const bodyHash = createHash('sha256').update(Buffer.from(body, 'utf8')).digest('hex');
    // The signer has no till key, so the pairing secret signs and no key id header may appear.
    expect(headers).toEqual({
      'X-Kavuro-LAN-Token': legacyLanToken('co-1', 'br-1', SECRET),
      'X-Kavuro-LAN-Signature': signLanText(SECRET, `5:n-9:/lan/broadcast-event:co-1:br-1:${bodyHash}`),
      'X-Kavuro-LAN-Timestamp': '5',
      'X-Kavuro-LAN-Nonce': 'n-9',
      'X-Kavuro-Company-Id': 'co-1',
      'X-Kavuro-Branch-Id': 'br-1',
      'X-Kavuro-Terminal-Name': 'Caja 2',
      'X-Kavuro-LAN-Body-SHA256': bodyHash,
    });
  });
});

describe('replay protection', () => {
  it.each([
    [MAX_CLOCK_SKEW_MS, true],
    [-MAX_CLOCK_SKEW_MS, true],
    [MAX_CLOCK_SKEW_MS + 1, false],
    [-(MAX_CLOCK_SKEW_MS + 1), false],
  ])('a timestamp %i ms away is inside the window: %s', (offset, inside) => {
    expect(withinClockWindow(1_000_000 + offset, 1_000_000)).toBe(inside);
  });

  // At 61 000 the nonce a is exactly 60 000 ms old and still a replay; one millisecond later it is
  // pruned while b, 30 001 ms old, stays. The replayed attempt must not renew a's age, or a would
  // still be listed.
  it('remembers a nonce for 60 000 ms, pruning at every check', () => {
    let now = 1_000;
    const guard = new NonceGuard({ now: () => now });
    expect(guard.check('a')).toBe('ACCEPTED');
    now += 30_000;
    expect(guard.check('b')).toBe('ACCEPTED');
    now += 30_000;
    expect(guard.check('a')).toBe('REPLAYED');
    now += 1;
    expect(guard.check('c')).toBe('ACCEPTED');
    expect([...guard.seen.keys()]).toEqual(['b', 'c']);
    expect(guard.check('a')).toBe('ACCEPTED');
  });

  it.each<[string, unknown]>([
    ['an empty nonce', ''],
    ['a nonce that is not text', 7],
    ['an over-long nonce', 'n'.repeat(129)],
  ])('refuses %s without remembering it', (_what, nonce) => {
    const guard = new NonceGuard({ now: () => 0 });
    expect(guard.check(nonce)).toBe('INVALID');
    expect(guard.size).toBe(0);
  });

  // A full guard refuses d rather than evict a live nonce, since forgetting a would let it be
  // accepted again. At 60 001 all three have expired, leaving d alone.
  it('when full of fresh nonces refuses new ones, and takes them again once old ones expire', () => {
    let now = 0;
    const guard = new NonceGuard({ now: () => now, capacity: 3 });
    for (const n of ['a', 'b', 'c']) expect(guard.check(n)).toBe('ACCEPTED');
    expect(guard.check('d')).toBe('FULL');
    expect(guard.check('a')).toBe('REPLAYED');
    now = 60_001;
    expect(guard.check('d')).toBe('ACCEPTED');
    expect(guard.size).toBe(1);
  });
});
