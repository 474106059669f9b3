// Version 35: the index of the expiry list. The list reads one branch's active batches whose expiry is
// at or before a limit, earliest first: the range of (branch_id, status, expires_at) is those rows in
// that order, where the (branch_id, variant_id, status) index made it read every batch of the branch.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V35_BATCH_EXPIRY_INDEX = `
CREATE INDEX IF NOT EXISTS idx_pb_branch_status_expires ON product_batches(branch_id, status, expires_at);
`;

export const version035: MigrationBlock[] = [
  {
    version: 35,
    steps: [script(V35_BATCH_EXPIRY_INDEX), versionRow],
  },
];
