// The owner's backup key: set (or given up for the built-in key) from the business settings form, kept
// sealed by the protected storage in the company settings, and handed to the store, which signs every
// backup with it and restores only what it signed.
import { BACKUP_KEY_SETTING } from '../../store/backups/manifest.js';
import { isOwnerRole } from '../../store/identity/roles.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { saveSealedSettings, type SecureStorage } from '../platform/secure-storage/index.js';

/** The form's fields: a new key, or "true" to go back to the built-in key. */
export const BACKUP_KEY_FIELDS = { key: BACKUP_KEY_SETTING, useDefault: 'backup_key_use_default' } as const;

export const BACKUP_KEY_MIN_LENGTH = 12;

export const BACKUP_KEY_MESSAGES = {
  unreadable:
    'La clave de respaldo configurada no puede abrirse en esta terminal (el almacenamiento protegido cambió o fue dañado). Vuelva a configurarla en Configuración, Respaldos, antes de crear o restaurar respaldos.',
  ownerOnly: 'Solo el propietario de la empresa puede cambiar la clave de respaldo.',
  tooShort: `La clave de respaldo debe tener al menos ${BACKUP_KEY_MIN_LENGTH} caracteres.`,
} as const;

/**
 * The configured key, or null when none is set. A key that is set but cannot be opened throws: no backup
 * is then signed, nor any restore accepted, with the built-in key in its place. A key left in clear (an
 * older backup restored) is sealed now.
 */
export function configuredBackupKey(store: OfflineStore, storage: SecureStorage): string | null {
  const stored = store.getSetting(BACKUP_KEY_SETTING, null);
  if (stored === null || stored === undefined || stored === '') return null;
  const value = typeof stored === 'string' ? stored : JSON.stringify(stored);
  if (!storage.isEnvelope(value)) {
    try {
      saveSealedSettings(store, storage, { [BACKUP_KEY_SETTING]: value });
    } catch {
      // sealed at the next chance; the key itself is still the one configured
    }
    return value;
  }
  try {
    return storage.decryptString(value);
  } catch {
    throw new Error(BACKUP_KEY_MESSAGES.unreadable);
  }
}

export interface BackupKeyChange {
  /** The new key; '' goes back to the built-in key. */
  key: string;
}

/**
 * Takes the backup-key fields out of a settings record from the form: null when it asks for no change
 * (an empty key field and no tick). Refuses a key that is too short.
 */
export function takeBackupKeyChange(record: Record<string, unknown>): BackupKeyChange | null {
  const key = typeof record[BACKUP_KEY_FIELDS.key] === 'string' ? (record[BACKUP_KEY_FIELDS.key] as string) : '';
  const useDefault = record[BACKUP_KEY_FIELDS.useDefault] === true || record[BACKUP_KEY_FIELDS.useDefault] === 'true';
  delete record[BACKUP_KEY_FIELDS.key];
  delete record[BACKUP_KEY_FIELDS.useDefault];
  if (useDefault) return { key: '' };
  if (key === '') return null;
  if (key.trim().length < BACKUP_KEY_MIN_LENGTH) throw new Error(BACKUP_KEY_MESSAGES.tooShort);
  return { key };
}

/** Saves the change sealed; only the owner may make it. */
export function saveBackupKey(store: OfflineStore, storage: SecureStorage, role: unknown, change: BackupKeyChange): void {
  if (!isOwnerRole(role)) throw new Error(BACKUP_KEY_MESSAGES.ownerOnly);
  saveSealedSettings(store, storage, { [BACKUP_KEY_SETTING]: change.key });
}
