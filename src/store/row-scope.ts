// Every row a request names by id is this terminal's: one guard reads the row (through its parent
// where the table keeps no company of its own) and refuses, before any change, a row of another
// company, or of another branch where the table keeps one. Every list reads this terminal's rows
// through the one listing scope below. A row that names no company or branch (seeded before a
// terminal was bound, or of an older layout) is let through, as the terminal's own.
import type { Database, RunResult } from 'better-sqlite3';
import type { GuardApi } from './guards.js';
import { GUARD_MESSAGES } from './guards.js';
import { preparedStatement } from './engine/statements.js';
import { text } from '../shared/figures/values.js';

type ScopeReader = Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>;

/**
 * The tables that keep no company of their own, each with the parent that does and the column naming
 * it. A table of this map is guarded through its parent's company and branch.
 */
export const PARENT_OF: Readonly<Record<string, { table: string; key: string }>> = {
  agro_lots: { table: 'agro_farms', key: 'farm_id' },
  agro_herds: { table: 'agro_farms', key: 'farm_id' },
  agro_grain_stocks: { table: 'agro_farms', key: 'farm_id' },
  agro_crop_plantings: { table: 'agro_lots', key: 'lot_id' },
  agro_field_applications: { table: 'agro_crop_plantings', key: 'planting_id' },
  agro_machinery_logs: { table: 'agro_machinery', key: 'machinery_id' },
  agro_weight_records: { table: 'agro_animals', key: 'animal_id' },
  agro_health_records: { table: 'agro_animals', key: 'animal_id' },
  gastro_order_items: { table: 'gastro_orders', key: 'order_id' },
  warehouse_locations: { table: 'warehouses', key: 'warehouse_id' },
  fuel_payment_splits: { table: 'fuel_payment_operations', key: 'operation_id' },
  cash_movements: { table: 'cash_sessions', key: 'session_id' },
};

export interface RowScopeOptions {
  /** The owner's operations that act on every branch of the company. */
  crossBranch?: boolean;
  /** The domain's own words for a row outside the company and branch, in place of the TENANT/SUCURSAL ones. */
  refusal?: string;
}

interface Owner {
  company_id: unknown;
  branch_id: unknown;
}

const columnsOf = new WeakMap<Database, Map<string, Set<string>>>();

/** The columns of one of the store's own tables; a name the file does not hold is a programming fault. */
function tableColumns(db: Database, table: string): Set<string> {
  let byTable = columnsOf.get(db);
  if (!byTable) {
    byTable = new Map();
    columnsOf.set(db, byTable);
  }
  let columns = byTable.get(table);
  if (!columns) {
    const known = preparedStatement(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", 'pluck').get(table);
    if (known === undefined) throw new Error(`Tabla desconocida para el control de empresa: ${table}`);
    const rows = preparedStatement(db, `SELECT name FROM pragma_table_info('${table}')`, 'pluck').all() as string[];
    columns = new Set(rows);
    byTable.set(table, columns);
  }
  return columns;
}

function ownerSql(db: Database, table: string): string {
  // A child is guarded through its parent, and the parent through its own where it keeps no company.
  tableColumns(db, table);
  let joins = '';
  let alias = 'c';
  let current = table;
  for (let depth = 0; PARENT_OF[current]; depth += 1) {
    const parent = PARENT_OF[current]!;
    const next = `p${depth}`;
    tableColumns(db, parent.table);
    joins += ` LEFT JOIN ${parent.table} ${next} ON ${next}.id = ${alias}.${parent.key}`;
    alias = next;
    current = parent.table;
  }
  const columns = tableColumns(db, current);
  if (!columns.has('company_id')) throw new Error(`La tabla ${table} no guarda empresa ni tiene un registro padre conocido.`);
  const branch = columns.has('branch_id') ? `${alias}.branch_id` : "''";
  return `SELECT ${alias}.company_id AS company_id, ${branch} AS branch_id FROM ${table} c${joins} WHERE c.id = ?`;
}

/** The placeholders a row is written with before the terminal knows its company or branch. */
const UNBOUND_OWNERS: ReadonlySet<string> = new Set(['default-comp', 'default-branch']);

/** A row's owner value; a placeholder of an unbound terminal names no one. */
function rowOwner(value: unknown): string {
  const read = text(value);
  return UNBOUND_OWNERS.has(read) ? '' : read;
}

/** Refuses an owner of another company, or of another branch unless the operation spans branches. */
export function refuseForeignOwner(store: ScopeReader, owner: Owner, options: RowScopeOptions = {}): void {
  const company = text(store.getTrustedCompanyId());
  const rowCompany = rowOwner(owner.company_id);
  if (company && rowCompany && rowCompany !== company) throw new Error(options.refusal ?? GUARD_MESSAGES.tenant(rowCompany, company));
  if (options.crossBranch) return;
  const branch = text(store.getTrustedBranchId());
  const rowBranch = rowOwner(owner.branch_id);
  if (branch && rowBranch && rowBranch !== branch) throw new Error(options.refusal ?? GUARD_MESSAGES.branch(rowBranch, branch));
}

/**
 * Whether the row `id` of `table` exists, after refusing it when it is another company's or branch's.
 * An upsert calls it before writing: false means the id is free to insert under this terminal.
 */
export function guardRowById(store: ScopeReader, db: Database, table: string, id: string, options: RowScopeOptions = {}): boolean {
  const owner = preparedStatement(db, ownerSql(db, table)).get(id) as Owner | undefined;
  if (!owner) return false;
  refuseForeignOwner(store, owner, options);
  return true;
}

/** The row must exist and be this terminal's: otherwise `notFound` (or the scope refusal) is thrown. */
export function requireOwnRow(store: ScopeReader, db: Database, table: string, id: string, notFound: string, options: RowScopeOptions = {}): void {
  if (!guardRowById(store, db, table, id, options)) throw new Error(notFound);
}

/** An update or delete that changed no row found nothing to change: never reported as done. */
export function changedOrNotFound(result: RunResult, notFound: string): RunResult {
  if (result.changes === 0) throw new Error(notFound);
  return result;
}

export interface ListScope {
  /** " AND …" clauses to add to a WHERE, or the empty text. */
  and: string;
  args: string[];
}

/**
 * The listing scope: this terminal's company, and its branch where the table keeps one (`branch`),
 * on the columns of `alias` when the query names its tables. Without a trusted company nothing is
 * narrowed (a terminal not yet bound reads its own file). With `unbound`, rows that name no company
 * or branch, or the unbound placeholders, are listed too, as the row guard lets them through.
 */
export function terminalListScope(store: ScopeReader, options: { branch: boolean; alias?: string; unbound?: boolean }): ListScope {
  const prefix = options.alias ? `${options.alias}.` : '';
  const clauses: string[] = [];
  const args: string[] = [];
  // with `unbound`, rows written before the terminal knew its company or branch are listed as its own
  const column = (name: string, placeholder: string) =>
    options.unbound ? `(${prefix}${name} = ? OR COALESCE(${prefix}${name}, '') IN ('', '${placeholder}'))` : `${prefix}${name} = ?`;
  const company = text(store.getTrustedCompanyId());
  if (company) {
    clauses.push(column('company_id', 'default-comp'));
    args.push(company);
  }
  const branch = text(store.getTrustedBranchId());
  if (options.branch && branch) {
    clauses.push(column('branch_id', 'default-branch'));
    args.push(branch);
  }
  return { and: clauses.map((c) => ` AND ${c}`).join(''), args };
}
