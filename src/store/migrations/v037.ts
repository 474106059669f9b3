// Version 37: the cash ledger's link index, and fewer index entries per sale. The chain of a session is
// read in the order (sequence, time, id), a missing sequence counting as 0, both to find the last row a
// new movement links to and to walk the chain when it is verified; the index holds that order, so the
// last row is one step down the index and the walk needs no sort. It also starts with the session, so
// the two movement indexes that only led with the session (alone, and with the sector, which no reader
// filters by) and the older (session, sequence) index go. The queue's (branch, sector, status) index
// goes too: the queue is read by branch and status. Its (branch, status) index becomes (branch, status,
// last attempt or creation time, creation time, id): the upload reads a branch's next batch of each
// status in that order, a batch at a time instead of sorting the whole queue for every batch.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V37_LEDGER_LINK_INDEX = `
CREATE INDEX IF NOT EXISTS idx_cm_chain_link ON cash_movements(session_id, COALESCE(ledger_sequence, 0), created_at, id);
DROP INDEX IF EXISTS idx_cm_chain;
DROP INDEX IF EXISTS idx_cm_session;
DROP INDEX IF EXISTS idx_cm_session_sector;
DROP INDEX IF EXISTS idx_ops_sector;
CREATE INDEX IF NOT EXISTS idx_ops_branch_status_next ON offline_operations(branch_id, status, COALESCE(last_attempt_at, created_at), created_at, id);
DROP INDEX IF EXISTS idx_ops_branch_status;
`;

export const version037: MigrationBlock[] = [
  {
    version: 37,
    steps: [script(V37_LEDGER_LINK_INDEX), versionRow],
  },
];
