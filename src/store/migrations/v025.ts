import type { MigrationBlock } from './types.js';

export const version025: MigrationBlock[] = [];
