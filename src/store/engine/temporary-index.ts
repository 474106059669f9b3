// The lifecycle every per-connection index of the store shares. Such an index lives in the connection's
// temporary schema, so it is never part of the file written to disk, and always starts from the tables
// themselves: it is built when a read first needs it, kept current by temporary triggers inside every
// writer's own statement, and looked for again whenever the temporary schema changed (a rollback of the
// transaction that built it, a restore that replaced the handle, a drop). It is never built inside an
// open transaction, whose rollback would take it away (the read then goes without it), unless the write
// itself reads it. A build that fails
// is logged once per handle and the handle goes without it from then on.
import type { Database, Statement } from 'better-sqlite3';
import { preparedStatement } from './statements.js';

export interface TemporaryIndexDefinition<S> {
  /** Named in the one warning logged when the index cannot be built. */
  label: string;
  /** The temporary tables and triggers the index is whole with. */
  objects: readonly string[];
  /** The statements that drop any leftover and build the index from the tables. */
  buildSql: () => string;
  /** What the index's users keep beside it, made once after each build. */
  afterBuild: (db: Database) => S;
  /** True when the index is to be built again from the tables (asked outside a transaction only). */
  stale?: (state: S) => boolean;
  /**
   * Built inside a writer's transaction too, for an index the write itself reads: a rollback then takes
   * it away with the write, and the next use finds it gone and builds it again.
   */
  buildInTransaction?: boolean;
}

export interface TemporaryIndex<S> {
  /** The index's state when it can serve this handle, building it first when needed and allowed; else null. */
  ensure(db: Database): S | null;
  /** The state when the index is whole on this handle, never building it. */
  whole(db: Database): S | null;
  /** The index failed its users on this handle: logged once, and the handle goes without it from now on. */
  giveUp(db: Database, err: unknown): void;
}

interface Entry<S> {
  state: S;
  /** The temporary schema's version when the index's objects were last found whole. */
  presentAt: number;
  schemaVersion: Statement;
  present: Statement;
}

export function temporaryIndex<S>(definition: TemporaryIndexDefinition<S>): TemporaryIndex<S> {
  const built = new WeakMap<Database, Entry<S>>();
  const failed = new WeakSet<Database>();
  const names = definition.objects.map((name) => `'${name}'`).join(', ');
  const presentSql = `SELECT count(*) FROM sqlite_temp_master WHERE type IN ('table', 'trigger') AND name IN (${names})`;

  function whole(db: Database): S | null {
    const entry = built.get(db);
    if (!entry) return null;
    const version = Number(entry.schemaVersion.get());
    if (version === entry.presentAt) return entry.state;
    if (Number(entry.present.get()) === definition.objects.length) {
      entry.presentAt = version;
      return entry.state;
    }
    built.delete(db);
    return null;
  }

  function build(db: Database): S {
    db.transaction(() => db.exec(definition.buildSql()))();
    const entry: Entry<S> = {
      state: definition.afterBuild(db),
      presentAt: -1,
      schemaVersion: preparedStatement(db, 'PRAGMA temp.schema_version', 'pluck'),
      present: preparedStatement(db, presentSql, 'pluck'),
    };
    built.set(db, entry);
    return entry.state;
  }

  function giveUp(db: Database, err: unknown): void {
    built.delete(db);
    if (failed.has(db)) return;
    failed.add(db);
    console.warn(`${definition.label} no disponible:`, err instanceof Error ? err.message : String(err));
  }

  return {
    whole: (db) => (failed.has(db) ? null : whole(db)),
    ensure(db) {
      if (failed.has(db)) return null;
      try {
        const state = whole(db);
        if (state !== null && (db.inTransaction || !definition.stale?.(state))) return state;
        if (db.inTransaction && !definition.buildInTransaction) return null;
        return build(db);
      } catch (err) {
        giveUp(db, err);
        return null;
      }
    },
    giveUp,
  };
}
