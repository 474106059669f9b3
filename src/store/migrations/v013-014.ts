import type { MigrationBlock } from './types.js';

export const versions013to014: MigrationBlock[] = [];
