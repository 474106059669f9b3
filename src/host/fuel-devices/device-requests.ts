// What the host adds to a device-centre request before the store sees it: the acting user's id, the
// company and branch of a save, and its secret-like connection values sealed with the protected storage.
import { sealSecrets } from '../../store/fuel-devices/secrets.js';
import { isRecord, text } from '../../store/fuel-devices/values.js';
import { DEVICE_DEFAULTS } from '../../store/fuel-devices/vocabulary.js';
import type { SecureStorage } from '../platform/secure-storage/index.js';
import type { UserSession } from '../session/index.js';

/** The user id written into events: the user's name, else its e-mail, else the channel's word. */
export function deviceActor(user: UserSession | null, fallback: string): string {
  return text(user?.username) || text(user?.email) || fallback;
}

/**
 * A device record whose secret-like values (connection parameters and metadata, at any depth) are sealed
 * envelopes of the protected storage. Throws when the storage cannot seal: a secret is never passed on in clear.
 */
export function sealDeviceSecrets<T extends Record<string, unknown>>(record: T, storage: Pick<SecureStorage, 'encryptString'>): T {
  const seal = (plainText: string) => storage.encryptString(plainText);
  const out: Record<string, unknown> = { ...record };
  if (isRecord(record.connection_params)) out.connection_params = sealSecrets(record.connection_params, seal);
  if (isRecord(record.metadata)) out.metadata = sealSecrets(record.metadata, seal);
  return out as T;
}

/** A save's record with its company and branch: its own (sealed by the gate), else the terminal's, else the defaults. */
export function withSaveScope<T extends Record<string, unknown>>(record: T, terminal: { company_id?: unknown; branch_id?: unknown }): T {
  return {
    ...record,
    company_id: text(record.company_id) || text(terminal.company_id) || DEVICE_DEFAULTS.company,
    branch_id: text(record.branch_id) || text(terminal.branch_id) || DEVICE_DEFAULTS.branch,
  };
}
