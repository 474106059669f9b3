// This installation's own backup signing key: 32 random bytes made at the first start, kept as an
// envelope of the protected storage in `backup-key.json` of the per-edition data folder, beside the
// cash-ledger keys (never in the database, which travels inside every backup). It signs every backup
// the owner has no key of their own for, so no new backup is signed with the built-in key. When the
// key cannot be kept or opened, none is used: a backup is then refused rather than signed with the
// built-in key.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../session/edition-folder.js';
import { secureStorageFor, type SecureStorage } from '../platform/secure-storage/index.js';
import { configuredBackupKey } from './backup-key.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { Host } from '../host.js';

export const INSTALLATION_BACKUP_KEY_FILE = 'backup-key.json';
const FILE_FORMAT = 'kavuro-backup-key-v1';

export const INSTALLATION_BACKUP_KEY_LOG = {
  created: '[Kavuro] Clave de respaldo de esta instalación creada.',
  unusable:
    '[Kavuro] La clave de respaldo de esta instalación no pudo abrirse ni crearse en el almacenamiento protegido: no se firman respaldos hasta resolverlo.',
} as const;

export const INSTALLATION_BACKUP_KEY_MESSAGES = {
  unavailable:
    'Esta instalación no tiene una clave de respaldo utilizable (el almacenamiento protegido no está disponible): no se crean respaldos firmados con la clave incorporada. Configure una clave de respaldo propia en Configuración, Respaldos.',
} as const;

interface KeyFile {
  format: string;
  envelope: string;
  created_at: string;
}

function readKeyFile(file: string): KeyFile | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<KeyFile>;
    return parsed.format === FILE_FORMAT && typeof parsed.envelope === 'string' ? (parsed as KeyFile) : null;
  } catch {
    return null;
  }
}

export class InstallationBackupKey {
  #key: string | null = null;
  #loaded = false;

  constructor(
    private readonly folder: string,
    private readonly storage: () => SecureStorage,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  get filePath(): string {
    return path.join(this.folder, INSTALLATION_BACKUP_KEY_FILE);
  }

  /** The key (made and kept now when there is none yet), or null when it can be neither opened nor kept. */
  key(): string | null {
    if (this.#loaded) return this.#key;
    this.#loaded = true;
    const kept = readKeyFile(this.filePath);
    try {
      if (kept) {
        this.#key = this.storage().decryptString(kept.envelope);
        return this.#key;
      }
      // a file that is there but unreadable is left for the owner to see; a new key is not made over it
      if (fs.existsSync(this.filePath)) throw new Error('archivo ilegible');
      const fresh = randomBytes(32).toString('hex');
      const record: KeyFile = { format: FILE_FORMAT, envelope: this.storage().encryptString(fresh), created_at: new Date().toISOString() };
      fs.mkdirSync(this.folder, { recursive: true });
      writeFileAtomic(this.filePath, `${JSON.stringify(record, null, 2)}\n`);
      this.#key = fresh;
      this.log(INSTALLATION_BACKUP_KEY_LOG.created);
    } catch (error) {
      this.#key = null;
      this.log(`${INSTALLATION_BACKUP_KEY_LOG.unusable} ${error instanceof Error ? error.message : String(error)}`);
    }
    return this.#key;
  }
}

/**
 * The key a host's store signs backups with: the owner's own when one is set, else this installation's
 * (made now, at the first start, when there is none yet); null only when neither can be had.
 */
export function hostBackupSigningKey(host: Host, store: () => OfflineStore): () => string | null {
  const installation = new InstallationBackupKey(host.dataFolder.dir, () => secureStorageFor(host), host.logError);
  installation.key();
  return () => configuredBackupKey(store(), secureStorageFor(host)) ?? installation.key();
}
