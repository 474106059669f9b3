import type { MigrationBlock } from './types.js';

export const versions022to024: MigrationBlock[] = [];
