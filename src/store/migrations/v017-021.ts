import type { MigrationBlock } from './types.js';

export const versions017to021: MigrationBlock[] = [];
