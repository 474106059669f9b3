// The schema migration runner: brings any database up to the current version by running,
// in ascending order, every block above the highest recorded version.
// It opens no transaction and writes nothing to disk: its callers flush afterwards.
import type { Database } from 'better-sqlite3';
import { MIGRATION_BLOCKS, PER_RUN_CHECKS } from './index.js';
import type { MigrationBlock, MigrationContext, MigrationStep, PerRunCheck } from './types.js';
import { preparedStatement } from '../engine/statements.js';

export interface RunMigrationsOptions {
  blocks?: readonly MigrationBlock[];
  checks?: readonly PerRunCheck[];
  /** Stop after this version (used to build databases left at an older version). */
  upTo?: number;
  /** Sink for the information and warning lines (the console by default). */
  log?: Pick<Console, 'info' | 'warn'>;
}

const CREATE_VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_versions (
  version INTEGER PRIMARY KEY,
  applied_at TEXT NOT NULL
);`;

/** Highest recorded version, or 0 when none (or not a number). */
export function getSchemaVersion(db: Database): number {
  try {
    const row = preparedStatement(db, 'SELECT MAX(version) AS v FROM schema_versions').get() as
      | { v: unknown }
      | undefined;
    const v = Number(row?.v);
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

function isDuplicateColumn(err: unknown): boolean {
  return err instanceof Error && /duplicate column name/i.test(err.message);
}

function runStep(
  step: MigrationStep,
  block: MigrationBlock,
  ctx: MigrationContext,
  log: Pick<Console, 'info' | 'warn'>,
): void {
  if (step.onlyEdition && step.onlyEdition !== ctx.editionCode) return;
  switch (step.kind) {
    case 'script':
      // exec() runs the statements one by one; each commits on its own (no transaction is open).
      ctx.db.exec(step.sql);
      return;
    case 'tolerant':
      try {
        ctx.db.exec(step.sql);
      } catch (err) {
        // Re-adding a column that exists is the expected, silent case; anything else is worth a line.
        if (!isDuplicateColumn(err) && !/already exists/i.test(String((err as Error)?.message))) {
          log.warn(`[OfflineStore] Paso tolerante de la versión ${block.version} omitido:`, (err as Error)?.message);
        }
      }
      return;
    case 'guarded':
      try {
        ctx.db.exec(step.sql);
      } catch (err) {
        log.warn(step.warning, (err as Error)?.message);
      }
      return;
    case 'version':
      preparedStatement(ctx.db, 'INSERT INTO schema_versions (version, applied_at) VALUES (?, ?)')
        .run(block.version, new Date().toISOString());
      return;
    case 'code':
      step.run(ctx);
      return;
  }
}

export function runMigrations(db: Database, editionCode: string, options: RunMigrationsOptions = {}): void {
  const blocks = options.blocks ?? MIGRATION_BLOCKS;
  const checks = options.checks ?? PER_RUN_CHECKS;
  const log = options.log ?? console;
  const upTo = options.upTo ?? Number.POSITIVE_INFINITY;
  const ctx: MigrationContext = { db, editionCode };

  const ordered = [...blocks].sort((a, b) => a.version - b.version);
  for (let i = 1; i < ordered.length; i++) {
    if (ordered[i]!.version === ordered[i - 1]!.version) {
      throw new Error(`[OfflineStore] La versión ${ordered[i]!.version} del esquema está definida dos veces.`);
    }
  }

  db.exec(CREATE_VERSION_TABLE);
  let running = getSchemaVersion(db);

  const runChecksAfter = (version: number): void => {
    for (const check of checks) {
      if (check.afterVersion !== version) continue;
      if (check.onlyEdition && check.onlyEdition !== editionCode) continue;
      check.run(ctx);
    }
  };

  let lastPlace = 0;
  for (const block of ordered) {
    if (block.version > upTo) break;
    // Per-run checks sit between two versions: run those whose place we just passed.
    for (let v = lastPlace; v < block.version; v++) if (v > 0) runChecksAfter(v);
    lastPlace = block.version;
    if (running < block.version) {
      if (block.log) log.info(block.log);
      for (const step of block.steps) runStep(step, block, ctx, log);
      running = block.version;
    }
  }
  if (lastPlace > 0 && lastPlace <= upTo) runChecksAfter(lastPlace);
}
