// Setting a damaged database file aside under its quarantine name. The damaged file must survive
// the opening: when it cannot be renamed (another process holds it), it is copied to the quarantine
// name and the copy is compared byte for byte; when even that fails the opening stops, so the
// first flush of the new database never replaces the only copy of the damaged one.
import type { StoreFileSystem } from './file-system.js';
import { renameWithRetry, type AtomicWriteOptions } from './atomic-write.js';

/** The engine's files beside a database: its write-ahead log and that log's index. */
export const LOG_SIDE_SUFFIXES = ['-wal', '-shm'] as const;

export const QUARANTINE_FAILED = 'No se pudo aislar la base de datos dañada: ';

export function quarantinePathFor(dbPath: string, now: number): string {
  return `${dbPath}.corrupt.${now}`;
}

function sameContent(fsLayer: StoreFileSystem, a: string, b: string): boolean {
  return fsLayer.readFileSync(a).equals(fsLayer.readFileSync(b));
}

/** Moves (or copies) the file to `target`; throws when the damaged file could not be kept. */
export function quarantineDamagedFile(
  fsLayer: StoreFileSystem,
  dbPath: string,
  target: string,
  options: AtomicWriteOptions = {},
): void {
  try {
    renameWithRetry(fsLayer, dbPath, target, options);
    return;
  } catch (renameError) {
    try {
      fsLayer.copyFileSync(dbPath, target);
      if (!sameContent(fsLayer, dbPath, target)) throw new Error('la copia no coincide con el original');
      const fd = fsLayer.openSync(target, 'r+');
      try {
        fsLayer.fsyncSync(fd);
      } finally {
        fsLayer.closeSync(fd);
      }
    } catch (copyError) {
      const cause = copyError instanceof Error ? copyError.message : String(copyError);
      const first = renameError instanceof Error ? renameError.message : String(renameError);
      throw new Error(`${QUARANTINE_FAILED}${first}; ${cause}`, { cause: copyError });
    }
  }
}

/**
 * Sets a damaged database aside with its log beside it, under the same stem, so the pair still
 * opens together. The main file goes first: a log left behind without its database is never
 * replayed into another one (the opening sets such a log aside).
 */
export function quarantineWithSideFiles(
  fsLayer: StoreFileSystem,
  dbPath: string,
  target: string,
  options: AtomicWriteOptions = {},
): void {
  quarantineDamagedFile(fsLayer, dbPath, target, options);
  for (const suffix of LOG_SIDE_SUFFIXES) {
    if (fsLayer.existsSync(dbPath + suffix)) quarantineDamagedFile(fsLayer, dbPath + suffix, target + suffix, options);
  }
}

/** A log whose database is gone: moved aside (never deleted), so it cannot join a new database. */
export function setAsideOrphanedLog(fsLayer: StoreFileSystem, dbPath: string, now: number): string[] {
  const moved: string[] = [];
  for (const suffix of LOG_SIDE_SUFFIXES) {
    const file = dbPath + suffix;
    if (!fsLayer.existsSync(file)) continue;
    const target = `${dbPath}.orphan.${now}${suffix}`;
    quarantineDamagedFile(fsLayer, file, target);
    moved.push(target);
  }
  return moved;
}
