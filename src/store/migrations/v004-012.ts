import type { MigrationBlock } from './types.js';

export const versions004to012: MigrationBlock[] = [];
