// Version 34: the index of the expiry list. The list reads one branch's active batches whose expiry is
// at or before a limit, earliest first: the range of (branch_id, status, expires_at) is those rows in
// that order, where the (branch_id, variant_id, status) index made it read every batch of the branch.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V34_BATCH_EXPIRY_INDEX = `
CREATE INDEX IF NOT EXISTS idx_pb_branch_status_expires ON product_batches(branch_id, status, expires_at);
`;

export const version034: MigrationBlock[] = [
  {
    version: 34,
    steps: [script(V34_BATCH_EXPIRY_INDEX), versionRow],
  },
];
