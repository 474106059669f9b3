// The company settings: one row of company_settings per key, the value stored as text
// (records as JSON text) and read back as JSON when it parses ("58" → 58, "true" → true, "0001" stays text).
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { OWNER_ROLES } from '../identity/roles.js';
import { isRecord } from '../queue/pending-operations.js';
import { preparedStatement } from '../engine/statements.js';

/** Request stamps that travel with a settings record but are not settings themselves. */
const NON_SETTING_KEYS: readonly string[] = ['operator_role'];

export function encodeSettingValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text;
}

export function decodeSettingValue(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** ISO time of the last reply from the back office; the offline sale lease counts from it. */
export const CLOUD_CONTACT_SETTING = 'offline_last_cloud_contact_at';

export const settingsStoreOperations = {
  /**
   * Notes that the back office answered. Written without a flush of its own: the caller is about to
   * write the reply's results, whose flush carries this row too. Never throws.
   */
  recordCloudContact(this: DomainContext, at: string = new Date().toISOString()): void {
    if (!this.db) return;
    try {
      preparedStatement(this.db, 'INSERT OR REPLACE INTO company_settings (key, value, updated_at) VALUES (?, ?, ?)')
        .run(CLOUD_CONTACT_SETTING, at, at);
    } catch (err) {
      console.error('[OfflineStore] Error guardando el último contacto con el servidor central:', (err as Error)?.message);
    }
  },

  /** The setting's value, or `defaultValue` when missing, the store is closed or the read fails. Never throws. */
  getSetting(this: DomainContext, key: string, defaultValue: unknown = null): unknown {
    if (!this.db) return defaultValue;
    try {
      const row = preparedStatement(this.db, 'SELECT value FROM company_settings WHERE key = ?').get(String(key)) as
        | { value: string }
        | undefined;
      return row ? decodeSettingValue(row.value) : defaultValue;
    } catch (err) {
      console.error(`[OfflineStore] Error leyendo setting '${key}':`, (err as Error)?.message);
      return defaultValue;
    }
  },

  /** Stores one setting and flushes; true, or false after logging a failure. Never throws. */
  saveSetting(this: DomainContext, key: string, value: unknown): boolean {
    if (!this.db) return false;
    try {
      preparedStatement(this.db, 'INSERT OR REPLACE INTO company_settings (key, value, updated_at) VALUES (?, ?, ?)')
        .run(String(key), encodeSettingValue(value), new Date().toISOString());
      this.flushToDisk();
      return true;
    } catch (err) {
      console.error(`[OfflineStore] Error guardando setting '${key}':`, (err as Error)?.message);
      return false;
    }
  },

  /** Every setting by key; an empty record when the store is closed or the read fails. */
  getAllSettings(this: DomainContext): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (!this.db) return out;
    try {
      const rows = preparedStatement(this.db, 'SELECT key, value FROM company_settings').all() as Array<{
        key: string;
        value: string;
      }>;
      for (const row of rows) out[row.key] = decodeSettingValue(row.value);
    } catch (err) {
      console.warn('[OfflineStore] Error leyendo la configuración:', (err as Error)?.message);
    }
    return out;
  },

  /**
   * Stores a whole settings record in one transaction with one time stamp. Unless `internalSystemSync`,
   * the record must pass the trusted-payload check and come from an owner. True, or false after a rollback.
   */
  saveSettingsBatch(
    this: DomainContext,
    settings: unknown,
    options: { internalSystemSync?: boolean } = {},
  ): boolean {
    if (!this.db || !isRecord(settings)) return false;
    if (!options.internalSystemSync) {
      this.assertTrustedPayload(settings);
      this.requireRolePermission(
        [...OWNER_ROLES],
        'modificar la configuración general del comercio',
        (settings.operator_role as string | undefined) ?? null,
      );
    }
    const entries = Object.entries(settings).filter(([key]) => !NON_SETTING_KEYS.includes(key));
    const now = new Date().toISOString();
    try {
      this.withTransaction(() => {
        const upsert = preparedStatement(this.db!, 'INSERT OR REPLACE INTO company_settings (key, value, updated_at) VALUES (?, ?, ?)');
        for (const [key, value] of entries) upsert.run(key, encodeSettingValue(value), now);
      });
      return true;
    } catch (err) {
      console.error('[OfflineStore] Error guardando la configuración (revertida):', (err as Error)?.message);
      return false;
    }
  },
} satisfies OperationTableOf<DomainContext>;
