// Small builders for the steps of the version blocks, so each block reads as its list of statements.
import type { MigrationStep } from './types.js';

/** Several statements run in order; the first failure stops the run. */
export function script(sql: string): MigrationStep {
  return { kind: 'script', sql };
}

/** Appends a column; re-adding a column that exists fails and is ignored. */
export function addColumn(table: string, definition: string): MigrationStep {
  return { kind: 'tolerant', sql: `ALTER TABLE ${table} ADD COLUMN ${definition}` };
}

/** One column addition per definition, in the given order. */
export function addColumns(table: string, definitions: readonly string[]): MigrationStep[] {
  return definitions.map((definition) => addColumn(table, definition));
}

/** A statement whose failure is ignored (an index or a data fix beside column additions). */
export function tolerant(sql: string): MigrationStep {
  return { kind: 'tolerant', sql };
}

/** The block's own row in schema_versions. */
export const versionRow: MigrationStep = { kind: 'version' };
