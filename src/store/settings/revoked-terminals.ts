// Terminals of a branch whose access to the local network was revoked, and the terminal's own
// authorisation to work offline.
import type { Database } from 'better-sqlite3';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { settingsStoreOperations } from './settings-store.js';
import { preparedStatement } from '../engine/statements.js';
import { shownTerminalName, terminalNameKey } from '../../shared/bridge/terminal-name.js';
import { untrimmedText } from '../../shared/figures/values.js';

export interface RevokedTerminalRow {
  terminal_name: string;
  company_id: string;
  branch_id: string;
  revoked_at: string;
  reason: string | null;
}

export interface OfflineAuthorizationStatus {
  status: 'AUTHORIZED' | 'REVOKED';
  authorized: boolean;
  reason: string | null;
}

export const DEFAULT_REVOCATION_REASON = 'Revocación manual';
export const REVOKED_TERMINAL_REASON = 'Terminal expresamente revocada por el servidor central o coordinador LAN.';

/** The stored names of that company and branch that name the same terminal as `key`, in whatever form each was kept. */
function storedNamesOf(db: Database, companyId: string, branchId: string, key: string): string[] {
  const rows = preparedStatement(db, 'SELECT terminal_name FROM offline_revoked_terminals WHERE company_id = ? AND branch_id = ?')
    .all(untrimmedText(companyId), untrimmedText(branchId)) as { terminal_name: string }[];
  return rows.map((row) => row.terminal_name).filter((stored) => terminalNameKey(stored) === key);
}

/** Deletes every stored form of the terminal named by `key` in that company and branch. */
function deleteStoredForms(db: Database, companyId: string, branchId: string, key: string): void {
  const remove = preparedStatement(db, 'DELETE FROM offline_revoked_terminals WHERE company_id = ? AND branch_id = ? AND terminal_name = ?');
  for (const stored of storedNamesOf(db, companyId, branchId, key)) remove.run(untrimmedText(companyId), untrimmedText(branchId), stored);
}

/** What the revocations use of the store: its core, and the settings they are kept in. */
export type RevokedTerminalContext = StoreContext & OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>>;

export const revokedTerminalOperations = {
  /** The revoked terminals of a branch, of any company; an empty list when the store is closed or the read fails. */
  getRevokedTerminals(this: RevokedTerminalContext, branchId: string): RevokedTerminalRow[] {
    if (!this.db) return [];
    try {
      return preparedStatement(this.db, `SELECT terminal_name, company_id, branch_id, revoked_at, reason
             FROM offline_revoked_terminals WHERE branch_id = ? ORDER BY revoked_at, terminal_name`)
        .all(untrimmedText(branchId)) as RevokedTerminalRow[];
    } catch (err) {
      console.error('[OfflineStore] Error leyendo terminales revocadas:', (err as Error)?.message);
      return [];
    }
  },

  /**
   * Adds (or renews) a terminal in the revoked list and flushes; nothing for an empty name. A name is
   * compared trimmed, its spaces collapsed and case-folded, so a row kept in another form is renewed,
   * not doubled. Never throws.
   */
  addRevokedTerminal(
    this: RevokedTerminalContext,
    companyId: string,
    branchId: string,
    terminalName: string,
    reason?: string | null,
  ): void {
    const name = shownTerminalName(terminalName);
    const db = this.db;
    if (!db || name === '') return;
    try {
      const why = untrimmedText(reason).trim() || DEFAULT_REVOCATION_REASON;
      db.transaction(() => {
        deleteStoredForms(db, companyId, branchId, terminalNameKey(name));
        preparedStatement(db, `INSERT INTO offline_revoked_terminals (terminal_name, company_id, branch_id, revoked_at, reason)
             VALUES (?, ?, ?, ?, ?)`)
          .run(name, untrimmedText(companyId), untrimmedText(branchId), new Date().toISOString(), why);
      })();
      this.flushToDisk();
    } catch (err) {
      console.error('[OfflineStore] Error revocando terminal:', (err as Error)?.message);
    }
  },

  /** Takes a terminal off the revoked list of that company and branch, in whatever form it was kept, and flushes. Never throws. */
  removeRevokedTerminal(this: RevokedTerminalContext, companyId: string, branchId: string, terminalName: string): void {
    const key = terminalNameKey(terminalName);
    const db = this.db;
    if (!db || key === '') return;
    try {
      db.transaction(() => deleteStoredForms(db, companyId, branchId, key))();
      this.flushToDisk();
    } catch (err) {
      console.error('[OfflineStore] Error reactivando terminal:', (err as Error)?.message);
    }
  },

  /** Whether that terminal of that company and branch is on the revoked list, in any form of its name; false on any failure. */
  isTerminalRevoked(this: RevokedTerminalContext, companyId: string, branchId: string, terminalName: string): boolean {
    const key = terminalNameKey(terminalName);
    if (!this.db || key === '') return false;
    try {
      return storedNamesOf(this.db, companyId, branchId, key).length > 0;
    } catch (err) {
      console.error('[OfflineStore] Error consultando terminal revocada:', (err as Error)?.message);
      return false;
    }
  },

  /** Whether this terminal may keep working: refused while the setting `terminal_is_revoked` reads true. */
  getOfflineAuthorizationStatus(this: RevokedTerminalContext): OfflineAuthorizationStatus {
    const revoked = this.getSetting('terminal_is_revoked', false);
    if (revoked === true || (typeof revoked === 'string' && revoked.trim().toLowerCase() === 'true')) {
      return { status: 'REVOKED', authorized: false, reason: REVOKED_TERMINAL_REASON };
    }
    return { status: 'AUTHORIZED', authorized: true, reason: null };
  },
} satisfies OperationTableOf<RevokedTerminalContext>;
