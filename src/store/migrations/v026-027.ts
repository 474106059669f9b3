import type { MigrationBlock } from './types.js';

export const versions026to027: MigrationBlock[] = [];
