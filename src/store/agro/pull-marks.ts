// A record the back office sent is what it already holds: the pull's writes stamp nothing still to send
// (a row already marked by a change of this terminal keeps its mark). The quiet row lives only inside
// the caller's transaction, so a pull that fails leaves it as it found it.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_SYNC_QUIET_TABLE } from '../migrations/v050.js';

/** Runs `write` (inside the caller's transaction) with the marking triggers quiet. */
export function writeUnmarked<T>(db: Database, write: () => T): T {
  preparedStatement(db, `INSERT OR IGNORE INTO ${AGRO_SYNC_QUIET_TABLE} (id) VALUES (1)`).run();
  try {
    return write();
  } finally {
    preparedStatement(db, `DELETE FROM ${AGRO_SYNC_QUIET_TABLE}`).run();
  }
}
