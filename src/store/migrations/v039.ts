// Version 39: the index of the delivery phone. A regular's history is read by the phone the orders were
// taken with; without this index every order of the database was read to find them.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V39_DELIVERY_PHONE_INDEX = `
CREATE INDEX IF NOT EXISTS idx_go_delivery_phone ON gastro_orders(delivery_phone);
`;

export const version039: MigrationBlock[] = [
  {
    version: 39,
    steps: [script(V39_DELIVERY_PHONE_INDEX), versionRow],
  },
];
