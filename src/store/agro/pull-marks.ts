// A record the back office sent is what it already holds: writing it marks nothing still to send.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_SYNC_MARKS_TABLE } from '../migrations/v050.js';

/**
 * Runs a write of a record the back office sent: the row it writes is what the back office already
 * holds, so it is left unmarked, unless it was marked before (a change of this terminal not yet sent).
 */
export function writeUnmarked<T>(db: Database, table: string, id: unknown, write: () => T): T {
  const key = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null;
  const marked = key !== null && preparedStatement(db, `SELECT 1 FROM ${AGRO_SYNC_MARKS_TABLE} WHERE table_name = ? AND row_id = ?`).get(table, key) !== undefined;
  const result = write();
  if (key !== null && !marked) preparedStatement(db, `DELETE FROM ${AGRO_SYNC_MARKS_TABLE} WHERE table_name = ? AND row_id = ?`).run(table, key);
  return result;
}
