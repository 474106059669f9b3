import type { Database } from 'better-sqlite3';

/** What a migration step may look at besides the database. */
export interface MigrationContext {
  db: Database;
  /** Edition of the running store (not of the database being migrated). */
  editionCode: string;
}

/**
 * One step of a schema version block.
 * - `script`: several statements run one after the other, each committing on its own;
 *   the first failure stops the run with its error.
 * - `tolerant`: one statement whose failure is ignored (every ADD COLUMN is one).
 * - `guarded`: a script whose failure is logged as a warning (`warning` + message); the run goes on.
 * - `version`: the row of this block in `schema_versions` (not tolerant).
 * - `code`: a step written in TypeScript, for work a statement cannot express; it throws to stop the run.
 * Any step may carry `onlyEdition`: it then runs only in a store of that edition.
 */
export type MigrationStep =
  | { kind: 'script'; sql: string; onlyEdition?: string }
  | { kind: 'tolerant'; sql: string; onlyEdition?: string }
  | { kind: 'guarded'; sql: string; warning: string; onlyEdition?: string }
  | { kind: 'version'; onlyEdition?: string }
  | { kind: 'code'; run: (ctx: MigrationContext) => void; onlyEdition?: string };

export interface MigrationBlock {
  version: number;
  /** Information line logged when the block starts, if the version has one. */
  log?: string;
  steps: MigrationStep[];
}

/** Work that runs on every migration run right after a given version's place, whatever the current version. */
export interface PerRunCheck {
  afterVersion: number;
  onlyEdition?: string;
  run: (ctx: MigrationContext) => void;
}
