// The coordinator's records of the tills of its branch: one row per pairing request with its state,
// the names of the tills it heard from before each till had its own key (each bound once), and the
// operations a till reported (its sales and price changes), held so that its later events can be
// checked against them. Reads answer nothing on a store that is not ready; writes throw.
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';

export type LanTillStatus = 'PENDING' | 'ACCEPTED' | 'REJECTED' | 'REVOKED';

export interface LanTillRow {
  key_id: string;
  company_id: string;
  branch_id: string;
  terminal_name: string;
  machine: string;
  status: LanTillStatus;
  till_public: string;
  coordinator_public: string;
  sealed_key: string;
  bound_from_before: number;
  requested_at: string;
  decided_at: string | null;
}

export type LanTillOperationKind = 'SALE' | 'PRICE';

export interface LanTillOperationRow {
  company_id: string;
  branch_id: string;
  operation_id: string;
  kind: LanTillOperationKind;
  key_id: string;
  terminal_name: string;
  body: string;
  received_at: string;
}

export const TILL_RECORD_MESSAGES = {
  notReady: 'La base local no está lista para registrar las cajas de la red LAN.',
  operationTaken: (id: string) => `La operación "${id}" ya fue informada por otra caja o con otro contenido.`,
} as const;

const TILL_COLUMNS =
  'key_id, company_id, branch_id, terminal_name, machine, status, till_public, coordinator_public, sealed_key, bound_from_before, requested_at, decided_at';

function ready(store: StoreContext): NonNullable<StoreContext['db']> {
  if (!store.db || !store.isInitialized) throw new Error(TILL_RECORD_MESSAGES.notReady);
  return store.db;
}

export const lanTillOperations = {
  /** The pairing rows of a branch, oldest request first. */
  listLanTills(this: StoreContext, companyId: string, branchId: string): LanTillRow[] {
    if (!this.db || !this.isInitialized) return [];
    return preparedStatement(this.db, `SELECT ${TILL_COLUMNS} FROM lan_till_keys WHERE company_id = ? AND branch_id = ? ORDER BY requested_at, rowid`).all(
      companyId,
      branchId,
    ) as LanTillRow[];
  },

  /** Writes a pairing row as it stands now (a new request, or its decision). */
  saveLanTill(this: StoreContext, row: LanTillRow): void {
    const db = ready(this);
    preparedStatement(db, `INSERT OR REPLACE INTO lan_till_keys (${TILL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      row.key_id,
      row.company_id,
      row.branch_id,
      row.terminal_name,
      row.machine,
      row.status,
      row.till_public,
      row.coordinator_public,
      row.sealed_key,
      row.bound_from_before,
      row.requested_at,
      row.decided_at,
    );
    this.flushToDisk();
  },

  /** Forgets a pairing request nobody decided (it expired, or its machine asked again). Only a waiting one goes. */
  dropLanTill(this: StoreContext, companyId: string, branchId: string, keyId: string): void {
    const db = ready(this);
    preparedStatement(db, "DELETE FROM lan_till_keys WHERE company_id = ? AND branch_id = ? AND key_id = ? AND status = 'PENDING'").run(companyId, branchId, keyId);
  },

  /** The names of the tills heard from before keys existed, with the key each was bound to (null: not yet). */
  listTillsBeforeKeys(this: StoreContext, companyId: string, branchId: string): Array<{ terminal_name: string; bound_key_id: string | null }> {
    if (!this.db || !this.isInitialized) return [];
    return preparedStatement(this.db, 'SELECT terminal_name, bound_key_id FROM lan_tills_before_keys WHERE company_id = ? AND branch_id = ?').all(
      companyId,
      branchId,
    ) as Array<{ terminal_name: string; bound_key_id: string | null }>;
  },

  /** Binds a till of before to its key, once: false when that name was bound already. */
  bindTillBeforeKeys(this: StoreContext, companyId: string, branchId: string, terminalName: string, keyId: string): boolean {
    const db = ready(this);
    const result = preparedStatement(
      db,
      'UPDATE lan_tills_before_keys SET bound_key_id = ? WHERE company_id = ? AND branch_id = ? AND terminal_name = ? AND bound_key_id IS NULL',
    ).run(keyId, companyId, branchId, terminalName);
    return result.changes === 1;
  },

  /**
   * Holds an operation a till reported. The same report again (same till key, same body) is taken as
   * already held; the same id from another till, or with another body, is refused.
   */
  holdLanTillOperation(this: StoreContext, row: LanTillOperationRow): 'HELD' | 'ALREADY_HELD' {
    const db = ready(this);
    const existing = preparedStatement(db, 'SELECT key_id, body FROM lan_till_operations WHERE company_id = ? AND branch_id = ? AND operation_id = ?').get(
      row.company_id,
      row.branch_id,
      row.operation_id,
    ) as { key_id: string; body: string } | undefined;
    if (existing) {
      if (existing.key_id === row.key_id && existing.body === row.body) return 'ALREADY_HELD';
      throw new Error(TILL_RECORD_MESSAGES.operationTaken(row.operation_id));
    }
    preparedStatement(
      db,
      'INSERT INTO lan_till_operations (company_id, branch_id, operation_id, kind, key_id, terminal_name, body, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(row.company_id, row.branch_id, row.operation_id, row.kind, row.key_id, row.terminal_name, row.body, row.received_at);
    this.flushToDisk();
    return 'HELD';
  },

  /** The operation a till reported under that id, or null. */
  heldLanTillOperation(this: StoreContext, companyId: string, branchId: string, operationId: string): LanTillOperationRow | null {
    if (!this.db || !this.isInitialized) return null;
    const row = preparedStatement(
      this.db,
      'SELECT company_id, branch_id, operation_id, kind, key_id, terminal_name, body, received_at FROM lan_till_operations WHERE company_id = ? AND branch_id = ? AND operation_id = ?',
    ).get(companyId, branchId, operationId) as LanTillOperationRow | undefined;
    return row ?? null;
  },
} satisfies OperationTableOf<StoreContext>;
