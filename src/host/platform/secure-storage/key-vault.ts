// Where the storage key lives: never in the data folder it protects, so a copied data folder or a backup
// does not carry it. A key vault keeps small named secrets for this user: the operating system's keystore
// where one is reachable, else a folder of the user's own configuration that only the user can enter
// (0700) holding one file per key (0600).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type KeyVaultKind = 'system' | 'file';

export interface KeyVault {
  readonly kind: KeyVaultKind;
  /** Where the keys are, in words for a log line (never a key). */
  readonly where: string;
  /** The key of that name, or null when there is none; throws when the vault cannot be read now. */
  read(name: string): Buffer | null;
  /**
   * Stores a key under a name that has none yet and answers the key stored under it (the one already
   * there when another process was first); the key is durable when this returns.
   */
  create(name: string, key: Buffer): Buffer;
}

const KEY_NAME = /^[a-z0-9-]{8,80}$/;

export function assertKeyName(name: string): void {
  if (!KEY_NAME.test(name)) throw new Error(`Nombre de clave no válido: ${JSON.stringify(name)}`);
}

function code(error: unknown): string {
  return (error as NodeJS.ErrnoException)?.code ?? '';
}

/** Forces a folder's entries to disk where the platform allows it. */
export function syncFolder(folder: string): void {
  try {
    const fd = fs.openSync(folder, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // not every file system lets a folder be flushed
  }
}

/** The keys as files of a folder of the user's configuration. */
export class FolderKeyVault implements KeyVault {
  readonly kind = 'file' as const;

  constructor(readonly folder: string) {}

  get where(): string {
    return this.folder;
  }

  fileOf(name: string): string {
    assertKeyName(name);
    return path.join(this.folder, `${name}.key`);
  }

  read(name: string): Buffer | null {
    const file = this.fileOf(name);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch (error) {
      if (code(error) === 'ENOENT') return null;
      throw error;
    }
    if (!stat.isFile()) throw new Error(`${file} no es un archivo`);
    if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) {
      throw new Error(`${file} puede ser leído por otros usuarios del equipo (permisos ${(stat.mode & 0o777).toString(8)})`);
    }
    return fs.readFileSync(file);
  }

  create(name: string, key: Buffer): Buffer {
    const file = this.fileOf(name);
    this.ensureFolder();
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    const fd = fs.openSync(temporary, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
    try {
      fs.writeSync(fd, key);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      // linked, not renamed: a key that appeared meanwhile is never replaced
      fs.linkSync(temporary, file);
    } catch (error) {
      if (code(error) !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(temporary, { force: true });
    }
    syncFolder(this.folder);
    const stored = this.read(name);
    if (!stored) throw new Error(`${file} desapareció al crearse`);
    return stored;
  }

  /** The folder, created for this user only; an existing one is narrowed to 0700. */
  private ensureFolder(): void {
    fs.mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    if (process.platform === 'win32') return;
    const stat = fs.statSync(this.folder);
    if ((stat.mode & 0o077) !== 0) fs.chmodSync(this.folder, 0o700);
  }
}
