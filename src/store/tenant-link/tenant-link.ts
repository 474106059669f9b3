// Binding the local data to a cloud tenant: every row this terminal wrote for its local company
// (ids beginning "local-co-", branches "local-br-") is moved to the cloud company and branch, in one
// transaction. The tables are found from the schema (every table with a company_id column, and the
// ones keyed by branch alone), so a table added later is moved without touching this file.
// Rows of another cloud company are never moved: rebinding a bound terminal leaves them where they are.
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { LOCAL_COMPANY_PREFIX } from '../../shared/bridge/terminal-link.js';
import { isRecord } from '../queue/pending-operations.js';
import { preparedStatement } from '../engine/statements.js';

export const LOCAL_BRANCH_PREFIX = 'local-br-';

export const TENANT_LINK_MESSAGES = {
  storeClosed: STORE_NOT_INITIALIZED,
  idsRequired: 'Debe indicar la empresa y la sucursal de la nube.',
  localTarget: 'La empresa de destino debe ser una empresa de la nube, no una empresa local.',
} as const;

/** Settings rows whose value is a company or branch id. */
const ID_SETTINGS = { company: ['company_id'], branch: ['branch_id', 'pos_branch_id'] } as const;

export interface TenantLinkResult {
  companyId: string;
  branchId: string;
  /** Moved rows by table (tables with none moved are left out). */
  movedRows: Record<string, number>;
  /** Queued operations whose payload was rewritten. */
  rewrittenPayloads: number;
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

interface TenantTable {
  name: string;
  hasCompany: boolean;
  hasBranch: boolean;
}

/** Every table of the database with a company_id or branch_id column, from the schema itself. */
export function tenantTables(db: Database): TenantTable[] {
  const tables = preparedStatement(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as Array<{ name: string }>;
  const out: TenantTable[] = [];
  for (const { name } of tables) {
    const columns = (preparedStatement(db, `PRAGMA table_info(${quoteIdentifier(name)})`).all() as Array<{ name: string }>).map((c) => c.name);
    const hasCompany = columns.includes('company_id');
    const hasBranch = columns.includes('branch_id');
    if (hasCompany || hasBranch) out.push({ name, hasCompany, hasBranch });
  }
  return out;
}

const isLocalCompany = "(company_id LIKE 'local-co-%')";
const isLocalBranch = "(branch_id LIKE 'local-br-%')";

function moveTable(db: Database, table: TenantTable, companyId: string, branchId: string): number {
  const name = quoteIdentifier(table.name);
  if (table.hasCompany) {
    const queueExtra = table.name === 'offline_operations' ? " OR company_id IS NULL OR company_id = ''" : '';
    const sets = table.hasBranch ? 'company_id = ?, branch_id = ?' : 'company_id = ?';
    const params = table.hasBranch ? [companyId, branchId] : [companyId];
    return preparedStatement(db, `UPDATE ${name} SET ${sets} WHERE ${isLocalCompany}${queueExtra}`).run(...params).changes;
  }
  return preparedStatement(db, `UPDATE ${name} SET branch_id = ? WHERE ${isLocalBranch}`).run(branchId).changes;
}

/** Writes the cloud ids into the payload of every queued operation still to upload. */
function rewritePendingPayloads(db: Database, companyId: string, branchId: string, movedIds: ReadonlySet<string>): number {
  const rows = preparedStatement(db, "SELECT id, payload FROM offline_operations WHERE status IN ('PENDING', 'FAILED')")
    .all() as Array<{ id: string; payload: string | null }>;
  const update = preparedStatement(db, 'UPDATE offline_operations SET payload = ? WHERE id = ?');
  let rewritten = 0;
  for (const row of rows) {
    if (!movedIds.has(row.id)) continue;
    let payload: unknown;
    try {
      payload = JSON.parse(row.payload ?? '');
    } catch {
      continue; // an undecodable payload is left as it is
    }
    if (!isRecord(payload)) continue;
    payload.company_id = companyId;
    payload.branch_id = branchId;
    update.run(JSON.stringify(payload), row.id);
    rewritten += 1;
  }
  return rewritten;
}

function moveIdSettings(db: Database, companyId: string, branchId: string): number {
  const update = preparedStatement(db, 'UPDATE company_settings SET value = ?, updated_at = ? WHERE key = ? AND value LIKE ?');
  const now = new Date().toISOString();
  let changes = 0;
  for (const key of ID_SETTINGS.company) changes += update.run(companyId, now, key, `${LOCAL_COMPANY_PREFIX}%`).changes;
  for (const key of ID_SETTINGS.branch) changes += update.run(branchId, now, key, `${LOCAL_BRANCH_PREFIX}%`).changes;
  return changes;
}

export const tenantLinkOperations = {
  /**
   * Moves every local row to the cloud company and branch in one transaction: rows of a local company in
   * every table with a company_id column (their branch too), rows of a local branch in tables keyed by branch
   * alone, queued operations without a company, the payloads of operations still to upload, and the id
   * settings. Nothing moves when any part fails. Answers what was moved.
   */
  linkCloudTenant(this: StoreContext, cloudCompanyId: string, cloudBranchId: string): TenantLinkResult {
    if (!this.db) throw new Error(TENANT_LINK_MESSAGES.storeClosed);
    const companyId = typeof cloudCompanyId === 'string' ? cloudCompanyId.trim() : '';
    const branchId = typeof cloudBranchId === 'string' ? cloudBranchId.trim() : '';
    if (companyId === '' || branchId === '') throw new Error(TENANT_LINK_MESSAGES.idsRequired);
    if (companyId.startsWith(LOCAL_COMPANY_PREFIX)) throw new Error(TENANT_LINK_MESSAGES.localTarget);
    const result = this.withTransaction((db) => {
      const movedRows: Record<string, number> = {};
      const queued = preparedStatement(db, `SELECT id FROM offline_operations WHERE ${isLocalCompany} OR company_id IS NULL OR company_id = ''`)
        .all() as Array<{ id: string }>;
      const movedIds = new Set(queued.map((r) => r.id));
      for (const table of tenantTables(db)) {
        const moved = moveTable(db, table, companyId, branchId);
        if (moved > 0) movedRows[table.name] = moved;
      }
      const settings = moveIdSettings(db, companyId, branchId);
      if (settings > 0) movedRows.company_settings = settings;
      const rewrittenPayloads = rewritePendingPayloads(db, companyId, branchId, movedIds);
      return { companyId, branchId, movedRows, rewrittenPayloads };
    });
    const total = Object.values(result.movedRows).reduce((sum, n) => sum + n, 0);
    console.log(`[OfflineStore] Datos locales vinculados a la empresa ${companyId} / ${branchId}: ${total} registros.`);
    return result;
  },

  /** Gives a local account the bound company and branch, so its owner logs in offline on this terminal. */
  assignLocalUserTenant(this: StoreContext, userId: string, companyId: string, branchId: string): boolean {
    if (!this.db) throw new Error(TENANT_LINK_MESSAGES.storeClosed);
    return this.withTransaction(
      (db) =>
        preparedStatement(db, 'UPDATE local_users SET company_id = ?, branch_id = ?, updated_at = ? WHERE id = ?')
          .run(companyId, branchId, new Date().toISOString(), userId).changes > 0,
    );
  },
} satisfies OperationTableOf<StoreContext>;
