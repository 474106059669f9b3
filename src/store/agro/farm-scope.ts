// Which company a farm table's row belongs to, as SQL for the lists and the push: its own company
// column, or the company of the parent it hangs from (a lot through its farm, a planting through its
// lot …, as the one row guard reads it). A health record names an animal or only a herd, so its
// company is the animal's, else its herd's farm's.
import type { Database } from 'better-sqlite3';
import type { GuardApi } from '../guards.js';
import { PARENT_OF, terminalListScope, type ListScope } from '../row-scope.js';
import { preparedStatement } from '../engine/statements.js';

type ScopeReader = Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>;

interface CompanyPath {
  joins: string;
  company: string;
}

const HEALTH_PATH: CompanyPath = {
  joins: ' LEFT JOIN agro_animals ha ON ha.id = c.animal_id LEFT JOIN agro_herds hh ON hh.id = c.herd_id LEFT JOIN agro_farms hf ON hf.id = hh.farm_id',
  company: 'COALESCE(ha.company_id, hf.company_id)',
};

/** The joins from `table` (aliased `c`) up to the table that keeps the company, and the company's column. */
export function companyPathOf(table: string): CompanyPath {
  if (table === 'agro_health_records') return HEALTH_PATH;
  let joins = '';
  let alias = 'c';
  let current = table;
  for (let depth = 0; PARENT_OF[current]; depth += 1) {
    const parent = PARENT_OF[current]!;
    const next = `s${depth}`;
    joins += ` LEFT JOIN ${parent.table} ${next} ON ${next}.id = ${alias}.${parent.key}`;
    alias = next;
    current = parent.table;
  }
  return { joins, company: `${alias}.company_id` };
}

/** The terminal's company as a " AND …" clause on `column`, or nothing when no company is trusted yet. */
export function companyClause(store: ScopeReader, column: string): ListScope {
  const scope = terminalListScope(store, { branch: false });
  return scope.args.length === 0 ? scope : { and: ` AND ${column} = ?`, args: scope.args };
}

/** The terminal's trusted company, or undefined before one is bound (nothing is narrowed then). */
export function trustedCompanyOf(store: ScopeReader): string | undefined {
  return terminalListScope(store, { branch: false }).args[0];
}

/**
 * Every row of a farm table that belongs to the terminal's company, in storage order. A row that names
 * no company (nor a parent that does) is the terminal's own, as the one row guard reads it.
 */
export function companyRowsOf(store: ScopeReader, db: Database, table: string): Array<Record<string, unknown>> {
  const scope = companyScopeOf(store, table);
  const sql = `SELECT c.* FROM ${table} c${scope.joins} WHERE 1 = 1${scope.and} ORDER BY c.rowid`;
  return preparedStatement(db, sql).all(...scope.args) as Array<Record<string, unknown>>;
}

/** The joins and the " AND …" clause that keep the rows of `table` (aliased `c`) that are the terminal company's. */
export function companyScopeOf(store: ScopeReader, table: string): ListScope & { joins: string } {
  const path = companyPathOf(table);
  const company = trustedCompanyOf(store);
  if (company === undefined) return { joins: path.joins, and: '', args: [] };
  return { joins: path.joins, and: ` AND COALESCE(${path.company}, '') IN ('', ?)`, args: [company] };
}
