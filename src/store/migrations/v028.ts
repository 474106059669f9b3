import type { MigrationBlock } from './types.js';

export const version028: MigrationBlock[] = [];
