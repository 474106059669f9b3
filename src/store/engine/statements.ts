// Prepared statements kept per database handle and SQL text, so a hot path prepares each of its
// statements once. A restore replaces the handle, and with it the cache.
//
// A cached statement is shared by every caller of the same text, so it is handed out in the result mode
// asked for (rows as records by default; `pluck`: the first column; `raw`: arrays; `expand`: records by
// table), set again on every hand-out: a caller that switched the mode of its copy leaks nothing to the
// next one. A statement still held by an open `.iterate()` is busy; a caller that asks for it meanwhile
// (a nested read of the same text) gets a statement of its own, prepared for that one call.
import type { Database, Statement } from 'better-sqlite3';

export type StatementMode = 'rows' | 'pluck' | 'raw' | 'expand';

/**
 * Distinct texts kept per handle. Beyond it (texts built with values inside them) a statement is prepared
 * for its call alone, so the cache cannot grow without end.
 */
export const MAX_CACHED_TEXTS = 4000;

const cache = new WeakMap<Database, Map<string, Statement>>();

function inMode(stmt: Statement, mode: StatementMode): Statement {
  if (!stmt.reader) return stmt;
  switch (mode) {
    case 'pluck':
      return stmt.pluck(true);
    case 'raw':
      return stmt.raw(true);
    case 'expand':
      return stmt.expand(true);
    default:
      // pluck(true) turns raw and expand off, pluck(false) then pluck itself
      return stmt.pluck(true).pluck(false);
  }
}

export function preparedStatement(db: Database, sql: string, mode: StatementMode = 'rows'): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    if (byText.size < MAX_CACHED_TEXTS) byText.set(sql, stmt);
  } else if (stmt.busy) {
    return inMode(db.prepare(sql), mode);
  }
  return inMode(stmt, mode);
}
