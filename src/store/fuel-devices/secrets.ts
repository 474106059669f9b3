// Secret-like values of a device's records (passwords, tokens, keys, PINs) at any depth. The host seals
// them before the store sees them; the store keeps the sealed text, shows "******" in every view, keeps
// the stored value where a view's mask comes back, writes "[PROTECTED_SECRET]" into events and leaves
// them out of presets.
import { isRecord } from './values.js';

/** Fragments that mark a key as secret-like, compared in lower case anywhere in the key's name. */
export const SECRET_KEY_FRAGMENTS: readonly string[] = Object.freeze(['password', 'secret', 'token', 'auth_token', 'private_key', 'pin']);

/** What an event's details hold in place of a secret. */
export const EVENT_SECRET_MASK = '[PROTECTED_SECRET]';
/** What a view shows in place of a secret; sent back unchanged, it keeps the stored value. */
export const VIEW_SECRET_MASK = '******';

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

/** A copy of `value` with every secret-like key's value replaced by `mask`, in nested records and lists. */
export function maskSecrets(value: unknown, mask: string): unknown {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, mask));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = isSecretKey(key) ? mask : maskSecrets(inner, mask);
  return out;
}

/** A copy of `value` without any secret-like key, in nested records and lists. */
export function dropSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropSecrets);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) if (!isSecretKey(key)) out[key] = dropSecrets(inner);
  return out;
}

/**
 * A copy of the incoming value in which a secret-like key holding the view's mask takes the value stored
 * at the same place; where nothing is stored there, the key is left out (the mask is never stored).
 */
export function keepStoredSecrets(incoming: unknown, stored: unknown): unknown {
  if (Array.isArray(incoming)) {
    const before = Array.isArray(stored) ? stored : [];
    return incoming.map((item, index) => keepStoredSecrets(item, before[index]));
  }
  if (!isRecord(incoming)) return incoming;
  const before = isRecord(stored) ? stored : {};
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(incoming)) {
    if (isSecretKey(key) && inner === VIEW_SECRET_MASK) {
      if (Object.hasOwn(before, key) && before[key] !== undefined) out[key] = before[key];
      continue;
    }
    out[key] = keepStoredSecrets(inner, before[key]);
  }
  return out;
}

/**
 * A copy of `value` in which every secret-like key's value is sealed with `seal`: texts as they are, other
 * values as their JSON text. The view's mask, the empty text and null are left as they are.
 */
export function sealSecrets(value: unknown, seal: (plainText: string) => string): unknown {
  if (Array.isArray(value)) return value.map((item) => sealSecrets(item, seal));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (!isSecretKey(key)) {
      out[key] = sealSecrets(inner, seal);
    } else if (inner === VIEW_SECRET_MASK || inner === '' || inner === null || inner === undefined) {
      out[key] = inner;
    } else {
      out[key] = seal(typeof inner === 'string' ? inner : JSON.stringify(inner));
    }
  }
  return out;
}
