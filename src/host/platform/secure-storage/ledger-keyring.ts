// The installation's cash-ledger keys, kept as envelopes of the protected storage in a file of the
// per-edition data folder (never in the database, which travels inside every backup). The first key is
// a random 32-byte secret created the first time the store asks for it; the store then seals the chains
// the machine key signed before (told once through `legacySealPending`/`legacySealDone`).
//
// A key that can no longer be opened (the protected storage lost its own key, an envelope was damaged)
// is kept in the file but not used: a new key is created and signs from then on, and the movements of
// the lost one read as unverifiable. When the protected storage cannot keep a key at all, a key is made
// for this run only: the movements it signs can be verified until the host stops.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { replaceFileAtomically } from '../../../store/engine/atomic-write.js';
import { nodeFileSystem } from '../../../store/engine/file-system.js';
import { ledgerKey, type LedgerKey, type LedgerKeySource } from '../../../store/cash/ledger-keys.js';
import type { SecureStorage } from './secure-storage.js';

export const LEDGER_KEYS_FILE = 'ledger-keys.json';
const FILE_FORMAT = 'kavuro-ledger-keys-v1';
const KEY_BYTES = 32;

export const LEDGER_KEYRING_LOG = {
  unreadable: '[Kavuro] El archivo de claves del libro de caja no se pudo leer; se conserva aparte y se crea una clave nueva:',
  keyLost: '[Kavuro] Una clave del libro de caja no pudo abrirse en esta instalación: sus movimientos no podrán verificarse.',
  notKept:
    '[Kavuro] La clave del libro de caja no pudo guardarse en el almacenamiento protegido: los movimientos de esta ejecución solo podrán verificarse hasta cerrar Kavuro.',
  created: '[Kavuro] Clave del libro de caja de esta instalación creada.',
} as const;

interface StoredKey {
  id: string;
  envelope: string;
  created_at: string;
}

interface KeyringFile {
  format: string;
  current: string;
  keys: StoredKey[];
  /** Envelope of the seal state ("pending" until the store has sealed the older chains, then "done"). */
  seal: string;
}

export interface LedgerKeyringOptions {
  log?: (line: string) => void;
  now?: () => Date;
}

function isKeyringFile(value: unknown): value is KeyringFile {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.format === FILE_FORMAT &&
    typeof record.current === 'string' &&
    typeof record.seal === 'string' &&
    Array.isArray(record.keys) &&
    record.keys.every(
      (k: unknown) =>
        typeof k === 'object' && k !== null && typeof (k as StoredKey).id === 'string' && typeof (k as StoredKey).envelope === 'string',
    )
  );
}

export class HostLedgerKeys implements LedgerKeySource {
  private loaded = false;
  private readonly keys = new Map<string, Buffer>();
  private active: LedgerKey | null = null;
  private file: KeyringFile | null = null;
  private sealPending = false;
  private readonly log: (line: string) => void;

  /** `folder`: the per-edition data folder; `storage`: asked for on first use. */
  constructor(
    private readonly folder: string,
    private readonly storage: () => SecureStorage,
    options: LedgerKeyringOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.error(line));
    this.now = options.now ?? (() => new Date());
  }

  private readonly now: () => Date;

  get filePath(): string {
    return path.join(this.folder, LEDGER_KEYS_FILE);
  }

  current(): LedgerKey | null {
    this.load();
    return this.active;
  }

  find(id: string): Buffer | null {
    this.load();
    return this.keys.get(id) ?? null;
  }

  legacySealPending(): boolean {
    this.load();
    return this.sealPending;
  }

  legacySealDone(): void {
    this.load();
    if (!this.sealPending || !this.file) return;
    this.sealPending = false;
    try {
      this.file.seal = this.storage().encryptString('done');
      this.write(this.file);
    } catch (error) {
      this.log(`${LEDGER_KEYRING_LOG.notKept} ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    const existing = this.readFile();
    if (existing) {
      for (const stored of existing.keys) {
        const key = this.open(stored);
        if (key) this.keys.set(stored.id, key);
        else this.log(`${LEDGER_KEYRING_LOG.keyLost} (${stored.id})`);
      }
      const current = this.keys.get(existing.current);
      if (current) {
        this.active = { id: existing.current, key: current };
        this.file = existing;
        this.sealPending = this.sealState(existing) === 'pending';
        return;
      }
    }
    this.createKey(existing);
  }

  /** The file's content, or null when there is none; an unreadable file is moved aside. */
  private readFile(): KeyringFile | null {
    let raw: string;
    try {
      raw = fs.readFileSync(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      this.log(`${LEDGER_KEYRING_LOG.unreadable} ${(error as Error).message}`);
      return null;
    }
    try {
      const parsed = JSON.parse(raw) as unknown;
      if (isKeyringFile(parsed)) return parsed;
      throw new Error('formato desconocido');
    } catch (error) {
      const aside = `${this.filePath}.unreadable.${this.now().getTime()}`;
      this.log(`${LEDGER_KEYRING_LOG.unreadable} ${(error as Error).message} (${aside})`);
      try {
        fs.renameSync(this.filePath, aside);
      } catch {
        // left where it is; the new key is written over it
      }
      // a damaged file is not a first start: the older chains are not sealed again
      return { format: FILE_FORMAT, current: '', keys: [], seal: '' };
    }
  }

  private open(stored: StoredKey): Buffer | null {
    try {
      const key = Buffer.from(this.storage().decryptString(stored.envelope), 'base64');
      return key.length === KEY_BYTES && ledgerKey(key).id === stored.id ? key : null;
    } catch {
      return null;
    }
  }

  private sealState(file: KeyringFile): string {
    try {
      return this.storage().decryptString(file.seal);
    } catch {
      // an envelope that does not open never asks for a seal: the older chains are not re-blessed
      return 'done';
    }
  }

  /** A new key signs from now on; kept in the file when the protected storage can seal it. */
  private createKey(existing: KeyringFile | null): void {
    const entry = ledgerKey(randomBytes(KEY_BYTES));
    this.keys.set(entry.id, entry.key);
    this.active = entry;
    const firstEver = existing === null;
    try {
      const storage = this.storage();
      const file: KeyringFile = {
        format: FILE_FORMAT,
        current: entry.id,
        keys: [...(existing?.keys ?? []), { id: entry.id, envelope: storage.encryptString(entry.key.toString('base64')), created_at: this.now().toISOString() }],
        seal: firstEver ? storage.encryptString('pending') : existing?.seal || storage.encryptString('done'),
      };
      this.write(file);
      this.file = file;
      this.sealPending = firstEver;
      this.log(LEDGER_KEYRING_LOG.created);
    } catch (error) {
      this.file = null;
      this.sealPending = false;
      this.log(`${LEDGER_KEYRING_LOG.notKept} ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private write(file: KeyringFile): void {
    replaceFileAtomically(nodeFileSystem, this.filePath, `${JSON.stringify(file, null, 2)}\n`);
    try {
      fs.chmodSync(this.filePath, 0o600);
    } catch {
      // not every file system keeps modes
    }
  }
}
