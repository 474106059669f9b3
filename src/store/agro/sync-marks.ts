// The farm records still to send: a row of a table the push carries is marked by its table's triggers
// whenever it is written, and stays marked until the back office has answered a push that carried it
// as received. The push takes its snapshot together with the highest mark number at that moment; the
// answer clears only the marks of the rows it carried, up to that number, so a row written while the
// push was on its way (a later number) is still counted, and a failed push clears nothing.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_SYNC_MARKS_TABLE } from '../migrations/v050.js';
import { companyScopeOf } from './farm-scope.js';
import { AGRO_PUSH_MEMBERS, agroSyncOperations, type AgroPushPayload } from './sync-payload.js';

/** What a push carried: the rows of each table by id, and the highest mark number when it was taken. */
export interface AgroPushReceipt {
  upTo: number;
  sent: Record<string, string[]>;
}

export interface PreparedAgroPush {
  payload: AgroPushPayload;
  receipt: AgroPushReceipt;
}

function highestMark(db: Database): number {
  const row = preparedStatement(db, `SELECT COALESCE(MAX(seq), 0) AS n FROM ${AGRO_SYNC_MARKS_TABLE}`).get() as { n: number };
  return row.n;
}

function markedRowsOf(store: DomainContext, db: Database, table: string): number {
  const scope = companyScopeOf(store, table);
  const sql = `SELECT COUNT(*) AS n FROM ${AGRO_SYNC_MARKS_TABLE} m JOIN ${table} c ON c.id = m.row_id${scope.joins}
    WHERE m.table_name = ?${scope.and}`;
  return (preparedStatement(db, sql).get(table, ...scope.args) as { n: number }).n;
}

export const agroSyncMarkOperations = {
  /** How many of this company's farm records the push sends changed since the back office last confirmed them. */
  countAgroRecordsToSend(this: DomainContext): number {
    const db = this.db;
    if (!this.isInitialized || !db) return 0;
    let n = 0;
    for (const member of AGRO_PUSH_MEMBERS) n += markedRowsOf(this, db, `agro_${member}`);
    return n;
  },

  /** The push's snapshot with its receipt, both read at the same moment. */
  prepareAgroPush(this: DomainContext, companyId: string = ''): PreparedAgroPush {
    const db = this.db;
    const upTo = this.isInitialized && db ? highestMark(db) : 0;
    const payload = agroSyncOperations.getPendingAgroSyncData.call(this, companyId);
    const sent: Record<string, string[]> = {};
    for (const member of AGRO_PUSH_MEMBERS) {
      sent[`agro_${member}`] = payload[member].map((row) => row.id).filter((id): id is string => typeof id === 'string');
    }
    return { payload, receipt: { upTo, sent } };
  },

  /** The back office answered the push as received: its rows are no longer to send (those changed since stay). */
  confirmAgroPushReceived(this: DomainContext, receipt: AgroPushReceipt): number {
    const db = this.db;
    if (!this.isInitialized || !db) return 0;
    return this.withTransaction((tx) => {
      const clear = preparedStatement(tx, `DELETE FROM ${AGRO_SYNC_MARKS_TABLE} WHERE table_name = ? AND row_id = ? AND seq <= ?`);
      let cleared = 0;
      for (const [table, ids] of Object.entries(receipt.sent)) {
        for (const id of ids) cleared += clear.run(table, id, receipt.upTo).changes;
      }
      return cleared;
    });
  },
} satisfies OperationTableOf<DomainContext>;
