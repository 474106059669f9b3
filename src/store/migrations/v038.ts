// Version 38: the index of the sale numbers. A sale's number names one sale on its terminal: before a
// sale is recorded its number is looked up (and, when the host's number comes round again, the
// suffixes already given after it), which without this index read every sale of the database.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V38_SALE_NUMBER_INDEX = `
CREATE INDEX IF NOT EXISTS idx_sales_number ON sales(sale_number);
`;

export const version038: MigrationBlock[] = [
  {
    version: 38,
    steps: [script(V38_SALE_NUMBER_INDEX), versionRow],
  },
];
