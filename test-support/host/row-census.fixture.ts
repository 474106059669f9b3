// The census of rows named by id: rows of another company and of another branch of this company,
// written straight into a store file (as a cross-branch restore or a back-office pull leaves them),
// each with whatever its table requires filled in, and read back whole to compare before and after.
import type { Database } from 'better-sqlite3';
import type { z } from 'zod';
import { PARENT_OF } from '../../src/store/row-scope.js';

export const THIS_TERMINAL = { company_id: 'co-1', branch_id: 'br-1' } as const;
export const OTHER_COMPANY = { company_id: 'co-otra', branch_id: 'br-x' } as const;
export const OTHER_BRANCH = { company_id: 'co-1', branch_id: 'br-2' } as const;
export type Owner = { company_id: string; branch_id: string };

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

function columnsOf(db: Database, table: string): Column[] {
  return db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(table) as Column[];
}

export function hasColumn(db: Database, table: string, column: string): boolean {
  return columnsOf(db, table).some((c) => c.name === column);
}

/** Whether the row's owner (its own, or its parent's) keeps a branch. */
export function keepsBranch(db: Database, table: string): boolean {
  const parent = PARENT_OF[table];
  return hasColumn(db, parent ? parent.table : table, 'branch_id');
}

/** Inserts one row: the given values, the owner where the table keeps one, every other required column filled. */
export function seedRow(db: Database, table: string, values: Record<string, unknown>): void {
  const row: Record<string, unknown> = {};
  for (const column of columnsOf(db, table)) {
    if (column.name in values) row[column.name] = values[column.name];
    else if (column.notnull && column.dflt_value === null) row[column.name] = /INT|REAL|NUM|DEC/i.test(column.type) ? 0 : `${String(values.id ?? Object.values(values)[0])}-${column.name}`;
  }
  const names = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(row);
}

/** Seeds the row `id` of `table` under `owner`, through its parent where the table keeps no owner. */
export function seedOwned(db: Database, table: string, id: string, owner: Owner, extra: Record<string, unknown> = {}, key = 'id'): void {
  const parent = PARENT_OF[table];
  if (parent) {
    const parentId = `${id}-parent`;
    seedRow(db, parent.table, ownerOf(db, parent.table, { id: parentId }, owner));
    seedRow(db, table, { id, [parent.key]: parentId, ...extra });
    return;
  }
  seedRow(db, table, ownerOf(db, table, { [key]: id, ...extra }, owner));
}

function ownerOf(db: Database, table: string, values: Record<string, unknown>, owner: Owner): Record<string, unknown> {
  const out = { ...values, company_id: owner.company_id };
  return hasColumn(db, table, 'branch_id') ? { ...out, branch_id: owner.branch_id } : out;
}

/** The whole row, and its parent's where the table keeps no owner. */
export function wholeRow(db: Database, table: string, id: string, key = 'id'): unknown {
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${key} = ?`).all(id) as Array<Record<string, unknown>>;
  if (key !== 'id') return row;
  return withParent(db, table, row[0]);
}

function withParent(db: Database, table: string, row: Record<string, unknown> | undefined): unknown {
  const parent = PARENT_OF[table];
  if (!parent || !row) return row;
  return { row, parent: db.prepare(`SELECT * FROM ${parent.table} WHERE id = ?`).get(row[parent.key]) };
}

const ID_FIELD = /(^id$|_id$|Id$)/;
const SCOPE_FIELDS = new Set(['company_id', 'companyId', 'branch_id', 'branchId']);

function shapeOf(schema: z.ZodType): z.ZodType {
  let current = schema as unknown as { _zod: { def: Record<string, unknown> } };
  for (;;) {
    const def = current._zod.def;
    const inner = (def.innerType ?? (def.type === 'pipe' ? def.in : undefined)) as typeof current | undefined;
    if (!inner) return current as unknown as z.ZodType;
    current = inner;
  }
}

/**
 * The fields of a request that name a stored row by id: a top-level field named like an id (the
 * terminal's own company and branch aside, which the trust gate seals), or the whole request when it is
 * one text. A union answers the fields of any of its shapes.
 */
export function idFieldsOf(schema: z.ZodType): string[] {
  const def = (shapeOf(schema) as unknown as { _zod: { def: Record<string, unknown> } })._zod.def;
  if (def.type === 'string') return ['(el texto de la solicitud)'];
  if (def.type === 'union') return [...new Set((def.options as z.ZodType[]).flatMap(idFieldsOf))];
  if (def.type !== 'object') return [];
  return Object.keys(def.shape as Record<string, unknown>).filter((key) => ID_FIELD.test(key) && !SCOPE_FIELDS.has(key));
}
