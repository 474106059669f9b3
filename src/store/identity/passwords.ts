// Local password check: PBKDF2 with HMAC-SHA512, 64 bytes, hexadecimal; the salt is used as its text.
import { pbkdf2Sync, timingSafeEqual } from 'node:crypto';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';

export const DEFAULT_PASSWORD_ITERATIONS = 100000;
const KEY_LENGTH = 64;

/** True when the password derives the stored hash; false on any empty input or error. Constant-time compare. */
export function verifyPasswordHash(
  password: unknown,
  storedHash: unknown,
  salt: unknown,
  iterations: unknown = DEFAULT_PASSWORD_ITERATIONS,
): boolean {
  try {
    if (typeof password !== 'string' || password === '') return false;
    if (typeof storedHash !== 'string' || storedHash === '') return false;
    if (typeof salt !== 'string' || salt === '') return false;
    const count = iterations === undefined || iterations === null ? DEFAULT_PASSWORD_ITERATIONS : Number(iterations);
    if (!Number.isInteger(count) || count <= 0) return false;
    const expected = Buffer.from(storedHash, 'hex');
    if (expected.length !== KEY_LENGTH || expected.toString('hex') !== storedHash.toLowerCase()) return false;
    const actual = pbkdf2Sync(password, salt, count, KEY_LENGTH, 'sha512');
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

export const passwordOperations = {
  verifyPassword(this: StoreContext, password: unknown, storedHash: unknown, salt: unknown, iterations?: unknown): boolean {
    return verifyPasswordHash(password, storedHash, salt, iterations ?? DEFAULT_PASSWORD_ITERATIONS);
  },
} satisfies OperationTableOf<StoreContext>;
