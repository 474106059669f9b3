import type { MigrationBlock } from './types.js';

export const version029: MigrationBlock[] = [];
