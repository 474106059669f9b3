// Version 44: an animal keeps the day it entered the farm, so its first weighing measures the gain from
// its entry weight over the days it has really been on the farm; and a herd's average weight is read
// from an index of its active animals' weights, without visiting their rows.
import { addColumn, script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V44_HERD_WEIGHT_INDEX = `
CREATE INDEX IF NOT EXISTS idx_aa_herd_weight ON agro_animals(herd_id, active, current_weight_kg);
`;

export const version044: MigrationBlock[] = [
  {
    version: 44,
    steps: [addColumn('agro_animals', 'entry_date TEXT'), script(V44_HERD_WEIGHT_INDEX), versionRow],
  },
];
