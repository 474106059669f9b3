// The names revoked on a coordinator, in the comparison form of each (trimmed, spaces collapsed,
// case-folded) with the name as it was revoked, read from the store at the start and kept there.
import { shownTerminalName, terminalNameKey } from '../../shared/bridge/terminal-name.js';
import type { LanCoordinatorStore } from './coordinator-store.js';

export class RevocationList {
  readonly #names = new Map<string, string>();

  constructor(
    private readonly store: LanCoordinatorStore | null,
    private readonly companyId: string,
    private readonly branchId: string,
  ) {
    try {
      const rows = store?.getRevokedTerminals?.(branchId) ?? [];
      for (const row of rows) this.#add(row.terminal_name);
    } catch {
      this.#names.clear();
    }
  }

  #add(terminalName: unknown): string {
    const name = shownTerminalName(terminalName);
    const key = terminalNameKey(name);
    if (key !== '' && !this.#names.has(key)) this.#names.set(key, name);
    return name;
  }

  /** The revoked names, as they were revoked. */
  get names(): string[] {
    return [...this.#names.values()];
  }

  get size(): number {
    return this.#names.size;
  }

  has(terminalName: unknown): boolean {
    const key = terminalNameKey(terminalName);
    return key !== '' && this.#names.has(key);
  }

  /** Adds a name (kept in the store when it can be); the name as shown, empty for a blank one. */
  revoke(terminalName: unknown, reason: string): string {
    const name = this.#add(terminalName);
    if (name === '') return '';
    try {
      this.store?.addRevokedTerminal?.(this.companyId, this.branchId, name, reason);
    } catch {
      // revoked in memory all the same
    }
    return name;
  }

  /** Lets a name in again, in whatever form it is given (the store drops its row in any form too). */
  readmit(terminalName: unknown): void {
    const key = terminalNameKey(terminalName);
    if (key === '') return;
    this.#names.delete(key);
    try {
      this.store?.removeRevokedTerminal?.(this.companyId, this.branchId, shownTerminalName(terminalName));
    } catch {
      // re-admitted in memory all the same
    }
  }
}
