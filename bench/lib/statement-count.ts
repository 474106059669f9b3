// The statements one call runs on a database handle, in order: every run, get, all and iterate of a
// prepared statement and every exec, each with its text folded to one line. The handle's statement
// methods are wrapped only for that call and put back after it, so nothing timed pays for the count.
import type Database from 'better-sqlite3';

export interface CountedStatement {
  /** run, get, all, iterate or exec. */
  call: string;
  sql: string;
}

const STATEMENT_CALLS = ['run', 'get', 'all', 'iterate'] as const;

function oneLine(sql: string): string {
  return sql.replace(/\s+/g, ' ').trim();
}

/** The statements `work` runs on `db`, in the order they ran. */
export function statementsOf(db: Database.Database, work: () => void): CountedStatement[] {
  const seen: CountedStatement[] = [];
  const statementProto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>;
  const dbProto = Object.getPrototypeOf(db) as Record<string, unknown>;
  const originals = new Map<Record<string, unknown>, Map<string, unknown>>([
    [statementProto, new Map()],
    [dbProto, new Map()],
  ]);
  for (const call of STATEMENT_CALLS) {
    const original = statementProto[call] as (...args: unknown[]) => unknown;
    originals.get(statementProto)!.set(call, original);
    statementProto[call] = function (this: { source: string }, ...args: unknown[]) {
      seen.push({ call, sql: oneLine(this.source) });
      return original.apply(this, args);
    };
  }
  const exec = dbProto.exec as (sql: string) => unknown;
  originals.get(dbProto)!.set('exec', exec);
  dbProto.exec = function (this: unknown, sql: string) {
    seen.push({ call: 'exec', sql: oneLine(sql) });
    return exec.call(this, sql);
  };
  try {
    work();
  } finally {
    for (const [proto, methods] of originals) for (const [name, fn] of methods) proto[name] = fn;
  }
  return seen;
}
