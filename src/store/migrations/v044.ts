// Version 44: an animal keeps the day it entered the farm, so its first weighing measures the gain from
// its entry weight over the days it has really been on the farm.
import { addColumn, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

export const version044: MigrationBlock[] = [
  {
    version: 44,
    steps: [addColumn('agro_animals', 'entry_date TEXT'), versionRow],
  },
];
