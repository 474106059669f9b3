// Every schema version, in order. Adding a version is adding its block file and one line here.
import type { MigrationBlock, PerRunCheck } from './types.js';
import { versions001to003 } from './v001-003.js';
import { versions004to012 } from './v004-012.js';
import { versions013to014 } from './v013-014.js';
import { versions015to016, stationTriggerCheck } from './v015-016.js';
import { versions017to021 } from './v017-021.js';
import { versions022to024 } from './v022-024.js';
import { version025 } from './v025.js';
import { versions026to027 } from './v026-027.js';
import { version028 } from './v028.js';
import { version029 } from './v029.js';
import { version030 } from './v030.js';
import { version031 } from './v031.js';
import { version032 } from './v032.js';
import { version033 } from './v033.js';
import { version034 } from './v034.js';
import { version035 } from './v035.js';
import { version036 } from './v036.js';
import { version037 } from './v037.js';
import { version038 } from './v038.js';
import { version039 } from './v039.js';
import { version040 } from './v040.js';
import { version041 } from './v041.js';
import { version042 } from './v042.js';
import { version043 } from './v043.js';
import { version044 } from './v044.js';
import { version045 } from './v045.js';
import { version046 } from './v046.js';
import { version047 } from './v047.js';
import { version048 } from './v048.js';
import { version049 } from './v049.js';
import { version050 } from './v050.js';

/**
 * Keep the entries ascending by version: a test compares this order with the versions a migrated
 * database has recorded, read back sorted. The runner itself copes with another order, but refuses
 * a version listed twice. A block numbered below the highest version a database has recorded never
 * runs there, so a new block takes the next number up.
 */
export const MIGRATION_BLOCKS: readonly MigrationBlock[] = [
  ...versions001to003,
  ...versions004to012,
  ...versions013to014,
  ...versions015to016,
  ...versions017to021,
  ...versions022to024,
  ...version025,
  ...versions026to027,
  ...version028,
  ...version029,
  ...version030,
  ...version031,
  ...version032,
  ...version033,
  ...version034,
  ...version035,
  ...version036,
  ...version037,
  ...version038,
  ...version039,
  ...version040,
  ...version041,
  ...version042,
  ...version043,
  ...version044,
  ...version045,
  ...version046,
  ...version047,
  ...version048,
  ...version049,
  ...version050,
];

/**
 * These run on every call of the runner, even when no block is left to apply, each at its place
 * after a given version and, if it names an edition, for that edition alone.
 */
export const PER_RUN_CHECKS: readonly PerRunCheck[] = [...stationTriggerCheck];

/**
 * Written by hand, not derived from the table above, so it has to be raised together with a new
 * last block.
 */
export const CURRENT_SCHEMA_VERSION = 50;
