// Version 43: the restaurant's numbers are looked up, not guessed. An order's number is checked against
// the branch's orders before it is given (branch, number), and a takeaway pick-up code against the
// open takeaway orders holding one.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V43_GASTRO_NUMBERS = `
CREATE INDEX IF NOT EXISTS idx_go_branch_number ON gastro_orders(branch_id, order_number);
CREATE INDEX IF NOT EXISTS idx_go_pickup_code ON gastro_orders(takeaway_pickup_code) WHERE takeaway_pickup_code IS NOT NULL;
`;

export const version043: MigrationBlock[] = [
  {
    version: 43,
    steps: [script(V43_GASTRO_NUMBERS), versionRow],
  },
];
