// The protected storage used where the operating system offers none to this process: AES-256-GCM
// envelopes under a 32-byte key kept in a file of the data folder that only this user can read
// (mode 0600). The key file is created once, atomically (written aside, then linked into place without
// replacing one that appeared meanwhile), and read on first use: creating the storage reads nothing.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { clearSessionFiles, SECURE_STORAGE_MESSAGES, type SecureStorage } from './secure-storage.js';

export const KEY_FILE_NAME = 'secure-storage.key';
export const ENVELOPE_PREFIX = 'kvs1:';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface FileKeyStorageOptions {
  log?: (line: string) => void;
}

export class FileKeySecureStorage implements SecureStorage {
  private key: Buffer | null = null;
  private failure: string | null = null;

  /** `folder` is where the key file lives; null until the data folder is known. */
  constructor(
    private folder: string | null = null,
    private readonly options: FileKeyStorageOptions = {},
  ) {}

  get keyFilePath(): string | null {
    return this.folder ? path.join(this.folder, KEY_FILE_NAME) : null;
  }

  /** Fixes the folder of the key file (once the per-edition data folder is prepared). */
  useFolder(folder: string): void {
    if (this.folder === folder) return;
    this.folder = folder;
    this.key = null;
    this.failure = null;
  }

  isEncryptionAvailable(): boolean {
    try {
      this.requireKey();
      return true;
    } catch {
      return false;
    }
  }

  isEnvelope(value: unknown): value is string {
    return typeof value === 'string' && value.startsWith(ENVELOPE_PREFIX);
  }

  encryptString(plainText: string): string {
    const key = this.requireKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(String(plainText), 'utf8'), cipher.final()]);
    return ENVELOPE_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  decryptString(envelope: string): string {
    if (!this.isEnvelope(envelope)) throw new Error(SECURE_STORAGE_MESSAGES.notEnvelope);
    const raw = Buffer.from(envelope.slice(ENVELOPE_PREFIX.length), 'base64');
    if (raw.length < IV_BYTES + TAG_BYTES) throw new Error(SECURE_STORAGE_MESSAGES.notEnvelope);
    const key = this.requireKey();
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error(SECURE_STORAGE_MESSAGES.cannotOpen);
    }
  }

  clearAuthSession(authSessionFile?: string | null, legacyTokenFile?: string | null): boolean {
    return clearSessionFiles(authSessionFile, legacyTokenFile);
  }

  private requireKey(): Buffer {
    if (this.key) return this.key;
    const file = this.keyFilePath;
    if (!file) throw new Error(SECURE_STORAGE_MESSAGES.unavailable);
    try {
      this.key = readKeyFile(file) ?? createKeyFile(file);
      this.failure = null;
      return this.key;
    } catch (error) {
      const text = errorText(error);
      if (this.failure !== text) (this.options.log ?? console.error)(`[SecureStorage] Clave de almacenamiento protegido no disponible: ${text}`);
      this.failure = text;
      throw new Error(SECURE_STORAGE_MESSAGES.unavailable);
    }
  }
}

/** The key in the file, or null when there is no file; a file of another size or readable by others is refused. */
function readKeyFile(file: string): Buffer | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (!stat.isFile()) throw new Error(`${file} no es un archivo`);
  if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) {
    throw new Error(`${file} puede ser leído por otros usuarios del equipo (permisos ${(stat.mode & 0o777).toString(8)})`);
  }
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`${file} no contiene una clave válida`);
  return key;
}

/** Writes a fresh key aside (0600, flushed) and links it into place; a key that won the race is used instead. */
function createKeyFile(file: string): Buffer {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const key = randomBytes(KEY_BYTES);
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = fs.openSync(temporary, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
  try {
    fs.writeSync(fd, key);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  const stored = readKeyFile(file);
  if (!stored) throw new Error(`${file} desapareció al crearse`);
  return stored;
}
