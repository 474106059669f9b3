// Version 49: the audit log's index on its upload state goes. No read asks the log for its state (the
// entries travel with their writer's queued operation, and the log is read by company, branch and
// time), so the index only cost every audited write one more B-tree.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

export const version049: MigrationBlock[] = [
  {
    version: 49,
    steps: [script('DROP INDEX IF EXISTS idx_lal_sync;'), versionRow],
  },
];
