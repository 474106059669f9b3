// The storage key of one data folder. The data folder keeps only a small record naming the key and the
// vault that holds it (`secure-storage.id`: no secret); the key itself is in that vault, outside the
// folder. A key file left in the data folder by an earlier version (`secure-storage.key`) is moved into
// the vault on first use: the record is written first, then the key is stored and read back, and only
// then is the old file removed, so a stop at any point leaves the key readable at the next start.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../session/edition-folder.js';
import { syncFolder, type KeyVault, type KeyVaultKind } from './key-vault.js';

export const LEGACY_KEY_FILE = 'secure-storage.key';
export const KEY_RECORD_FILE = 'secure-storage.id';
const RECORD_FORMAT = 'kavuro-storage-key-v1';
export const STORAGE_KEY_BYTES = 32;

export const STORAGE_KEY_LOG = {
  moved: '[SecureStorage] La clave del almacenamiento protegido salió de la carpeta de datos:',
  lost: '[SecureStorage] La clave del almacenamiento protegido no está en',
  created: '[SecureStorage] Clave del almacenamiento protegido creada en',
  legacyBad: '[SecureStorage] El archivo de clave anterior de la carpeta de datos no tiene una clave válida y se deja donde está:',
} as const;

interface KeyRecord {
  format: typeof RECORD_FORMAT;
  /** Name of the key in its vault. */
  name: string;
  vault: KeyVaultKind;
  /** Keys that sealed values before (kept only to open them). */
  former: string[];
}

export interface StorageKeys {
  /** Seals and opens. */
  current: Buffer;
  /** Open what an earlier key sealed. */
  former: Buffer[];
}

export interface StorageKeyHome {
  /** Where a new key goes. */
  preferred: KeyVault;
  /** The vault of that kind, or null when it cannot be reached from this process. */
  vault(kind: KeyVaultKind): KeyVault | null;
  log: (line: string) => void;
}

function isKeyRecord(value: unknown): value is KeyRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    r.format === RECORD_FORMAT &&
    typeof r.name === 'string' &&
    (r.vault === 'system' || r.vault === 'file') &&
    Array.isArray(r.former) &&
    r.former.every((f) => typeof f === 'string')
  );
}

function newKeyName(): string {
  return `kvs-${randomBytes(16).toString('hex')}`;
}

function readRecord(file: string): KeyRecord | null {
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const parsed = JSON.parse(raw) as unknown;
  if (!isKeyRecord(parsed)) throw new Error(`${file} no tiene el formato esperado`);
  return parsed;
}

function writeRecord(file: string, record: KeyRecord): void {
  writeFileAtomic(file, `${JSON.stringify(record, null, 2)}\n`);
}

/** The key an earlier version left in the data folder, or null when there is none (or it holds no key). */
function readLegacyKey(file: string, log: (line: string) => void): Buffer | null {
  let key: Buffer;
  try {
    key = fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (key.length === STORAGE_KEY_BYTES) return key;
  log(`${STORAGE_KEY_LOG.legacyBad} ${file}`);
  return null;
}

function requireVault(home: StorageKeyHome, kind: KeyVaultKind): KeyVault {
  const vault = home.vault(kind);
  if (!vault) {
    throw new Error(
      kind === 'system'
        ? 'la clave está en el llavero del sistema, que no está disponible para este proceso'
        : 'la carpeta de claves no está configurada',
    );
  }
  return vault;
}

function validKey(key: Buffer | null, where: string): Buffer | null {
  if (key && key.length !== STORAGE_KEY_BYTES) throw new Error(`${where} no contiene una clave válida`);
  return key;
}

/**
 * The storage keys of a data folder, moving an earlier key file out of it first. Throws when the key
 * cannot be reached (its vault is unavailable): nothing is then sealed with a key made in its place.
 */
export function loadStorageKeys(dataFolder: string, home: StorageKeyHome): StorageKeys {
  fs.mkdirSync(dataFolder, { recursive: true });
  const recordFile = path.join(dataFolder, KEY_RECORD_FILE);
  const legacyFile = path.join(dataFolder, LEGACY_KEY_FILE);
  let record = readRecord(recordFile);
  const isNew = record === null;
  if (!record) {
    record = { format: RECORD_FORMAT, name: newKeyName(), vault: home.preferred.kind, former: [] };
    writeRecord(recordFile, record);
  }
  const vault = requireVault(home, record.vault);
  let current = validKey(vault.read(record.name), vault.where);

  const legacy = readLegacyKey(legacyFile, home.log);
  if (legacy) {
    if (!current) {
      current = validKey(vault.create(record.name, legacy), vault.where)!;
    }
    if (!current.equals(legacy) && !record.former.some((name) => validKey(vault.read(name), vault.where)?.equals(legacy))) {
      // this folder already has a key of its own: the older one is kept beside it, to open what it sealed
      const formerName = newKeyName();
      vault.create(formerName, legacy);
      record = { ...record, former: [...record.former, formerName] };
      writeRecord(recordFile, record);
    }
    fs.rmSync(legacyFile, { force: true });
    syncFolder(dataFolder);
    home.log(`${STORAGE_KEY_LOG.moved} ${vault.where}`);
  }

  if (!current) {
    if (!isNew) home.log(`${STORAGE_KEY_LOG.lost} ${vault.where}: lo que se protegió antes no podrá abrirse; se crea una clave nueva.`);
    current = validKey(vault.create(record.name, randomBytes(STORAGE_KEY_BYTES)), vault.where)!;
    home.log(`${STORAGE_KEY_LOG.created} ${vault.where}.`);
  }
  const former: Buffer[] = [];
  for (const name of record.former) {
    const key = vault.read(name);
    if (key && key.length === STORAGE_KEY_BYTES) former.push(key);
  }
  return { current, former };
}
