import type { MigrationBlock } from './types.js';

export const version031: MigrationBlock[] = [];
