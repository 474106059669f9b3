// Version 42: the kitchen board reads the open orders of a branch without walking its closed history.
// The board's filter names the same two closed states as this index, so it reads only the entries of
// the orders still open, however many paid and cancelled ones the branch keeps.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V42_OPEN_ORDERS_INDEX = `
CREATE INDEX IF NOT EXISTS idx_go_open ON gastro_orders(branch_id) WHERE status NOT IN ('COBRADA', 'CANCELADA');
`;

export const version042: MigrationBlock[] = [
  {
    version: 42,
    steps: [script(V42_OPEN_ORDERS_INDEX), versionRow],
  },
];
