// The restaurant's lists and sync snapshot read this terminal's rows only: its company, and its branch
// where the table keeps one, through the one listing scope (rows of an unbound terminal included).
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import { terminalListScope, type ListScope } from '../row-scope.js';
import { preparedStatement } from '../engine/statements.js';

const branchTables = new WeakMap<Database, Map<string, boolean>>();

function keepsBranch(db: Database, table: string): boolean {
  let known = branchTables.get(db);
  if (!known) {
    known = new Map();
    branchTables.set(db, known);
  }
  let has = known.get(table);
  if (has === undefined) {
    has = preparedStatement(db, "SELECT 1 FROM pragma_table_info(?) WHERE name = 'branch_id'", 'pluck').get(table) !== undefined;
    known.set(table, has);
  }
  return has;
}

/** The " AND …" scope of a list of `table` (named `alias` in its query) and its arguments. */
export function gastroListScope(store: DomainContext, db: Database, table: string, alias?: string): ListScope {
  return terminalListScope(store, { branch: keepsBranch(db, table), unbound: true, ...(alias ? { alias } : {}) });
}
