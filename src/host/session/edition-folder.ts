// The per-edition data folder (<userData>/Kavuro/<CODE>) and the files the host keeps in it:
// the terminal context `terminal.json` and the saved-session files, which are only ever deleted.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { errorText } from '../../shared/words/error-text.js';

export interface TerminalContext {
  company_id?: string;
  company_name?: string;
  branch_id?: string;
  branch_name?: string;
  cash_register_id?: string;
  cash_session_id?: string | null;
  cashier_name?: string;
  terminal_name?: string;
  cloud_linked?: boolean;
  linked_at?: string;
  [field: string]: unknown;
}

export function defaultTerminalContext(): TerminalContext {
  return {
    company_id: '',
    company_name: '',
    branch_id: '',
    cash_register_id: '',
    cash_session_id: null,
    cashier_name: 'Cajero Local',
  };
}

/**
 * Writes a file so that a reader sees either the old or the new contents, never a torn one:
 * a neighbouring temporary file, flushed to disk, then renamed over the target.
 */
export function writeFileAtomic(filePath: string, text: string): void {
  const temporary = `${filePath}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  let fd: number | null = null;
  try {
    fd = fs.openSync(temporary, 'w', 0o600);
    fs.writeSync(fd, text, null, 'utf8');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = null;
    fs.renameSync(temporary, filePath);
  } catch (error) {
    if (fd !== null) fs.closeSync(fd);
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  try {
    const dirFd = fs.openSync(path.dirname(filePath), 'r');
    try {
      fs.fsyncSync(dirFd);
    } finally {
      fs.closeSync(dirFd);
    }
  } catch {
    // not every file system lets a folder be flushed; the rename itself is already atomic
  }
}

/** What tells one version of a file from another: its inode, size and modification and change times; null when there is none. */
function fileStamp(file: string): string | null {
  const stat = fs.statSync(file, { bigint: true, throwIfNoEntry: false });
  return stat ? `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}` : null;
}

export class EditionDataFolder {
  readonly dir: string;
  terminalFilePath: string | null = null;
  sessionTokenFilePath: string | null = null;
  authSessionFilePath: string | null = null;

  constructor(
    readonly userDataPath: string,
    editionCode: string,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    this.dir = path.join(userDataPath, 'Kavuro', editionCode.trim() || 'KIOSCO');
  }

  get isPrepared(): boolean {
    return this.terminalFilePath !== null;
  }

  /** Creates the folder and fixes the paths of its files; throws only when the folder cannot be created. */
  prepare(): void {
    fs.mkdirSync(this.dir, { recursive: true });
    this.terminalFilePath = path.join(this.dir, 'terminal.json');
    this.sessionTokenFilePath = path.join(this.dir, 'session.token');
    this.authSessionFilePath = path.join(this.dir, 'auth-session.json');
  }

  /** The file's last reading, and the stamp of the file it was read from. */
  private lastRead: { stamp: string; context: TerminalContext } | null = null;

  /**
   * The stored terminal context, or the default record when the file is missing or unreadable. Every
   * request reads it, so the parsed record is kept and read again only when the file changed (another
   * inode, size, or change time); each caller gets its own copy.
   */
  loadTerminalContext(): TerminalContext {
    const file = this.terminalFilePath;
    if (!file) return defaultTerminalContext();
    const stamp = fileStamp(file);
    if (stamp === null) return defaultTerminalContext();
    if (this.lastRead?.stamp !== stamp) this.lastRead = { stamp, context: this.readTerminalFile(file) };
    return { ...this.lastRead.context };
  }

  private readTerminalFile(file: string): TerminalContext {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('el contenido no es un registro');
      }
      return parsed as TerminalContext;
    } catch (error) {
      this.log(`Error leyendo terminal.json: ${errorText(error)}`);
      return defaultTerminalContext();
    }
  }

  /** Writes the record it is given as the whole file; false when the path is not fixed or the write fails. */
  saveTerminalContext(ctx: TerminalContext): boolean {
    const file = this.terminalFilePath;
    if (!file) return false;
    try {
      writeFileAtomic(file, JSON.stringify(ctx, null, 2));
      return true;
    } catch (error) {
      this.log(`Error guardando terminal.json: ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes the saved-session files; a session is never restored from disk. Never throws. */
  clearSavedSessionToken(): void {
    try {
      if (!this.isPrepared) this.prepare();
      for (const file of [this.authSessionFilePath, this.sessionTokenFilePath]) {
        if (!file) continue;
        try {
          fs.rmSync(file, { force: true });
        } catch {
          // a file that cannot be deleted is retried at the next purge
        }
      }
    } catch (error) {
      this.log(`Error borrando sesión segura: ${errorText(error)}`);
    }
  }

  loadSavedSessionToken(): null {
    this.clearSavedSessionToken();
    return null;
  }

  /** A session is never written to disk. */
  saveSessionToken(_token?: unknown, _meta?: unknown): void {}
}
