// Test double of the host's ledger keys: installation keys held in memory, a way to lose one or to
// switch to a new one, and the one-time seal of the older chains.
import { randomBytes } from 'node:crypto';
import { ledgerKey, type LedgerKey, type LedgerKeySource } from '../../src/store/cash/ledger-keys.js';

export class MemoryLedgerKeys implements LedgerKeySource {
  private readonly keys = new Map<string, Buffer>();
  private active: LedgerKey | null;
  sealPending: boolean;
  sealsDone = 0;

  /** `sealPending`: as a host that has just created the installation's first key. */
  constructor(options: { sealPending?: boolean; key?: Buffer | null } = {}) {
    this.sealPending = options.sealPending ?? false;
    this.active = options.key === null ? null : this.add(options.key ?? randomBytes(32));
  }

  private add(key: Buffer): LedgerKey {
    const entry = ledgerKey(key);
    this.keys.set(entry.id, key);
    return entry;
  }

  current(): LedgerKey | null {
    return this.active;
  }

  find(id: string): Buffer | null {
    return this.keys.get(id) ?? null;
  }

  legacySealPending(): boolean {
    return this.sealPending;
  }

  legacySealDone(): void {
    this.sealPending = false;
    this.sealsDone += 1;
  }

  /** A new key signs from now on; the old ones still verify. */
  rotate(): LedgerKey {
    this.active = this.add(randomBytes(32));
    return this.active;
  }

  /** The installation loses every key it had (a new one is made, as the host does). */
  loseAll(): LedgerKey {
    this.keys.clear();
    return this.rotate();
  }
}
