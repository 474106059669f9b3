// The company and branch a database image records inside itself: its settings, else its latest cash
// session, else any queued operation. Read from an image opened apart, never from the live database.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { untrimmedText } from '../../shared/figures/values.js';

export interface InternalTenantIds {
  internalCompanyId: string;
  internalBranchId: string;
}

/** A setting stored as its JSON text ("\"co-1\"") reads as the text inside. */
function settingText(value: unknown): string {
  const raw = untrimmedText(value);
  if (raw.startsWith('"')) {
    try {
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded === 'string') return decoded;
    } catch {
      // kept as stored
    }
  }
  return raw;
}

/** Runs one step; a failing query (a table missing in an old image) is skipped silently. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // nothing recorded there
  }
}

export function extractInternalTenantIds(db: Database): InternalTenantIds {
  let company = '';
  let branch = '';

  attempt(() => {
    const rows = preparedStatement(db, "SELECT key, value FROM company_settings WHERE key IN ('company_id', 'branch_id')")
      .all() as { key: string; value: unknown }[];
    for (const row of rows) {
      if (row.key === 'company_id') company = settingText(row.value);
      if (row.key === 'branch_id') branch = settingText(row.value);
    }
  });

  const fromRow = (sql: string) => {
    if (company !== '') return;
    attempt(() => {
      const row = preparedStatement(db, sql).get() as { company_id: unknown; branch_id: unknown } | undefined;
      if (!row) return;
      company = untrimmedText(row.company_id);
      branch = untrimmedText(row.branch_id);
    });
  };
  fromRow(
    `SELECT company_id, branch_id FROM cash_sessions
      WHERE company_id IS NOT NULL AND company_id <> '' ORDER BY opened_at DESC LIMIT 1`,
  );
  fromRow(
    `SELECT company_id, branch_id FROM offline_operations
      WHERE company_id IS NOT NULL AND company_id <> '' LIMIT 1`,
  );

  return { internalCompanyId: company, internalBranchId: branch };
}
