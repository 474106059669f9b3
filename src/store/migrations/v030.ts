import type { MigrationBlock } from './types.js';

export const version030: MigrationBlock[] = [];
