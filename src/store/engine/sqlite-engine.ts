// The SQLite engine: databases opened from a whole image in memory, created empty, or opened on
// their file.
import type { Database, Options } from 'better-sqlite3';

export interface SqliteEngine {
  /** Opens an in-memory database from a file's image (a copy: the image is not kept). */
  openImage(image: Buffer): Database;
  createEmpty(): Database;
  /** Opens (or creates) the database file itself. */
  openFile(file: string, options?: Options): Database;
}

/** Header bytes 18 and 19: the file format versions, 1 for a rollback journal, 2 for a write-ahead log. */
const FORMAT_VERSION_OFFSETS = [18, 19] as const;

/**
 * An image of a file kept with a write-ahead log says so in its header, and such an image cannot be
 * opened in memory. In memory there is no log, so the copy is marked as a rollback-journal file,
 * which is what the same pages mean there.
 */
export function asRollbackImage(image: Buffer): Buffer {
  if (image.length < 100 || FORMAT_VERSION_OFFSETS.every((at) => image[at] !== 2)) return image;
  const copy = Buffer.from(image);
  for (const at of FORMAT_VERSION_OFFSETS) if (copy[at] === 2) copy[at] = 1;
  return copy;
}

let loading: Promise<SqliteEngine> | null = null;

/** Loads the engine once per process; the native module is only imported here. */
export function loadSqliteEngine(): Promise<SqliteEngine> {
  loading ??= import('better-sqlite3').then((mod) => {
    const DatabaseCtor = mod.default;
    return {
      openImage: (image: Buffer) => new DatabaseCtor(asRollbackImage(image)),
      createEmpty: () => new DatabaseCtor(':memory:'),
      openFile: (file: string, options?: Options) => new DatabaseCtor(file, options),
    };
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
