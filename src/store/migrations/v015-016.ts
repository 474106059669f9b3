import type { MigrationBlock, PerRunCheck } from './types.js';

export const versions015to016: MigrationBlock[] = [];

export const stationTriggerCheck: PerRunCheck[] = [];
