// Terminals of a branch whose access to the local network was revoked, and the terminal's own
// authorisation to work offline.
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { settingsStoreOperations } from './settings-store.js';
import { preparedStatement } from '../engine/statements.js';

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

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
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
        .all(text(branchId)) as RevokedTerminalRow[];
    } catch (err) {
      console.error('[OfflineStore] Error leyendo terminales revocadas:', (err as Error)?.message);
      return [];
    }
  },

  /** Adds (or renews) a terminal in the revoked list and flushes; nothing for an empty name. Never throws. */
  addRevokedTerminal(
    this: RevokedTerminalContext,
    companyId: string,
    branchId: string,
    terminalName: string,
    reason?: string | null,
  ): void {
    const name = text(terminalName).trim();
    if (!this.db || name === '') return;
    try {
      const why = text(reason).trim() || DEFAULT_REVOCATION_REASON;
      preparedStatement(this.db, `INSERT OR REPLACE INTO offline_revoked_terminals (terminal_name, company_id, branch_id, revoked_at, reason)
           VALUES (?, ?, ?, ?, ?)`)
        .run(name, text(companyId), text(branchId), new Date().toISOString(), why);
      this.flushToDisk();
    } catch (err) {
      console.error('[OfflineStore] Error revocando terminal:', (err as Error)?.message);
    }
  },

  /** Takes a terminal off the revoked list of that company and branch and flushes. Never throws. */
  removeRevokedTerminal(this: RevokedTerminalContext, companyId: string, branchId: string, terminalName: string): void {
    const name = text(terminalName).trim();
    if (!this.db || name === '') return;
    try {
      preparedStatement(this.db, 'DELETE FROM offline_revoked_terminals WHERE company_id = ? AND branch_id = ? AND terminal_name = ?')
        .run(text(companyId), text(branchId), name);
      this.flushToDisk();
    } catch (err) {
      console.error('[OfflineStore] Error reactivando terminal:', (err as Error)?.message);
    }
  },

  /** Whether that terminal of that company and branch is on the revoked list; false on any failure. */
  isTerminalRevoked(this: RevokedTerminalContext, companyId: string, branchId: string, terminalName: string): boolean {
    const name = text(terminalName).trim();
    if (!this.db || name === '') return false;
    try {
      const row = preparedStatement(this.db, 'SELECT 1 FROM offline_revoked_terminals WHERE company_id = ? AND branch_id = ? AND terminal_name = ?')
        .get(text(companyId), text(branchId), name);
      return row !== undefined;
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
