// The SQLite engine: databases opened from a whole image in memory, or created empty.
import type { Database } from 'better-sqlite3';

export interface SqliteEngine {
  /** Opens an in-memory database from a file's image (a copy: the image is not kept). */
  openImage(image: Buffer): Database;
  createEmpty(): Database;
}

let loading: Promise<SqliteEngine> | null = null;

/** Loads the engine once per process; the native module is only imported here. */
export function loadSqliteEngine(): Promise<SqliteEngine> {
  loading ??= import('better-sqlite3').then((mod) => {
    const DatabaseCtor = mod.default;
    return {
      openImage: (image: Buffer) => new DatabaseCtor(image),
      createEmpty: () => new DatabaseCtor(':memory:'),
    };
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
