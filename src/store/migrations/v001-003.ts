import type { MigrationBlock } from './types.js';

export const versions001to003: MigrationBlock[] = [];
