// Setting a damaged database file aside under its quarantine name. The damaged file must survive
// the opening: when it cannot be renamed (another process holds it), it is copied to the quarantine
// name and the copy is compared byte for byte; when even that fails the opening stops, so the
// first flush of the new database never replaces the only copy of the damaged one.
import type { StoreFileSystem } from './file-system.js';
import { renameWithRetry, type AtomicWriteOptions } from './atomic-write.js';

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
